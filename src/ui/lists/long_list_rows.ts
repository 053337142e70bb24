// A long list's decisions: when it draws only the rows near the screen,
// which rows those are, which elements draw them, and when it asks for more.

/** More rows than fill a phone's screen: from here on a list draws only those near the screen. */
export const VIRTUALIZE_AFTER = 8;

export function shouldVirtualize(rowCount: number): boolean {
  return rowCount > VIRTUALIZE_AFTER;
}

/**
 * The slot each drawn row is drawn in, given the slots of the rows drawn
 * before (row index → slot): a row still drawn keeps its slot, and one
 * that comes takes the lowest slot no row holds, that of a row that went.
 * A long list keys its rows by slot, so a row scrolled in is drawn into
 * the elements of one scrolled out rather than into new ones.
 */
export function assignRowSlots(previous: ReadonlyMap<number, number>, indices: readonly number[]): Map<number, number> {
  const slots = new Map<number, number>();
  const taken = new Set<number>();
  for (const index of indices) {
    const slot = previous.get(index);
    if (slot === undefined) continue;
    slots.set(index, slot);
    taken.add(slot);
  }
  let free = 0;
  for (const index of indices) {
    if (slots.has(index)) continue;
    while (taken.has(free)) free += 1;
    slots.set(index, free);
    taken.add(free);
  }
  return slots;
}

/** The rows on screen (first and last index) and how many more the list draws either side of them. */
export interface VisibleRows {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

/**
 * The indices of the rows a long list draws: those on screen and `overscan`
 * more either side, but never fewer than `least` (the most it drew before),
 * up to all of them; the first one drawn is a multiple of `step`.
 *
 * A part-shown row at each edge makes the rows on screen one more or one
 * fewer from frame to frame; drawn as they come, a scroll would add a row
 * and drop one again on every other frame, where a steady number of rows
 * only passes them from rows that leave to rows that come. And with the
 * drawn rows moving on `step` at a time, a scroll changes the page only
 * every `step` rows: each change lays out and paints the whole list again,
 * whatever the number of rows it brings.
 */
export function steadyRowIndices(
  { startIndex, endIndex, overscan, count }: VisibleRows,
  least: number,
  step = 1,
): number[] {
  if (count <= 0 || endIndex < startIndex) return [];
  const length = Math.min(count, Math.max(least, endIndex - startIndex + 2 * overscan + step));
  const first = Math.min(Math.floor(Math.max(0, startIndex - overscan) / step) * step, count - length);
  return Array.from({ length }, (_, offset) => first + offset);
}

/** How many rows the drawn part of a long list moves on at a time. */
export const DRAWN_ROWS_STEP = 3;

/** When the last row drawn is this near the list's end (in rows), the list asks for more. */
export const LOAD_MORE_WITHIN = 10;

export function nearListEnd(lastDrawnIndex: number, rowCount: number): boolean {
  return rowCount > 0 && lastDrawnIndex >= rowCount - 1 - LOAD_MORE_WITHIN;
}
