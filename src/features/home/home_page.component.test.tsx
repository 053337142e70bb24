/*
 * Drives the home tab inside the full test app: what its sections show for given lists, how the
 * banners follow the generation controller, and what a pull gesture reloads. `showHome` starts the
 * app with replaced repository calls and waits for the controller; the banner tests then add jobs
 * to `app.jobs` and have the controller track them. In the pull tests the number of the load is
 * built into its data, so the second load shows as two template cards and the title 作品2.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { GenerationJobStatus, StoryTemplate, TemplateCategory, type PetWork } from '@core/models';
import type { AppRepository } from '@shared/providers/app_repository';
import { asyncGenerationControllerProvider } from '@shared/providers/async_generation_providers';
import { backendJob, showTestApp, type TestApp } from '@testing/test_app';
import { testWork } from '@testing/test_work';

let app: TestApp | null = null;
afterEach(async () => {
  cleanup();
  await app?.dispose();
  app = null;
});

/**
 * Names and ids follow the index, so `templates(2)` gives 模板0 and 模板1. Up to ten templates each
 * name is three characters long, which the card text check below relies on.
 */
const templates = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new StoryTemplate({
        id: `t${i}`,
        code: `t${i}`,
        name: `模板${i}`,
        category: TemplateCategory.healing,
        description: '',
        coverUrl: '',
      }),
  );

/**
 * Returns only after the controller has initialized, so that its start-up is not mixed up with the
 * jobs a test adds or the list calls it counts afterwards.
 */
async function showHome(repository: Partial<AppRepository> = {}) {
  app = await showTestApp({ startHref: '/home', repository });
  const controller = app.container.read(asyncGenerationControllerProvider);
  await waitFor(() => expect(controller.getState().initialized).toBe(true));
  return { app, controller };
}

/**
 * A function rather than a stored element, so each use looks at the current page. It throws while
 * the strip is not there, which is why the first use after a start sits inside `waitFor`.
 */
const templateStrip = () => screen.getByRole('list', { name: '今日推荐模板' });

describe('home sections by data state', () => {
  it.each([
    [2, 2],
    [10, 4],
  ])('a template list of %d shows %d cards, and no banner without jobs', async (count, shown) => {
    await showHome({ getTemplates: () => Promise.resolve(templates(count)) });
    await waitFor(() => expect(within(templateStrip()).getAllByRole('button')).toHaveLength(shown));
    expect(
      within(templateStrip())
        .getAllByRole('button')
        .map((card) => card.textContent?.slice(0, 3)),
    ).toEqual(templates(shown).map((t) => t.name));
    expect(screen.queryByText(/正在生成中|新作品已完成/)).toBeNull();
    expect(await screen.findByText('还没有作品')).toBeVisible();
    // The cards are all of the healing category and the page's own row of chips has healing in it
    // too, so the text must occur at least once more than there are cards: three times or more for
    // two cards.
    expect(screen.getAllByText('温柔陪伴').length).toBeGreaterThan(shown);
  });

  it('lists the recent works in order; a card opens the work above the tabs', async () => {
    const works: PetWork[] = [testWork({ id: 'w_a', title: '午后的猫' }), testWork({ id: 'w_b', title: '追球的狗' })];
    await showHome({ getRecentWorks: () => Promise.resolve(works) });
    const list = await screen.findByRole('list', { name: '最近作品' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([expect.stringContaining('午后的猫'), expect.stringContaining('追球的狗')]);
    fireEvent.click(within(list).getByText('追球的狗'));
    expect(window.location.pathname).toBe('/works/w_b');
  });

  it('a failed template list shows the error view alone; retry asks again', async () => {
    let calls = 0;
    await showHome({
      getTemplates: () =>
        ++calls === 1
          ? Promise.reject(new Error('SocketException: Connection refused'))
          : Promise.resolve(templates(1)),
      getRecentWorks: () => Promise.resolve([testWork({ id: 'w_a', title: '午后的猫' })]),
    });
    expect(await screen.findByText('网络有点慢，请稍后再试')).toBeVisible();
    // The works come from a provider of their own, so the failed template load must leave them on
    // screen.
    expect(await screen.findByText('午后的猫')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(within(templateStrip()).getAllByRole('button')).toHaveLength(1));
    // One call from the first load and one from the button. An automatic retry would raise the
    // count, and would also take the error view away before the button is pressed.
    expect(calls).toBe(2);
  });
});

describe('home banners', () => {
  it('two pending jobs read 有 2 个作品正在生成中; the banner opens the works tab', async () => {
    const { app, controller } = await showHome();
    // Both jobs are in the test backend before the controller is told of either. They are then
    // tracked one by one, so the wording for one job is seen before the wording for two; a
    // processing job and a pending one both count.
    app.jobs.set('job_1', backendJob('job_1', GenerationJobStatus.processing));
    app.jobs.set('job_2', backendJob('job_2', GenerationJobStatus.pending));
    await act(() => controller.ensureJobTracked('job_1'));
    expect(await screen.findByText('你的作品正在生成中')).toBeVisible();
    expect(screen.getByText('完成后可在作品页查看')).toBeVisible();
    await act(() => controller.ensureJobTracked('job_2'));
    expect(await screen.findByText('有 2 个作品正在生成中')).toBeVisible();
    expect(screen.getByText('结果会陆续出现在作品页')).toBeVisible();
    fireEvent.click(screen.getByText('有 2 个作品正在生成中'));
    expect(window.location.pathname).toBe('/works');
  });

  it('three unread works: tapping the banner clears them before the works tab opens', async () => {
    const { app, controller } = await showHome();
    for (const id of ['job_1', 'job_2', 'job_3']) {
      app.jobs.set(id, backendJob(id, GenerationJobStatus.succeeded));
      await act(() => controller.ensureJobTracked(id));
    }
    // The jobs are tracked one after another, so the banner can pass through lower counts. Waiting
    // for all three ids makes sure the tap clears the full list.
    await waitFor(() => expect(controller.getState().completedButUnreadJobIds).toHaveLength(3));
    fireEvent.click(await screen.findByText('有 3 张新作品已完成'));
    await waitFor(() => expect(window.location.pathname).toBe('/works'));
    // Read without waiting, straight after the path has changed: the unread list must already be
    // empty by the time the works tab opens.
    expect(controller.getState().completedButUnreadJobIds).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    expect(screen.queryByText(/新作品已完成/)).toBeNull();
  });
});

it('pulling down reloads templates and recent works at once; the spinner stays until the job refresh is done', async () => {
  let templateCalls = 0;
  let workCalls = 0;
  let holdList: (() => void) | null = null;
  await showHome({
    getTemplates: () => Promise.resolve(templates(++templateCalls)),
    getRecentWorks: () => Promise.resolve([testWork({ id: `w_${++workCalls}`, title: `作品${workCalls}` })]),
  });
  expect(await screen.findByText('作品1')).toBeVisible();
  const listCalls = app!.listCalls;
  // From here on the job list stays unanswered until `holdList` is called. That keeps the
  // controller's refresh, and the spinner with it, open while the two other lists arrive. The
  // replacement raises `listCalls` itself so that the single extra call can be checked below.
  app!.container.read(asyncGenerationControllerProvider).repository.listGenerationJobs = () => {
    app!.listCalls++;
    return new Promise((done) => (holdList = () => done([])));
  };

  const list = document.querySelector('[data-pull-to-refresh]')!;
  // A mouse drag of 160 px down, from y 100 to 260, with only 2 px of sideways drift, made in two
  // moves before the release.
  fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(list, { pointerType: 'mouse', clientX: 102, clientY: 180 });
  fireEvent.pointerMove(list, { pointerType: 'mouse', clientX: 102, clientY: 260 });
  fireEvent.pointerUp(list, { pointerType: 'mouse', clientX: 102, clientY: 260 });

  expect(await screen.findByRole('progressbar', { name: '正在刷新' })).toBeVisible();
  expect(await screen.findByText('作品2')).toBeVisible();
  await waitFor(() => expect(within(templateStrip()).getAllByRole('button')).toHaveLength(2));
  expect(app!.listCalls).toBe(listCalls + 1);
  // Both new lists are already on screen here, yet the spinner must still turn, because
  // `refreshHome` waits for the controller's refresh alone.
  expect(screen.getByRole('progressbar', { name: '正在刷新' })).toBeVisible();
  await act(() => {
    holdList?.();
    return Promise.resolve();
  });
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: '正在刷新' })).toBeNull());
});

it('a pull keeps the templates and the recent works shown until their new lists arrive', async () => {
  const held: (() => void)[] = [];
  // Answers the first load at once and holds any later one in `held` until the test releases it.
  const later = <T,>(value: T, first: boolean) =>
    first ? Promise.resolve(value) : new Promise<T>((done) => held.push(() => done(value)));
  let templateCalls = 0;
  let workCalls = 0;
  await showHome({
    // Arguments are evaluated from left to right, so the counter is already raised when it is
    // compared: the flag is true for call 1 and false from call 2 on.
    getTemplates: () => later(templates(++templateCalls), templateCalls === 1),
    getRecentWorks: () => later([testWork({ id: `w_${++workCalls}`, title: `作品${workCalls}` })], workCalls === 1),
  });
  expect(await screen.findByText('作品1')).toBeTruthy();
  await waitFor(() => expect(within(templateStrip()).getAllByRole('button')).toHaveLength(1));

  const list = document.querySelector('[data-pull-to-refresh]')!;
  fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(list, { pointerType: 'mouse', clientX: 102, clientY: 180 });
  fireEvent.pointerMove(list, { pointerType: 'mouse', clientX: 102, clientY: 260 });
  fireEvent.pointerUp(list, { pointerType: 'mouse', clientX: 102, clientY: 260 });
  // Two held answers mean that both reloads have been asked for and neither has arrived, which is
  // the moment the checks below are about.
  await waitFor(() => expect(held).toHaveLength(2));

  expect(within(templateStrip()).getAllByRole('button')).toHaveLength(1);
  expect(screen.getByText('作品1')).toBeTruthy();
  expect(screen.queryByText('正在加载模板…')).toBeNull();
  expect(screen.queryByText('正在加载最近作品…')).toBeNull();
  await act(() => {
    for (const release of held) release();
    return Promise.resolve();
  });
  await waitFor(() => expect(within(templateStrip()).getAllByRole('button')).toHaveLength(2));
  expect(await screen.findByText('作品2')).toBeTruthy();
});

it('a short pull or a sideways swipe refreshes nothing', async () => {
  let templateCalls = 0;
  await showHome({ getTemplates: () => Promise.resolve(templates(++templateCalls)) });
  await waitFor(() => expect(within(templateStrip()).getAllByRole('button')).toHaveLength(1));
  const list = document.querySelector('[data-pull-to-refresh]')!;
  // The first gesture goes 60 px straight down. The second goes 100 px down but 150 px across, so
  // the sideways part is the larger one.
  for (const [dx, dy] of [
    [0, 60],
    [150, 100],
  ] as const) {
    fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(list, { pointerType: 'mouse', clientX: 100 + dx, clientY: 100 + dy });
    fireEvent.pointerUp(list, { pointerType: 'mouse', clientX: 100 + dx, clientY: 100 + dy });
  }
  // Gives promise callbacks a turn to run, so that a refresh started by mistake has a chance to
  // show before the checks.
  await act(() => Promise.resolve());
  expect(screen.queryByRole('progressbar', { name: '正在刷新' })).toBeNull();
  expect(templateCalls).toBe(1);
});
