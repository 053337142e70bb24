/*
 * Exercises home, profile, the pet form, the about box and settings in the running app. Where a
 * test needs works or jobs, `startApp` opens the app and yields its guest token, with which
 * `guestBackend` creates them for that same guest. The open page learns of them when
 * `pullToRefresh` makes it load again, so the order there is start, create, pull, check. Jobs that
 * must finish at a chosen moment are stalled and released by id. The last two tests cut the
 * network and check what the device still shows.
 */
import { readFileSync } from 'node:fs';

import { expectAccessible } from './support/a11y';
import { expect, test, type APIRequestContext, type Page } from './support/test';

const SHOTS = 'test-results/screens';
const NOTICE = '你的作品已经生成好了，点击查看';
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const recentWorks = (page: Page) => page.getByRole('list', { name: '最近作品' });

/** Opens the app at its start and waits for home; yields the guest token the app was given. */
async function startApp(page: Page): Promise<string> {
  // Set up before the page opens, as the login is sent during the first load.
  const login = page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/auth/guest-login') && response.ok(),
  );
  await page.goto('/');
  const { data } = (await (await login).json()) as { data: { access_token: string } };
  await expect(page).toHaveURL(/\/home$/);
  return data.access_token;
}

/** The backend as the app's guest: one uploaded photo, then jobs made from it. */
async function guestBackend(request: APIRequestContext, token: string) {
  // Sending the app's own token makes everything created below belong to the guest on screen;
  // another guest's works would not show up there.
  const headers = { authorization: `Bearer ${token}` };
  const templates = (await (await request.get('/api/v1/templates', { headers })).json()) as {
    data: { items: { id: string; name: string }[] };
  };
  const upload = await request.post('/api/v1/assets/upload', {
    headers,
    multipart: {
      asset_type: 'image',
      file: { name: 'rocket.jpg', mimeType: 'image/jpeg', buffer: readFileSync('fixtures/photos/rocket.jpg') },
    },
  });
  expect(upload.status()).toBe(201);
  const assetId = ((await upload.json()) as { data: { id: string } }).data.id;
  const template = templates.data.items[0]!;
  return {
    templates: templates.data.items,
    /** Creates a job whose outcome the test chooses; yields the backend's answer. */
    async createJob(outcome: 'succeed_now' | 'stall') {
      // Tells the backend what to do with the next job, so it has to come directly before the
      // create.
      await request.post('/__test/jobs/next', { data: { outcome } });
      const created = await request.post('/api/v1/generation-jobs', {
        headers,
        data: {
          template_id: template.id,
          input_asset_ids: [assetId],
          pet_name: '团子',
          pet_species: '猫',
          mood: '开心',
          extra_prompt: '',
        },
      });
      expect(created.status()).toBe(201);
      // `work_id` is optional: a stalled job has no finished work to rely on yet, so callers read
      // it after `succeed_now`.
      return ((await created.json()) as { data: { job_id: string; work_id?: string } }).data;
    },
    async workTitle(workId: string) {
      const work = (await (await request.get(`/api/v1/works/${workId}`, { headers })).json()) as {
        data: { title: string };
      };
      return work.data.title;
    },
    async release(jobId: string) {
      expect((await request.post(`/__test/jobs/${jobId}/release`)).status()).toBe(200);
    },
  };
}

/** A finger pulling the home list down from near its top. */
async function pullToRefresh(page: Page) {
  // The box is null for a list that is not shown, so home has to be on screen before the pull.
  const box = (await page.locator('[data-pull-to-refresh]').boundingBox())!;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 16 px take the finger 192 px down: starting at y 160, it passes 176 first and
  // ends at 352.
  for (let step = 1; step <= 12; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 16 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('home shows the backend templates and recent works; pulling down reloads them', async ({ page, request }) => {
  const backend = await guestBackend(request, await startApp(page));
  const strip = page.getByRole('list', { name: '今日推荐模板' });
  for (const template of backend.templates.slice(0, 4))
    await expect(strip.getByText(template.name, { exact: true })).toBeVisible();
  // The strip stops at four: six backend templates give 4 cards, three give 3.
  await expect(strip.getByRole('listitem')).toHaveCount(Math.min(4, backend.templates.length));
  await expect(page.getByText('还没有作品')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home_empty.png` });
  await expectAccessible(page);

  const { work_id: workId } = await backend.createJob('succeed_now');
  const title = await backend.workTitle(workId!);
  // The work was made behind the page's back. Its absence now shows that the pull below, and not
  // an earlier load, brings it in.
  await expect(page.getByText(title)).toBeHidden();
  // Comparing the path exactly leaves the query string out of it and does not take
  // `/api/v1/works/<id>` for the list.
  const reloaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/works');
  await pullToRefresh(page);
  // The progress ring is looked for before the answer is awaited, as it goes away once the reload
  // is over.
  await expect(page.getByRole('progressbar', { name: '正在刷新' })).toBeVisible();
  await reloaded;
  await expect(recentWorks(page).getByText(title)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '正在刷新' })).toBeHidden();
  await page.evaluate(() => document.querySelector('[data-pull-to-refresh]')?.scrollTo({ top: 420 }));
  await page.screenshot({ path: `${SHOTS}/home_with_work.png` });
  await expectAccessible(page);

  await recentWorks(page).getByText(title).click();
  await expect(page).toHaveURL(new RegExp(`/works/${workId}$`));
});

test('a job the backend finishes raises the notice on home; 去看看 opens the work', async ({ page, request }) => {
  const backend = await guestBackend(request, await startApp(page));
  const { job_id: jobId } = await backend.createJob('stall');
  // The job was created outside the app, which has to load again before it knows there is one to
  // follow.
  await pullToRefresh(page);
  await expect(page.getByText('你的作品正在生成中')).toBeVisible();
  await expect(page.getByText('完成后可在作品页查看')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home_pending_banner.png` });
  await backend.release(jobId);
  await expect(page.getByText(NOTICE)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('有 1 张新作品已完成')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home_notice.png` });
  await expectAccessible(page);
  await page.getByRole('button', { name: '去看看' }).click();
  await expect(page).toHaveURL(/\/works\/[0-9a-f-]{36}$/);
  await expect(page.getByText(NOTICE)).toBeHidden();
});

test('the story-ready bar leaves room at the end of home: scrolled to the end, the last recent work is clear of it', async ({
  page,
  request,
}) => {
  const backend = await guestBackend(request, await startApp(page));
  const { job_id: jobId } = await backend.createJob('stall');
  await pullToRefresh(page);
  await backend.release(jobId);
  const bar = page.locator('.MuiSnackbarContent-root', { hasText: NOTICE });
  await expect(bar).toBeVisible({ timeout: 15_000 });
  const last = recentWorks(page).getByRole('listitem').last();
  await expect(last).toBeVisible();
  // Scrolls and measures in one go, so each poll scrolls again if late content has made the page
  // longer.
  const clearOfBar = async () => {
    // Every scroller of the page to its end: the page's own and the pull-to-refresh list inside it.
    await page.locator('main[data-page-scroll]:visible').evaluate((main) => {
      for (const element of [main, ...main.querySelectorAll('*')])
        if (getComputedStyle(element).overflowY === 'auto') element.scrollTo(0, element.scrollHeight);
    });
    const [card, shown] = await Promise.all([last.boundingBox(), bar.boundingBox()]);
    // A card at 600 with height 80 ends at 680 and clears a bar at 700, but not one at 670. A
    // missing box counts as not clear, so the poll tries again.
    return !!card && !!shown && card.y + card.height <= shown.y;
  };
  await expect.poll(clearOfBar).toBe(true);
  await page.screenshot({ path: `${SHOTS}/home_notice_scrolled_to_end.png` });
});

test('on the works tab a finished job raises no notice; home then shows it as new', async ({ page, request }) => {
  const backend = await guestBackend(request, await startApp(page));
  const { job_id: jobId } = await backend.createJob('stall');
  await pullToRefresh(page);
  await expect(page.getByText('你的作品正在生成中')).toBeVisible();
  // The tab is changed before the release; released on home, the job would raise the notice that
  // this test expects to stay away.
  await tabBar(page).getByRole('button', { name: '作品' }).click();
  await expect(page).toHaveURL(/\/works$/);
  await backend.release(jobId);
  // Home is kept mounted under the works tab: its banner turns once the controller has the finished job.
  await expect(page.getByText('有 1 张新作品已完成', { exact: true })).toBeAttached({ timeout: 15_000 });
  // The absence is checked after the banner has turned, when the app is known to have the finished
  // job; earlier it would prove nothing.
  await expect(page.getByText(NOTICE)).toBeHidden();
  await tabBar(page).getByRole('button', { name: '首页' }).click();
  await expect(page.getByText('有 1 张新作品已完成')).toBeVisible();
  await expect(page.getByText(NOTICE)).toBeHidden();
  // Following the banner uses it up: back on home, the line about new works must be gone.
  await page.getByText('有 1 张新作品已完成').click();
  await expect(page).toHaveURL(/\/works$/);
  await tabBar(page).getByRole('button', { name: '首页' }).click();
  await expect(page.getByText(/新作品已完成/)).toBeHidden();
});

test('the pet form round-trips through a reload, and the profile shows the pet', async ({ page }) => {
  await page.goto('/profile');
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  await expect(page.getByText('还没有完善宠物资料')).toBeVisible();
  await expect(page.getByText('把今天的灵感留给你的宠物')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/profile_empty.png` });
  await expectAccessible(page);

  await page.getByText('我的宠物').click();
  await expect(page.getByRole('heading', { name: '宠物资料' })).toBeVisible();
  // Typed with blanks around it, the name has to come back as 团子 after the save and the reload.
  await page.getByLabel('名字').fill('  团子 ');
  await page.getByRole('combobox', { name: '物种' }).click();
  await page.getByRole('option', { name: '狗' }).click();
  await page.getByLabel('品种').fill('柴犬');
  await page.getByRole('combobox', { name: '性别' }).click();
  await page.getByRole('option', { name: '母' }).click();
  await page.getByText('生日').click();
  const picker = page.getByRole('dialog', { name: '选择生日' });
  await expect(picker).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/pet_birthday_picker.png`, animations: 'disabled' });
  await expectAccessible(page);
  // Without `exact`, 1 would match 10, 11 and other days as well.
  await picker.getByRole('gridcell', { name: '1', exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
  const today = new Date();
  // The picker is left on the month it opens with, the current one, so picking day 1 in March
  // gives a text ending in `-03-01`. `getMonth` counts from 0, hence the + 1.
  const firstOfMonth = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`;
  await expect(page.getByText(firstOfMonth)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/pet_edit_filled.png` });
  await expectAccessible(page);
  await page.getByRole('button', { name: '保存资料' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('团子 · 狗')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/profile_with_pet.png` });

  // A reload drops what the page held in memory, so the values below must come from where the form
  // saved them.
  await page.reload();
  await expect(page.getByText('团子 · 狗')).toBeVisible();
  await page.getByText('我的宠物').click();
  await expect(page.getByLabel('名字')).toHaveValue('团子');
  await expect(page.getByLabel('品种')).toHaveValue('柴犬');
  await expect(page.getByRole('combobox', { name: '物种' })).toHaveText('狗');
  await expect(page.getByRole('combobox', { name: '性别' })).toHaveText('母');
  await expect(page.getByText(firstOfMonth)).toBeVisible();
});

test('the about box opens the open-source licences', async ({ page }) => {
  await page.goto('/profile');
  await page.getByText('关于我们').click();
  const about = page.getByRole('dialog', { name: 'Velmoo Studio' });
  await expect(about.getByText('0.1.0')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/profile_about.png`, animations: 'disabled' });
  await expectAccessible(page);
  await about.getByRole('button', { name: '查看许可' }).click();
  const licences = page.getByRole('dialog', { name: '开源许可' });
  // A hyphen is a word boundary too, so a name such as `react-dom` would also match; `first`
  // settles for one of them.
  await expect(licences.getByRole('button', { name: /^react\b/ }).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/licences.png` });
  await expectAccessible(page);
});

test('clearing the cache asks first: cancel keeps the device works, confirm empties them', async ({
  page,
  context,
  request,
}) => {
  // The other screens are fetched ahead once home is shown and the network is quiet; offline, they open from there.
  const settingsFetched = page.waitForResponse((response) =>
    /\/assets\/settings_page-[\w-]+\.js$/.test(response.url()),
  );
  const backend = await guestBackend(request, await startApp(page));
  const title = await backend.workTitle((await backend.createJob('succeed_now')).work_id!);
  await pullToRefresh(page);
  await expect(recentWorks(page).getByText(title)).toBeVisible();
  // The settings screen's script has to be fetched before the network is cut, or the screen could
  // not be opened offline.
  await settingsFetched;
  // Without the backend the lists come from the device store, which clearing empties.
  await context.setOffline(true);

  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/settings.png` });
  await expectAccessible(page);
  await page.getByText('清除缓存').click();
  // A locator looks the dialog up at each use, so this one serves the second question further down
  // too.
  const question = page.getByRole('dialog', { name: '清除缓存？' });
  await expect(question).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/settings_clear_question.png`, animations: 'disabled' });
  await expectAccessible(page);
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toBeHidden();
  await expect(page.getByText('缓存已清理')).toBeHidden();
  await page.getByRole('button', { name: '返回' }).click();
  // This pull has no backend behind it: the title still shown comes from the store that cancelling
  // left alone.
  await pullToRefresh(page);
  await expect(recentWorks(page).getByText(title)).toBeVisible();

  await page.getByRole('button', { name: '设置' }).click();
  await page.getByText('清除缓存').click();
  await question.getByRole('button', { name: '清除' }).click();
  await expect(page.getByText('缓存已清理')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // Offline, nothing can fill the list again, so the empty text shows that the store itself was
  // cleared.
  await expect(page.getByText('还没有作品')).toBeVisible();
  await context.setOffline(false);
});

test('the installed app opens offline and home shows the works kept on the device', async ({
  page,
  context,
  request,
}) => {
  const backend = await guestBackend(request, await startApp(page));
  // `ready` resolves with an active worker, but that worker may not control this page yet. Without
  // a controller the offline reload below would go to the network and fail, so the test waits for
  // the worker to take over.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  const title = await backend.workTitle((await backend.createJob('succeed_now')).work_id!);
  await pullToRefresh(page);
  await expect(recentWorks(page).getByText(title)).toBeVisible();

  await context.setOffline(true);
  // The reload starts the app anew with no network: its shell has to come from the service worker
  // and the works from the device.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await expect(recentWorks(page).getByText(title)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home_offline.png` });
  await expectAccessible(page);
  await context.setOffline(false);
});
