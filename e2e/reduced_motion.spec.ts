import { expect, test, type Page } from './support/test';

// With reduced motion set on the phone, nothing on the screen moves by itself:
// the spinners stand still as rings, and the screens still say what is going on.

/** The animations the page is running that never end. */
function endlessAnimations(page: Page) {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations === Infinity)
      .map((animation) => (animation instanceof CSSAnimation ? animation.animationName : 'script')),
  );
}

const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    // Drawn by the page itself before the app's code arrives: the code is held back.
    name: 'the start screen before the app has loaded',
    open: async (page) => {
      await page.route(/\/assets\/.*\.js$/, () => undefined);
      // The page's module scripts hold its DOMContentLoaded back: the page is taken as soon as it arrives.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByText('正在准备今天的灵感…')).toBeVisible();
    },
  },
  {
    // A job whose progress the backend never answers: the progress screen keeps its spinner.
    name: 'the progress screen while a job runs',
    open: async (page) => {
      await page.route(/\/api\/v1\/generation-jobs\/[^/]+$/, () => undefined);
      await page.goto('/generate-loading/00000000-0000-4000-8000-000000000000');
      await expect(page.getByRole('progressbar', { name: '生成中' })).toBeVisible();
    },
  },
];

for (const screen of screens) {
  test(`${screen.name}: spins by default, and stands still with reduced motion`, async ({ page }) => {
    await screen.open(page);
    await expect.poll(() => endlessAnimations(page)).not.toEqual([]);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => endlessAnimations(page)).toEqual([]);
    await page.screenshot({ path: `test-results/screens/reduced_motion_${screen.name.split(' ')[1]}.png` });
  });
}

test('with reduced motion a dialog opens and closes at once, with no slide or fade under way', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/profile');
  await page.getByText('关于我们').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // The dialog's fade and its backdrop's take no time: nothing is under way once the dialog is there.
  const durations = await page
    .locator('.MuiDialog-container, .MuiBackdrop-root')
    .evaluateAll((parts) => parts.map((part) => getComputedStyle(part).transitionDuration));
  expect(durations.length).toBeGreaterThan(0);
  expect(new Set(durations)).toEqual(new Set(['0s']));
  expect(
    await page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length),
  ).toBe(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
});
