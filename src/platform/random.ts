import * as Crypto from 'expo-crypto';

import type { RandomPlatform } from './random.shared';

/** `count` bytes from the platform's cryptographically secure random source. */
export function randomBytes(count: number): Uint8Array {
  return Crypto.getRandomValues(new Uint8Array(count));
}

export const randomPlatform = { randomBytes } satisfies RandomPlatform;
