// The works gallery's decisions: what the list area shows, and when the list
// draws only the cards near the screen.

import type { PetWork } from '@core/models';

export type WorksListBody = 'loading' | 'error' | 'empty' | 'no-finished-works' | 'works';

/** What the finished-works area shows for the list's state and whether any job is pending or failed. */
export function worksListBody({
  status,
  workCount,
  hasJobs,
}: {
  status: 'pending' | 'error' | 'success';
  workCount: number;
  hasJobs: boolean;
}): WorksListBody {
  if (status === 'pending') return 'loading';
  if (status === 'error') return 'error';
  if (workCount > 0) return 'works';
  return hasJobs ? 'no-finished-works' : 'empty';
}

/** A work card's height with its usual two-line caption (its text: 12 + 24 + 4 + 40 + 4 + 4 + 34 + 12), plus the gap below it, in CSS pixels. */
export const WORK_ROW_HEIGHT = 134 + 12;

/** More cards than fill a phone's screen: from here on the list draws only those near the screen. */
export const VIRTUALIZE_AFTER = 8;

export function shouldVirtualize(workCount: number): boolean {
  return workCount > VIRTUALIZE_AFTER;
}

/**
 * The slot each drawn card is drawn in, given the slots of the cards drawn
 * before (card index → slot): a card still drawn keeps its slot, and one
 * that comes takes the lowest slot no card holds, that of a card that went.
 * A long list keys its rows by slot, so a card scrolled in is drawn into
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

/** The cards on screen (first and last index) and how many more the list draws either side of them. */
export interface VisibleRows {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

/**
 * The indices of the cards a long list draws: those on screen and `overscan`
 * more either side, but never fewer than `least` (the most it drew before),
 * up to all of them; the first one drawn is a multiple of `step`.
 *
 * A part-shown card at each edge makes the cards on screen one more or one
 * fewer from frame to frame; drawn as they come, a scroll would add a row
 * and drop one again on every other frame, where a steady number of rows
 * only passes them from cards that leave to cards that come. And with the
 * drawn cards moving on `step` at a time, a scroll changes the page only
 * every `step` cards: each change lays out and paints the whole list again,
 * whatever the number of cards it brings.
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

/** How many cards the drawn part of a long list moves on at a time. */
export const DRAWN_ROWS_STEP = 3;

/** When the last card drawn is this near the list's end (in cards), the next page is asked for. */
export const LOAD_MORE_WITHIN = 10;

export function nearListEnd(lastDrawnIndex: number, workCount: number): boolean {
  return workCount > 0 && lastDrawnIndex >= workCount - 1 - LOAD_MORE_WITHIN;
}

/** Whether the backend may list works after a first answer of `workCount` works (its first page was full). */
export function firstPageMayHaveMore(workCount: number, pageSize: number): boolean {
  return workCount >= pageSize;
}

/**
 * The works shown with those of a later page, newest first, each once. A
 * work the page lists takes its place there: the first page also holds the
 * device's copies of older works, which belong among the later pages' works
 * and not before them; and while new works arrive, a work moves on to the
 * next page and would come twice. Among works of one time, those shown
 * already come first.
 */
export function appendWorksPage<W extends Pick<PetWork, 'id' | 'createdAt'>>(
  shown: readonly W[],
  page: readonly W[],
): readonly W[] {
  if (page.length === 0) return shown;
  const listed = new Set(page.map((work) => work.id));
  const earlier = shown.filter((work) => !listed.has(work.id));
  const merged: W[] = [];
  let [i, j] = [0, 0];
  while (i < earlier.length || j < page.length) {
    const [first, next] = [earlier[i], page[j]];
    if (first !== undefined && (next === undefined || first.createdAt.compareTo(next.createdAt) >= 0)) {
      merged.push(first);
      i += 1;
    } else {
      merged.push(next!);
      j += 1;
    }
  }
  return merged;
}

export type WorkMenuChoice = 'edit' | 'delete';

export const DELETE_FAILED_MESSAGE = '删除失败，请稍后重试';
