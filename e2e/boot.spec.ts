import { expect, test } from '@playwright/test';

test('the app boots into its root view', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Velmoo Studio');
  await expect(page.getByRole('heading', { name: 'Velmoo Studio' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/boot.png' });
});
