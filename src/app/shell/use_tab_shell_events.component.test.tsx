/*
 * Runs the tab shell in a whole test app and follows what reaches it from outside its screens:
 * finished jobs, a return to the foreground, tapped notifications and shared photos. Most cases
 * start the shell on a path, let a job finish through the fake backend, and then check the snack
 * bar, the location and the controller's pending notice together. The pending notice is checked as
 * well as the bar because a notice can stay pending without being shown.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';

import { AssetType, GenerationJobStatus } from '@core/models';
import {
  asyncGenerationControllerProvider,
  type AsyncGenerationController,
} from '@shared/providers/async_generation_providers';
import { paths } from '@ui/navigation/app_paths';
import { backendJob, showTestApp, type TestApp } from '@testing/test_app';

let app: TestApp | null = null;
afterEach(async () => {
  // Removes the rendered tree before disposing the app, so no mounted hook is left using a
  // disposed container.
  cleanup();
  await app?.dispose();
  app = null;
});

const NOTICE = '你的作品已经生成好了，点击查看';

async function shellAt(href: string) {
  app = await showTestApp({ startHref: href });
  const controller = app.container.read(asyncGenerationControllerProvider);
  // Jobs are finished only after the controller has initialized, so its start-up cannot mix with
  // the notice under test.
  await waitFor(() => expect(controller.getState().initialized).toBe(true));
  return { app, controller };
}

/** Lets a job finish: the next poll of it raises the notice. */
async function finish(shown: TestApp, controller: AsyncGenerationController, jobId: string) {
  // The status is set before tracking, so the very first look at the job finds it succeeded.
  shown.jobs.set(jobId, backendJob(jobId, GenerationJobStatus.succeeded));
  await act(() => controller.ensureJobTracked(jobId));
}

it('shows the notice on the home tab; "去看看" opens the work and clears the notice', async () => {
  const { app, controller } = await shellAt('/home');
  await finish(app, controller, 'job_1');
  expect(await screen.findByText(NOTICE)).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: '去看看' }));
  expect(screen.getByRole('heading', { name: '作品详情' })).toBeVisible();
  // The work id comes from the fake backend, which derives `w_job_1` from `job_1`.
  expect(window.location.pathname).toBe('/works/w_job_1');
  // Opening consumes the notice before the bar is hidden, so the bar's `onClose` finds nothing
  // pending and does not consume again.
  expect(controller.getState().pendingNotice).toBeNull();
});

// Suppressing only skips the snack bar. Nothing consumes the notice, and since it is not held
// either, no later screen brings it up.
it('on the works tab the notice is not shown and stays pending', async () => {
  const { app, controller } = await shellAt('/home');
  fireEvent.click(screen.getByRole('button', { name: '作品' }));
  await finish(app, controller, 'job_3');
  expect(controller.getState().pendingNotice?.jobId).toBe('job_3');
  expect(screen.queryByText(NOTICE)).toBeNull();
});

it('a notice that arrives while a work is being made waits for the next screen where notices show', async () => {
  const { app, controller } = await shellAt('/create');
  // The picker is one of the holding screens, so the notice is stored in the shell's ref instead
  // of being shown.
  act(() => app.navigator.push(paths.assetPicker(AssetType.image)));
  await finish(app, controller, 'job_7');
  expect(controller.getState().pendingNotice?.jobId).toBe('job_7');
  expect(screen.queryByText(NOTICE)).toBeNull();

  // Popping changes the path back to `/create`, and that change is what makes the shell look at
  // the held notice again.
  act(() => app.navigator.pop());
  expect(await screen.findByText(NOTICE)).toBeVisible();
  expect(window.location.pathname).toBe('/create');
});

it('a held notice goes unshown once the user reaches the works screens', async () => {
  const { app, controller } = await shellAt('/create');
  act(() => app.navigator.push(paths.assetPicker(AssetType.image)));
  await finish(app, controller, 'job_8');
  act(() => app.navigator.go(paths.works()));
  // The shell must have seen `/works` before the next move, as reaching it is what drops the held
  // notice. Going on to home at once could skip that step.
  await waitFor(() => expect(window.location.pathname).toBe('/works'));
  act(() => app.navigator.go(paths.home()));
  await waitFor(() => expect(window.location.pathname).toBe('/home'));
  expect(screen.queryByText(NOTICE)).toBeNull();
});

it('a notice for another job replaces the open one; closing it by swiping clears the notice', async () => {
  const { app, controller } = await shellAt('/create');
  await finish(app, controller, 'job_4');
  await screen.findByText(NOTICE);
  // Showing the bar for `job_5` closes the one for `job_4`. The old bar's `onClose` compares job
  // ids, sees `job_5` pending and leaves it alone.
  await finish(app, controller, 'job_5');
  await waitFor(() => expect(screen.getAllByText(NOTICE)).toHaveLength(1));
  expect(controller.getState().pendingNotice?.jobId).toBe('job_5');
  const bar = screen.getByText(NOTICE);
  // A horizontal drag of 120 pixels, from 40 to 160, is enough to dismiss the bar.
  fireEvent.pointerDown(bar, { clientX: 40 });
  fireEvent.pointerMove(bar, { clientX: 160 });
  fireEvent.pointerUp(bar, { clientX: 160 });
  // This time the closed bar belongs to the pending job, so its `onClose` consumes the notice.
  expect(controller.getState().pendingNotice).toBeNull();
  // The drag must not count as a press on the bar, which would have opened the work.
  expect(window.location.pathname).toBe('/create');
});

it('coming back to the foreground refreshes with the backend job list', async () => {
  const { app } = await shellAt('/home');
  // Lets the listing made at start-up happen first, so `before` is a stable base and the one extra
  // call can be put down to the resume.
  await waitFor(() => expect(app.listCalls).toBeGreaterThan(0));
  const before = app.listCalls;
  act(() => app.lifecycle.moveTo('paused'));
  expect(app.listCalls).toBe(before);
  act(() => app.lifecycle.moveTo('resumed'));
  await waitFor(() => expect(app.listCalls).toBe(before + 1));
});

// The works tab suppresses the snack bar but not the system notification, which depends only on
// whether the app is resumed.
it.each([
  ['in the foreground on home', '/home', 'resumed' as const, []],
  [
    'in the background on home',
    '/home',
    'paused' as const,
    [{ title: '你的作品已经生成好了', body: '作品', route: '/works/w_job_6' }],
  ],
  [
    'in the background on the works tab',
    '/works',
    'paused' as const,
    [{ title: '你的作品已经生成好了', body: '作品', route: '/works/w_job_6' }],
  ],
])('a job finishing %s shows these system notifications: %#', async (_case, href, state, expected) => {
  const { app, controller } = await shellAt(href);
  // The state is set before the job finishes, because the shell reads it at the moment the notice
  // arrives.
  act(() => app.lifecycle.moveTo(state));
  await finish(app, controller, 'job_6');
  await waitFor(() => expect(app.notifications.shown).toEqual(expected));
});

it('tapping the notification opens the work above the tabs and clears the notice and its snack bar', async () => {
  const { app, controller } = await shellAt('/home');
  act(() => app.lifecycle.moveTo('paused'));
  await finish(app, controller, 'job_7');
  await waitFor(() => expect(app.notifications.shown).toHaveLength(1));
  // On home the snack bar is shown even while paused, so the user finds it on return if the
  // notification is not tapped.
  expect(await screen.findByText(NOTICE)).toBeVisible();
  act(() => {
    app.lifecycle.moveTo('resumed');
    // Taps with the route that was really shown, so the test covers both how the shell builds the
    // route and how it opens it.
    app.notifications.tap(app.notifications.shown[0]?.route ?? '');
  });
  expect(screen.getByRole('heading', { name: '作品详情' })).toBeVisible();
  expect(window.location.pathname).toBe('/works/w_job_7');
  expect(controller.getState().pendingNotice).toBeNull();
  await waitFor(() => expect(screen.queryByText(NOTICE)).toBeNull());
  // Back from the work returns to the tab that was open.
  act(() => app.lifecycle.pressBack());
  await waitFor(() => expect(screen.getByRole('heading', { name: 'Velmoo Studio' })).toBeVisible());
});

it('photos shared into the running app open the picker for them above the tabs', async () => {
  const { app } = await shellAt('/works');
  act(() => app.sharedAssets.share([{ path: '/tmp/shared/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg' }]));
  expect(screen.getByRole('heading', { name: '选择照片' })).toBeVisible();
  // The route carries a query, so it is no tab path and is pushed, leaving the works tab beneath
  // the picker.
  expect(window.location.pathname + window.location.search).toBe('/asset-picker?type=image&shared=1');
});
