import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expectAccessible } from './support/a11y';
import { declineNotifyQuestionWhenAsked, formFromImportedPhotos, tabBar } from './support/creation_steps';
import { looks, screenCheck } from './support/display_looks';
import { madePhoto } from './support/photos';
import { test as base, expect, startBackend, type Page } from './support/test';

// A new version shipped while the installed app is open: the app is told, offers the switch once
// nothing the user is doing would be lost, and runs the new version from then on.

interface Site {
  /** Ships the next version: the page and the worker that precaches it change, as a new build's do. */
  shipNextVersion: () => void;
}

const VERSION_MARK = 'velmoo-shipped-version';

/** The app as one build ships it, in a folder of its own, with a backend of its own serving it. */
const test = base.extend<{ site: Site }>({
  // eslint-disable-next-line no-empty-pattern -- a fixture that needs no other fixture
  site: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'velmoo-update-'));
    const siteDir = join(folder, 'site');
    cpSync('dist-test', siteDir, { recursive: true });
    const { url, server } = await startBackend(join(folder, 'data'), siteDir);
    let version = 1;
    const shipNextVersion = () => {
      version++;
      const page = join(siteDir, 'index.html');
      writeFileSync(
        page,
        readFileSync(page, 'utf8').replace(
          /<title>/,
          `<meta name="${VERSION_MARK}" content="${version}" />\n    <title>`,
        ),
      );
      const worker = join(siteDir, 'sw.js');
      writeFileSync(
        worker,
        readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[^"]*"/, `$1shipped-${version}"`),
      );
      // The compressed copies of the old files would still be served in their place.
      for (const file of ['index.html', 'sw.js'])
        for (const copy of ['.br', '.gz']) rmSync(join(siteDir, file + copy), { force: true });
    };
    await use({ url, shipNextVersion } as Site & { url: string });
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
    rmSync(folder, { recursive: true, force: true });
  },
  baseURL: async ({ site }, use) => {
    await use((site as Site & { url: string }).url);
  },
});

/** Waits until a service worker controls the page: the app as installed. */
async function controlledByWorker(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
  });
}

/** The mark the shipped page carries from its second version on. */
const versionMark = (page: Page) => page.locator(`meta[name="${VERSION_MARK}"]`);

test('a version shipped while a form is open: the banner waits for the form, "立即更新" then runs the new version, from then on', async ({
  page,
  site,
}) => {
  test.slow();
  await declineNotifyQuestionWhenAsked(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await controlledByWorker(page);

  await formFromImportedPhotos(
    page,
    [madePhoto(0), madePhoto(1)].map((photo, i) => ({ ...photo, name: `p${i}.jpg` })),
  );
  await page.getByRole('textbox', { name: '宠物名字' }).fill('豆豆');
  await page.getByRole('textbox', { name: '补充描述' }).fill('趴在窗台上晒太阳');
  const photos = page.getByRole('list', { name: '已选素材' }).getByRole('listitem');
  await expect(photos).toHaveCount(2);

  site.shipNextVersion();
  // The app looks for a new version each time it comes back to the screen.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect
    .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), {
      timeout: 20_000,
    })
    .toBe(true);

  // On the form: no banner, and everything typed and picked is still there.
  await page.waitForTimeout(500);
  await expect(page.getByText('新版本已就绪')).toBeHidden();
  await expect(page.getByRole('textbox', { name: '宠物名字' })).toHaveValue('豆豆');
  await expect(page.getByRole('textbox', { name: '补充描述' })).toHaveValue('趴在窗台上晒太阳');
  await expect(photos).toHaveCount(2);
  await expect(versionMark(page)).toHaveCount(0);

  // Back out of the creation (the form, the templates, the picker) to the tabs: the banner shows.
  for (const heading of ['选择风格', '选择照片']) {
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await expect(page.getByText('新版本已就绪')).toBeHidden();
  }
  await page.getByRole('button', { name: '返回' }).first().click();
  const banner = page.getByRole('status').filter({ hasText: '新版本已就绪' });
  await expect(banner).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/update_banner.png' });
  await expectAccessible(page);

  await banner.getByRole('button', { name: '立即更新' }).click();
  await expect(versionMark(page)).toHaveAttribute('content', '2', { timeout: 20_000 });
  await expect(page.getByText('新版本已就绪')).toBeHidden();

  // The next start runs the new version too.
  await page.reload();
  await expect(versionMark(page)).toHaveAttribute('content', '2');
  await expect(page).toHaveURL(/\/(home|create)$/);
  await expect(page.getByText('新版本已就绪')).toBeHidden();
});

for (const look of looks) {
  test.describe(`in the ${look.name} look`, () => {
    if (look.viewport) test.use({ viewport: look.viewport });

    test('the banner reads in full, with nothing cut', async ({ page, site }) => {
      await look.apply(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      await controlledByWorker(page);
      site.shipNextVersion();
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect(page.getByRole('status').filter({ hasText: '新版本已就绪' })).toBeVisible({ timeout: 20_000 });
      await screenCheck(page, look)('update_banner');
    });
  });
}
