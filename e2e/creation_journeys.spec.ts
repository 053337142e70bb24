/*
 * Follows whole creations from the picked photos to the finished work, with the page on one side
 * and the backend's records on the other. Most steps go through the screens, while direct requests
 * tell the backend how the next job is to run, release a held job and read back what was stored.
 * These requests carry the authorization taken from the page's own traffic, so that they act as
 * the same guest. Instructions and listeners have to be in place before the click that creates the
 * job. The last test makes its work on the backend and checks only the navigation.
 */
import { expectAccessible } from './support/a11y';
import {
  assetCells,
  chooseTemplate,
  declineNotifyQuestionWhenAsked,
  importThroughChooser,
  nextCreatedJob,
  savePetThroughEditor,
  tabBar,
  type CreatedJob,
} from './support/creation_steps';
import { devicePhotos, madePhoto } from './support/photos';
import { captureShares, firstSharedPicture, sharedFileCount } from './support/share_capture';
import { expect, test, type APIRequestContext, type Page } from './support/test';

const SHOTS = 'test-results/screens';
const NOTICE = '你的作品已经生成好了，点击查看';
const UPLOAD_PATH = '/api/v1/assets/upload';
/**
 * The journey_ prefix keeps these pictures apart from others in the same folder: form_prefilled is
 * stored as journey_form_prefilled.png.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/journey_${name}.png` });

/** The job as the backend keeps it, read as the page's guest. */
async function backendJob(request: APIRequestContext, job: CreatedJob) {
  // The work_id is typed as nullable, so callers that need it ask only once the page has announced
  // the finished work, and then assert that it is set.
  const answer = await request.get(`/api/v1/generation-jobs/${job.id}`, {
    headers: { authorization: job.authorization },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { work_id: string | null; input_asset_ids: string[]; status: string } })
    .data;
}

/**
 * Gives the title by which the tests find the work on the screens, and the address of its picture,
 * against which the shared copy is compared.
 */
async function backendWork(request: APIRequestContext, authorization: string, workId: string) {
  const answer = await request.get(`/api/v1/works/${workId}`, { headers: { authorization } });
  return ((await answer.json()) as { data: { title: string; output_url: string } }).data;
}

/**
 * The strongest channel counts, not the average: (200, 40, 40) gives 200. A bound on the result
 * therefore holds for all three channels.
 */
const brightness = ({ r, g, b }: { r: number; g: number; b: number }) => Math.max(r, g, b);

// The promise is returned, so the runner waits for it before a test body opens its first page.
test.beforeEach(({ page }) => declineNotifyQuestionWhenAsked(page));

test('three samples, a template and the pet from the profile: through the stages to the result, saved and shared', async ({
  page,
  request,
}) => {
  // Has to come before the share near the end of the test, because the later checks read what has
  // been captured by then.
  await captureShares(page);
  await savePetThroughEditor(page, { name: '豆豆', species: '狗' });

  await tabBar(page).getByRole('button', { name: '创作' }).click();
  await expect(page.getByRole('heading', { name: '开始创作' })).toBeVisible();
  await page.getByRole('button', { name: '开始选图' }).click();
  await expect(page.getByRole('heading', { name: '选择照片' })).toBeVisible();
  for (const index of [0, 1, 2]) await assetCells(page).nth(index).click();
  await expect(page.getByText('已选 3 张，最多 9 张')).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).click();
  const templateName = await chooseTemplate(page);

  await expect(page.getByRole('textbox', { name: '宠物名字' })).toHaveValue('豆豆');
  await expect(page.getByRole('combobox', { name: '宠物类型' })).toHaveText('狗');
  await expect(page.getByRole('heading', { name: templateName })).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'form_prefilled');
  await expectAccessible(page);

  // Applies to the next job created, so it must be sent before the button is pressed. The job then
  // stays at the preparing stage until the release below, which leaves time for the screenshot and
  // the accessibility check.
  await request.post('/__test/jobs/next', { data: { outcome: 'stall', stage: 'preparing' } });
  // Left without await on purpose: the job is created only by the click that follows, so waiting
  // here would block the test.
  const created = nextCreatedJob(page);
  await page.getByRole('button', { name: '立即生成' }).click();
  await expect(page.getByRole('heading', { name: '正在生成' })).toBeVisible();
  const job = await created;
  // Name and species come from the saved pet. The mood and the empty extra prompt are what the
  // form sends when nobody touches those fields.
  expect(job.body).toMatchObject({ pet_name: '豆豆', pet_species: '狗', mood: '跟模板走', extra_prompt: '' });
  // Three samples and the mosaic made from them.
  expect(job.body.input_asset_ids).toHaveLength(4);
  await expect(page.getByText('正在准备素材')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('退出依然会继续生成，生成完会通知你').first()).toBeVisible();
  await shot(page, 'loading_preparing');
  await expectAccessible(page);

  await request.post(`/__test/jobs/${job.id}/release`);
  await expect(page.getByRole('heading', { name: '你的作品已经生成好了' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('去作品页看看这次的新内容吧。')).toBeVisible();
  await shot(page, 'loading_done');
  await page.getByRole('button', { name: '去查看作品' }).click();

  const { work_id: workId } = await backendJob(request, job);
  await expect(page).toHaveURL(new RegExp(`/work-result/${workId}$`));
  const work = await backendWork(request, job.authorization, workId!);
  await expect(page.getByRole('heading', { name: '生成结果' })).toBeVisible();
  await expect(page.getByText(work.title, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '点击查看完整图片' }).locator('img')).toBeVisible();
  await shot(page, 'result');
  await expectAccessible(page);

  // Lower bound for the time in the file name. The 13 digits are compared as milliseconds and must
  // lie between this moment and the check after the download.
  const before = Date.now();
  // The wait for the download starts together with the click, so a download that begins at once is
  // not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '保存作品' }).click(),
  ]);
  // Splits the name into slug, time and extension: cat_day_1234567890123.png gives cat_day,
  // 1234567890123 and png. The slug is used again for the shared file.
  const saved = /^([a-z0-9_]+)_(\d{13})\.(png|jpg|webp)$/.exec(download.suggestedFilename());
  expect(saved, download.suggestedFilename()).not.toBeNull();
  expect(Number(saved![2])).toBeGreaterThanOrEqual(before);
  expect(Number(saved![2])).toBeLessThanOrEqual(Date.now());
  await expect(page.getByText('已保存到本机下载目录，并加入作品记录')).toBeVisible();
  await expect(page.getByRole('button', { name: '已保存' })).toBeDisabled();

  await page.getByRole('button', { name: '分享给朋友' }).click();
  await expect.poll(() => sharedFileCount(page)).toBe(1);
  const shared = await firstSharedPicture(page, work.output_url);
  expect(shared.type).toBe('image/png');
  // The share's display name is the same slug as the saved file's.
  expect(shared.name).toBe(`${saved![1]}.png`);
  // The badge must be dark in itself and no brighter than the original's sample. A badge of 60
  // against an original of 200 passes both checks; 100 against 80 passes this one and fails the
  // next.
  expect(brightness(shared.badge)).toBeLessThan(110);
  expect(brightness(shared.badge)).toBeLessThanOrEqual(brightness(shared.original!));
  await expect(page.getByText('分享失败，请稍后重试')).toBeHidden();
  await shot(page, 'result_shared');
});

/** Each multipart upload the page sends: the file name its form carries, and the asset id the backend gave. */
function watchUploads(page: Page): { fileName: string; assetId: Promise<string> }[] {
  // The caller gets this array at once and it fills as requests go out, so the watch has to begin
  // before the uploads do. Its order is that of sending, even when the answers arrive in another
  // order.
  const uploads: { fileName: string; assetId: Promise<string> }[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(UPLOAD_PATH) || request.method() !== 'POST') return;
    // The form's part headers stand ahead of the file's bytes, so the first 2048 bytes are
    // searched for the name. Latin-1 maps each byte to one character, so picture data in that
    // range cannot upset the decoding. A request without a body gives an empty name.
    const head = (request.postDataBuffer() ?? Buffer.alloc(0)).subarray(0, 2048).toString('latin1');
    // Kept as a promise, because the answer is not there yet when the request event fires.
    const assetId = request
      .response()
      .then(async (response) => ((await response!.json()) as { data: { id: string } }).data.id);
    uploads.push({ fileName: /filename="([^"]*)"/.exec(head)?.[1] ?? '', assetId });
  });
  return uploads;
}

test('nine photos from the file chooser: the mosaic is uploaded last, and the work is listed under its category', async ({
  page,
  request,
}) => {
  await page.goto('/create');
  await page.getByRole('button', { name: '开始选图' }).click();
  await expect(assetCells(page).first()).toBeVisible();
  await importThroughChooser(page, [...devicePhotos, ...[1, 2, 3, 4].map(madePhoto)]);
  await expect(page.getByText('本地照片已置顶，已选 9 张，最多 9 张')).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).click();
  await chooseTemplate(page, '治愈');
  await expect(page.getByRole('group', { name: '已选模板' }).getByText('温柔陪伴')).toBeVisible();

  const uploads = watchUploads(page);
  const created = nextCreatedJob(page);
  // The job is held at its first stage, so that the screen can be looked at while it waits.
  await request.post('/__test/jobs/next', { data: { outcome: 'stall', stage: 'preparing' } });
  await page.getByRole('button', { name: '立即生成' }).click();
  // The user's own mosaic shows on the card from the moment it is composed, and stays while the job runs.
  const mosaic = page.getByRole('img', { name: '你的照片拼图' });
  await expect(mosaic).toBeVisible();
  // The job's body lists the asset ids, so by the time it has been sent the uploads it refers to
  // have been answered. The count of ten below relies on this.
  const job = await created;
  await expect(page.getByText('正在准备素材')).toBeVisible({ timeout: 15_000 });
  await expect(mosaic.locator('canvas, img').first()).toBeVisible();
  await shot(page, 'loading_with_mosaic');
  await expectAccessible(page);

  // The nine photos in the order picked, then the mosaic composed from them.
  expect(uploads).toHaveLength(10);
  // A mosaic's name also starts with local_, so the second condition is needed to show that none
  // was sent among the first nine.
  expect(
    uploads
      .slice(0, 9)
      .every((upload) => upload.fileName.startsWith('local_') && !upload.fileName.startsWith('local_mosaic_')),
  ).toBe(true);
  expect(uploads[9]!.fileName).toMatch(/^local_mosaic_\d{13}\.jpg$/);
  const uploadedIds = await Promise.all(uploads.map((upload) => upload.assetId));
  // The comparison is sensitive to order: the ids must stand in the job as they were uploaded,
  // with the mosaic tenth. The next line checks that the backend kept that order.
  expect(job.body.input_asset_ids).toEqual(uploadedIds);
  expect((await backendJob(request, job)).input_asset_ids).toEqual(uploadedIds);

  await request.post(`/__test/jobs/${job.id}/release`);
  await expect(page.getByRole('heading', { name: '你的作品已经生成好了' })).toBeVisible({ timeout: 15_000 });
  const work = await backendWork(request, job.authorization, (await backendJob(request, job)).work_id!);
  await page.getByRole('button', { name: '返回作品页' }).click();
  await expect(page).toHaveURL(/\/works$/);
  const chips = page.getByRole('group', { name: '作品分类' });
  const listed = page.getByRole('listitem').filter({ hasText: work.title });
  await expect(listed).toBeVisible();
  await chips.getByRole('button', { name: '治愈' }).click();
  await expect(chips.getByRole('button', { name: '治愈' })).toHaveAttribute('aria-pressed', 'true');
  await expect(listed).toBeVisible();
  await expect(listed).toContainText('温柔陪伴');
  await page.waitForTimeout(300);
  await shot(page, 'gallery_healing');
  await expectAccessible(page);
  // The counter-check to the category above: under another one the same work must be gone from the
  // list, which shows that the chips really filter.
  await chips.getByRole('button', { name: '搞笑' }).click();
  await expect(page.getByText('你的宠物故事还没开始')).toBeVisible();
  await expect(listed).toHaveCount(0);
});

test('leaving the progress screen by back and the tab: the finished job is told on home, and 去看看 opens its work', async ({
  page,
  request,
}) => {
  await page.goto('/create');
  await page.getByRole('button', { name: '开始选图' }).click();
  await assetCells(page).nth(0).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await chooseTemplate(page);
  await page.getByRole('textbox', { name: '宠物名字' }).fill('团子');

  // Held at a later stage than in the tests above, so the progress screen shows the text for
  // generating instead of the one for preparing.
  await request.post('/__test/jobs/next', { data: { outcome: 'stall', stage: 'generating_image' } });
  const created = nextCreatedJob(page);
  await page.getByRole('button', { name: '立即生成' }).click();
  // Awaited before leaving the screen: the job must exist by then, and its id is needed to release
  // it from home.
  const job = await created;
  await expect(page.getByText('正在生成中，请稍等')).toBeVisible({ timeout: 15_000 });

  // Back returns to the form as it was left, and on through the creation steps to the create tab.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '补充一点信息' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '宠物名字' })).toHaveValue('团子');
  await page.goBack();
  await expect(page.getByRole('heading', { name: '选择风格' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '选择照片' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '开始创作' })).toBeVisible();
  await tabBar(page).getByRole('button', { name: '首页' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('你的作品正在生成中')).toBeVisible();

  // Released only now, with home on screen, so the job finishes while the progress screen is
  // closed and the notice has to appear without a reload.
  await request.post(`/__test/jobs/${job.id}/release`);
  await expect(page.getByText(NOTICE)).toBeVisible({ timeout: 15_000 });
  await shot(page, 'home_notice');
  await expectAccessible(page);
  await page.getByRole('button', { name: '去看看' }).click();

  const { work_id: workId } = await backendJob(request, job);
  await expect(page).toHaveURL(new RegExp(`/works/${workId}$`));
  await expect(page.getByRole('heading', { name: '作品详情' })).toBeVisible();
  await expect(
    page.getByRole('heading', { name: (await backendWork(request, job.authorization, workId!)).title }),
  ).toBeVisible();
  await expect(page.getByText(NOTICE)).toBeHidden();
  await page.waitForTimeout(300);
  await shot(page, 'detail_from_notice');
  await expectAccessible(page);
});

/** A finished work of the page's guest, made on the backend from one photo. Yields its title. */
async function seedWork(page: Page, request: APIRequestContext): Promise<string> {
  // Borrows the guest's token from the first authorised API request the page makes. The function
  // must therefore be started before the navigation and awaited after it; awaited first, it would
  // find no request to wait for.
  const first = await page.waitForRequest((r) => r.url().includes('/api/v1/') && !!r.headers().authorization);
  const headers = { authorization: first.headers().authorization! };
  const upload = await request.post(UPLOAD_PATH, {
    headers,
    multipart: { asset_type: 'image', file: devicePhotos[4]! },
  });
  const assetId = ((await upload.json()) as { data: { id: string } }).data.id;
  const templates = (
    (await (await request.get('/api/v1/templates', { headers })).json()) as { data: { items: { id: string }[] } }
  ).data.items;
  // With this outcome the answer to the job's creation already carries the work_id, so there is no
  // polling for the end of the job.
  await request.post('/__test/jobs/next', { data: { outcome: 'succeed_now' } });
  const job = await request.post('/api/v1/generation-jobs', {
    headers,
    data: {
      template_id: templates[0]!.id,
      input_asset_ids: [assetId],
      pet_name: '豆豆',
      pet_species: '猫',
      mood: '开心',
      extra_prompt: '',
    },
  });
  const workId = ((await job.json()) as { data: { work_id: string } }).data.work_id;
  return (await backendWork(request, headers.authorization, workId)).title;
}

test('browser back pops a pushed page: the detail back to home with its scroll kept, settings back to the profile', async ({
  page,
  request,
}) => {
  const seeded = seedWork(page, request);
  await page.goto('/home');
  const title = await seeded;
  // The work was made by direct requests, unknown to the running page; the reload makes home fetch
  // its list again.
  await page.reload();
  const home = page.locator('[data-pull-to-refresh]');
  const card = page.getByRole('list', { name: '最近作品' }).getByText(title);
  await expect(card).toBeAttached();
  // Down to the end of the list, where the recent works are.
  await home.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  await expect(card).toBeInViewport();
  const scrolled = await home.evaluate((list) => list.scrollTop);
  // Guards the comparison after going back: if the list had not scrolled at all, 0 would equal 0
  // and prove nothing.
  expect(scrolled).toBeGreaterThan(100);

  await card.click();
  await expect(page).toHaveURL(/\/works\/[0-9a-f-]{36}$/);
  await expect(page.getByRole('heading', { name: '作品详情' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(card).toBeInViewport();
  expect(await home.evaluate((list) => list.scrollTop)).toBe(scrolled);
  await shot(page, 'home_after_back');
  await expect(tabBar(page).getByRole('button', { name: '首页' })).toBeVisible();

  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  // Text matching accepts substrings by default; the exact option rules out longer texts that
  // merely contain 设置.
  await page.getByText('设置', { exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await expectAccessible(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  // Count zero is stricter than hidden: the settings page must have left the document, not just
  // lie covered beneath the profile.
  await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
  await shot(page, 'profile_after_back');
  await expectAccessible(page);
});
