/*
 * Drives the whole app through its router, from a start address to the headings on screen, and
 * checks the address bar at each step. Back is pressed in three ways: the screen's own arrow,
 * Android's button and the browser's history. The first tests cover deep links and screens pushed
 * above the tabs; the last group covers screens opened with nothing below them, where back must
 * lead to a parent screen. The tests share one `app` variable and the window's history, so each
 * app is torn down before the next starts.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AssetType, GenerationJobStatus } from '@core/models';
import { asyncGenerationControllerProvider } from '@shared/providers/async_generation_providers';
import { paths } from '@ui/navigation/app_paths';
import { backendJob, showTestApp, type TestApp } from '@testing/test_app';

let app: TestApp | null = null;
// The views are unmounted before the app they read from is disposed of. The optional call covers a
// test that failed before its app was made.
afterEach(async () => {
  cleanup();
  await app?.dispose();
  app = null;
});

// The first two addresses match no screen, the second because of its extra segment. The last two
// are real screens, but they need arguments that an address alone does not carry.
it.each([
  ['/nowhere', '页面不存在'],
  ['/works/w1/edit/more', '页面不存在'],
  ['/template-select', '缺少创作信息'],
  ['/generate-form', '缺少创作信息'],
])('%s shows %s with the way home', async (href, title) => {
  app = await showTestApp({ startHref: href });
  expect(screen.getByRole('heading', { name: title })).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: '回到首页' }));
  expect(screen.getByRole('heading', { name: 'Velmoo Studio' })).toBeVisible();
  expect(window.location.pathname).toBe('/home');
});

// An unknown `type` falls back to photos just as a missing one does, and the progress screen opens
// even without a job id.
it.each([
  ['/asset-picker?type=video', '选择短视频'],
  ['/asset-picker?type=other', '选择照片'],
  ['/asset-picker', '选择照片'],
  ['/generate-loading/job_1', '正在生成'],
  ['/generate-loading', '正在生成'],
  ['/works/w1', '作品详情'],
])('a deep link to %s opens %s', async (href, title) => {
  app = await showTestApp({ startHref: href });
  expect(screen.getByRole('heading', { name: title })).toBeVisible();
});

it('keeps the covered tab mounted but hidden, and the browser back button pops the pushed screen', async () => {
  app = await showTestApp({ startHref: '/home' });
  const controller = app.container.read(asyncGenerationControllerProvider);
  await waitFor(() => expect(controller.getState().initialized).toBe(true));
  // A finished job's notice pushes the work's detail screen above the tabs.
  app.jobs.set('job_1', backendJob('job_1', GenerationJobStatus.succeeded));
  // The job has already succeeded when tracking begins, so the notice with its button follows
  // without a further change of status.
  await act(() => controller.ensureJobTracked('job_1'));
  fireEvent.click(await screen.findByRole('button', { name: '去看看' }));
  expect(screen.getByRole('heading', { name: '作品详情' })).toBeVisible();
  // The address carries the work's id, `w_job_1`, not the job's id, `job_1`.
  expect(window.location.pathname).toBe('/works/w_job_1');
  // The home tab is still there, hidden from the screen and from assistive technology.
  expect(screen.queryByRole('heading', { name: 'Velmoo Studio' })).toBeNull();
  // `hidden: true` also finds elements outside the accessibility tree: a match proves the tab is
  // still mounted, and the visibility check proves it is covered.
  expect(screen.getByRole('heading', { name: 'Velmoo Studio', hidden: true })).not.toBeVisible();

  await act(async () => {
    window.history.back();
    // `history.back()` takes effect later, so the wait stays inside `act` to cover the updates the
    // navigation causes.
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
  });
  await waitFor(() => expect(screen.getByRole('heading', { name: 'Velmoo Studio' })).toBeVisible());
  // Searching hidden elements too shows that the popped screen was unmounted, not merely covered
  // as the tab was.
  expect(screen.queryByRole('heading', { name: '作品详情', hidden: true })).toBeNull();
});

it("Android's back button pops a pushed screen, and at the tabs leaves the app to the system", async () => {
  app = await showTestApp({ startHref: '/home' });
  act(() => app?.notifications.tap('/works/w1'));
  expect(screen.getByRole('heading', { name: '作品详情' })).toBeVisible();
  await act(async () => {
    app?.lifecycle.pressBack();
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
  });
  expect(screen.getByRole('heading', { name: 'Velmoo Studio' })).toBeVisible();
  // The first press was used up by popping the detail screen; only the second, made at the tabs,
  // reaches the system.
  expect(app.lifecycle.leftToSystem).toBe(0);
  act(() => app?.lifecycle.pressBack());
  expect(app.lifecycle.leftToSystem).toBe(1);
  expect(window.location.pathname).toBe('/home');
});

describe('a screen opened with nothing below it goes back to its parent', () => {
  // An id that must travel encoded: a slash, a space, a percent sign and Chinese.
  const id = 'a/b 50% 猫';
  const heading = (name: string) => screen.findByRole('heading', { name });
  // Each entry is a function because this table is built before any test runs, when `app` is still
  // null and no button exists.
  const backs = {
    'its back arrow': () => fireEvent.click(screen.getByRole('button', { name: '返回' })),
    "Android's back button": () => app?.lifecycle.pressBack(),
    "the browser's back button": () => window.history.back(),
  };
  /** Presses back and waits until the address bar shows `path`. */
  const backTo = async (press: () => void, path: string) => {
    await act(async () => {
      press();
      await waitFor(() => expect(window.location.pathname).toBe(path));
    });
  };

  // The app is opened afresh, as by a link: no entry of an earlier run is the current one.
  beforeEach(() => window.history.replaceState(null, '', '/'));

  // Each pair gives the test its name and its way of going back, so all three ways must lead
  // through the same two parents.
  it.each(Object.entries(backs))(
    'a deep-linked edit screen left by %s shows its work, then the works tab',
    async (_, press) => {
      app = await showTestApp({ startHref: paths.workEdit(id) });
      expect(await heading('调整一下文案')).toBeTruthy();
      // The address bar holds the id in encoded form, so it is compared with the built path. A raw
      // slash in the id would read as one more segment.
      await backTo(press, paths.workDetail(id));
      expect(await heading('作品详情')).toBeTruthy();
      await backTo(press, paths.works());
      expect(await heading('我的作品')).toBeTruthy();
      expect(screen.getByRole('navigation', { name: '主导航' })).toBeVisible();
      expect(app.lifecycle.leftToSystem).toBe(0);
    },
  );

  it('a deep-linked edit screen saved shows "更新成功" and its work; back from there shows the works tab', async () => {
    app = await showTestApp({ startHref: paths.workEdit(id) });
    fireEvent.click(await screen.findByRole('button', { name: '保存修改' }));
    expect(await screen.findByText('更新成功')).toBeVisible();
    await waitFor(() => expect(window.location.pathname).toBe(paths.workDetail(id)));
    expect(await heading('作品详情')).toBeTruthy();
    // Back from the saved work skips the edit form, which saving must not leave below the detail
    // screen.
    await backTo(backs["the browser's back button"], paths.works());
    expect(await heading('我的作品')).toBeTruthy();
  });

  it.each([
    ["Android's back button", backs["Android's back button"]],
    ["the browser's back button", backs["the browser's back button"]],
  ])(
    'with the preview open on a deep-linked detail, %s closes the preview first, then shows the works tab',
    async (_, press) => {
      app = await showTestApp({ startHref: paths.workDetail(id) });
      fireEvent.click(await screen.findByText('点击查看完整图片'));
      expect(await screen.findByRole('button', { name: '关闭预览' })).toBeVisible();
      // `backTo` would not do here: the address stays the same while the preview closes, so its
      // wait would end at once. The missing close button is the sign instead.
      act(() => press());
      await waitFor(() => expect(screen.queryByRole('button', { name: '关闭预览' })).toBeNull());
      expect(window.location.pathname).toBe(paths.workDetail(id));
      expect(await heading('作品详情')).toBeTruthy();
      await backTo(press, paths.works());
      expect(await heading('我的作品')).toBeTruthy();
      expect(app.lifecycle.leftToSystem).toBe(0);
    },
  );

  // The parent depends on the screen: a result leads to the works tab, settings and the pet's data
  // to the profile, and the picker to the create tab.
  it.each([
    [paths.workResult(id), '生成结果', paths.works(), '我的作品'],
    [paths.settings(), '设置', paths.profile(), '我的'],
    [paths.petEdit(), '宠物资料', paths.profile(), '我的'],
    [paths.assetPicker(AssetType.video), '选择短视频', paths.create(), '开始创作'],
  ])('%s (%s) leads back to %s', async (href, title, parent, parentTitle) => {
    app = await showTestApp({ startHref: href });
    expect(await heading(title)).toBeTruthy();
    await backTo(backs['its back arrow'], parent);
    expect(await heading(parentTitle)).toBeTruthy();
  });

  it('a deep-linked pet edit screen saved shows the profile', async () => {
    app = await showTestApp({ startHref: paths.petEdit() });
    fireEvent.click(await screen.findByRole('button', { name: '保存资料' }));
    await waitFor(() => expect(window.location.pathname).toBe(paths.profile()));
    expect(await heading('我的')).toBeTruthy();
  });

  it('a deep-linked progress screen left by back says the job goes on and shows home', async () => {
    app = await showTestApp({ startHref: paths.generateLoading('job_1') });
    expect(await heading('正在生成')).toBeTruthy();
    // Leaving the progress screen does not cancel the job, and the notice that says so must still
    // be readable on the home screen.
    await backTo(backs['its back arrow'], paths.home());
    expect(await screen.findByText('作品会继续生成，完成后可在作品页查看')).toBeVisible();
    expect(await heading('Velmoo Studio')).toBeTruthy();
  });

  it('after a reload on a pushed screen, back shows its parent', async () => {
    app = await showTestApp({ startHref: paths.home() });
    act(() => app?.navigator.push(paths.workDetail(id)));
    expect(await heading('作品详情')).toBeTruthy();
    // The reload: the same history entry, a new app.
    cleanup();
    // Disposing of the app leaves the window's history as it is, so the next app starts on the
    // entry the push made.
    await app.dispose();
    app = await showTestApp({ startHref: window.location.pathname });
    expect(await heading('作品详情')).toBeTruthy();
    // Home was on screen before the push, yet the reloaded app must lead back to the works tab,
    // the parent of a work's detail.
    await backTo(backs["the browser's back button"], paths.works());
    expect(await heading('我的作品')).toBeTruthy();
  });
});
