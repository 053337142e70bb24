import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumLaunchOptions } from '../tools/chromium.ts';
import { chromium, devices, expect, test, type Locator, type Page } from './support/test';

// The app draws its text in the device's own Chinese font; only a device
// without one downloads the web font. The second kind of device is a Chromium
// that sees the Latin fonts of this machine and no CJK font at all.

const FONT_FILE = /\.(?:woff2?|ttf|otf)(?:\?|$)/;

/** Every font file and stylesheet the page asks for, in order. */
function recordFontRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (FONT_FILE.test(path) || path.endsWith('.css')) asked.push(path);
  });
  return asked;
}

/** The faces the browser drew the text of `locator`'s element in (DevTools' platform fonts), by family name. */
async function facesOf(page: Page, locator: Locator): Promise<string[]> {
  await locator.evaluate((element) => element.setAttribute('data-face-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-face-probe]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return [...new Set(fonts.map((font) => font.familyName))];
  } finally {
    await locator.evaluate((element) => element.removeAttribute('data-face-probe'));
    await cdp.detach();
  }
}

async function showHomeAndWorks(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('list', { name: '今日推荐模板' }).getByRole('listitem').first()).toBeVisible();
  await page.getByRole('navigation', { name: '主导航' }).getByText('作品').click();
  await expect(page).toHaveURL(/\/works$/);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

test('a device with a Chinese font downloads no font file and draws Chinese and Latin in one face', async ({
  page,
}) => {
  const asked = recordFontRequests(page);
  await showHomeAndWorks(page);
  expect(asked).toEqual([]);
  await page.getByRole('navigation', { name: '主导航' }).getByText('首页').click();
  const heading = await facesOf(page, page.getByRole('heading', { name: 'Velmoo Studio' }));
  await page.goto('/settings');
  await expect(page.getByText('0.1.0', { exact: true })).toBeVisible();
  // Latin at regular weight, Latin in a heading and Chinese: one face for all.
  expect(heading).toHaveLength(1);
  for (const text of ['Velmoo Studio MVP', '0.1.0', '当前版本']) {
    expect(await facesOf(page, page.getByText(text, { exact: true })), text).toEqual(heading);
  }
  expect(asked).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/fonts_settings_system.png' });
});

test('on a device without a Chinese font the web font is fetched, regular and bold only, a slice at a time, and draws the screens', async ({
  baseURL,
}) => {
  const config = join(tmpdir(), 'velmoo-e2e-latin-fonts');
  mkdirSync(config, { recursive: true });
  writeFileSync(
    join(config, 'fonts.conf'),
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <dir>/usr/share/fonts/truetype/dejavu</dir>\n  <dir>/usr/share/fonts/truetype/liberation2</dir>\n  <cachedir>${join(config, 'cache')}</cachedir>\n</fontconfig>\n`,
  );
  const browser = await chromium.launch({
    ...chromiumLaunchOptions(),
    env: { ...process.env, FONTCONFIG_FILE: join(config, 'fonts.conf') },
  });
  try {
    const page = await (await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL })).newPage();
    const asked = recordFontRequests(page);
    await showHomeAndWorks(page);
    const sheets = asked.filter((path) => path.endsWith('.css'));
    const fonts = asked.filter((path) => FONT_FILE.test(path));
    expect(sheets).toHaveLength(1);
    expect(sheets[0]).toMatch(/\/assets\/app_web_font-[\w-]+\.css$/);
    expect(fonts.length).toBeGreaterThan(0);
    // A screen of Chinese needs some dozens of slices of the two weights, never all of them.
    expect(fonts.length).toBeLessThan(80);
    expect(new Set(fonts.map((path) => /noto-sans-sc-[a-z0-9-]+?-(\d00)-normal/.exec(path)?.[1]))).toEqual(
      new Set(['400', '700']),
    );
    // The web font's files name their face "Noto Sans SC Thin" (one variable family): any of its names.
    expect(await facesOf(page, page.getByRole('heading', { name: '我的作品' }).first())).toEqual([
      expect.stringMatching(/^Noto Sans SC\b/),
    ]);
    await page.screenshot({ path: 'test-results/screens/fonts_works_web_font.png' });
  } finally {
    await browser.close();
  }
});
