/*
 * Opens the gallery at /works in a whole test app, taps through it as a user would, and checks the
 * texts shown, the browser's path and the repository calls made. Every test goes through
 * `gallery`, which keeps the works in memory, so a delete shows up in the next read. It hands back
 * the call log and the app, whose query cache tells the delete tests which lists were reloaded and
 * which were left alone. The app is held in one module variable, so one is open at a time and it
 * is disposed of after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';

import { GenerationJobStatus, TemplateCategory, type PetWork } from '@core/models';
import { providerKeys, worksProvider } from '@shared/providers/app_providers';
import type { AppRepository } from '@shared/providers/app_repository';
import { asyncGenerationControllerProvider } from '@shared/providers/async_generation_providers';
import { backendJob, showTestApp, type TestApp } from '@testing/test_app';
import { testWork } from '@testing/test_work';

/**
 * Set by `gallery` and cleared after each test; null when no app has been shown.
 */
let app: TestApp | null = null;
afterEach(async () => {
  // The screen is unmounted before the app is disposed of, so no component is still watching the
  // container when it goes.
  cleanup();
  await app?.dispose();
  app = null;
});

/**
 * One work in each category used, so a chip leaves exactly one card. The tests rely on this order
 * for the titles and for picking the second card by index 1.
 */
const catalogue: PetWork[] = [
  testWork({ id: 'w_funny', title: '偷吃小鱼干', templateCategory: TemplateCategory.funny }),
  testWork({ id: 'w_healing', title: '窗边的午后', templateCategory: TemplateCategory.healing }),
  testWork({ id: 'w_growth', title: '第一次洗澡', templateCategory: TemplateCategory.growth }),
];

/** The gallery over a repository that filters `works` by category and records each call by name. */
interface GalleryOptions {
  /**
   * The works at the start, the catalogue when left out; an empty list gives a gallery without
   * finished works.
   */
  works?: PetWork[];
  /**
   * Pairs of job id and backend status, tracked one after another before the test goes on.
   */
  jobs?: [string, GenerationJobStatus][];
  /**
   * Methods that replace the in-memory ones below; a replaced method no longer writes to `calls`.
   */
  repository?: Partial<AppRepository>;
}

/**
 * Shows the app, waits for the job controller to start, then tracks the jobs asked for. `calls` is
 * the very array the repository writes to, so a test may empty it in place to look only at what
 * follows.
 */
async function gallery({ works = catalogue, jobs = [], repository = {} }: GalleryOptions = {}) {
  const calls: string[] = [];
  // A delete puts a new array here instead of changing the old one, so the shared catalogue stays
  // whole for the next test.
  let stored = [...works];
  app = await showTestApp({
    startHref: '/works',
    repository: {
      getWorks: (category) => {
        calls.push(`getWorks:${category?.name ?? 'all'}`);
        // No category means all works: with the catalogue, null gives three works and healing
        // gives just "窗边的午后".
        return Promise.resolve(stored.filter((work) => !category || work.templateCategory === category));
      },
      getRecentWorks: () => {
        calls.push('getRecentWorks');
        return Promise.resolve(stored.slice(0, 2));
      },
      deleteWork: (id) => {
        calls.push(`deleteWork:${id}`);
        // Later reads lack the work, so its card can vanish through a reload without the test
        // touching the list.
        stored = stored.filter((work) => work.id !== id);
        return Promise.resolve();
      },
      ...repository,
    },
  });
  const shown = app;
  const controller = shown.container.read(asyncGenerationControllerProvider);
  // Jobs are added after the controller's start-up, so the two do not run into each other.
  await waitFor(() => expect(controller.getState().initialized).toBe(true));
  for (const [jobId, status] of jobs) {
    // The job is registered before it is tracked, so it is there whenever the controller asks for
    // it.
    shown.jobs.set(jobId, backendJob(jobId, status));
    // Wrapped in `act` so that the state changes from tracking are drawn before the test looks at
    // the screen.
    await act(() => controller.ensureJobTracked(jobId));
  }
  return { calls, app: shown };
}

/**
 * The first paragraph of every list item, in page order, so comparing with an array checks the
 * order as well as the titles.
 */
const cardTitles = () => screen.queryAllByRole('listitem').map((item) => item.querySelector('p')?.textContent);

// No works and no jobs is the one case that gets the full empty state; a single job would change
// it, as the next test shows.
it('with no works and no jobs shows the empty state, whose "去创作" goes to the create tab', async () => {
  await gallery({ works: [] });
  expect(await screen.findByText('你的宠物故事还没开始')).toBeVisible();
  expect(screen.getByText('现在就去生成第一张吧')).toBeVisible();
  expect(screen.queryByRole('heading', { name: '生成中' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: '去创作' }));
  expect(window.location.pathname).toBe('/create');
});

// The failed job alone makes the page count as having jobs, so the notice and the smaller box
// appear while the section for running jobs stays away. "再试一次" leads to the create tab, not back
// into the failed job.
it('with no works but a failed job shows its section, the notice and the box "还没有完成作品"', async () => {
  await gallery({ works: [], jobs: [['job_failed', GenerationJobStatus.failed]] });
  expect(await screen.findByText('还没有完成作品')).toBeVisible();
  expect(screen.getByRole('heading', { name: '生成失败' })).toBeVisible();
  expect(screen.getByText('网络或服务波动导致失败，可重新发起生成')).toBeVisible();
  expect(screen.getByText('生成完成后，作品会出现在下方“已完成作品”中。')).toBeVisible();
  expect(screen.queryByText('你的宠物故事还没开始')).toBeNull();
  expect(screen.queryByRole('heading', { name: '生成中' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: '再试一次' }));
  expect(window.location.pathname).toBe('/create');
});

it('a category chip shows only its works, jobs of every category stay, and "全部" comes back from the cache', async () => {
  const { calls } = await gallery({ jobs: [['job_running', GenerationJobStatus.processing]] });
  await waitFor(() => expect(cardTitles()).toEqual(['偷吃小鱼干', '窗边的午后', '第一次洗澡']));
  const chips = screen.getByRole('group', { name: '作品分类' });
  expect(
    within(chips)
      .getAllByRole('button')
      .map((chip) => chip.textContent),
  ).toEqual(['全部', '搞笑', '治愈', '成长']);
  fireEvent.click(within(chips).getByRole('button', { name: '治愈' }));
  await waitFor(() => expect(cardTitles()).toEqual(['窗边的午后']));
  expect(within(chips).getByRole('button', { name: '治愈' }).getAttribute('aria-pressed')).toBe('true');
  // The job sections are not filtered by the chip, so the running job is still there beside the
  // healing works.
  expect(screen.getByRole('heading', { name: '生成中' })).toBeVisible();
  expect(screen.getByText('委屈巴巴')).toBeVisible();
  // Tapping the selected chip keeps it selected.
  fireEvent.click(within(chips).getByRole('button', { name: '治愈' }));
  expect(within(chips).getByRole('button', { name: '治愈' }).getAttribute('aria-pressed')).toBe('true');
  fireEvent.click(within(chips).getByRole('button', { name: '全部' }));
  await waitFor(() => expect(cardTitles()).toEqual(['偷吃小鱼干', '窗边的午后', '第一次洗澡']));
  // Two reads for four taps and views: the second tap on "治愈" and the return to "全部" cause none.
  expect(calls.filter((call) => call.startsWith('getWorks'))).toEqual(['getWorks:all', 'getWorks:healing']);
});

// Each row gives a name, the expected path and the gesture. The gesture is a function, so it looks
// for its elements after the gallery has been drawn.
it.each([
  [
    'the menu\'s "编辑" opens the edit screen',
    '/works/w_healing/edit',
    async () => {
      // Index 1 is the second card, w_healing, which the expected path names.
      fireEvent.click(screen.getAllByRole('button', { name: '更多' })[1]!);
      fireEvent.click(await screen.findByRole('menuitem', { name: '编辑' }));
    },
  ],
  [
    'a tap on the card opens the detail',
    '/works/w_healing',
    () => Promise.resolve(fireEvent.click(screen.getByText('窗边的午后'))),
  ],
])('%s', async (_what, path, open) => {
  await gallery();
  await screen.findByText('偷吃小鱼干');
  await open();
  expect(window.location.pathname).toBe(path);
});

it.each([
  ['cancelled', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
  [
    'dismissed by a tap outside',
    () => {
      const outside = document.querySelector('.MuiDialog-container')!;
      // The dialog takes a click as outside only when the mouse also went down there, so both
      // events are needed.
      fireEvent.mouseDown(outside);
      fireEvent.click(outside);
    },
  ],
])('a delete %s deletes nothing', async (_how, answer) => {
  const { calls } = await gallery();
  await screen.findByText('偷吃小鱼干');
  fireEvent.click(screen.getAllByRole('button', { name: '更多' })[0]!);
  fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
  expect(screen.getByText('删除这张作品？')).toBeVisible();
  expect(screen.getByText('删除后将无法恢复')).toBeVisible();
  answer();
  // The dialog leaves with a transition, so its absence has to be waited for.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(calls.some((call) => call.startsWith('deleteWork'))).toBe(false);
  expect(cardTitles()).toEqual(['偷吃小鱼干', '窗边的午后', '第一次洗澡']);
});

it('a confirmed delete while "搞笑" is shown reloads that list, all works and the recent works, and no other category', async () => {
  const { calls, app: shown } = await gallery();
  const client = shown.container.queryClient;
  // The healing list and the recent works have been read before (the home screen and an earlier visit).
  await client.fetchInfiniteQuery(worksProvider(shown.container, TemplateCategory.healing));
  // Seeds the recent works with an empty list, so that undefined data at the end can only come
  // from the reload.
  await client.fetchQuery({ queryKey: providerKeys.recentWorks(), queryFn: () => Promise.resolve([]) });
  fireEvent.click(within(screen.getByRole('group', { name: '作品分类' })).getByRole('button', { name: '搞笑' }));
  await waitFor(() => expect(cardTitles()).toEqual(['偷吃小鱼干']));
  // Drops the reads made so far, so the delete must be the first entry.
  calls.length = 0;
  fireEvent.click(screen.getByRole('button', { name: '更多' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
  // The menu's "删除" has the role menuitem, so the button of that name is the dialog's.
  fireEvent.click(screen.getByRole('button', { name: '删除' }));
  // w_funny was the only funny work, so its reloaded list is empty and, with no jobs, the empty
  // state appears.
  await waitFor(() => expect(screen.getByText('你的宠物故事还没开始')).toBeVisible());
  expect(calls[0]).toBe('deleteWork:w_funny');
  expect(client.getQueryState(providerKeys.works(TemplateCategory.healing))?.isInvalidated ?? false).toBe(false);
  const healing = worksProvider(shown.container, TemplateCategory.healing).queryKey;
  // The page read earlier is still cached with its one work, so this list was neither cleared nor
  // read again.
  expect(client.getQueryData(healing)?.pages[0]?.works).toEqual([catalogue[1]]);
  // Undefined means the old data was dropped, not merely marked stale. The page is showing "搞笑",
  // so nothing here reads this list again.
  expect(client.getQueryData(providerKeys.works(null))).toBeUndefined();
  expect(client.getQueryData(providerKeys.recentWorks())).toBeUndefined();
  expect(screen.queryByText('删除失败，请稍后重试')).toBeNull();
});

// The opposite view: the list on screen is not the work's own category, which must still be
// reloaded.
it('a confirmed delete while "全部" is shown reloads the deleted work\'s own category too, and no other', async () => {
  const { calls, app: shown } = await gallery();
  const client = shown.container.queryClient;
  // The category lists have been read before (earlier visits to their chips).
  for (const category of [TemplateCategory.funny, TemplateCategory.healing])
    await client.fetchInfiniteQuery(worksProvider(shown.container, category));
  await waitFor(() => expect(cardTitles()).toEqual(['偷吃小鱼干', '窗边的午后', '第一次洗澡']));
  calls.length = 0;
  fireEvent.click(screen.getAllByRole('button', { name: '更多' })[1]!);
  fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
  fireEvent.click(screen.getByRole('button', { name: '删除' }));
  await waitFor(() => expect(cardTitles()).toEqual(['偷吃小鱼干', '第一次洗澡']));
  expect(calls[0]).toBe('deleteWork:w_healing');
  // Pending means the list holds no data: it was cleared and, having no watcher, not read again.
  // The funny list keeps its data and stays at success.
  expect(client.getQueryState(providerKeys.works(TemplateCategory.healing))?.status).toBe('pending');
  expect(client.getQueryState(providerKeys.works(TemplateCategory.funny))?.status).toBe('success');
});

it('a failed list shows the error view; "重试" asks again', async () => {
  let answers = 0;
  await gallery({
    repository: {
      // The first read fails and later ones give one work; the counter tells them apart.
      getWorks: () => (++answers === 1 ? Promise.reject(new Error('boom')) : Promise.resolve(catalogue.slice(0, 1))),
    },
  });
  expect(await screen.findByText('网络有点慢，请稍后再试')).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  expect(await screen.findByText('偷吃小鱼干')).toBeVisible();
  // One failed read and one from the button: nothing retried by itself in between.
  expect(answers).toBe(2);
});
