// Settings read from the environment besides the limits (limits.ts): a malformed value stops the start
// with its name, like a malformed limit.

/** A whole number of at least `min` from `env[name]`, `fallback` when it is not set. */
export function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}, got "${text}"`);
  return n;
}

/**
 * "https://api.example.com" (a trailing "/" is dropped): the origin the server's absolute addresses
 * are built from. Anything with a path, a query or credentials is refused.
 */
export function parseOrigin(name: string, text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text.trim());
  } catch {
    url = undefined;
  }
  const plain =
    url &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.pathname === '/' &&
    !url.search &&
    !url.hash &&
    !url.username &&
    !url.password;
  if (!url || !plain) throw new Error(`${name} must be an origin such as https://api.example.com, got "${text}"`);
  return url.origin;
}

export const DAY_MS = 24 * 3600_000;
