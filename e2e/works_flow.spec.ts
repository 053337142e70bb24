/*
 * Drives a guest's finished work through the app's screens: retitling, deleting, previewing,
 * saving and sharing. The work is made over the HTTP API under the page's own guest token, so a
 * page that is already open has to load again to show it. `galleryWithOneWork` does this for four
 * of the journeys; the one about a job still fetching its picture seeds for itself, since the
 * service worker and the blocked picture route must be in place first. Within a journey the steps
 * build on each other, and a visible screen is awaited before something is checked to be gone.
 */
import { expectAccessible } from './support/a11y';
import { openInstalledApp } from './support/installed_app';
import { pageToken, seedWork } from './support/seeded_work';
import { captureShares, firstSharedPicture, sharedFileCount } from './support/share_capture';
import { expect, test, type APIRequestContext, type Page } from './support/test';

/**
 * Leaves the page on the gallery of a guest with one work. The `token` returned is the whole
 * `authorization` header value the page sent, so it goes into later API calls as it is, without a
 * `Bearer ` prefix added. The heading alone is awaited, so a caller that needs the card waits for
 * it.
 */
async function galleryWithOneWork(page: Page, request: APIRequestContext) {
  const token = await pageToken(page, () => page.goto('/works'));
  const workId = await seedWork(request, token);
  // The work was made behind the app's back; the reload makes the gallery read its list again.
  await page.reload();
  await expect(page.getByRole('heading', { name: '我的作品' })).toBeVisible();
  return { workId, token };
}

/**
 * Writes a picture for people to look at; nothing is compared with it. A name used twice
 * overwrites the earlier file: 'gallery' gives works_gallery.png, and the paging journey already
 * writes works_gallery_end.png to the same folder.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/works_${name}.png` });

test('retitle in the edit screen: the detail and the gallery show the new title after a reload', async ({
  page,
  request,
}) => {
  await galleryWithOneWork(page, request);
  const card = page.getByRole('listitem').first();
  await expect(card).toBeVisible();
  // The cover is drawn on the card's canvas once its picture is decoded.
  await expect
    .poll(() => card.locator('canvas').evaluate((cover: HTMLCanvasElement) => cover.width))
    .toBeGreaterThan(0);
  await shot(page, 'gallery');
  await expectAccessible(page);
  await card.getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: '作品详情' })).toBeVisible();
  await expect(page.getByText('点击查看完整图片')).toBeVisible();
  // `complete` is also true for a picture that failed to load, but its `naturalWidth` is then 0,
  // so only a decoded picture ends the wait.
  await expect
    .poll(() =>
      page
        .locator('main img')
        .first()
        .evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth),
    )
    .toBeGreaterThan(0);
  await shot(page, 'detail');
  await expectAccessible(page);
  await page.getByRole('button', { name: '编辑' }).click();
  await expect(page.getByRole('heading', { name: '调整一下文案' })).toBeVisible();
  const title = page.getByRole('textbox', { name: '标题' });
  // The work was seeded without texts of its own, so this waits for whatever title the backend
  // gave it to reach the field before the screenshot.
  await expect(title).not.toHaveValue('');
  await shot(page, 'edit');
  await expectAccessible(page);
  await title.fill('  窗边的小宇航员  ');
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(page.getByText('更新成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '作品详情' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '窗边的小宇航员' })).toBeVisible();
  // Reloading drops what the page held in memory, so the new title has to come from where it was
  // saved.
  await page.reload();
  await expect(page.getByRole('heading', { name: '窗边的小宇航员' })).toBeVisible();
  await page.goto('/works');
  await expect(page.getByRole('listitem').first()).toContainText('窗边的小宇航员');
});

test('delete from the gallery menu: cancelled first, then confirmed', async ({ page, request }) => {
  await galleryWithOneWork(page, request);
  // A click needs exactly one match, which holds here because the gallery has a single card.
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  const dialog = page.getByRole('dialog', { name: '删除这张作品？' });
  await expect(dialog).toContainText('删除后将无法恢复');
  await shot(page, 'delete_dialog');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  // Locators are looked up at each use, so `dialog` finds the reopened dialog too. Searching
  // inside it keeps this button apart from the menu's entry of the same name.
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('你的宠物故事还没开始')).toBeVisible();
  await shot(page, 'gallery_empty');
  await page.reload();
  // After a start the backend still lists the job of the deleted work: the app lets it go at its next poll.
  await expect(page.getByText('你的宠物故事还没开始')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('生成中')).toBeHidden();
});

/** The job ids the tracking file holds, in any of its lists or its map. */
const trackedJobIds = (page: Page) =>
  page.evaluate(async () => {
    // Reads the app's file in the browser's origin private file system. A missing folder or file,
    // or text that is not yet whole JSON, lands in the catch and counts as no tracked jobs.
    try {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const file = await (await documents.getFileHandle('velmoo_async_generation_store_v1.json')).getFile();
      const store = JSON.parse(await file.text()) as {
        pendingJobIds: string[];
        completedButUnreadJobIds: string[];
        jobSnapshotMap: object;
      };
      // One job may stand in several of these places, so the set keeps each id once; the map is
      // keyed by job id.
      return [
        ...new Set([...store.pendingJobIds, ...store.completedButUnreadJobIds, ...Object.keys(store.jobSnapshotMap)]),
      ];
    } catch {
      return [];
    }
  });

test('a deleted work whose job was still fetching its picture never returns, online or offline', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  // The offline reload further down can only be answered by a service worker, so it must control
  // the page before the network goes. The token returned here is bare, hence the `Bearer ` prefix
  // below.
  const { token } = await openInstalledApp(page);
  // The result picture does not arrive: the job stays at "下载结果中" while its work is already listed.
  await page.route(/\/media\/outputs\//, (route) => route.abort());
  // Collects the method of each request the page sends for this one work. It is emptied after the
  // deletion, so that only what the restarted app asks for is counted.
  const workRequests: string[] = [];
  const headers = { authorization: `Bearer ${token}` };
  const workId = await seedWork(request, headers.authorization);
  const jobs = (await (await request.get('/api/v1/generation-jobs', { headers })).json()) as {
    data: { items: { id: string; work_id: string }[] };
  };
  // `seedWork` returns only the work's id, so the job is found through the work it made.
  const jobId = jobs.data.items.find((job) => job.work_id === workId)!.id;
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname === `/api/v1/works/${workId}`) workRequests.push(sent.method());
  });

  await page.goto(`/generate-loading/${jobId}`);
  await expect(page.getByText('下载结果中')).toBeVisible();
  await page.getByRole('button', { name: '去作品页看看' }).click();
  await expect(page.getByRole('heading', { name: '生成中' })).toBeVisible();
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await page.getByRole('dialog', { name: '删除这张作品？' }).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('你的宠物故事还没开始')).toBeVisible();
  await expect(page.getByRole('heading', { name: '生成中' })).toBeHidden();
  // Polled, because the file need not be rewritten by the time the screen has changed.
  await expect.poll(() => trackedJobIds(page)).not.toContain(jobId);

  // Online: the backend still lists the job; the app asks for the deleted work once at most and shows nothing running.
  workRequests.length = 0;
  // A full page load: the app starts anew and has only its stored state and the backend to go by.
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: '最近作品' })).toBeVisible();
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '作品' }).click();
  await expect(page.getByText('你的宠物故事还没开始')).toBeVisible();
  // Two polling periods: a job taken up again would be polled and its work asked for by now.
  await page.waitForTimeout(6_500);
  await expect(page.getByRole('heading', { name: '生成中' })).toBeHidden();
  expect(workRequests.filter((method) => method === 'GET').length).toBeLessThanOrEqual(1);
  expect(await trackedJobIds(page)).not.toContain(jobId);

  // Offline: home says nothing is being made, the gallery has no running job.
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/works$/, { timeout: 10_000 });
  await expect(page.getByText('你的宠物故事还没开始')).toBeVisible();
  await expect(page.getByRole('heading', { name: '生成中' })).toBeHidden();
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click();
  await expect(page.getByRole('heading', { name: '最近作品' })).toBeVisible();
  await expect(page.getByText('你的作品正在生成中')).toBeHidden();
  await shot(page, 'deleted_job_offline_home');
  await context.setOffline(false);
});

/** The transformed picture's box and the viewport's. */
const pictureBox = async (page: Page) => (await page.getByTestId('preview-picture').boundingBox())!;

/** The width the zoomed preview decodes the work's picture at: the rule of the preview, worked out from the stored picture's own size. */
async function sharpPreviewWidth(
  page: Page,
  request: APIRequestContext,
  seeded: { workId: string; token: string },
  areaWidth: number,
): Promise<number> {
  const work = (
    (await (
      await request.get(`/api/v1/works/${seeded.workId}`, { headers: { authorization: seeded.token } })
    ).json()) as { data: { output_url: string } }
  ).data;
  // Runs in the page because the pixel ratio and the picture decoder are the browser's; the values
  // it needs are passed as an argument, as outer variables do not reach it.
  return page.evaluate(
    async ({ url, areaWidth }) => {
      const picture = await createImageBitmap(await (await fetch(url)).blob());
      // The smallest of four limits wins. For an area 390 wide at pixel ratio 3, `sharp` is 4680.
      // A stored picture of 1536 x 2048 has a budget of 4096 x sqrt(0.75), so 3547, the width at
      // which its area stays within 4096 x 4096. The result is then 1536, its own width. For a
      // picture at least as wide as it is high, the budget is never below the 4096 cap.
      const sharp = Math.round(areaWidth * 4 * Math.max(1, devicePixelRatio));
      const budget = Math.floor(Math.sqrt((4096 * 4096 * picture.width) / picture.height));
      return Math.min(sharp, 4096, budget, picture.width);
    },
    { url: work.output_url, areaWidth },
  );
}

test('the preview zooms from fit to 4x and never shows past the picture edges', async ({ page, request }) => {
  const { workId, token } = await galleryWithOneWork(page, request);
  await page.getByRole('listitem').first().getByRole('button').first().click();
  await page.getByText('点击查看完整图片').click();
  const area = page.getByTestId('preview-area');
  await expect(page.getByRole('button', { name: '关闭预览' })).toBeVisible();
  await expect(page.getByTestId('preview-picture').locator('img')).toBeVisible();
  // `fit` is the measure for all later checks, so the box gets time to settle first.
  await page.waitForTimeout(300);
  const viewport = (await area.boundingBox())!;
  const fit = await pictureBox(page);
  // Fitted whole and centred.
  expect(fit.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(fit.height).toBeLessThanOrEqual(viewport.height + 0.5);
  // At least one side must fill the viewport, or the picture would be fitted too small. In a 390 x
  // 844 area a 3:4 picture is 390 x 520: the differences are 0 and 324, and the smaller one
  // counts.
  expect(Math.min(Math.abs(fit.width - viewport.width), Math.abs(fit.height - viewport.height))).toBeLessThan(1);
  // Centred means equal gaps on both sides, to within half a pixel; in the example above, 162
  // above and 162 below.
  expect(fit.x - viewport.x).toBeCloseTo(viewport.x + viewport.width - (fit.x + fit.width), 0);
  expect(fit.y - viewport.y).toBeCloseTo(viewport.y + viewport.height - (fit.y + fit.height), 0);
  await shot(page, 'preview');
  await expectAccessible(page);

  const centre = { x: viewport.x + viewport.width / 2, y: viewport.y + viewport.height / 2 };
  // Wheel events go to whatever lies under the mouse, so it has to be over the picture first.
  await page.mouse.move(centre.x, centre.y);
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -400);
  await page.waitForTimeout(500);
  const zoomed = await pictureBox(page);
  // One decimal place allows less than 0.05 either way, so a zoom that ran on past 4x fails here.
  expect(zoomed.width / fit.width).toBeCloseTo(4, 1);
  // Zoomed in, the picture is decoded again, sharp: four times the screen in physical pixels, within the
  // width cap and the pixel budget, never past the stored picture's own width.
  const sharpWidth = await sharpPreviewWidth(page, request, { workId, token }, viewport.width);
  // The largest image counts, whether the preview holds one or several. With none present the
  // maximum is -Infinity and the poll goes on.
  await expect
    .poll(
      () =>
        page
          .getByTestId('preview-picture')
          .locator('img')
          .evaluateAll((imgs) => Math.max(...imgs.map((img) => (img as HTMLImageElement).naturalWidth))),
      { timeout: 10_000 },
    )
    .toBe(sharpWidth);
  // Dragged hard towards each corner, the picture still covers the viewport on the axes it overflows.
  for (const [dx, dy] of [
    [600, 900],
    [-600, -900],
  ]) {
    // At 4x a picture fitted to a width of 390 is 1560 wide and overhangs by 585 on each side, so
    // a pull of 600 from the centre would uncover the edge if nothing held it.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + dx!, centre.y + dy!, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(600);
    const box = await pictureBox(page);
    // Each picture edge must lie on or outside the matching viewport edge, with one pixel of
    // tolerance for rounding.
    expect(box.x).toBeLessThanOrEqual(viewport.x + 1);
    expect(box.x + box.width).toBeGreaterThanOrEqual(viewport.x + viewport.width - 1);
    expect(box.y).toBeLessThanOrEqual(viewport.y + 1);
    expect(box.y + box.height).toBeGreaterThanOrEqual(viewport.y + viewport.height - 1);
  }
  await shot(page, 'preview_zoomed');
  await page.mouse.move(centre.x, centre.y);
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 400);
  await page.waitForTimeout(500);
  const out = await pictureBox(page);
  // Zoomed out again, the picture must be back at its fitted size and also centred, although the
  // drags had moved it.
  expect(out.width).toBeCloseTo(fit.width, 0);
  expect(out.x).toBeCloseTo(fit.x, 0);
  expect(out.y).toBeCloseTo(fit.y, 0);
  // Back closes the preview and stays on the detail.
  await page.goBack();
  await expect(page.getByRole('button', { name: '关闭预览' })).toBeHidden();
  await expect(page.getByRole('heading', { name: '作品详情' })).toBeVisible();
});

test('result: save downloads under the slug name, share hands over the watermarked PNG', async ({ page, request }) => {
  // An init script acts only on documents loaded after it is added, so this comes before the first
  // navigation. Each later load starts with an empty list of shared files.
  await captureShares(page);
  const { workId } = await galleryWithOneWork(page, request);
  await page.goto(`/work-result/${workId}`);
  await expect(page.getByRole('heading', { name: '生成结果' })).toBeVisible();
  await expect(page.getByText('试试相似风格')).toBeVisible();
  await expect(page.getByRole('button', { name: '点击查看完整图片' }).locator('img')).toBeVisible();
  await shot(page, 'result');
  await expectAccessible(page);

  // The wait is set up together with the click, as a download that began before anyone listened
  // would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '保存作品' }).click(),
  ]);
  // For example, `cat_1234567890123.jpg` passes, while a capital letter or a Chinese character in
  // the name fails.
  expect(download.suggestedFilename()).toMatch(/^[a-z0-9_]+_\d{13}\.(png|jpg|webp)$/);
  await expect(page.getByText('已保存到本机下载目录，并加入作品记录')).toBeVisible();
  await expect(page.getByRole('button', { name: '已保存' })).toBeDisabled();
  await shot(page, 'result_saved');

  await page.getByRole('button', { name: '分享给朋友' }).click();
  // The click returns before the file need be ready, and `firstSharedPicture` throws when nothing
  // has been shared, so the count is awaited first.
  await expect.poll(() => sharedFileCount(page)).toBe(1);
  const shared = await firstSharedPicture(page);
  expect(shared.type).toBe('image/png');
  expect(shared.name).toMatch(/\.png$/);
  // The brightest channel must stay under 110, so the spot is dark: (30, 40, 35) passes, (200, 40,
  // 35) does not. For a picture of 1000 x 1000 the margin is 35 and the pixel read is (962, 962).
  expect(Math.max(shared.badge.r, shared.badge.g, shared.badge.b)).toBeLessThan(110);
  await expect(page.getByText('分享失败，请稍后重试')).toBeHidden();
});
