import type { CDPSession } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, type Page } from './test';

// The phone's display settings a journey runs in (the dark look, the dark look with more contrast, the user's
// text size at 200 % on a narrow phone), and the check of a screen in one of them: pictured, nothing cut or
// wider than the screen, axe clean.

const SHOTS = 'test-results/screens';

/**
 * Elements of the page past the screen's right edge (outside the strips that scroll sideways), texts cut by the box
 * they sit in (an ellipsis at the end of a line or of a clamp is not a cut), and texts drawn over each other.
 */
function cutOrOverflowing(page: Page) {
  return page.evaluate(() => {
    const width = window.innerWidth;
    // A strip that scrolls sideways only, not a page or a list that scrolls down (one that scrolls sideways too,
    // pushed wide by what it holds, is itself a fault).
    const inSidewaysScroller = (e: Element) => {
      for (let parent = e.parentElement; parent; parent = parent.parentElement) {
        if (
          !parent.hasAttribute('data-page-scroll') &&
          ['auto', 'scroll'].includes(getComputedStyle(parent).overflowX) &&
          parent.scrollWidth > parent.clientWidth &&
          parent.scrollHeight <= parent.clientHeight + 1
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
    const hasOwnText = (e: Element) =>
      [...e.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim());
    const texts = shown.filter(hasOwnText);
    const cut = texts
      .filter((e) => {
        const style = getComputedStyle(e);
        const clips = style.overflowY === 'hidden' || style.overflowY === 'clip';
        // The lines a clamp leaves out are not a cut (the last one shown ends in an ellipsis); a line squeezed in
        // height is, even when it ends in an ellipsis.
        const clamped = style.webkitLineClamp !== 'none';
        return (clips && !clamped && e.scrollHeight > e.clientHeight + 1) || clippedBy(e) !== null;
      })
      .map((e) => `text cut: ${named(e)}`);
    // Texts drawn over each other within one layer (a bar or banner fixed over the page is a layer of its own):
    // the lines of their own text as drawn, each cut to the boxes that clip it (a scrolled list ends above the
    // tab bar), never a form field's value (its label sits on the field's border).
    const layerOf = (e: Element) => {
      for (let box: Element | null = e; box; box = box.parentElement)
        if (['fixed', 'sticky'].includes(getComputedStyle(box).position)) return box;
      return null;
    };
    const intersection = (a: DOMRect, b: DOMRect) => {
      const [left, top] = [Math.max(a.left, b.left), Math.max(a.top, b.top)];
      return new DOMRect(left, top, Math.min(a.right, b.right) - left, Math.min(a.bottom, b.bottom) - top);
    };
    const drawnLines = (e: Element) => {
      let clip = new DOMRect(-Infinity, -Infinity, Infinity, Infinity);
      for (let box: Element | null = e; box; box = box.parentElement)
        if (getComputedStyle(box).overflow !== 'visible') clip = intersection(clip, box.getBoundingClientRect());
      return [...e.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim())
        .flatMap((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return [...range.getClientRects()].map((line) => intersection(clip, line));
        })
        .filter((line) => line.width > 1 && line.height > 1);
    };
    const drawn = texts
      .filter((e) => !['TEXTAREA', 'INPUT'].includes(e.tagName) && getComputedStyle(e).visibility !== 'hidden')
      .map((e) => ({ e, layer: layerOf(e), lines: drawnLines(e) }));
    const over = (a: DOMRect, b: DOMRect) => {
      const common = intersection(a, b);
      return common.width > 1 && common.height > 1;
    };
    const overlapping = drawn.flatMap((a, index) =>
      drawn
        .slice(index + 1)
        .filter((b) => a.layer === b.layer && !a.e.contains(b.e) && !b.e.contains(a.e))
        .filter((b) => a.lines.some((line) => b.lines.some((other) => over(line, other))))
        .map((b) => `texts over each other: ${named(a.e)} / ${named(b.e)}`),
    );
    const pagesScrollingSideways = [...document.querySelectorAll<HTMLElement>('[data-page-scroll]')]
      .filter((e) => e.closest('[aria-hidden="true"], [inert]') === null && e.scrollWidth > e.clientWidth)
      .map((e) => `page scrolls sideways: ${e.scrollWidth} > ${e.clientWidth}`);
    return [...overflowing, ...cut, ...overlapping, ...pagesScrollingSideways];
  });
}

export interface Look {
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

export const looks: Look[] = [
  // Axe runs in the look as it is and again with more contrast: dark, then dark with more contrast.
  { name: 'dark', picturedWithMoreContrast: true, apply: (page) => page.emulateMedia({ colorScheme: 'dark' }) },
  { name: 'text_200', viewport: { width: 360, height: 780 }, apply: (page) => setTextSize(page, 32) },
];

/**
 * The check of a screen in `look`: it is pictured (test-results/screens/display_<look>_<screen>.png, and with more
 * contrast where the look says so), nothing on it is cut or wider than the screen, and axe finds it clean.
 */
export function screenCheck(page: Page, look: Look): (screen: string) => Promise<void> {
  return async (screen) => {
    // Dialogs fade in and menus grow: the picture and the checks wait until every animation that ends has ended.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    await page.screenshot({ path: `${SHOTS}/display_${look.name}_${screen}.png` });
    if (look.picturedWithMoreContrast) {
      await page.emulateMedia({ contrast: 'more' });
      await page.screenshot({ path: `${SHOTS}/display_${look.name}_more_contrast_${screen}.png` });
      await page.emulateMedia({ contrast: null });
    }
    expect(await cutOrOverflowing(page), screen).toEqual([]);
    await expectAccessible(page);
  };
}
