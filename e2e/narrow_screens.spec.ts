import { expect, test, type Locator } from '@playwright/test';
import { expectAccessible } from './support/a11y';

const SHOTS = 'test-results/screens';

/** Whether `inner` lies wholly inside `outer` on the screen. */
async function liesInside(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
  return !!a && !!b && a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5;
}

test.describe('at 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('the birthday calendar fits its dialog, and "确认" on the day it opened at picks that day', async ({ page }) => {
    await page.goto('/profile');
    await page.getByText('我的宠物').click();
    await expect(page.getByRole('heading', { name: '宠物资料' })).toBeVisible();
    await expect(page.getByText('可选')).toBeVisible();
    await page.getByText('生日').click();
    const picker = page.getByRole('dialog', { name: '选择生日' });
    await expect(picker).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/pet_birthday_picker_360.png` });
    const header = picker.locator('.MuiDayCalendar-header > *');
    await expect(header).toHaveCount(7);
    for (const part of [header.last(), picker.getByRole('button', { name: '下个月' }), picker.getByRole('button', { name: '确认' }), picker.getByRole('gridcell', { selected: true })]) {
      expect(await liesInside(part, picker)).toBe(true);
    }
    await expectAccessible(page);
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(picker).toBeHidden();
    await expect(page.getByText('可选')).toBeHidden();
    const today = new Date();
    await expect(page.getByText(`${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`)).toBeVisible();
  });
});
