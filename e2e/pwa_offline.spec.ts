import { fireInstallOffer, installSheetsShown } from './support/install_offer';
import { expect, test } from './support/test';

/**
 * Functions run in the page cannot see this constant, so it is handed to the init script as an
 * argument.
 */
const IMAGE_CACHE = 'velmoo_image_cache_v1';

test('installable: the manifest is served as a web manifest and names icons that exist', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const answer = await request.get(href!);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    lang: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
    screenshots: { src: string; sizes: string; form_factor: string; label: string }[];
  };
  // The top bar's colour in the light look; a name that fits under a launcher icon.
  expect(manifest).toMatchObject({
    id: '/',
    name: 'Velmoo Studio',
    short_name: 'Velmoo',
    lang: 'zh-CN',
    theme_color: '#FAFAF8',
    display: 'standalone',
  });
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  for (const src of [...manifest.icons.map((icon) => icon.src), touchIcon!]) {
    const icon = await request.get(src);
    expect(icon.status(), src).toBe(200);
    expect(icon.headers()['content-type'], src).toBe('image/png');
  }
  // Pictures of the app's own screens at a phone's width, as large as they say.
  expect(manifest.screenshots.length).toBeGreaterThan(0);
  for (const shot of manifest.screenshots) {
    expect(shot.form_factor).toBe('narrow');
    expect(shot.label).toMatch(/[\u4e00-\u9fff]/);
    const picture = await request.get(shot.src);
    expect(picture.headers()['content-type'], shot.src).toBe('image/png');
    const bytes = await picture.body();
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, shot.src).toBe(shot.sizes);
  }
  // The browser's bars take the top bar's colour, light or dark as the system is.
  for (const [scheme, colour] of [
    ['light', '#FAFAF8'],
    ['dark', '#151412'],
  ] as const) {
    await expect(page.locator(`meta[name="theme-color"][media="(prefers-color-scheme: ${scheme})"]`)).toHaveAttribute(
      'content',
      colour,
    );
  }

  // Chromium's own verdict: the manifest parses cleanly and nothing but the test browser's private
  // profile ("in-incognito") stands in the way of installing.
  const cdp = await page.context().newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);
  const blockers = async () =>
    (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
      .map((error) => error.errorId)
      .filter((id) => id !== 'in-incognito');
  await expect.poll(blockers).toEqual([]);
});

test('the first visit installs the worker only after home is shown, once the network is quiet', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('list', { name: '今日推荐模板' }).getByRole('listitem').first()).toBeVisible();
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined)).toBe(true);
  // Then it installs by itself, and takes over the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
});

test('offline, the app shell still opens and the backend is never answered from the cache', async ({
  page,
  context,
}) => {
  // A picture the app cached itself before the service worker took over: the worker's clean-up must leave it.
  await page.addInitScript((name) => {
    void caches
      .open(name)
      .then((cache) =>
        cache.put('/stock/cached-by-app.jpg', new Response('picture', { headers: { 'content-type': 'image/jpeg' } })),
      );
  }, IMAGE_CACHE);

  const probed = page.waitForResponse((response) => new URL(response.url()).pathname === '/health');
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  expect((await probed).status()).toBe(200);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });

  // A second start online, now through the worker: the app probes the backend and fetches the API as usual.
  const probedAgain = page.waitForResponse((response) => new URL(response.url()).pathname === '/health');
  await page.reload();
  expect((await probedAgain).status()).toBe(200);
  expect(await page.evaluate(async () => (await fetch('/api/v1/works')).status)).toBe(401);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('Velmoo Studio');
  // The app's own screen, not the browser's offline page: home with the tab bar.
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Velmoo Studio' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/pwa_offline.png' });

  const offline = await page.evaluate(async () => {
    const attempt = async (path: string) => {
      try {
        const answer = await fetch(path, { cache: 'no-store' });
        return `answered ${answer.status}`;
      } catch {
        return 'failed';
      }
    };
    const names = await caches.keys();
    const shellNames = names.filter((name) => name.includes('-precache-'));
    const shellUrls = (
      await Promise.all(
        shellNames.map(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)),
      )
    ).flat();
    return {
      health: await attempt('/health'),
      works: await attempt('/api/v1/works'),
      stock: await attempt('/stock/cat.jpg'),
      names,
      shellUrls,
      appPicture: Boolean(await (await caches.open('velmoo_image_cache_v1')).match('/stock/cached-by-app.jpg')),
    };
  });
  expect(offline.health).toBe('failed');
  expect(offline.works).toBe('failed');
  expect(offline.stock).toBe('failed');
  expect(offline.names).toContain(IMAGE_CACHE);
  expect(offline.appPicture).toBe(true);
  expect(offline.shellUrls).toContain('/index.html');
  expect(offline.shellUrls.filter((path) => /^\/(api|health|media|stock|__test)/.test(path))).toEqual([]);

  // A navigation to a backend path is not given the shell either.
  await expect(page.goto('/api/v1/works')).rejects.toThrow();
  await context.setOffline(false);
});

test('the browser\'s install offer is kept from the start (no pop-up) and taken up from the profile\'s "添加到桌面"', async ({
  page,
}) => {
  await page.goto('/profile');
  await expect(page.getByText('关于我们')).toBeVisible();
  await expect(page.getByText('添加到桌面')).toBeHidden();
  const keptFromStart = await fireInstallOffer(page);
  expect(keptFromStart).toBe(true);
  const entry = page.getByRole('button', { name: /添加到桌面/ });
  await expect(entry).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/profile_install_offer.png' });
  await entry.click();
  await expect.poll(() => installSheetsShown(page)).toBe(1);
  await expect(entry).toBeHidden();
});
