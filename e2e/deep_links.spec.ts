// Screens opened with nothing below them (a link, a reload) always have a way back: to their parent.
import { tabBar } from './support/creation_steps';
import { pageToken, seedWork } from './support/seeded_work';
import { expect, test, type Page } from './support/test';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/deep_link_${name}.png` });

/** A work of the page's guest, made on the backend. */
async function oneWork(page: Page, request: Parameters<typeof seedWork>[0]): Promise<string> {
  // The token is taken from the page's own session, which loading `/works` brings up, so the work
  // seeded with it belongs to the guest whose lists the page shows afterwards.
  const token = await pageToken(page, () => page.goto('/works'));
  return seedWork(request, token);
}

/**
 * The address is matched to its end, so `/works/<id>/edit` does not count as the detail; the
 * preview hint has to be there as well as the heading.
 */
async function onDetail(page: Page, workId: string) {
  await expect(page).toHaveURL(new RegExp(`/works/${workId}$`));
  await expect(page.getByRole('heading', { name: '作品详情' })).toBeVisible();
  await expect(page.getByText('点击查看完整图片')).toBeVisible();
}

/**
 * The anchored address keeps a work's detail, `/works/<id>`, from passing as the tab, and the tab
 * bar has to be there too, so that the guest can move on from this screen.
 */
async function onWorksTab(page: Page) {
  await expect(page).toHaveURL(/\/works$/);
  await expect(page.getByRole('heading', { name: '我的作品' })).toBeVisible();
  await expect(tabBar(page).getByRole('button', { name: '作品' })).toBeVisible();
}

test('a deep-linked edit screen is left by its back arrow and, on a second load, by 保存修改: both land on its work, and back from there on the works tab', async ({
  page,
  request,
}) => {
  const workId = await oneWork(page, request);

  await page.goto(`/works/${workId}/edit`);
  await expect(page.getByRole('heading', { name: '调整一下文案' })).toBeVisible();
  // An empty title means the work has not reached the form yet; waiting here keeps the picture and
  // the back press from running against a half-loaded screen.
  await expect(page.getByRole('textbox', { name: '标题' })).not.toHaveValue('');
  await shot(page, 'edit');
  await page.getByRole('button', { name: '返回' }).click();
  await onDetail(page, workId);
  await shot(page, 'detail_from_edit');
  await page.getByRole('button', { name: '返回' }).click();
  await onWorksTab(page);
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await shot(page, 'works_from_detail');

  await page.goto(`/works/${workId}/edit`);
  const title = page.getByRole('textbox', { name: '标题' });
  // Typing has to wait for the stored title, or its late arrival could replace the typed one.
  await expect(title).not.toHaveValue('');
  await title.fill('窗边的午后');
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(page.getByText('更新成功')).toBeVisible();
  await onDetail(page, workId);
  await expect(page.getByRole('heading', { name: '窗边的午后' })).toBeVisible();
  await shot(page, 'detail_after_save');
  // Saving has left the edit screen, so one browser back must reach the works tab and not the form
  // again.
  await page.goBack();
  await onWorksTab(page);
  await expect(page.getByText('窗边的午后')).toBeVisible();
});

test('the full-screen preview on a deep-linked detail: back closes it first, then back leads to the works tab', async ({
  page,
  request,
}) => {
  const workId = await oneWork(page, request);
  await page.goto(`/works/${workId}`);
  await onDetail(page, workId);
  await page.getByText('点击查看完整图片').click();
  await expect(page.getByRole('button', { name: '关闭预览' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '关闭预览' })).toBeHidden();
  // The first back is spent on the preview alone: the address still names the same work, and it
  // takes the second back to leave the detail.
  await onDetail(page, workId);
  await page.goBack();
  await onWorksTab(page);
});

test('a reload on a pushed screen, then back: the screen’s parent', async ({ page, request }) => {
  const workId = await oneWork(page, request);
  await page.goto('/profile');
  await page.getByText('设置', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await shot(page, 'settings_reloaded');
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();

  // A work's detail pushed from home, reloaded: back leads to its parent, the works tab.
  await page.goto('/home');
  // The guest has the one seeded work, so the first button of the recent list must open exactly
  // `workId`.
  await page.getByRole('list', { name: '最近作品' }).getByRole('button').first().click();
  await onDetail(page, workId);
  await page.reload();
  await onDetail(page, workId);
  await page.goBack();
  await onWorksTab(page);
});

test('a deep-linked progress screen: its back arrow says the job goes on and leads home', async ({ page }) => {
  await page.goto('/generate-loading/job_unknown');
  await expect(page.getByRole('heading', { name: '正在生成' })).toBeVisible();
  await shot(page, 'progress');
  // `exact` is needed because names match by substring: a plain 返回 would also find a button named
  // 返回首页, and two matches make the click fail.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('作品会继续生成，完成后可在作品页查看')).toBeVisible();
  await shot(page, 'home_from_progress');
});
