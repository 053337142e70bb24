/*
 * Checks the create tab in two settings: one test runs the whole app to follow a tap to the real
 * picker page and its address, the others render the page alone in a harness that records
 * navigation moves. Each test supplies its own getRecentTemplates, which decides whether the strip
 * is filled, empty, loading or failed.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';

import { StoryTemplate, TemplateCategory } from '@core/models';
import { showPage, type PageHarness } from '@testing/page_harness';
import { showTestApp, type TestApp } from '@testing/test_app';

import { CreateEntryPage } from './create_entry_page';

/**
 * A test fills one of these two, and the clean-up below skips the one left null.
 */
let app: TestApp | null = null;
let harness: PageHarness | null = null;

afterEach(async () => {
  // Unmounts the page before the app or harness it reads from is disposed.
  cleanup();
  await app?.dispose();
  await harness?.dispose();
  app = null;
  harness = null;
});

const healing = new StoryTemplate({
  id: 'tpl_healing_waiting',
  code: 'healing_waiting',
  name: '等你回家',
  category: TemplateCategory.healing,
  description: '适合门口等待',
  coverUrl: 'https://photos.test/w.jpg',
});

it('opens the photo picker from a recent template card, whatever its category', async () => {
  app = await showTestApp({
    startHref: '/create',
    repository: { getRecentTemplates: () => Promise.resolve([healing]) },
  });
  const strip = await screen.findByRole('list', { name: '最近使用模板' });
  // The button is looked up inside the strip and by pattern, since its accessible name may hold
  // more than the template's name.
  fireEvent.click(within(strip).getByRole('button', { name: /等你回家/ }));
  expect(await screen.findByRole('heading', { name: '选择照片' })).toBeVisible();
  // The address carries only the asset type; the tapped template is not part of it.
  expect(window.location.pathname + window.location.search).toBe('/asset-picker?type=image');
});

it.each([
  ['开始选图', '/asset-picker?type=image'],
  ['选择视频', '/asset-picker?type=video'],
])('"%s" pushes %s', async (label, href) => {
  harness = await showPage(<CreateEntryPage />, { getRecentTemplates: () => Promise.resolve([]) });
  expect(screen.getByRole('heading', { name: '开始创作' })).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: label }));
  // Comparing the whole list also shows that one tap makes exactly one move.
  expect(harness.moves).toEqual([{ how: 'push', href, extra: undefined }]);
});

it('keeps an empty strip as a gap, with no message', async () => {
  harness = await showPage(<CreateEntryPage />, { getRecentTemplates: () => Promise.resolve([]) });
  const strip = await screen.findByRole('list', { name: '最近使用模板' });
  expect(strip.children).toHaveLength(0);
  // At the default text size: the cover's pixels and the text's rem add up to the strip's 228 (the DOM here leaves a calc() unsolved).
  const height = getComputedStyle(strip).height;
  // Adds up each number written before px and ignores signs, so it holds only while the height is
  // a plain sum.
  expect([...height.matchAll(/([\d.]+)px/g)].reduce((sum, [, px]) => sum + Number(px), 0)).toBe(228);
  expect(screen.getByText('照片主体清晰、光线充足，效果会更好')).toBeVisible();
});

it('shows the loading view, then the error in place of the strip; the cards still work and "重试" reloads', async () => {
  let calls = 0;
  // Assigned when the first load runs, so it can be called only after that; waiting for the
  // loading text comes first for this reason.
  let fail!: () => void;
  harness = await showPage(<CreateEntryPage />, {
    getRecentTemplates: () => {
      calls++;
      // The first call stays pending until the test rejects it, and the later one answers at once
      // with a template.
      return calls === 1
        ? new Promise((_, reject) => (fail = () => reject(new Error('SocketException: refused'))))
        : Promise.resolve([healing]);
    },
  });
  expect(await screen.findByText('正在加载最近模板…')).toBeVisible();
  fail();
  expect(await screen.findByText('网络有点慢，请稍后再试')).toBeVisible();
  expect(screen.queryByRole('list', { name: '最近使用模板' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: '选择视频' }));
  expect(harness.moves.at(-1)?.href).toBe('/asset-picker?type=video');
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  await waitFor(() => expect(screen.getByRole('list', { name: '最近使用模板' })).toBeVisible());
  expect(screen.getByText('等你回家')).toBeVisible();
  // One call for the first load and one for the retry; opening the video picker in between loaded
  // nothing.
  expect(calls).toBe(2);
});
