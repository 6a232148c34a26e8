import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

import type { RandomPlatform } from './random.shared';

// expo-crypto's own binding to its native module: the package's main module would also bring its
// digest and AES helpers, which the app does not use.
const native = ExpoCrypto as { getRandomValues(into: Uint8Array): void };

/** `count` bytes from the platform's cryptographically secure random source. */
export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  native.getRandomValues(bytes);
  return bytes;
}

export const randomPlatform = { randomBytes } satisfies RandomPlatform;
