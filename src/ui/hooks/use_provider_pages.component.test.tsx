/*
 * Checks useProviderPages against the real worksProvider, with a repository whose answers the test
 * holds back. A getWorks or getMoreWorks call takes the next entry of `answers` and queues in
 * `waiting`; release() then lets the oldest one through, so a test can look at the view while a
 * page is on its way. The view draws the state as short texts, and repository.calls shows which
 * pages were asked for and in what order. The order of `answers` must therefore follow the order
 * of the calls.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';

import type { PetWork } from '@core/models';
import type { AppContainer } from '@shared/providers/app_container';
import { invalidateProvider, worksProvider } from '@shared/providers/app_providers';
import { WORKS_PAGE_SIZE, type WorksPage } from '@shared/providers/app_repository';
import { RecordingRepository } from '@testing/recording_repository';
import { createTestContainer } from '@testing/test_container';

import { AppContainerProvider } from './app_container_context';
import { useProviderPages } from './use_provider_pages';

/** The works of the backend's pages, each named by its page and place ("p1_0"). */
const worksOf = (page: number, count: number) =>
  Array.from({ length: count }, (_, place) => ({ id: `p${page}_${place}` }) as PetWork);

let container: AppContainer;
let repository: RecordingRepository;
/** The answers waiting to be given, oldest first: each answers one getWorks or getMoreWorks call. */
let waiting: (() => void)[];
/** What the next calls answer, in order; a function throws or answers null as a page that could not be read does. */
let answers: (() => readonly PetWork[] | WorksPage | null)[];

/**
 * The answer is worked out only on release, inside a then, so one that throws rejects the promise
 * as a failed read would instead of throwing into the test.
 */
function held<T>(answer: () => T): Promise<T> {
  return new Promise<T>((done) => waiting.push(() => done(Promise.resolve().then(answer))));
}

/**
 * Calls beyond the listed answers get null.
 */
const next = () => answers.shift() ?? (() => null);

beforeEach(() => {
  waiting = [];
  answers = [];
  repository = new RecordingRepository({
    // next() runs at the call, not at the release, so each call is tied to its answer even while
    // several wait.
    getWorks: () => held(next() as () => readonly PetWork[]),
    getMoreWorks: () => held(next() as () => WorksPage | null),
  });
  container = createTestContainer({ repository });
});

afterEach(() => {
  cleanup();
  container.dispose();
});

/**
 * Does nothing when no call waits; act lets React take in the updates that follow.
 */
const release = () => act(() => Promise.resolve(waiting.shift()?.()));
const worksOfPages = (pages: readonly WorksPage[]) => pages.flatMap((page) => page.works);

function AllWorks() {
  // worksOfPages stands outside the component because the hook keeps the joined value only while
  // the join function stays the same. The null is the provider's own argument and shows up as
  // "all" in the recorded calls.
  const { value, loadMore, loadingMore } = useProviderPages(worksProvider, worksOfPages, null);
  // The text is the count and the last id, so it proves both length and order: 100 works of page
  // one and 3 of page two read "103 p2_2".
  const shown = value.isPending ? '加载中' : value.isError ? '出错' : `${value.data.length} ${value.data.at(-1)?.id}`;
  return (
    <>
      <p>{shown}</p>
      {loadingMore && <p>正在加载更多</p>}
      <button onClick={loadMore}>更多</button>
    </>
  );
}

function showAllWorks() {
  render(
    <AppContainerProvider container={container}>
      <AllWorks />
    </AppContainerProvider>,
  );
}

const more = () => fireEvent.click(screen.getByRole('button', { name: '更多' }));

/** Asks for the next page and waits until its answer has been taken in. */
async function readNextPage() {
  more();
  // The call may reach the repository a moment after the click, and releasing before it has queued
  // would answer nothing.
  await waitFor(() => expect(waiting).toHaveLength(1));
  await release();
  // Waits for the loading mark to go rather than for new works, so it also serves pages that fail
  // or come back empty.
  await waitFor(() => expect(screen.queryByText('正在加载更多')).toBeNull());
}

/** Shows all works over a full first page of 100, and reads the second page. */
async function readSecondPage() {
  showAllWorks();
  await release();
  await screen.findByText('100 p1_99');
  await readNextPage();
}

it('reads the first page, then each later page once when asked, joined in order, and no page after the last', async () => {
  answers = [
    () => worksOf(1, WORKS_PAGE_SIZE),
    () => ({ works: worksOf(2, 3), more: true }),
    () => ({ works: worksOf(3, 1), more: false }),
  ];
  showAllWorks();
  expect(screen.getByText('加载中')).toBeVisible();
  await release();
  expect(await screen.findByText('100 p1_99')).toBeVisible();

  more();
  await screen.findByText('正在加载更多');
  // Asked again while the page is on its way: nothing more is read.
  more();
  await release();
  expect(await screen.findByText('103 p2_2')).toBeVisible();
  expect(screen.queryByText('正在加载更多')).toBeNull();

  await readNextPage();
  expect(screen.getByText('104 p3_0')).toBeVisible();
  more();
  await act(() => Promise.resolve());
  // Page three said more: false, so this last click queues no call.
  expect(waiting).toHaveLength(0);
  expect(repository.calls).toEqual(['getWorks:all', 'getMoreWorks:all:2', 'getMoreWorks:all:3']);
});

// A first page carries no `more` flag, being a plain list: one work under the page size, or none
// at all, marks the end.
it.each([
  ['a short first page', () => worksOf(1, WORKS_PAGE_SIZE - 1)],
  ['an empty first page', () => []],
])('asks for no later page after %s', async (_, first) => {
  answers = [first];
  showAllWorks();
  await release();
  await waitFor(() => expect(screen.queryByText('加载中')).toBeNull());
  more();
  await act(() => Promise.resolve());
  expect(repository.calls).toEqual(['getWorks:all']);
});

it('stops after a later page that is empty, even when the backend says there may be more', async () => {
  // The empty page wins over its own more: true; otherwise each click would ask for yet another
  // page.
  answers = [() => worksOf(1, WORKS_PAGE_SIZE), () => ({ works: [], more: true })];
  await readSecondPage();
  more();
  await act(() => Promise.resolve());
  expect(repository.calls).toEqual(['getWorks:all', 'getMoreWorks:all:2']);
});

it.each([
  ['could not be read now', () => null],
  [
    'failed',
    () => {
      throw new Error('socket closed');
    },
  ],
])('a later page that %s leaves the works shown, and is asked for again next time', async (_, failed) => {
  answers = [() => worksOf(1, WORKS_PAGE_SIZE), failed, () => ({ works: worksOf(2, 2), more: false })];
  // The failing answer is used up here as page two, so the works shown are still the 100 of page
  // one.
  await readSecondPage();
  expect(screen.getByText('100 p1_99')).toBeVisible();

  await readNextPage();
  expect(screen.getByText('102 p2_1')).toBeVisible();
  // Page two is asked for twice and page three never: a failed read does not move the page number
  // on.
  expect(repository.calls).toEqual(['getWorks:all', 'getMoreWorks:all:2', 'getMoreWorks:all:2']);
});

it('after an invalidation shows loading, reads only the first page again, and drops a later page that was on its way', async () => {
  // The reread first page lacks its first work, so "99 p1_99" can only come from the second read
  // and "100 p1_99" only from the first.
  answers = [
    () => worksOf(1, WORKS_PAGE_SIZE),
    () => ({ works: worksOf(2, 5), more: true }),
    () => worksOf(1, WORKS_PAGE_SIZE).slice(1),
  ];
  showAllWorks();
  await release();
  await screen.findByText('100 p1_99');
  more();
  await waitFor(() => expect(waiting).toHaveLength(1));

  await act(() => {
    // Not awaited, since the reread it starts cannot end before a later release answers it.
    void invalidateProvider(container.queryClient, worksProvider(container, null));
    return Promise.resolve();
  });
  expect(await screen.findByText('加载中')).toBeVisible();
  // The later page's answer, then the first page's again.
  await release();
  // Page two's late answer has arrived by now; had it been kept, works would show here instead of
  // loading.
  expect(screen.getByText('加载中')).toBeVisible();
  await release();
  expect(await screen.findByText('99 p1_99')).toBeVisible();
  expect(screen.queryByText('正在加载更多')).toBeNull();
  expect(repository.calls).toEqual(['getWorks:all', 'getMoreWorks:all:2', 'getWorks:all']);
});

it('a first page that failed shows the failure until an invalidation reads it again', async () => {
  answers = [
    () => {
      throw new Error('FileSystemException: Cannot open file');
    },
    () => worksOf(1, 2),
  ];
  showAllWorks();
  await release();
  expect(await screen.findByText('出错')).toBeVisible();
  // With no first page there is no next one to ask for, so the click neither reads on nor retries.
  more();
  await act(() => Promise.resolve());
  // The single call also shows that the failure was not retried by itself.
  expect(repository.calls).toEqual(['getWorks:all']);

  await act(() => {
    void invalidateProvider(container.queryClient, worksProvider(container, null));
    return Promise.resolve();
  });
  expect(await screen.findByText('加载中')).toBeVisible();
  await release();
  expect(await screen.findByText('2 p1_1')).toBeVisible();
});
