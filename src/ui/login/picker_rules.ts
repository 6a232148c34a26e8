/** Province position, then city position. */
export type PickerPositions = [number, number];

/**
 * The row a key pressed on a column moves its choice to: one row down or up with the arrows, the
 * first or the last with Home and End, staying put at either end. Null for a key the column leaves
 * alone, and for an empty column.
 */
export function rowForKey(key: string, selected: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowDown':
      return Math.min(selected + 1, count - 1);
    case 'ArrowUp':
      return Math.max(selected - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The row a wheel comes to rest on, from its scroll offset; -1 for an empty wheel. */
export function settledRow(offset: number, rowHeight: number, count: number): number {
  if (count <= 0) return -1;
  const index = Math.round(offset / rowHeight);
  return Math.min(Math.max(index, 0), count - 1);
}
