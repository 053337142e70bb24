/*
 * Drives the settings screen through the whole app, entering from home and going back there, so
 * that the effect of clearing is seen in the list of recent works. A small in-memory store stands
 * behind the repository and counts the clears. The tests cover declining, confirming and the rows
 * that only inform.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';

import { showTestApp, type TestApp } from '@testing/test_app';
import { testWork } from '@testing/test_work';

/**
 * Shared with afterEach, which unmounts the tree before disposing of the app under it and then
 * resets this for the next test.
 */
let app: TestApp | null = null;
afterEach(async () => {
  cleanup();
  await app?.dispose();
  app = null;
});

/** The settings screen over a device store holding one work, which clearing forgets. */
async function showSettings() {
  // The repository functions read store.works when called, so a reload after clearCache gets the
  // new empty list.
  const store = { works: [testWork({ id: 'w_1', title: '午后的猫' })], clears: 0 };
  app = await showTestApp({
    startHref: '/home',
    repository: {
      getRecentWorks: () => Promise.resolve(store.works),
      clearCache: () => {
        store.clears++;
        store.works = [];
        return Promise.resolve();
      },
    },
  });
  // Home must have loaded the work before settings opens; otherwise the empty list at the end
  // would not prove a reload.
  expect(await screen.findByText('午后的猫')).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: '设置' }));
  expect(await screen.findByRole('heading', { name: '设置' })).toBeVisible();
  return store;
}

const openDialog = async () => {
  // The row's button name runs on from title into subtitle, so the pattern fixes only its
  // beginning.
  fireEvent.click(screen.getByRole('button', { name: /^清除缓存/ }));
  return screen.findByRole('dialog', { name: '清除缓存？' });
};

// Both ways out must behave alike: no clear, no message, and the work still on home.
it.each([
  ['取消', (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: '取消' }))],
  ['Escape', (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: 'Escape' })],
])('closing the question with %s clears nothing and says nothing', async (_, close) => {
  const store = await showSettings();
  const dialog = await openDialog();
  expect(dialog.textContent).toContain('这不会删除你的作品，但会清理本地临时文件');
  close(dialog);
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(store.clears).toBe(0);
  expect(screen.queryByText('缓存已清理')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(await screen.findByText('午后的猫')).toBeVisible();
});

it('confirming clears, says so, and the recent works reload empty', async () => {
  const store = await showSettings();
  const dialog = await openDialog();
  fireEvent.click(within(dialog).getByRole('button', { name: '清除' }));
  expect(await screen.findByText('缓存已清理')).toBeVisible();
  expect(store.clears).toBe(1);
  // An open modal hides the page behind it from role queries, so the back button can be found only
  // after the dialog has gone.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(await screen.findByText('还没有作品')).toBeVisible();
});

it('the information rows do nothing when tapped', async () => {
  const store = await showSettings();
  // The click lands on the title text and bubbles up to the row's button.
  for (const title of ['隐私政策', '用户协议', '联系我们', '当前版本']) fireEvent.click(screen.getByText(title));
  expect(screen.getByText('0.1.0')).toBeVisible();
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(screen.getByRole('heading', { name: '设置' })).toBeVisible();
  expect(store.clears).toBe(0);
});
