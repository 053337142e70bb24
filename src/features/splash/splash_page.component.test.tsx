/*
 * Checks when and how often the splash screen moves to home: by timer, by finished bootstrap, by
 * button and by retry. Time comes from the test app's clock, which the tests advance by hand, and
 * moves are counted by a spy on the browser history. The count matters because several of these
 * triggers can fire in one run, yet only one may navigate.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import type { UserProfile } from '@core/models';
import { guest, showTestApp, type TestApp } from '@testing/test_app';

let app: TestApp | null = null;
let homeMoves: number;

beforeEach(() => {
  homeMoves = 0;
  const replace = window.history.replaceState.bind(window.history);
  vi.spyOn(window.history, 'replaceState').mockImplementation(
    (state: unknown, unused: string, url?: string | URL | null) => {
      if (url === '/home') homeMoves++;
      replace(state, unused, url);
    },
  );
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await app?.dispose();
  app = null;
});

/**
 * The splash screen has a heading with the same name, so the heading alone proves nothing; the
 * main navigation must be there too.
 */
const onHome = () =>
  screen.queryByRole('heading', { name: 'Velmoo Studio' }) !== null &&
  screen.queryByRole('navigation', { name: '主导航' }) !== null;
/**
 * Needs app to be set, so it is called only after showTestApp. The act wrapper applies the React
 * updates that the timers cause.
 */
const advance = (ms: number) => act(() => app!.time.advance(ms));

/**
 * A bootstrap that stays pending until finish is called. The promise executor runs at once, so
 * finish is assigned before it is returned.
 */
function heldBootstrap() {
  let finish!: () => void;
  const done = new Promise<UserProfile>((resolve) => (finish = () => resolve(guest)));
  return { bootstrap: () => done, finish };
}

it('enters at 1.8 s while the bootstrap still runs, and does not move again when it ends at 5 s', async () => {
  const held = heldBootstrap();
  app = await showTestApp({ startHref: '/', bootstrap: held.bootstrap });
  expect(await screen.findByText('正在准备今天的灵感…')).toBeVisible();
  expect(screen.getByRole('heading', { name: 'Velmoo Studio' })).toBeVisible();
  // One millisecond short of the 1800 ms delay; the next step reaches it exactly.
  await advance(1799);
  expect(onHome()).toBe(false);
  await advance(1);
  expect(onHome()).toBe(true);
  // 1799 + 1 + 3200 makes 5000 ms, when the bootstrap ends long after the move.
  await advance(3200);
  act(() => held.finish());
  await advance(100);
  expect(onHome()).toBe(true);
  expect(homeMoves).toBe(1);
});

it('enters as soon as a 200 ms bootstrap yields; the timer later does nothing', async () => {
  app = await showTestApp({ startHref: '/', bootstrap: (time) => time.delay(200).then(() => guest) });
  await advance(199);
  expect(onHome()).toBe(false);
  await advance(1);
  // The query cache tells its watchers on the next real tick; the fake clock stays at 200 ms meanwhile.
  await waitFor(() => expect(onHome()).toBe(true));
  // The clock goes from 200 to 2200 ms, past the timer at 1800.
  await advance(2000);
  expect(homeMoves).toBe(1);
});

it('moves once when the button is tapped twice', async () => {
  app = await showTestApp({ startHref: '/', bootstrap: heldBootstrap().bootstrap });
  // Kept in a variable because the first click already leads home, where a new query would not
  // find it.
  const button = await screen.findByRole('button', { name: '网络慢一点也没关系，先进入应用' });
  fireEvent.click(button);
  fireEvent.click(button);
  expect(onHome()).toBe(true);
  await advance(2000);
  expect(homeMoves).toBe(1);
});

it('shows the failure, and the retry enters at once while the bootstrap runs again', async () => {
  let calls = 0;
  const held = heldBootstrap();
  app = await showTestApp({
    startHref: '/',
    // The first call fails and the second stays pending, so the retry cannot owe its move to
    // finished data.
    bootstrap: () => (++calls === 1 ? Promise.reject(new Error('damaged store')) : held.bootstrap()),
  });
  expect(await screen.findByText('初始化失败')).toBeVisible();
  expect(screen.getByText('先重试一次，我们正在把今天的灵感准备好。')).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  expect(onHome()).toBe(true);
  await advance(0);
  expect(calls).toBe(2);
});

it('a timer that fires after the screen has gone does not navigate', async () => {
  app = await showTestApp({ startHref: '/', bootstrap: heldBootstrap().bootstrap });
  fireEvent.click(await screen.findByRole('button', { name: '网络慢一点也没关系，先进入应用' }));
  fireEvent.click(screen.getByRole('button', { name: '作品' }));
  expect(screen.getByRole('heading', { name: '我的作品' })).toBeVisible();
  // The timer finds an entry the button has already used, so the works page stays.
  await advance(1800);
  expect(window.location.pathname).toBe('/works');
  expect(homeMoves).toBe(1);
});
