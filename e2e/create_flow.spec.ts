/*
 * Drives the creation steps in a browser: picking photos or a video, choosing a template and
 * arriving at the form. The first test walks the pages forward and then back, to see that the
 * template page and the picker still hold their choices. The other two open the picker by its
 * address and feed it files, to test the limits of nine photos and 15 seconds. Selection is read
 * from the cells' aria-pressed and aria-label, so the wording of those labels is part of what is
 * checked.
 */
import { join } from 'node:path';

import { expectAccessible } from './support/a11y';
import { assetCells as cells, importThroughChooser } from './support/creation_steps';
import { devicePhotos, madePhoto } from './support/photos';
import { expect, test, type Page } from './support/test';

const clip = (name: string) => join(import.meta.dirname, 'fixtures', name);

/**
 * Looks at the message element alone, so the same words elsewhere on the page cannot satisfy the
 * check.
 */
const snackbar = (page: Page, text: string) => page.locator('.MuiSnackbarContent-message', { hasText: text });

test('create tab → photos → two samples → a template → the form', async ({ page }) => {
  await page.goto('/create');
  await expect(page.getByRole('heading', { name: '开始创作' })).toBeVisible();
  await expect(page.getByText('正在加载最近模板…')).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/create_entry.png', fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: '开始选图' }).click();
  await expect(page).toHaveURL(/\/asset-picker\?type=image$/);
  await expect(page.getByRole('heading', { name: '选择照片' })).toBeVisible();
  await expect(cells(page).first()).toBeVisible();
  const next = page.getByRole('button', { name: '下一步' });
  // With nothing picked the way on is closed; the two picks below open it.
  await expect(next).toBeDisabled();
  await cells(page).nth(0).click();
  await cells(page).nth(1).click();
  await expect(page.getByText('已选 2 张，最多 9 张')).toBeVisible();
  await expect(cells(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/asset_picker_samples.png' });
  await expectAccessible(page);

  await next.click();
  await expect(page).toHaveURL(/\/template-select$/);
  await expect(page.getByRole('heading', { name: '选择风格' })).toBeVisible();
  const cards = page.getByRole('list', { name: '模板' }).getByRole('button');
  await expect(cards.first()).toBeVisible();
  await expect(page.getByRole('button', { name: '下一步' })).toBeDisabled();
  await cards.first().click();
  // The category is changed after a card was chosen. The click on 下一步 further down waits for an
  // enabled button, so it also shows that the choice outlives the change of category.
  await page.getByRole('button', { name: '治愈' }).click();
  await expect(page.getByRole('button', { name: '治愈' })).toHaveAttribute('aria-pressed', 'true');
  await expect(cards.first()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/template_select.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page).toHaveURL(/\/generate-form$/);

  // Back: the template page kept its category and choice; back again: the picker kept its selection.
  await page.goBack();
  await expect(page.getByRole('button', { name: '治愈' })).toHaveAttribute('aria-pressed', 'true');
  // An enabled button stands for the kept choice: on the first visit it was disabled until a card
  // was clicked.
  await expect(page.getByRole('button', { name: '下一步' })).toBeEnabled();
  // This step uses the page's own back button where the one before used the browser's, so both
  // ways back are covered.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('已选 2 张，最多 9 张')).toBeVisible();
});

test('nine photos from the file chooser come first and selected; a tenth is refused', async ({ page }) => {
  await page.goto('/asset-picker?type=image');
  await expect(cells(page).first()).toBeVisible();
  // The limit exactly: five device photos and four made ones give nine.
  const imported = [...devicePhotos, ...[1, 2, 3, 4].map(madePhoto)];
  await importThroughChooser(page, imported);
  await expect(page.getByText('本地照片已置顶，已选 9 张，最多 9 张')).toBeVisible();
  // The last picked is on top.
  const names = await cells(page).evaluateAll((buttons) =>
    buttons.map((b) => `${b.getAttribute('aria-label')} ${b.getAttribute('aria-pressed')}`),
  );
  // Each entry joins a cell's label and its pressed state, so the first reads "第 1 张，本地照片，已选
  // true". Comparing the whole run checks position, origin and selection together.
  expect(names.slice(0, 9)).toEqual(Array.from({ length: 9 }, (_, i) => `第 ${i + 1} 张，本地照片，已选 true`));
  // Whatever follows the nine must be an unselected sample: its label ends in 样片, with no 已选 after
  // it. An empty rest would pass here too, but the click on the tenth cell below needs one to
  // exist.
  expect(names.slice(9).every((name) => /样片 false$/.test(name))).toBe(true);
  await expect(cells(page).nth(0).locator('img')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/asset_picker_nine_imported.png' });
  await expectAccessible(page);

  await cells(page).nth(9).click();
  await expect(snackbar(page, '最多只能选择 9 张照片')).toBeVisible();
  await expect(cells(page).nth(9)).toHaveAttribute('aria-pressed', 'false');
  await page.screenshot({ path: 'test-results/screens/asset_picker_limit.png' });

  // A file imported at the limit is still added, on top of the others, but not selected. The count
  // stays at nine and the new first cell carries neither the pressed state nor 已选 in its label.
  await importThroughChooser(page, [madePhoto(9)]);
  await expect(page.getByText('本地照片已置顶，已选 9 张，最多 9 张')).toBeVisible();
  await expect(cells(page).nth(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(cells(page).nth(0)).toHaveAttribute('aria-label', '第 1 张，本地照片');
  await expect(snackbar(page, '最多只能选择 9 张照片')).toBeVisible();
});

test('a video over 15 seconds is refused; a short one is imported and selected', async ({ page }) => {
  await page.goto('/asset-picker?type=video');
  await expect(page.getByRole('heading', { name: '选择短视频' })).toBeVisible();
  await expect(cells(page).first()).toBeVisible();
  await expect(page.getByText('仅支持 15 秒内视频')).toBeVisible();

  await importThroughChooser(page, clip('clip_17s.mp4'));
  await expect(snackbar(page, '这段视频超过 15 秒，请换一段更短的视频')).toBeVisible();
  // The one cell is the sample that was there before; a refused clip that still got a cell would
  // make it two.
  await expect(cells(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: '下一步' })).toBeDisabled();
  await page.screenshot({ path: 'test-results/screens/asset_picker_long_video.png' });

  await importThroughChooser(page, clip('clip_3s.mp4'));
  await expect(page.getByText('已导入 1 条本地视频')).toBeVisible();
  await expect(cells(page).first()).toHaveAttribute('aria-label', '第 1 个，本地视频，已选');
  await expect(cells(page).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '下一步' })).toBeEnabled();
  // Its thumbnail is a frame of the clip itself, read from the device, not the samples' cover.
  await expect(cells(page).first().locator('img')).toHaveAttribute('src', /^blob:/);
  // The fallback has to be absent as well, since an img with a blob address could be there
  // alongside it.
  await expect(cells(page).first().getByTestId('thumbnail-fallback')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/asset_picker_video.png' });
  await expectAccessible(page);
});
