/*
 * Starts the app twice in one page and reads the guest-login answer of both starts, checking that
 * the first lands on home and the second gets the same user id.
 */
import { expect, test } from './support/test';

test('the app boots, finds the dev backend and signs in as a guest', async ({ page }) => {
  // The wait is set up before the navigation, since the login may be answered while the title and
  // heading are still being checked.
  const login = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/guest-login'));
  await page.goto('/');
  await expect(page).toHaveTitle('Velmoo Studio');
  await expect(page.getByRole('heading', { name: 'Velmoo Studio' })).toBeVisible();
  const answer = await login;
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { data: { access_token: string; user: { id: string; nickname: string } } };
  expect(body.data.user.id).toMatch(/^[0-9a-f-]{36}$/);
  await expect(page).toHaveURL(/\/home$/);

  // A second start reuses the installation id: the backend knows the same guest.
  const again = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/guest-login'));
  await page.goto('/');
  const second = (await (await again).json()) as { data: { user: { id: string } } };
  expect(second.data.user.id).toBe(body.data.user.id);
});
