import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { openInstalledApp } from './support/installed_app';
import { expect, test, type APIRequestContext, type Page } from './support/test';

const PHOTO = join(import.meta.dirname, '..', 'fixtures', 'photos', 'rocket.jpg');

/** A job of the guest behind `token`, created through the API as the app would, held by the backend until released. */
async function stalledJob(request: APIRequestContext, token: string): Promise<string> {
  const headers = { authorization: `Bearer ${token}` };
  const upload = await request.post('/api/v1/assets/upload', {
    headers,
    multipart: {
      asset_type: 'image',
      file: { name: 'rocket.jpg', mimeType: 'image/jpeg', buffer: readFileSync(PHOTO) },
    },
  });
  expect(upload.status()).toBe(201);
  const assetId = ((await upload.json()) as { data: { id: string } }).data.id;
  const templates = (await (await request.get('/api/v1/templates', { headers })).json()) as {
    data: { items: { id: string }[] };
  };
  expect(
    (await request.post('/__test/jobs/next', { data: { outcome: 'stall', stage: 'generating_caption' } })).status(),
  ).toBe(200);
  const created = await request.post('/api/v1/generation-jobs', {
    headers,
    data: {
      template_id: templates.data.items[0]?.id,
      input_asset_ids: [assetId],
      pet_name: '豆豆',
      pet_species: '狗',
      mood: '开心',
      extra_prompt: '',
    },
  });
  expect(created.status(), await created.text()).toBe(201);
  return ((await created.json()) as { data: { job_id: string } }).data.job_id;
}

/**
 * Puts the page in the background as the app sees it. Headless Chromium keeps
 * a page "visible" whatever happens around it (another tab brought to the
 * front, the window minimised), so the page's visibility is overridden and
 * the change announced, as the browser does when the user leaves the app.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(
    (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    hidden ? 'hidden' : 'visible',
  );
}

/** The notifications the app's service worker shows now. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data as unknown,
    })),
  );

test('a story finished while the app is in the background is told by a notification whose tap opens the work', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  const { token } = await openInstalledApp(page);
  const jobId = await stalledJob(request, token);

  // The app learns of the job at its next start and polls it.
  const polled = page.waitForRequest((sent) => new URL(sent.url()).pathname === `/api/v1/generation-jobs/${jobId}`, {
    timeout: 10_000,
  });
  await page.reload();
  await polled;

  // The user leaves the app; its page keeps running in the background.
  await setHidden(page, true);
  await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe('hidden');
  expect((await request.post(`/__test/jobs/${jobId}/release`)).status()).toBe(200);

  await expect.poll(() => shownNotifications(page), { timeout: 15_000 }).toHaveLength(1);
  const [shown] = await shownNotifications(page);
  const job = (await (
    await request.get(`/api/v1/generation-jobs/${jobId}`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as {
    data: { work_id: string };
  };
  const work = (await (
    await request.get(`/api/v1/works/${job.data.work_id}`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as {
    data: { title: string };
  };
  expect(work.data.title.length).toBeGreaterThan(0);
  expect(shown).toEqual({
    title: '你的作品已经生成好了',
    body: work.data.title,
    data: { route: `/works/${job.data.work_id}` },
  });

  // The user taps it: the worker gets the click of the notification it showed.
  const worker = context.serviceWorkers()[0];
  expect(worker).toBeDefined();
  await worker!.evaluate(async () => {
    // The worker's own globals, which the page's type library does not name.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('no notification to tap');
    self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
  await setHidden(page, false);
  await expect(page).toHaveURL(new RegExp(`/works/${job.data.work_id}$`));
  await expect(page.getByRole('heading', { name: '作品详情' })).toBeVisible();
  await expect.poll(() => shownNotifications(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/notification_opened_work.png' });

  // Back returns to the tab the user was on.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});
