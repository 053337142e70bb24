/*
 * Walks the creation form to its result and through ways a submission or a running job can go
 * wrong. The tests share one path: `openForm` brings up the form, `/__test` routes or page
 * interception set the backend's behaviour, and 立即生成 submits. A stalled job is held until it is
 * released by the id that `createdJobId` caught, so the screens in between can be checked without
 * a race. The hook in the middle deals with the notification question for the tests that do not
 * examine it.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { latinWordsIn } from '../src/testing/screen_text';
import { expectAccessible } from './support/a11y';
import { declineNotifyQuestionWhenAsked, formFromImportedPhotos, savePetThroughEditor } from './support/creation_steps';
import { expect, test, type Page } from './support/test';

const photo = (name: string) => join('fixtures', 'photos', name);
const JOBS_PATH = '/api/v1/generation-jobs';
const UPLOAD_PATH = '/api/v1/assets/upload';

/** Optionally saves a pet in its editor, then imports `files` in the asset picker and picks the first template: the form. */
async function openForm(page: Page, files: string[], pet?: { name: string; species: string }) {
  // The pet goes first because the form takes its starting values from the saved pet.
  if (pet) await savePetThroughEditor(page, pet);
  await formFromImportedPhotos(page, files);
}

/** The id of the job the next create answer names. */
const createdJobId = (page: Page) =>
  page
    .waitForResponse(
      (response) => response.url().endsWith(JOBS_PATH) && response.request().method() === 'POST' && response.ok(),
    )
    .then(async (response) => ((await response.json()) as { data: { job_id: string } }).data.job_id);

test('the form, pre-filled from the saved pet, leads through the stages to the result', async ({ page, request }) => {
  await request.post('/__test/jobs/next', { data: { outcome: 'stall', stage: 'generating_image' } });
  await openForm(page, [photo('rocket.jpg'), photo('hubble_deep_field.jpg')], { name: '豆豆', species: '狗' });
  await expect(page.getByRole('textbox', { name: '宠物名字' })).toHaveValue('豆豆');
  await expect(page.getByRole('combobox', { name: '宠物类型' })).toHaveText('狗');
  await expect(page.getByRole('combobox', { name: '情绪方向' })).toHaveText('跟模板走');
  // The blanks at both ends must be gone from the `extra_prompt` of the request below.
  await page.getByRole('textbox', { name: '补充描述' }).fill('  它刚拆完纸箱，一脸无辜 ');
  await page.screenshot({ path: 'test-results/screens/generate_form.png', fullPage: true });
  await expectAccessible(page);

  // Both promises are set up before the click and awaited later; set up after it, they could miss
  // the request or its answer.
  const jobId = createdJobId(page);
  const body = page
    .waitForRequest((r) => r.url().endsWith(JOBS_PATH) && r.method() === 'POST')
    .then((r) => r.postDataJSON() as Record<string, unknown>);
  await page.getByRole('button', { name: '立即生成' }).click();
  // The screen's heading is not looked for here: once the job is accepted, a moment later, the question below
  // covers the screen, and the heading under it leaves the accessibility tree.
  expect(await body).toMatchObject({
    pet_name: '豆豆',
    pet_species: '狗',
    mood: '跟模板走',
    extra_prompt: '它刚拆完纸箱，一脸无辜',
  });
  // Once the job is accepted the app asks, in its own words, before any system prompt.
  const question = page.getByRole('dialog', { name: '生成好了通知你？' });
  await expect(question).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/screens/generate_loading_notify_question.png', animations: 'disabled' });
  await expectAccessible(page);
  await question.getByRole('button', { name: '以后再说' }).click();
  await expect(question).toBeHidden();
  await expect(page.getByRole('heading', { name: '正在生成' })).toBeVisible();
  await expect(page.getByText('正在生成中，请稍等')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('status')).toHaveText('正在生成');
  await page.screenshot({ path: 'test-results/screens/generate_loading_running.png' });
  await expectAccessible(page);

  // The job has been held at `generating_image` since its creation, so the finished heading waits
  // for this release.
  await request.post(`/__test/jobs/${await jobId}/release`);
  await expect(page.getByRole('heading', { name: '你的作品已经生成好了' })).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/screens/generate_loading_done.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: '去查看作品' }).click();
  await expect(page).toHaveURL(/\/work-result\/[0-9a-f-]{36}$/);
});

// A file-level hook runs before each test of the file wherever it is written, the one above
// included. That test needs the question unanswered and is told apart by the start of its title,
// so changing the title without this string would decline the question it waits for.
test.beforeEach(async ({ page }, testInfo) => {
  if (!testInfo.title.startsWith('the form, pre-filled')) await declineNotifyQuestionWhenAsked(page);
});

test('with the job route unreachable the submission fails with the network message; "再试一次" then sends the same inputs', async ({
  page,
}) => {
  await openForm(page, [photo('rocket.jpg')]);
  await page.getByRole('textbox', { name: '宠物名字' }).fill(' 小白 ');
  const bodies: Record<string, unknown>[] = [];
  // The body is recorded before the outcome is chosen, so the count is 1 on the first submit,
  // which is cut off, and 2 on the retry, which goes through to the backend. Other methods on the
  // path pass untouched and are not counted.
  await page.route(`**${JOBS_PATH}`, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    bodies.push(route.request().postDataJSON() as Record<string, unknown>);
    return bodies.length === 1 ? route.abort('connectionrefused') : route.fallback();
  });
  await page.getByRole('button', { name: '立即生成' }).click();
  await expect(page.getByRole('heading', { name: '提交失败' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('网络不可用，无法连接后端，请检查网络后重试。')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/generate_loading_submit_failed.png' });
  await expectAccessible(page);

  await page.getByRole('button', { name: '再试一次' }).click();
  // The job is not stalled here and may be done before the running screen is seen, so either
  // heading proves that the retry was accepted.
  await expect(
    page
      .getByRole('heading', { name: '正在为你生成作品' })
      .or(page.getByRole('heading', { name: '你的作品已经生成好了' })),
  ).toBeVisible({ timeout: 15_000 });
  expect(bodies).toHaveLength(2);
  // Asset ids are compared by number and not by value, so a retry that uploads the photo again
  // under a new id still counts as the same inputs; the other fields must be equal.
  const sameInputs = (b: Record<string, unknown>) => ({
    ...b,
    input_asset_ids: (b.input_asset_ids as unknown[]).length,
  });
  expect(sameInputs(bodies[1]!)).toEqual(sameInputs(bodies[0]!));
  // Only the name was typed: 猫, 跟模板走 and the empty text are what the form sends by itself, and the
  // name arrives without its blanks.
  expect(bodies[0]).toMatchObject({ pet_name: '小白', pet_species: '猫', mood: '跟模板走', extra_prompt: '' });
});

// The upload's and the job's failures as the backend answers them, each said in a Chinese sentence of its kind.
for (const { step, path, status, message, says } of [
  {
    step: 'upload',
    path: UPLOAD_PATH,
    status: 500,
    message: 'Internal Server Error',
    says: '素材上传失败，服务暂时出了点问题，请稍后重试。',
  },
  {
    step: 'upload',
    path: UPLOAD_PATH,
    status: 413,
    message: 'File too large',
    says: '素材上传失败，文件太大，请换一张小一点的照片或一段更短的视频。',
  },
  {
    step: 'upload',
    path: UPLOAD_PATH,
    status: 415,
    message: 'an image upload must be a JPEG, PNG or WebP picture',
    says: '素材上传失败，文件格式不受支持，请换成 JPG、PNG 照片或 MP4 视频。',
  },
  {
    step: 'job',
    path: JOBS_PATH,
    status: 422,
    message: 'Pet name rejected',
    says: '提交生成任务失败，服务没有接受这次请求，请稍后重试。',
  },
]) {
  test(`a ${status} on the ${step} says "${says}", with no English, kind word or id on the screen`, async ({
    page,
    request,
  }) => {
    await openForm(page, [photo('rocket.jpg')]);
    // Planted once the form is open, so that the answer meets the submit. In the 422 case only the
    // job route is replaced, so the upload is left to the backend as usual.
    await request.post('/__test/routes', { data: { method: 'POST', path, status, body: { message } } });
    await page.getByRole('button', { name: '立即生成' }).click();
    await expect(page.getByRole('heading', { name: '提交失败' })).toBeVisible({ timeout: 15_000 });
    // With `exact` the whole text must match, so a backend message or an id appended to the
    // sentence fails here.
    await expect(page.getByText(says, { exact: true })).toBeVisible();
    expect(latinWordsIn(await page.locator('body').innerText())).toEqual([]);
    await page.screenshot({ path: `test-results/screens/generate_loading_${step}_${status}.png` });
    await expectAccessible(page);
  });
}

test('a truncated photo among the picks fails the mosaic and uploads nothing', async ({ page }) => {
  const folder = mkdtempSync(join(tmpdir(), 'velmoo-truncated-'));
  const truncated = join(folder, 'truncated.jpg');
  // The first 2048 bytes keep the file's JPEG start but cut the picture short: it can be picked
  // like a photo and still fail when the mosaic is made.
  writeFileSync(truncated, readFileSync(photo('rocket.jpg')).subarray(0, 2048));
  const sent: string[] = [];
  // Listening begins before the photos are picked, so an upload at any moment up to the failure
  // would be caught.
  page.on('request', (r) => {
    if (r.url().includes(UPLOAD_PATH) || (r.url().endsWith(JOBS_PATH) && r.method() === 'POST')) sent.push(r.url());
  });
  // A complete photo comes first: one bad pick must fail the whole mosaic and not just be left out
  // of it.
  await openForm(page, [photo('hubble_deep_field.jpg'), truncated]);
  await page.getByRole('button', { name: '立即生成' }).click();
  await expect(page.getByRole('heading', { name: '提交失败' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('本地拼图失败，请减少图片数量或重试。')).toBeVisible();
  expect(sent).toEqual([]);
});

test('leaving the progress screen: the job goes on and the tab shell tells when it is done', async ({
  page,
  request,
}) => {
  await request.post('/__test/jobs/next', { data: { outcome: 'stall', stage: 'generating_image' } });
  await openForm(page, [photo('rocket.jpg')]);
  const jobId = createdJobId(page);
  await page.getByRole('button', { name: '立即生成' }).click();
  await expect(page.getByText('正在生成中，请稍等')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await request.post(`/__test/jobs/${await jobId}/release`);
  await expect(page.getByText('你的作品已经生成好了，点击查看')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: '正在生成' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/generate_left_notice.png' });
});

test('with the backend gone during a job, the progress screen and its pending card say it is reconnecting until a poll gets through', async ({
  page,
  request,
}) => {
  await request.post('/__test/jobs/next', { data: { outcome: 'stall', stage: 'generating_image' } });
  await openForm(page, [photo('rocket.jpg')]);
  const jobId = createdJobId(page);
  await page.getByRole('button', { name: '立即生成' }).click();
  await expect(page.getByText('正在生成中，请稍等')).toBeVisible({ timeout: 15_000 });
  const reconnecting = page.getByText('网络不稳定，正在重新连接…');
  // Checked while the backend still answers, so that the text found later is known to come from
  // the cut.
  await expect(reconnecting).toHaveCount(0);

  // Every exchange with the backend now fails as it does when the server has gone.
  const gone = (url: URL) => url.pathname.startsWith('/api/') || url.pathname === '/health';
  // Interception covers the page's requests, not those of the `request` fixture. The predicate is
  // kept in `gone` because `unroute` needs the same function to remove it.
  await page.route(gone, (route) => route.abort('connectionrefused'));
  await expect(reconnecting).toBeVisible({ timeout: 10_000 });
  // The last stage the app heard of stays on screen along with the reconnecting text; a lost poll
  // must not read as a failed job.
  await expect(page.getByText('正在生成中，请稍等')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/generate_loading_reconnecting.png' });
  await expectAccessible(page);

  await page.getByRole('button', { name: '去作品页看看' }).click();
  await expect(page).toHaveURL(/\/works$/);
  await expect(page.getByRole('heading', { name: '生成中' })).toBeVisible();
  await expect(reconnecting).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: 'test-results/screens/works_pending_reconnecting.png' });

  await page.unroute(gone);
  await expect(reconnecting).toHaveCount(0, { timeout: 10_000 });
  // Recovery alone must not finish the job: the card stays until the release and disappears after
  // it.
  await expect(page.getByRole('heading', { name: '生成中' })).toBeVisible();
  await request.post(`/__test/jobs/${await jobId}/release`);
  await expect(page.getByRole('heading', { name: '生成中' })).toHaveCount(0, { timeout: 15_000 });
});
