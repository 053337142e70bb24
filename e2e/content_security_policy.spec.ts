import { pageToken, seedWork } from './support/seeded_work';
import { expect, test, type Page } from './support/test';

/** Collects what the page's Content-Security-Policy refused, from the first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
    ...logged,
  ];
}

/** The app's pages served without their policy header: only the policy the page itself carries holds, as in the Android shell. */
async function dropPagePolicyHeader(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    return route.fulfill({ response, headers });
  });
}

for (const source of ['the header and the page', 'the page alone'] as const) {
  test(`every screen opens under the app page policy of ${source} with nothing refused`, async ({ page, request }) => {
    if (source === 'the page alone') await dropPagePolicyHeader(page);
    const violations = await recordViolations(page);
    const token = await pageToken(page, () => page.goto('/'));
    const policy = (await request.get('/')).headers()['content-security-policy'];
    expect(policy).toContain("frame-ancestors 'none'");
    // The page carries the same policy, but for what only a header can carry.
    const inPage = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(inPage).toBe(policy?.replace(/; frame-ancestors 'none'$/, ''));
    await expect(page.getByRole('navigation')).toBeVisible();
    // A finished work of the page's guest, so that its screens have something to show.
    const workId = await seedWork(request, token);

    const screens = [
      '/',
      '/works',
      `/works/${workId}`,
      `/works/${workId}/edit`,
      `/work-result/${workId}`,
      '/create',
      '/asset-picker?type=image',
      '/template-select',
      '/generate-form',
      '/profile',
      '/profile/pet-edit',
      '/settings',
      '/no-such-screen',
    ];
    for (const path of screens) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      // Pictures drawn from the backend and the sample host, blobs and workers all load under the policy.
      await page.waitForTimeout(300);
      expect(await violations(), path).toEqual([]);
    }
    // The full-screen picture and the licences, reached through the screens themselves.
    await page.goto(`/works/${workId}`);
    await page.getByRole('button', { name: '点击查看完整图片' }).click();
    await expect(page.getByTestId('preview-picture').locator('img')).toBeVisible();
    await page.goto('/profile');
    await page.getByText('关于我们').click();
    await page.getByRole('button', { name: '查看许可' }).click();
    await expect(page.getByText('react-dom').first()).toBeVisible();
    expect(await violations()).toEqual([]);
    // And the policy holds: an inline script the app did not ship does not run.
    const injectedRan = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(injectedRan).toBe(false);
  });
}
