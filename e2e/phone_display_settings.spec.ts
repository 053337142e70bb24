import type { CDPSession } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import {
  assetCells,
  chooseTemplate,
  declineNotifyQuestionWhenAsked,
  nextCreatedJob,
  tabBar,
} from './support/creation_steps';
import { expect, test, type Page } from './support/test';

// The app follows the phone's display settings: its dark mode (with and
// without more contrast) and the user's text size, on the main road from home
// to a finished work and back to the gallery.

const SHOTS = 'test-results/screens';

/**
 * Elements of the page past the screen's right edge (outside the strips that scroll sideways), and texts cut by
 * the box they sit in (an ellipsis is not a cut).
 */
function cutOrOverflowing(page: Page) {
  return page.evaluate(() => {
    const width = window.innerWidth;
    // A strip that scrolls sideways, not a page (a page that scrolls sideways is itself a fault, found below).
    const inSidewaysScroller = (e: Element) => {
      for (let parent = e.parentElement; parent; parent = parent.parentElement) {
        if (
          !parent.hasAttribute('data-page-scroll') &&
          ['auto', 'scroll'].includes(getComputedStyle(parent).overflowX) &&
          parent.scrollWidth > parent.clientWidth
        )
          return true;
      }
      return false;
    };
    const shown = [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (e) => e.closest('[aria-hidden="true"], [inert]') === null && e.offsetParent !== null && !inSidewaysScroller(e),
    );
    const named = (e: Element) => `${e.tagName} ${(e.textContent ?? '').trim().slice(0, 24)}`;
    const overflowing = shown
      .filter((e) => e.getBoundingClientRect().right > width + 0.5)
      .map((e) => `wider than the screen: ${named(e)}`);
    // A text reaching past a box that clips it (up to the nearest box that scrolls), or past the screen's bottom.
    const clippedBy = (e: Element) => {
      const own = e.getBoundingClientRect();
      for (let parent = e.parentElement; parent; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') return null;
        const box = parent.getBoundingClientRect();
        if ((overflow === 'hidden' || overflow === 'clip') && (own.bottom > box.bottom + 1 || own.top < box.top - 1))
          return parent;
      }
      return own.bottom > window.innerHeight + 1 ? document.documentElement : null;
    };
    const cut = shown
      .filter((e) => {
        const style = getComputedStyle(e);
        const hasOwnText = [...e.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim(),
        );
        if (!hasOwnText) return false;
        const clips = style.overflowY === 'hidden' || style.overflowY === 'clip';
        const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        return (clips && !ellipsis && e.scrollHeight > e.clientHeight + 1) || clippedBy(e) !== null;
      })
      .map((e) => `text cut: ${named(e)}`);
    const pagesScrollingSideways = [...document.querySelectorAll<HTMLElement>('[data-page-scroll]')]
      .filter((e) => e.closest('[aria-hidden="true"], [inert]') === null && e.scrollWidth > e.clientWidth)
      .map((e) => `page scrolls sideways: ${e.scrollWidth} > ${e.clientWidth}`);
    return [...overflowing, ...cut, ...pagesScrollingSideways];
  });
}

interface Look {
  name: string;
  viewport?: { width: number; height: number };
  /** Whether each screen is also pictured with more contrast (which axe checks on every look). */
  picturedWithMoreContrast?: boolean;
  /** Sets the look up on the page, before the first screen is opened. */
  apply: (page: Page) => Promise<unknown>;
}

/** The browser's text size setting, as the user sets it: the default font size, in CSS pixels (16 by default). */
async function setTextSize(page: Page, pixels: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', { fontSizes: { standard: pixels, fixed: Math.round((pixels * 13) / 16) } });
  return session;
}

const looks: Look[] = [
  // Axe runs in the look as it is and again with more contrast: dark, then dark with more contrast.
  { name: 'dark', picturedWithMoreContrast: true, apply: (page) => page.emulateMedia({ colorScheme: 'dark' }) },
  { name: 'text_200', viewport: { width: 360, height: 780 }, apply: (page) => setTextSize(page, 32) },
];

for (const look of looks) {
  test.describe(`in the ${look.name} look`, () => {
    if (look.viewport) test.use({ viewport: look.viewport });

    test('the main road from home to a finished work reads in full, with nothing cut', async ({ page, request }) => {
      test.slow();
      await declineNotifyQuestionWhenAsked(page);
      await look.apply(page);
      const check = async (screen: string) => {
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${SHOTS}/display_${look.name}_${screen}.png` });
        if (look.picturedWithMoreContrast) {
          await page.emulateMedia({ contrast: 'more' });
          await page.screenshot({ path: `${SHOTS}/display_${look.name}_more_contrast_${screen}.png` });
          await page.emulateMedia({ contrast: null });
        }
        expect(await cutOrOverflowing(page), screen).toEqual([]);
        await expectAccessible(page);
      };

      await page.goto('/home');
      await expect(page.getByRole('list', { name: '今日推荐模板' }).getByRole('button').first()).toBeVisible();
      await expect(page.getByText('正在加载最近作品…')).toBeHidden();
      await check('home');

      await tabBar(page).getByRole('button', { name: '创作' }).click();
      await expect(page.getByRole('heading', { name: '开始创作' })).toBeVisible();
      await check('create');
      await page.getByRole('button', { name: '开始选图' }).click();
      await expect(page.getByRole('heading', { name: '选择照片' })).toBeVisible();
      for (const index of [0, 1]) await assetCells(page).nth(index).click();
      await expect(page.getByText('已选 2 张，最多 9 张')).toBeVisible();
      await check('picker');
      await page.getByRole('button', { name: '下一步' }).click();
      await chooseTemplate(page);
      await page.getByRole('textbox', { name: '宠物名字' }).fill('豆豆');
      await check('form');

      await request.post('/__test/jobs/next', { data: { outcome: 'stall', stage: 'preparing' } });
      const created = nextCreatedJob(page);
      await page.getByRole('button', { name: '立即生成' }).click();
      const job = await created;
      await expect(page.getByText('正在准备素材')).toBeVisible({ timeout: 15_000 });
      await check('progress');
      await request.post(`/__test/jobs/${job.id}/release`);
      await expect(page.getByRole('heading', { name: '你的作品已经生成好了' })).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: '去查看作品' }).click();
      await expect(page.getByRole('heading', { name: '生成结果' })).toBeVisible();
      await expect(page.getByRole('button', { name: '点击查看完整图片' }).locator('img')).toBeVisible();
      await check('result');

      await page.goto('/works');
      await expect(page.getByRole('heading', { name: '已完成作品' })).toBeVisible();
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await check('works');
      await tabBar(page).getByRole('button', { name: '我的' }).click();
      await expect(page.getByText('我的宠物')).toBeVisible();
      await check('profile');
    });
  });
}

test('the dark look paints the page dark and its texts light, and the more-contrast dark look lighter still', async ({
  page,
}) => {
  const colours = () =>
    page.evaluate(() => {
      const body = getComputedStyle(document.body);
      const caption = document.querySelector('.MuiTypography-caption');
      return { page: body.backgroundColor, text: body.color, caption: caption ? getComputedStyle(caption).color : '' };
    });
  const lightness = (rgb: string) => Math.max(...(rgb.match(/\d+/g) ?? []).slice(0, 3).map(Number));
  await page.goto('/home');
  await expect(page.getByRole('list', { name: '今日推荐模板' }).getByRole('button').first()).toBeVisible();
  const light = await colours();
  await page.emulateMedia({ colorScheme: 'dark' });
  const dark = await colours();
  await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
  const darkMore = await colours();
  expect(lightness(light.page)).toBeGreaterThan(240);
  expect(lightness(dark.page)).toBeLessThan(40);
  expect(lightness(dark.text)).toBeGreaterThan(220);
  expect(lightness(darkMore.caption)).toBeGreaterThan(lightness(dark.caption));
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toContain('dark');
});
