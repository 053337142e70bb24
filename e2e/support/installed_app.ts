import { expect, type Page } from '@playwright/test';

/** Opens the app and waits until its service worker controls the page: the app as installed. */
export async function openInstalledApp(page: Page): Promise<{ token: string }> {
  const login = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/v1/auth/guest-login' && response.ok(),
  );
  await page.goto('/');
  const token = ((await (await login).json()) as { data: { access_token: string } }).data.access_token;
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  await expect(page).toHaveURL(/\/home$/);
  return { token };
}
