import type { RandomPlatform } from './random.shared';

/** `count` bytes from the browser's cryptographically secure random source. */
export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

export const randomPlatform = { randomBytes } satisfies RandomPlatform;
