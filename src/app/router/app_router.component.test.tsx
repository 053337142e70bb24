import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { GenerationJobStatus } from '../../core/models';
import { asyncGenerationControllerProvider } from '../../shared/providers/async_generation_providers';
import { backendJob, showTestApp, type TestApp } from '../../testing/test_app';

let app: TestApp | null = null;
afterEach(async () => {
  cleanup();
  await app?.dispose();
  app = null;
});

it.each([
  ['/nowhere', '页面不存在'],
  ['/works/w1/edit/more', '页面不存在'],
  ['/template-select', '缺少创作信息'],
  ['/generate-form', '缺少创作信息'],
])('%s shows %s with the way home', async (href, title) => {
  app = await showTestApp({ startHref: href });
  expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '回到首页' }));
  expect(screen.getByRole('heading', { name: 'Velmoo Studio' })).toBeTruthy();
  expect(window.location.pathname).toBe('/home');
});

it.each([
  ['/asset-picker?type=video', '选择短视频'],
  ['/asset-picker?type=other', '选择照片'],
  ['/asset-picker', '选择照片'],
  ['/generate-loading/job_1', '正在生成'],
  ['/generate-loading', '正在生成'],
  ['/works/w1', '作品详情'],
])('a deep link to %s opens %s', async (href, title) => {
  app = await showTestApp({ startHref: href });
  expect(screen.getByRole('heading', { name: title })).toBeTruthy();
});

it('keeps the covered tab mounted but hidden, and the browser back button pops the pushed screen', async () => {
  app = await showTestApp({ startHref: '/home' });
  const controller = app.container.read(asyncGenerationControllerProvider);
  await waitFor(() => expect(controller.getState().initialized).toBe(true));
  // A finished job's notice pushes the work's detail screen above the tabs.
  app.jobs.set('job_1', backendJob('job_1', GenerationJobStatus.succeeded));
  await act(() => controller.ensureJobTracked('job_1'));
  fireEvent.click(await screen.findByRole('button', { name: '去看看' }));
  expect(screen.getByRole('heading', { name: '作品详情' })).toBeTruthy();
  expect(window.location.pathname).toBe('/works/w_job_1');
  // The home tab is still there, hidden from the screen and from assistive technology.
  expect(screen.queryByRole('heading', { name: 'Velmoo Studio' })).toBeNull();
  expect(screen.getByRole('heading', { name: 'Velmoo Studio', hidden: true })).toBeTruthy();

  await act(async () => {
    window.history.back();
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
  });
  await waitFor(() => expect(screen.getByRole('heading', { name: 'Velmoo Studio' })).toBeTruthy());
  expect(screen.queryByRole('heading', { name: '作品详情', hidden: true })).toBeNull();
});

it("Android's back button pops a pushed screen, and at the tabs leaves the app to the system", async () => {
  app = await showTestApp({ startHref: '/home' });
  act(() => app?.notifications.tap('/works/w1'));
  expect(screen.getByRole('heading', { name: '作品详情' })).toBeTruthy();
  await act(async () => {
    app?.lifecycle.pressBack();
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
  });
  expect(screen.getByRole('heading', { name: 'Velmoo Studio' })).toBeTruthy();
  expect(app.lifecycle.leftToSystem).toBe(0);
  act(() => app?.lifecycle.pressBack());
  expect(app.lifecycle.leftToSystem).toBe(1);
  expect(window.location.pathname).toBe('/home');
});
