import { join } from 'node:path';

import { startLoopbackProxy, type LoopbackProxy, type LoopbackProxyOptions } from '../src/testing/loopback_proxy';
import {
  chooseTemplate,
  declineNotifyQuestionWhenAsked,
  formFromImportedPhotos,
  importThroughChooser,
} from './support/creation_steps';
import { expect, test, type Page } from './support/test';

// A creation over links that lose answers or break off: the app's calls to the backend go through a loopback
// proxy in front of it, which can drop an answer after the backend has acted on the request, or crawl.

const photo = (name: string) => join('fixtures', 'photos', name);
const JOBS_PATH = '/api/v1/generation-jobs';

// The app's own requests only, so that each one can be sent through the proxy.
test.use({ serviceWorkers: 'block' });

const proxies: LoopbackProxy[] = [];
test.afterEach(async () => {
  await Promise.all(proxies.splice(0).map((started) => started.close()));
});

/** Sends every backend call of `page` through a new proxy in front of the backend. */
async function throughProxy(page: Page, baseURL: string, options: LoopbackProxyOptions): Promise<LoopbackProxy> {
  const started = await startLoopbackProxy(baseURL, options);
  proxies.push(started);
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: `${started.url}${url.pathname}${url.search}` });
    },
  );
  return started;
}

/** The jobs the backend holds for the page's guest, read with the guest's own token. */
async function guestJobs(page: Page, via: LoopbackProxy): Promise<string[]> {
  const authorization = via.requestHeaders
    .map((headers) => headers.authorization)
    .findLast((value) => typeof value === 'string');
  const answer = await page.request.get(`${JOBS_PATH}?page=1&page_size=80`, {
    headers: { authorization: String(authorization) },
  });
  return ((await answer.json()) as { data: { items: { id: string }[] } }).data.items.map((job) => job.id);
}

/** The progress screen follows the job it submitted (whatever the job has got to meanwhile). */
const followsAJob = (page: Page) => page.getByRole('heading', { name: /^(正在为你生成作品|你的作品已经生成好了)$/ });

const creations = (via: LoopbackProxy) => via.requests.filter((line) => line === `POST ${JOBS_PATH}`);

test.beforeEach(async ({ page }) => {
  await declineNotifyQuestionWhenAsked(page);
});

test('a creation whose answer is lost after the backend made the job, on a kept-alive connection, is one job', async ({
  page,
  baseURL,
}) => {
  let lost = 0;
  const via = await throughProxy(page, baseURL!, {
    fate: (method, path) => (method === 'POST' && path === JOBS_PATH && lost++ === 0 ? 'drop' : 'deliver'),
  });
  await formFromImportedPhotos(page, [photo('rocket.jpg'), photo('chelsea.png')]);
  await page.getByRole('button', { name: '立即生成' }).click();

  // The browser sends the request again by itself, under the same key: the backend answers with the first job.
  await expect(followsAJob(page)).toBeVisible({ timeout: 20_000 });
  expect(creations(via)).toHaveLength(2);
  const keys = via.requestHeaders
    .filter((_headers, index) => via.requests[index] === `POST ${JOBS_PATH}`)
    .map((headers) => headers['idempotency-key']);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(await guestJobs(page, via)).toHaveLength(1);
});

test('a 502 after the backend made the job, then "再试一次", is one job', async ({ page, baseURL }) => {
  let lost = 0;
  const via = await throughProxy(page, baseURL!, {
    fate: (method, path) => (method === 'POST' && path === JOBS_PATH && lost++ === 0 ? 'bad-gateway' : 'deliver'),
  });
  await formFromImportedPhotos(page, [photo('rocket.jpg')]);
  await page.getByRole('button', { name: '立即生成' }).click();
  await expect(page.getByRole('heading', { name: '提交失败' })).toBeVisible({ timeout: 20_000 });
  expect(await guestJobs(page, via)).toHaveLength(1);

  await page.getByRole('button', { name: '再试一次' }).click();
  await expect(followsAJob(page)).toBeVisible({ timeout: 20_000 });
  expect(creations(via)).toHaveLength(2);
  // Nothing was uploaded again for the second sending.
  expect(via.requests.filter((line) => line === 'POST /api/v1/assets/upload')).toHaveLength(2);
  expect(await guestJobs(page, via)).toHaveLength(1);
});

test('a page closed during the upload keeps the creation, and "继续" at the next start makes it one job', async ({
  page,
  context,
  baseURL,
}) => {
  // Slow enough that the upload is still going when the page closes; the progress line moves meanwhile.
  const via = await throughProxy(page, baseURL!, { uploadBytesPerSecond: 120_000 });
  await formFromImportedPhotos(page, [photo('coffee.png'), photo('chelsea.png')]);
  await page.getByRole('textbox', { name: '补充描述' }).fill('它在纸箱里睡着了');
  await page.getByRole('button', { name: '立即生成' }).click();
  const uploadLine = page.getByText(/^正在上传 \d+%$/);
  await expect(uploadLine).toBeVisible({ timeout: 20_000 });
  const first = await uploadLine.innerText();
  await expect(uploadLine).not.toHaveText(first, { timeout: 20_000 });
  await page.screenshot({ path: 'test-results/screens/generate_loading_uploading.png' });
  await page.setViewportSize({ width: 360, height: 780 });
  await page.screenshot({ path: 'test-results/screens/generate_loading_uploading_360.png' });
  await page.close();
  expect(creations(via)).toHaveLength(0);

  const again = await context.newPage();
  await declineNotifyQuestionWhenAsked(again);
  const next = await throughProxy(again, baseURL!, {});
  await again.goto('/');
  const offer = again.getByRole('dialog', { name: '上次的创作还没提交完成' });
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await again.screenshot({ path: 'test-results/screens/kept_creation_offer.png' });
  await again.setViewportSize({ width: 360, height: 780 });
  await again.screenshot({ path: 'test-results/screens/kept_creation_offer_360.png' });
  const body = again
    .waitForRequest((request) => request.url().endsWith(JOBS_PATH) && request.method() === 'POST')
    .then((request) => request.postDataJSON() as Record<string, unknown>);
  await offer.getByRole('button', { name: '继续' }).click();
  await expect(followsAJob(again)).toBeVisible({ timeout: 30_000 });
  expect(await body).toMatchObject({ extra_prompt: '它在纸箱里睡着了' });
  expect(await guestJobs(again, next)).toHaveLength(1);
  // Its job exists: nothing is kept on the device any more.
  await expect.poll(() => keptCreationFiles(again)).toEqual([]);
});

/** The kept-creation files in the page's private files. */
function keptCreationFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else if (name.startsWith('velmoo_kept_creation')) found.push(`${path}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });
}

/** An MP4 file's first box ("ftyp", brand isom) and filler: a video to the backend, of `bytes` bytes. */
function longVideo(bytes: number): { name: string; mimeType: string; buffer: Buffer } {
  const head = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex');
  return {
    name: 'long_clip.mp4',
    mimeType: 'video/mp4',
    buffer: Buffer.concat([head, Buffer.alloc(bytes - head.length, 7)]),
  };
}

/** From the video picker: imports a video of `bytes` bytes, picks the first template and submits it. */
async function submitLongVideo(page: Page, bytes: number): Promise<void> {
  await page.goto('/asset-picker?type=video');
  await expect(page.getByRole('heading', { name: '选择短视频' })).toBeVisible();
  await importThroughChooser(page, longVideo(bytes));
  await expect(page.getByText('已导入 1 条本地视频')).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).click();
  await chooseTemplate(page);
  await page.getByRole('button', { name: '立即生成' }).click();
}

test('a video whose upload takes longer than 30 s over a slow link gets its answer, its progress shown as it goes', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(180_000);
  // 42 MB at about 1.1 MB/s: some 35 to 40 s to send.
  const via = await throughProxy(page, baseURL!, { uploadBytesPerSecond: 1_100_000 });
  const started = Date.now();
  await submitLongVideo(page, 42_000_000);
  const uploadLine = page.getByText(/^正在上传 \d+%$/);
  await expect(uploadLine).toBeVisible({ timeout: 20_000 });
  const first = await uploadLine.innerText();
  await expect(uploadLine).not.toHaveText(first, { timeout: 20_000 });
  await expect(followsAJob(page)).toBeVisible({ timeout: 120_000 });
  expect(Date.now() - started).toBeGreaterThan(30_000);
  expect(creations(via)).toHaveLength(1);
  expect(via.requests.filter((line) => line === 'POST /api/v1/assets/upload')).toHaveLength(1);
});

test('an upload whose link stops taking the body is cut, with a message in Chinese, and the creation stays kept', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const via = await throughProxy(page, baseURL!, { stallUploadAfterBytes: 1_000_000 });
  await submitLongVideo(page, 30_000_000);
  await expect(page.getByRole('heading', { name: '提交失败' })).toBeVisible({ timeout: 90_000 });
  await expect(page.getByText('素材上传失败，网络太慢，等待超时，请稍后重试。')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/generate_loading_upload_stalled.png' });
  expect(creations(via)).toHaveLength(0);
  expect(await keptCreationFiles(page)).toHaveLength(1);
});
