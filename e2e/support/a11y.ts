import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Stops every transition and finite animation where it ends, so that axe reads
 * the colours the page settles on and never a snack bar or a button caught
 * half-way through a fade (spinners, which never end, go on turning).
 */
const NO_TRANSITIONS =
  '*, *::before, *::after { transition: none !important; animation-duration: 0s !important; animation-delay: 0s !important; }';

const described = (violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']) =>
  violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? ''}`).join(', ')}`,
  );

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
 * The visible disabled buttons whose label stands out from their own fill by
 * less than `ratio` (axe leaves disabled controls out), as "label: ratio".
 */
function unreadableDisabledLabels(page: Page, ratio: number): Promise<string[]> {
  return page.locator('button:disabled:visible').evaluateAll((buttons, least) => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) =>
      [r!, g!, b!]
        .map((c) => c / 255)
        .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    return buttons.flatMap((button) => {
      const style = getComputedStyle(button);
      const fill = channels(style.backgroundColor);
      // A button without a fill of its own (a text button) sits on the page, which axe's rules judge elsewhere.
      if (fill.length < 3 || fill[3] === 0) return [];
      const [light, dark] = [luminance(channels(style.color)), luminance(fill)].sort((a, b) => b - a);
      const contrast = (light! + 0.05) / (dark! + 0.05);
      return contrast < least ? [`${(button.textContent ?? '').trim()}: ${contrast.toFixed(2)}`] : [];
    });
  }, ratio);
}

/**
 * Runs axe on what the page shows, colour contrast included, and fails on
 * any serious or critical violation, then checks that every visible
 * icon-only button has a Chinese name, then checks colour contrast again in
 * the look the app takes when the system asks for more contrast. Both looks
 * pass AA; a disabled button's label reads at least 3 : 1 on its fill in the
 * default look and 4.5 : 1 with more contrast.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await inSettledLook(page, null, () => new AxeBuilder({ page }).analyze());
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(described(serious)).toEqual([]);
  expect(await inSettledLook(page, null, () => unreadableDisabledLabels(page, 3))).toEqual([]);
  const unnamed = await page
    .locator('button:visible')
    .evaluateAll((buttons) =>
      buttons
        .filter((b) => !(b.textContent ?? '').trim() && !/[\u4e00-\u9fff]/.test(b.getAttribute('aria-label') ?? ''))
        .map((b) => b.outerHTML.slice(0, 120)),
    );
  expect(unnamed).toEqual([]);
  await expectContrastOnRequest(page);
}

/** With `prefers-contrast: more`, axe's colour-contrast rule finds nothing on the page as it is now. */
export async function expectContrastOnRequest(page: Page): Promise<void> {
  const { violations, disabled } = await inSettledLook(page, 'more', async () => ({
    violations: (await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()).violations,
    disabled: await unreadableDisabledLabels(page, 4.5),
  }));
  expect(described(violations)).toEqual([]);
  expect(disabled).toEqual([]);
}
