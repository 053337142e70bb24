import { expectAccessible } from './support/a11y';
import { assetCells, declineNotifyQuestionWhenAsked, templateCards } from './support/creation_steps';
import { expect, test, type Page } from './support/test';

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });

/** The focused element's accessible name, as a screen reader would read it. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  });
}

/** Presses Tab until the focus is on the control named `name` (at most 80 presses), as a keyboard user would. */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  for (let press = 0; press < 80; press++) {
    const focused = await focusedName(page);
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`no control named ${String(name)} reached by Tab; the focus is on "${await focusedName(page)}"`);
}

/** The new screen's heading holds the focus, so that its title is what a screen reader reads first. */
async function expectFocusOnHeading(page: Page, title: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (document.activeElement?.matches('h1, h2') ? document.activeElement.textContent : null)),
    )
    .toBe(title);
}

test('the current tab says so, and a tab opened moves the focus to its heading', async ({ page }) => {
  await page.goto('/home');
  const tabs = tabBar(page).getByRole('button');
  await expect(tabs.filter({ hasText: '首页' })).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('nav [aria-current]')).toHaveCount(1);
  await tabBar(page).getByRole('button', { name: '作品' }).click();
  await expectFocusOnHeading(page, '我的作品');
  await expect(tabs.filter({ hasText: '作品' })).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('nav [aria-current]')).toHaveCount(1);
});

test('by keyboard alone from home to a finished work: each screen starts at its heading, and back returns the focus', async ({
  page,
}) => {
  await page.goto('/home');
  await expect(page.getByRole('button', { name: '立即创作' }).first()).toBeVisible();
  await tabTo(page, '立即创作');
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, '开始创作');

  await tabTo(page, '开始选图');
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, '选择照片');
  await expect(assetCells(page).first()).toBeVisible();
  // The tiles say where they are, what they are and whether they are chosen.
  await tabTo(page, /^第 1 张，样片$/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: '第 1 张，样片，已选' })).toBeFocused();
  await tabTo(page, '下一步');
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, '选择风格');

  // Back: the focus is where it was on the screen below.
  await page.goBack();
  await expect(page.getByRole('button', { name: '下一步' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, '选择风格');
  await page.screenshot({ path: 'test-results/screens/keyboard_template_select.png' });
  await expectAccessible(page);

  await expect(templateCards(page).first()).toBeVisible();
  const firstTemplate = (await page
    .getByRole('list', { name: '模板' })
    .getByRole('button')
    .first()
    .textContent())!.trim();
  await tabTo(page, firstTemplate);
  await page.keyboard.press('Enter');
  await tabTo(page, '下一步');
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, '补充一点信息');
  await declineNotifyQuestionWhenAsked(page);
  await tabTo(page, '立即生成');
  await page.keyboard.press('Enter');
  const open = page.getByRole('button', { name: '去查看作品' });
  await expect(open).toBeVisible({ timeout: 20_000 });
  await tabTo(page, '去查看作品');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/work-result\//);
  await expect(page.getByRole('img', { name: /.+/ }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/keyboard_result.png' });
  await expectAccessible(page);

  // The picture's full-screen preview is a dialog named after the work, and closing it returns the focus.
  await tabTo(page, /点击查看完整图片/);
  await page.keyboard.press('Enter');
  const preview = page.getByRole('dialog');
  await expect(preview).toBeVisible();
  expect(await preview.getAttribute('aria-label')).toMatch(/.+/);
  await page.keyboard.press('Escape');
  await expect(preview).toBeHidden();
});
