/*
 * Drives a generation job into trouble on the backend and checks that the progress screen tells of
 * it in Chinese. Both tests open the form from one imported photo, plant the trouble through the
 * `/__test` routes and submit. One fails the job itself; the other refuses its polls, which needs
 * the job's id first. `noLatinOnScreen` then reads the text of the whole body.
 */
import { latinWordsIn } from '../src/testing/screen_text';
import { expectAccessible } from './support/a11y';
import { declineNotifyQuestionWhenAsked, formFromImportedPhotos } from './support/creation_steps';
import { devicePhotos } from './support/photos';
import { expect, test, type Page } from './support/test';

// A job's failures as the backend tells them, with English texts of their own: the screen says them in Chinese,
// with no Latin word but the brand and no id. (The upload's and the creation's are in generation_flow.spec.ts.)

const noLatinOnScreen = async (page: Page) => expect(latinWordsIn(await page.locator('body').innerText())).toEqual([]);

test('a job the backend fails with an English reason says it failed, in Chinese only', async ({ page, request }) => {
  await declineNotifyQuestionWhenAsked(page);
  await formFromImportedPhotos(page, [devicePhotos[0]!]);
  // Planted before the submit, since it applies to the next job created.
  await request.post('/__test/jobs/next', {
    data: { outcome: 'fail', stage: 'generating_image', message: 'RuntimeError: model worker crashed (job 1f2e)' },
  });
  await page.getByRole('button', { name: '立即生成' }).click();
  await expect(page.getByRole('heading', { name: '这次生成没有成功' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('网络或服务波动导致生成失败，你可以重新尝试一次。')).toBeVisible();
  await noLatinOnScreen(page);
  await page.screenshot({ path: 'test-results/screens/generate_loading_job_failed.png' });
  await expectAccessible(page);
});

test('polls the backend refuses leave the screen in Chinese, still following the job', async ({ page, request }) => {
  await declineNotifyQuestionWhenAsked(page);
  await formFromImportedPhotos(page, [devicePhotos[0]!]);
  await request.post('/__test/jobs/next', { data: { outcome: 'stall', stage: 'generating_image' } });
  // Waiting starts before the click, or a quick answer could pass unseen.
  const created = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/v1/generation-jobs') && response.request().method() === 'POST' && response.ok(),
  );
  await page.getByRole('button', { name: '立即生成' }).click();
  const { data } = (await (await created).json()) as { data: { job_id: string } };
  const path = `/api/v1/generation-jobs/${data.job_id}`;
  // The refusals can be planted only now, as the path holds the id from the create answer.
  await request.post('/__test/routes', {
    data: { method: 'GET', path, times: 20, status: 502, body: { message: 'Bad Gateway' } },
  });
  let refused = 0;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === path && response.status() === 502) refused++;
  });
  // A second 502 shows that polling went on after the first one.
  await expect.poll(() => refused, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  await expect(page.getByRole('heading', { name: '正在为你生成作品' })).toBeVisible();
  await noLatinOnScreen(page);
});
