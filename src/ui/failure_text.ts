/**
 * The failure's own text, or the screen's fallback when it carries none. "null" is what the
 * envelope decoder makes of a missing message; it is no text for a user either.
 */
export function failureText(message: string | undefined, fallback: string): string {
  return message === undefined || message === '' || message === 'null' ? fallback : message;
}
