import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Stops every transition and finite animation where it ends, so that axe reads
 * the colours the page settles on and never a snack bar or a button caught
 * half-way through a fade (spinners, which never end, go on turning).
 */
const NO_TRANSITIONS = '*, *::before, *::after { transition: none !important; animation-duration: 0s !important; animation-delay: 0s !important; }';

const described = (violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']) =>
  violations.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? ''}`).join(', ')}`);

/** Runs `check` with transitions stopped where they end and the look the system asks for (`contrast`), drawn. */
async function inSettledLook<T>(page: Page, contrast: 'more' | null, check: () => Promise<T>): Promise<T> {
  const still = await page.addStyleTag({ content: NO_TRANSITIONS });
  if (contrast) await page.emulateMedia({ contrast });
  try {
    // Two frames: the look and the stopped transitions are drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    return await check();
  } finally {
    if (contrast) await page.emulateMedia({ contrast: null });
    await still.evaluate((style: Node) => (style as ChildNode).remove());
  }
}

/**
 * Runs axe on what the page shows, colour contrast included, and fails on
 * any serious or critical violation, then checks that every visible
 * icon-only button has a Chinese name, then checks colour contrast again in
 * the look the app takes when the system asks for more contrast. Both looks
 * pass AA.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await inSettledLook(page, null, () => new AxeBuilder({ page }).analyze());
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(described(serious)).toEqual([]);
  const unnamed = await page.locator('button:visible').evaluateAll((buttons) =>
    buttons
      .filter((b) => !(b.textContent ?? '').trim() && !/[\u4e00-\u9fff]/.test(b.getAttribute('aria-label') ?? ''))
      .map((b) => b.outerHTML.slice(0, 120)),
  );
  expect(unnamed).toEqual([]);
  await expectContrastOnRequest(page);
}

/** With `prefers-contrast: more`, axe's colour-contrast rule finds nothing on the page as it is now. */
export async function expectContrastOnRequest(page: Page): Promise<void> {
  const { violations } = await inSettledLook(page, 'more', () => new AxeBuilder({ page }).withRules(['color-contrast']).analyze());
  expect(described(violations)).toEqual([]);
}
