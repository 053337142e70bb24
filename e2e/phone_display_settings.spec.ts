/*
 * Walks the app once for each entry of `looks`: two long walks over its screens and one that
 * brings back a kept creation, then a single test that compares computed colours between light,
 * dark and more-contrast dark. A walk applies its look before the first screen it checks, waits
 * until that screen has its content, and then passes a screen name to the checker built by
 * `screenCheck`. Each walk stays in one browser context and builds on what earlier steps left
 * there, such as the pet's name, the seeded work or the held upload, so its steps can't be
 * reordered freely.
 */
import { join } from 'node:path';

import {
  assetCells,
  chooseTemplate,
  declineNotifyQuestionWhenAsked,
  formFromImportedPhotos,
  nextCreatedJob,
  tabBar,
  templateCards,
} from './support/creation_steps';
import { looks, screenCheck } from './support/display_looks';
import { fireInstallOffer } from './support/install_offer';
import { pageToken, seedWork } from './support/seeded_work';
import { expect, test } from './support/test';

// The app follows the phone's display settings: its dark mode (with and
// without more contrast) and the user's text size, on the main road from home
// to a finished work and back to the gallery, and on the screens and dialogs
// off it (the update banner: app_update.spec.ts).

for (const look of looks) {
  // The look's name in the title keeps the test titles unique, as the same tests are declared
  // again on each turn of the loop.
  test.describe(`in the ${look.name} look`, () => {
    // The viewport is a fixture option, so it has to be fixed before the page exists; `look.apply`
    // acts later, on a page already made. A look without a viewport keeps the configured one.
    if (look.viewport) test.use({ viewport: look.viewport });

    test('the main road from home to a finished work reads in full, with nothing cut', async ({ page, request }) => {
      // Triples the timeout, since one test carries the whole walk with a check on each screen.
      test.slow();
      // Set up ahead of the first navigation. The tests that press "立即生成" do this; the next walk
      // submits nothing and goes without it.
      await declineNotifyQuestionWhenAsked(page);
      await look.apply(page);
      const check = screenCheck(page, look);

      await page.goto('/home');
      await expect(page.getByRole('list', { name: '今日推荐模板' }).getByRole('button').first()).toBeVisible();
      // `toBeHidden` also passes when the text is gone from the page, so this waits for the recent
      // works to finish loading before the check.
      await expect(page.getByText('正在加载最近作品…')).toBeHidden();
      await check('home');

      await tabBar(page).getByRole('button', { name: '创作' }).click();
      await expect(page.getByRole('heading', { name: '开始创作' })).toBeVisible();
      await check('create');
      await page.getByRole('button', { name: '开始选图' }).click();
      await expect(page.getByRole('heading', { name: '选择照片' })).toBeVisible();
      for (const index of [0, 1]) await assetCells(page).nth(index).click();
      await expect(page.getByText('已选 2 张，最多 9 张')).toBeVisible();
      await check('picker');
      await page.getByRole('button', { name: '下一步' }).click();
      await expect(templateCards(page).first()).toBeVisible();
      await check('templates');
      await chooseTemplate(page);
      // This name comes back at the end of the walk, where the finished work's title must contain
      // it.
      await page.getByRole('textbox', { name: '宠物名字' }).fill('豆豆');
      await check('form');

      // Has to come before the submit, because it sets the fate of the next job. The job then
      // halts at its preparing stage, which keeps the progress screen still while it is checked,
      // until the release below.
      await request.post('/__test/jobs/next', { data: { outcome: 'stall', stage: 'preparing' } });
      // Listening starts before the click and is awaited after it: started later it could miss the
      // job, and awaited here it would wait for a job nobody has submitted yet.
      const created = nextCreatedJob(page);
      await page.getByRole('button', { name: '立即生成' }).click();
      const job = await created;
      await expect(page.getByText('正在准备素材')).toBeVisible({ timeout: 15_000 });
      await check('progress');
      // Without the release the job would stay stalled and the finished heading would never come.
      await request.post(`/__test/jobs/${job.id}/release`);
      await expect(page.getByRole('heading', { name: '你的作品已经生成好了' })).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: '去查看作品' }).click();
      await expect(page.getByRole('heading', { name: '生成结果' })).toBeVisible();
      await expect(page.getByRole('button', { name: '点击查看完整图片' }).locator('img')).toBeVisible();
      await check('result');

      await page.goto('/works');
      await expect(page.getByRole('heading', { name: '已完成作品' })).toBeVisible();
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await check('works');
      if (look.name === 'text_200') {
        // At twice the text size the card stacks its cover above the text, so the title is read whole.
        const title = page.getByRole('listitem').first().locator('.work-card-title');
        // `scrollWidth` grows past `clientWidth` when the text is wider than its line: a 300 px
        // title in a 280 px line gives 300 <= 280, false, so a shortened title fails.
        expect(await title.evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true);
        await expect(title).toContainText('豆豆');
      }
      await tabBar(page).getByRole('button', { name: '我的' }).click();
      await expect(page.getByText('我的宠物')).toBeVisible();
      await check('profile');
    });

    test('the screens and dialogs off the main road read in full, with nothing cut', async ({ page, request }) => {
      test.slow();
      await look.apply(page);
      const check = screenCheck(page, look);
      /** Opens a dialog with `open`, checks it, and puts it away with "取消". */
      const checkQuestion = async (open: () => Promise<void>, name: string, screen: string) => {
        await open();
        const dialog = page.getByRole('dialog', { name });
        await expect(dialog).toBeVisible();
        await check(screen);
        // Cancelling matters: the work offered for deletion here is the one the walk opens next.
        await dialog.getByRole('button', { name: '取消' }).click();
        // Waits the dialog out, so that it can't cover what the next step clicks.
        await expect(dialog).toBeHidden();
      };
      // The first load gives the page its guest token; the work is then seeded with that token,
      // and the reload shows it in the list, which was loaded before the work existed.
      const token = await pageToken(page, () => page.goto('/works'));
      await seedWork(request, token);
      await page.reload();
      const card = page.getByRole('listitem').first();
      await expect(card).toBeVisible();

      await card.getByRole('button', { name: '更多' }).click();
      await expect(page.getByRole('menuitem', { name: '删除' })).toBeVisible();
      await check('work_menu');
      await checkQuestion(
        () => page.getByRole('menuitem', { name: '删除' }).click(),
        '删除这张作品？',
        'delete_question',
      );

      await card.getByRole('button').first().click();
      await expect(page.getByRole('heading', { name: '作品详情' })).toBeVisible();
      // `naturalWidth` stays 0 until the picture has loaded, and also when it fails to, so a
      // visible but empty image doesn't pass.
      await expect
        .poll(() =>
          page
            .locator('main img')
            .first()
            .evaluate((picture: HTMLImageElement) => picture.naturalWidth),
        )
        .toBeGreaterThan(0);
      await check('detail');
      await page.getByRole('button', { name: '编辑' }).click();
      // An empty title means the work's data has not reached the form yet.
      await expect(page.getByRole('textbox', { name: '标题' })).not.toHaveValue('');
      await check('edit');

      await page.goto('/profile');
      await expect(page.getByText('关于我们')).toBeVisible();
      // The entry for adding to the desktop shows up only once the page has taken an install
      // offer, so one is fired first.
      expect(await fireInstallOffer(page)).toBe(true);
      const installEntry = page.getByRole('button', { name: /添加到桌面/ });
      await expect(installEntry).toBeVisible();
      // Playwright counts an element below the fold as visible, so the entry is brought into the
      // viewport before the check.
      await installEntry.scrollIntoViewIfNeeded();
      await check('profile_install_offer');

      await page.getByText('我的宠物').click();
      await expect(page.getByRole('heading', { name: '宠物资料' })).toBeVisible();
      await page.getByLabel('名字').fill('团子');
      await check('pet_form');
      await checkQuestion(() => page.getByText('生日').click(), '选择生日', 'pet_birthday');
      await page.getByRole('button', { name: '返回' }).first().click();

      // Without `exact`, any text that merely contains these characters would match too, and a
      // click on several matches throws.
      await page.getByText('设置', { exact: true }).click();
      await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
      await check('settings');
      await checkQuestion(() => page.getByText('清除缓存').click(), '清除缓存？', 'clear_cache_question');
      await page.getByRole('button', { name: '返回' }).first().click();

      await page.getByText('关于我们').click();
      const about = page.getByRole('dialog', { name: 'Velmoo Studio' });
      await expect(about.getByRole('button', { name: '查看许可' })).toBeVisible();
      await check('about');
      await about.getByRole('button', { name: '查看许可' }).click();
      const licences = page.getByRole('dialog', { name: '开源许可' });
      // The word boundary also lets names such as "react-dom" through, hence `first()`.
      await expect(licences.getByRole('button', { name: /^react\b/ }).first()).toBeVisible();
      await check('licences');
    });

    // `test.use` covers a whole describe block, so this group keeps the blocked service workers
    // away from the two walks above.
    test.describe('the creation an earlier run kept', () => {
      // The page's own requests only, so that the upload can be held.
      test.use({ serviceWorkers: 'block' });

      test('its offer at the next start reads in full, with nothing cut', async ({ page, context }) => {
        await declineNotifyQuestionWhenAsked(page);
        // The upload never answers: the creation is kept on the device when the page closes.
        await page.route('**/api/v1/assets/upload', () => undefined);
        await formFromImportedPhotos(page, [join('fixtures', 'photos', 'rocket.jpg')]);
        // Registered before the click so that the request can't slip past; awaiting it afterwards
        // makes sure the upload is under way when the page closes.
        const uploading = page.waitForRequest((sent) => sent.url().endsWith('/api/v1/assets/upload'));
        await page.getByRole('button', { name: '立即生成' }).click();
        await uploading;
        await page.close();

        // A new page in the same context shares the first one's storage, where the creation was
        // kept. The look goes on this page only, as the first one is not checked.
        const again = await context.newPage();
        await look.apply(again);
        await again.goto('/');
        await expect(again.getByRole('dialog', { name: '上次的创作还没提交完成' })).toBeVisible({ timeout: 20_000 });
        await screenCheck(again, look)('kept_creation_offer');
      });
    });
  });
}

test('the dark look paints the page dark and its texts light, and the more-contrast dark look lighter still', async ({
  page,
}) => {
  // Computed colours come back resolved, as "rgb(…)" strings, whatever way the styles wrote them.
  // Without a card on the page the caption is an empty string.
  const colours = () =>
    page.evaluate(() => {
      const body = getComputedStyle(document.body);
      // A template card's description, in the caption style.
      const caption = document.querySelector('.template-card-description');
      return { page: body.backgroundColor, text: body.color, caption: caption ? getComputedStyle(caption).color : '' };
    });
  // The largest of the three channels, from 0 to 255; `slice` drops an alpha value. "rgb(21, 20,
  // 18)" gives 21. An empty string gives -Infinity, so a missing caption fails the comparison
  // below instead of passing it.
  const lightness = (rgb: string) => Math.max(...(rgb.match(/\d+/g) ?? []).slice(0, 3).map(Number));
  await page.goto('/home');
  // The caption is read from a template card, so the cards must be there before the first reading.
  await expect(page.getByRole('list', { name: '今日推荐模板' }).getByRole('button').first()).toBeVisible();
  const light = await colours();
  await page.emulateMedia({ colorScheme: 'dark' });
  const dark = await colours();
  // The page is not reloaded between readings: the styles have to follow the setting while the app
  // is open.
  await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
  const darkMore = await colours();
  expect(lightness(light.page)).toBeGreaterThan(240);
  expect(lightness(dark.page)).toBeLessThan(40);
  expect(lightness(dark.text)).toBeGreaterThan(220);
  expect(lightness(darkMore.caption)).toBeGreaterThan(lightness(dark.caption));
  // The root's `color-scheme` is what turns the browser's own parts, such as scrollbars and form
  // controls, dark.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toContain('dark');
});
