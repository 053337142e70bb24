import { expect, type FileChooser, type Page } from '@playwright/test';

// The steps of a creation as the user walks them: by the texts on the screens.

export const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
export const assetCells = (page: Page) => page.getByRole('button', { name: /^第 \d+ [张个]，/ });
export const templateCards = (page: Page) => page.getByRole('list', { name: '模板' }).getByRole('button');

const JOBS_PATH = '/api/v1/generation-jobs';

/** Saves the pet in the pet editor, reached from the profile tab; ends back on the profile with the pet shown. */
export async function savePetThroughEditor(page: Page, pet: { name: string; species: string }): Promise<void> {
  await page.goto('/profile');
  await page.getByText('我的宠物').click();
  await expect(page.getByRole('heading', { name: '宠物资料' })).toBeVisible();
  await page.getByLabel('名字').fill(pet.name);
  await page.getByRole('combobox', { name: '物种' }).click();
  await page.getByRole('option', { name: pet.species }).click();
  await page.getByRole('button', { name: '保存资料' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText(`${pet.name} · ${pet.species}`)).toBeVisible();
}

/** Opens the phone's picker from the asset picker and hands it `files`. */
export async function importThroughChooser(page: Page, files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从设备导入' }).click();
  await (await chooser).setFiles(files);
}

/**
 * On the template selection: narrows to `category` when given, picks the
 * first template shown and goes on to the form. Yields the template's name.
 */
export async function chooseTemplate(page: Page, category?: string): Promise<string> {
  await expect(page.getByRole('heading', { name: '选择风格' })).toBeVisible();
  if (category) await page.getByRole('group', { name: '风格分类' }).getByRole('button', { name: category }).click();
  const card = templateCards(page).first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(card).toHaveAttribute('aria-pressed', 'true');
  const name = (await card.innerText()).split('\n')[0]!.trim();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('heading', { name: '补充一点信息' })).toBeVisible();
  return name;
}

/** From the asset picker: imports `files` through the chooser, goes on, picks the first template: the form is shown. */
export async function formFromImportedPhotos(page: Page, files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  await page.goto('/asset-picker?type=image');
  await expect(assetCells(page).first()).toBeVisible();
  await importThroughChooser(page, files);
  await expect(page.getByText(/^本地照片已置顶，已选 \d 张，最多 9 张$/)).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).click();
  await chooseTemplate(page);
}

export interface CreatedJob {
  id: string;
  /** The page's own bearer header, to read the job back as its guest. */
  authorization: string;
  body: Record<string, unknown>;
}

/** The next job the page creates: its id from the answer, and what was sent. */
export function nextCreatedJob(page: Page): Promise<CreatedJob> {
  return page
    .waitForResponse(
      (response) => response.url().endsWith(JOBS_PATH) && response.request().method() === 'POST' && response.ok(),
    )
    .then(async (response) => ({
      id: ((await response.json()) as { data: { job_id: string } }).data.job_id,
      authorization: (await response.request().allHeaders()).authorization ?? '',
      body: response.request().postDataJSON() as Record<string, unknown>,
    }));
}

/** The app's question after a job was accepted, "生成好了通知你？", answered "以后再说" whenever it is in the way. */
export async function declineNotifyQuestionWhenAsked(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByRole('dialog', { name: '生成好了通知你？' }), async (dialog) => {
    await dialog.getByRole('button', { name: '以后再说' }).click();
  });
}
