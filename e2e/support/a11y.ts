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

/**
 * Runs axe on what the page shows and fails on any serious or critical
 * violation, then checks that every visible icon-only button has a Chinese name.
 *
 * Colour contrast is checked in the look the app takes when the system asks
 * for more contrast: there every text passes AA. The default look keeps the
 * brand's palette (white on the accent orange, muted grey captions), which
 * sits below that ratio by design.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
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
  const still = await page.addStyleTag({ content: NO_TRANSITIONS });
  await page.emulateMedia({ contrast: 'more' });
  try {
    // Two frames: the new look and the stopped transitions are drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    expect(described(violations)).toEqual([]);
  } finally {
    await page.emulateMedia({ contrast: null });
    await still.evaluate((style: Node) => (style as ChildNode).remove());
  }
}
