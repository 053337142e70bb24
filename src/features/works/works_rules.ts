// The works gallery's decisions: what the list area shows, and when the list
// draws only the cards near the screen.

export type WorksListBody = 'loading' | 'error' | 'empty' | 'no-finished-works' | 'works';

/** What the finished-works area shows for the list's state and whether any job is pending or failed. */
export function worksListBody({ status, workCount, hasJobs }: { status: 'pending' | 'error' | 'success'; workCount: number; hasJobs: boolean }): WorksListBody {
  if (status === 'pending') return 'loading';
  if (status === 'error') return 'error';
  if (workCount > 0) return 'works';
  return hasJobs ? 'no-finished-works' : 'empty';
}

/** A work card's height plus the gap below it, in CSS pixels. */
export const WORK_ROW_HEIGHT = 116 + 12;

/** More cards than fill a phone's screen: from here on the list draws only those near the screen. */
export const VIRTUALIZE_AFTER = 8;

export function shouldVirtualize(workCount: number): boolean {
  return workCount > VIRTUALIZE_AFTER;
}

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
 * `page` after `shown`, without the works shown already: while new works
 * arrive, a work moves on to the next page and would come twice.
 */
export function appendWorksPage<W extends { id: string }>(shown: readonly W[], page: readonly W[]): readonly W[] {
  if (page.length === 0) return shown;
  const ids = new Set(shown.map((work) => work.id));
  return [...shown, ...page.filter((work) => !ids.has(work.id))];
}

export type WorkMenuChoice = 'edit' | 'delete';

export const DELETE_FAILED_MESSAGE = '删除失败，请稍后重试';
