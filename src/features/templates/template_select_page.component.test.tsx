/*
 * Runs the template selection page against a fake repository and recorded navigation. Each test
 * supplies the answer per category and can make one fail or hang; the log of requested categories
 * then shows what was loaded and what came from the cache. Together they cover choosing across
 * categories, and the empty, failed and loading views.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';

import {
  AssetType,
  GenerateFormArgs,
  MediaAsset,
  StoryTemplate,
  TemplateCategory,
  TemplateSelectArgs,
} from '@core/models';
import { showPage, type PageHarness } from '@testing/page_harness';

import { TemplateSelectPage } from './template_select_page';

/**
 * Set by showTemplates and cleared after each test, once the tree is unmounted and the harness
 * disposed of.
 */
let harness: PageHarness | null = null;

afterEach(async () => {
  cleanup();
  await harness?.dispose();
  harness = null;
});

/**
 * The id also serves as code and cover file name; the description starts with the name, so text
 * queries for a name must match it whole to find just the title.
 */
const template = (id: string, name: string, category: TemplateCategory) =>
  new StoryTemplate({
    id,
    code: id,
    name,
    category,
    description: `${name}的描述`,
    coverUrl: `https://photos.test/${id}.jpg`,
  });
const guilty = template('tpl_funny_guilty', '委屈巴巴', TemplateCategory.funny);
const destroyer = template('tpl_funny_destroyer', '拆家得意', TemplateCategory.funny);
const waiting = template('tpl_healing_waiting', '等你回家', TemplateCategory.healing);
/**
 * Two funny templates, one healing and none for growth, which gives the tests their empty
 * category.
 */
const catalogue = [guilty, destroyer, waiting];
const assets = [
  new MediaAsset({
    id: 'img_1',
    type: AssetType.image,
    uri: 'https://photos.test/1.jpg',
    previewUri: 'https://photos.test/1s.jpg',
    isLocal: false,
  }),
];

/** The page over templates answered per category; `answer` may fail or hold a category. */
async function showTemplates(
  answer: (category: TemplateCategory | null, call: number) => Promise<readonly StoryTemplate[]>,
) {
  // Records null for the request without a category. The push comes before answer is called, so
  // the call number passed on starts at 1.
  const calls: (string | null)[] = [];
  const args = new TemplateSelectArgs({ assets });
  harness = await showPage(<TemplateSelectPage args={args} />, {
    getTemplates: (category) => {
      calls.push(category?.name ?? null);
      return answer(category ?? null, calls.length);
    },
  });
  return { calls, args };
}

/**
 * No category returns the whole catalogue; a category without templates returns an empty list, not
 * a failure.
 */
const byCategory = (category: TemplateCategory | null) =>
  Promise.resolve(category ? catalogue.filter((t) => t.category === category) : catalogue);
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Matches only the start of the button's name, because more text follows the template's name. The
 * name goes into the pattern unescaped, so it must hold no special characters.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const nextButton = () => screen.getByRole<HTMLButtonElement>('button', { name: '下一步' });
const pressed = (element: HTMLElement) => element.getAttribute('aria-pressed') === 'true';

// The choice belongs to the page and not to the visible list: it survives a category that does not
// contain it and is what the form receives.
it('keeps a funny template chosen across categories and opens the form with it', async () => {
  const { calls, args } = await showTemplates(byCategory);
  expect(screen.getByRole('heading', { name: '选择风格' })).toBeVisible();
  await screen.findByText('委屈巴巴');
  expect(pressed(chip('全部'))).toBe(true);
  expect(nextButton().disabled).toBe(true);
  fireEvent.click(card('委屈巴巴'));
  // A second tap on the chosen card must leave it chosen, not toggle it off.
  fireEvent.click(card('委屈巴巴'));
  expect(pressed(card('委屈巴巴'))).toBe(true);
  fireEvent.click(chip('治愈'));
  await screen.findByText('等你回家');
  expect(pressed(chip('治愈'))).toBe(true);
  expect(pressed(chip('全部'))).toBe(false);
  expect(screen.queryByText('委屈巴巴')).toBeNull();
  // Only the chip is pressed here, as the chosen card is not in this list; the next button stays
  // enabled all the same.
  expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['治愈']);
  expect(nextButton().disabled).toBe(false);
  fireEvent.click(nextButton());
  const [move] = harness!.moves;
  expect(move?.href).toBe('/generate-form');
  expect(move?.extra).toBeInstanceOf(GenerateFormArgs);
  const form = move!.extra as GenerateFormArgs;
  // The very same template object is passed on, while the assets are compared by content.
  expect(form.template).toBe(guilty);
  expect(form.assets).toEqual(args.assets);
  // Back to a category loaded before: its list at once, from the cache.
  fireEvent.click(chip('全部'));
  expect(screen.queryByText('正在加载模板…')).toBeNull();
  expect(pressed(card('委屈巴巴'))).toBe(true);
  // Three lists were shown but only two requested: the return to all templates caused no third
  // call.
  expect(calls).toEqual([null, 'healing']);
});

it('shows an empty category and keeps the chips working', async () => {
  await showTemplates(byCategory);
  await screen.findByText('委屈巴巴');
  // Growth has no match in the catalogue, so the page gets an empty list and shows the empty view.
  fireEvent.click(chip('成长'));
  expect(await screen.findByText('暂时没有模板')).toBeVisible();
  expect(screen.getByText('先切到别的风格看看，我们在准备新的灵感。')).toBeVisible();
  fireEvent.click(chip('搞笑'));
  expect(await screen.findByText('拆家得意')).toBeVisible();
  expect(screen.queryByText('等你回家')).toBeNull();
});

it('shows a failed category with a retry that reloads only that category', async () => {
  // Call 1 is the first load of all templates and call 2 the healing chip, which fails. The retry
  // is call 3 and gets the normal answer.
  const { calls } = await showTemplates((category, call) =>
    category === TemplateCategory.healing && call === 2
      ? Promise.reject(new Error('HttpException: 500'))
      : byCategory(category),
  );
  await screen.findByText('委屈巴巴');
  fireEvent.click(chip('治愈'));
  expect(await screen.findByText('网络有点慢，请稍后再试')).toBeVisible();
  expect(screen.getByText('出了点问题')).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  expect(await screen.findByText('等你回家')).toBeVisible();
  // The second healing entry is the retry; a reload of everything would have added another null.
  expect(calls).toEqual([null, 'healing', 'healing']);
});

it('shows the loading view while a category loads, and the back button pops', async () => {
  // Assigned only when the growth list is requested, so the test waits for the loading text before
  // calling it.
  let release!: () => void;
  await showTemplates((category) =>
    category === TemplateCategory.growth
      ? new Promise((resolve) => (release = () => resolve([])))
      : byCategory(category),
  );
  await screen.findByText('委屈巴巴');
  fireEvent.click(chip('成长'));
  expect(await screen.findByText('正在加载模板…')).toBeVisible();
  release();
  await waitFor(() => expect(screen.queryByText('正在加载模板…')).toBeNull());
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  // The exact list also proves that switching chips recorded no navigation of its own.
  expect(harness!.moves).toEqual([{ how: 'pop' }]);
});
