// The works gallery's decisions: what the list area shows, the cards' size,
// and how the pages of the works list make one list.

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

/** The gap between two work cards, in CSS pixels. */
export const WORK_ROW_GAP = 12;

/** A work card's height with its usual two-line caption (its text: 12 + 24 + 4 + 40 + 4 + 4 + 34 + 12), plus the gap below it, in CSS pixels. */
export const WORK_ROW_HEIGHT = 134 + WORK_ROW_GAP;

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

/**
 * The works of the pages read so far as one list: the later pages' works,
 * each once, placed among the first page's (see appendWorksPage).
 */
export function joinWorksPages<W extends Pick<PetWork, 'id' | 'createdAt'>>(
  pages: readonly { readonly works: readonly W[] }[],
): readonly W[] {
  const [first, ...later] = pages;
  const laterWorks = later.reduce<readonly W[]>((shown, page) => appendWorksPage(shown, page.works), []);
  return appendWorksPage(first?.works ?? [], laterWorks);
}

export type WorkMenuChoice = 'edit' | 'delete';

export const DELETE_FAILED_MESSAGE = '删除失败，请稍后重试';
