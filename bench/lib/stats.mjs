// Small statistics for repeated timings.

export function median(values) {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** "median of N, range a–b" for a row's note. */
export function spread(values, digits = 0) {
  if (values.length === 0) return 'no runs';
  const s = [...values].sort((a, b) => a - b);
  return `n=${s.length}, range ${s[0].toFixed(digits)}–${s[s.length - 1].toFixed(digits)}`;
}
