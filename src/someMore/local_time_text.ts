// Local wall-clock time as text, the way the app writes it.

/** A field of a date text: at least two digits. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date and time as ISO-8601 text without a zone designator. */
export function localIsoNow(now = new Date()): string {
  const ms = String(now.getMilliseconds()).padStart(3, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${ms}`
  );
}
