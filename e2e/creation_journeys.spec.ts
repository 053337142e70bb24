import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import {
  assetCells,
  chooseTemplate,
  importThroughChooser,
  nextCreatedJob,
  savePetThroughEditor,
  tabBar,
  type CreatedJob,
} from './support/creation_steps';
import { devicePhotos, madePhoto } from './support/photos';
import { captureShares, firstSharedPicture, sharedFileCount } from './support/share_capture';

const SHOTS = 'test-results/screens';
const NOTICE = '你的作品已经生成好了，点击查看';
const UPLOAD_PATH = '/api/v1/assets/upload';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/journey_${name}.png` });

/** The job as the backend keeps it, read as the page's guest. */
async function backendJob(request: APIRequestContext, job: CreatedJob) {
  const answer = await request.get(`/api/v1/generation-jobs/${job.id}`, { headers: { authorization: job.authorization } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { work_id: string | null; input_asset_ids: string[]; status: string } }).data;
}

async function backendWork(request: APIRequestContext, job: CreatedJob, workId: string) {
  const answer = await request.get(`/api/v1/works/${workId}`, { headers: { authorization: job.authorization } });
  return ((await answer.json()) as { data: { title: string; output_url: string } }).data;
}

const brightness = ({ r, g, b }: { r: number; g: number; b: number }) => Math.max(r, g, b);

test('three samples, a template and the pet from the profile: through the stages to the result, saved and shared', async ({ page, request }) => {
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

  await request.post('/__test/jobs/next', { data: { outcome: 'stall', stage: 'preparing' } });
  const created = nextCreatedJob(page);
  await page.getByRole('button', { name: '立即生成' }).click();
  await expect(page.getByRole('heading', { name: '正在生成' })).toBeVisible();
  const job = await created;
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
  const work = await backendWork(request, job, workId!);
  await expect(page.getByRole('heading', { name: '生成结果' })).toBeVisible();
  await expect(page.getByText(work.title, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '点击查看完整图片' }).locator('img')).toBeVisible();
  await shot(page, 'result');
  await expectAccessible(page);

  const before = Date.now();
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '保存作品' }).click()]);
  const saved = /^([a-z0-9_]+)_(\d{13})\.(png|jpg|webp)$/.exec(download.suggestedFilename());
  expect(saved, download.suggestedFilename()).not.toBeNull();
  expect(Number(saved![2])).toBeGreaterThanOrEqual(before);
  expect(Number(saved![2])).toBeLessThanOrEqual(Date.now());
  await expect(page.getByText('已保存到系统相册，并加入作品记录')).toBeVisible();
  await expect(page.getByRole('button', { name: '已保存' })).toBeDisabled();

  await page.getByRole('button', { name: '分享给朋友' }).click();
  await expect.poll(() => sharedFileCount(page)).toBe(1);
  const shared = await firstSharedPicture(page, work.output_url);
  expect(shared.type).toBe('image/png');
  // The share's display name is the same slug as the saved file's.
  expect(shared.name).toBe(`${saved![1]}.png`);
  expect(brightness(shared.badge)).toBeLessThan(110);
  expect(brightness(shared.badge)).toBeLessThanOrEqual(brightness(shared.original!));
  await expect(page.getByText('分享失败，请稍后重试')).toBeHidden();
  await shot(page, 'result_shared');
});
