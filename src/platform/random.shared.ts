// The secure random source of both sides; each side satisfies `RandomPlatform`.

export interface RandomPlatform {
  /** `count` bytes from the platform's cryptographically secure random source. */
  randomBytes(count: number): Uint8Array;
}
