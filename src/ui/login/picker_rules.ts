/** Province position, then city position. */
export type PickerPositions = [number, number];

/** The row a wheel comes to rest on, from its scroll offset; -1 for an empty wheel. */
export function settledRow(offset: number, rowHeight: number, count: number): number {
  if (count <= 0) return -1;
  const index = Math.round(offset / rowHeight);
  return Math.min(Math.max(index, 0), count - 1);
}
