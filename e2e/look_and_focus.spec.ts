/*
 * Judges screens by measurement: bounding boxes are compared with one another, mostly with about
 * half a pixel of slack, and focus rings are read from computed styles. Tests that need a work get
 * a page token first, seed the work with it through the request API, and only then load the screen
 * that shows it. Layout is measured after the element is visible, often after a short pause too,
 * because a box is read once and not retried. Screenshots are saved but compared with nothing, so
 * only the expectations can fail a test.
 */
import { expectAccessible } from './support/a11y';
import {
  assetCells,
  declineNotifyQuestionWhenAsked,
  importThroughChooser,
  tabBar,
  templateCards,
} from './support/creation_steps';
import { madePhoto } from './support/photos';
import { pageToken, seedWork } from './support/seeded_work';
import { expect, test, type Locator, type Page } from './support/test';

// How the screens look and behave as a whole: long texts, strips of cards,
// keyboard focus, snack bars over action bars, and the placement of cards.

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/look_${name}.png` });
/**
 * An element that is not visible has no box, and the assertion only quiets the type checker, so
 * wait for visibility before calling this.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/** What of the page is wider than the screen: elements whose right edge is past it, and scroll areas that scroll sideways. */
function overflowingTheScreen(page: Page) {
  return page.evaluate(() => {
    const width = window.innerWidth;
    // closest() also tests the element itself, so both an aria-hidden element and everything
    // inside it are left out.
    const shown = [...document.querySelectorAll('body *')].filter((e) => e.closest('[aria-hidden="true"]') === null);
    // Offenders come back as readable strings, so a failed comparison with [] prints them. On a
    // 412 px screen a right edge at 412.4 passes and one at 412.6 is listed. The second list
    // catches overflow that a scroll area would otherwise hide by scrolling.
    return [
      ...shown
        .filter((e) => e.getBoundingClientRect().right > width + 0.5)
        .map((e) => `${e.tagName} ${(e.textContent ?? '').slice(0, 24)}`),
      ...[...document.querySelectorAll<HTMLElement>('[data-page-scroll]')]
        .filter((e) => e.closest('[aria-hidden="true"]') === null && e.scrollWidth > e.clientWidth)
        .map((e) => `scroll area ${e.scrollWidth} > ${e.clientWidth}`),
    ];
  });
}

test('a detail screen with an 80-character unbroken caption, a 20-character title and a long template name is no wider than the screen', async ({
  page,
  request,
}) => {
  const token = await pageToken(page, () => page.goto('/works'));
  // Without spaces the caption has nowhere to wrap unless the styles allow a break inside a word.
  const caption = 'A'.repeat(80);
  const workId = await seedWork(request, token, { title: 'W'.repeat(20), caption });
  await page.goto(`/works/${workId}`);
  await expect(page.getByText(caption)).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'detail_long_texts');
  expect(await overflowingTheScreen(page)).toEqual([]);
  // The caption wraps: it takes more than one line inside the card.
  expect((await box(page.getByText(caption))).height).toBeGreaterThan(24 * 1.5);
  await expectAccessible(page);

  // The gallery's card ends both in an ellipsis on their lines, beside its menu.
  await page.goto('/works');
  // Four letters are enough to match the seeded title, even if it is shortened.
  const card = page.getByRole('listitem').filter({ hasText: 'WWWW' });
  await expect(card).toBeVisible();
  expect(await overflowingTheScreen(page)).toEqual([]);
  // A title that refused to shrink would push the menu button off the screen.
  await expect(card.getByRole('button', { name: '更多' })).toBeInViewport();
});

test('every template card shows its whole description above its chip; the work card cover is as high as the card', async ({
  page,
  request,
}) => {
  const token = await pageToken(page, () => page.goto('/works'));
  const workId = await seedWork(request, token);
  await page.goto('/home');
  const homeCards = page.getByRole('list', { name: '今日推荐模板' }).getByRole('button');
  await expect(homeCards.first()).toBeVisible();
  await expectCardsWhole(homeCards, 260);

  await page.goto(`/work-result/${workId}`);
  const similar = page.getByRole('list', { name: '试试相似风格' }).getByRole('button');
  await expect(similar.first()).toBeVisible();
  await expectCardsWhole(similar, 228);

  await page.goto('/works');
  const workCard = page.getByRole('listitem').first();
  // The gallery draws its covers on canvases.
  const coverPicture = workCard.locator('canvas');
  await expect(coverPicture).toBeVisible();
  const [card, cover] = [await box(workCard), await box(coverPicture)];
  // With 0 digits toBeCloseTo accepts a difference below 0.5. Equal height alone would let a
  // shifted cover pass, so the top edges are compared as well.
  expect(cover.height).toBeCloseTo(card.height, 0);
  expect(cover.y).toBeCloseTo(card.y, 0);
});

/** Each card as high as its strip, its description ending above its chip, the chip inside the card. */
async function expectCardsWhole(cards: Locator, height: number) {
  await cards.first().page().waitForTimeout(300);
  // all() does not wait, and an empty list would skip every check, so callers first wait for the
  // first card.
  for (const card of await cards.all()) {
    const whole = await box(card);
    const description = await box(card.locator('.template-card-description'));
    // The chip is found as the last span in the card; a span added after it would be measured in
    // its place.
    const chip = await box(card.locator('span').last());
    expect(whole.height).toBeCloseTo(height, 0);
    // A description at y 100 and 60 high ends at 160, so a chip at 159.5 passes and one at 159
    // fails.
    expect(description.y + description.height).toBeLessThanOrEqual(chip.y + 0.5);
    expect(chip.y + chip.height).toBeLessThanOrEqual(whole.y + whole.height + 0.5);
  }
}

test('the recent-template cards on the create tab are whole: 228 high, the description above the chip', async ({
  page,
  request,
}) => {
  await declineNotifyQuestionWhenAsked(page);
  await page.goto('/asset-picker?type=image');
  await assetCells(page).first().click();
  await page.getByRole('button', { name: '下一步' }).click();
  await templateCards(page).first().click();
  await page.getByRole('button', { name: '下一步' }).click();
  // The outcome applies to the next job, so it must be set before the button that starts the
  // generation is pressed.
  await request.post('/__test/jobs/next', { data: { outcome: 'succeed_now' } });
  await page.getByRole('button', { name: '立即生成' }).click();
  await expect(page.getByRole('heading', { name: '你的作品已经生成好了' })).toBeVisible({ timeout: 20_000 });
  await page.goto('/create');
  const recent = page.getByRole('list', { name: '最近使用模板' }).getByRole('button');
  await expect(recent.first()).toBeVisible();
  await expectCardsWhole(recent, 228);
  await recent.first().scrollIntoViewIfNeeded();
  await shot(page, 'create_recent_templates');
});

// The accent's deeper shade: 3.9 : 1 on white, 3.3 : 1 on the palest accent fill.
const FOCUS_RING = 'rgb(212, 95, 20)';

test('keyboard focus shows a ring in the accent on every control of home; a tap shows none', async ({ page }) => {
  await page.goto('/home');
  await expect(page.getByRole('list', { name: '今日推荐模板' }).getByRole('button').first()).toBeVisible();
  // Waiting for the works to load keeps the set of focusable controls from changing between Tab
  // presses.
  await expect(page.getByText('正在加载最近作品…')).toBeHidden();
  const reached: string[] = [];
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      // Focus can leave the page's controls between presses; such a stop has no ring to check and
      // is skipped.
      if (!element || element === document.body) return null;
      const style = getComputedStyle(element);
      return {
        name: element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 12),
        ring: [style.outlineStyle, style.outlineWidth, style.outlineColor],
      };
    });
    if (!focused) continue;
    reached.push(focused.name);
    // Computed colours are reported in rgb() form, so the constant has to be written that way to
    // match.
    expect(focused.ring, `the ring of "${focused.name}"`).toEqual(['solid', '2px', FOCUS_RING]);
    if (i === 1) await shot(page, 'home_keyboard_focus');
  }
  // Order and additional names do not matter here, but each of the three must equal a recorded
  // name exactly.
  expect(reached).toEqual(expect.arrayContaining(['设置', '立即创作', '看全部']));
  expect(reached.length).toBeGreaterThanOrEqual(6);

  // A tap focuses without a ring.
  await page.goto('/works');
  const chip = page.getByRole('group', { name: '作品分类' }).getByRole('button', { name: '搞笑' });
  await chip.tap();
  // An unfocused chip has no outline either, so focus is confirmed before the missing ring means
  // anything.
  await expect(chip).toBeFocused();
  expect(await chip.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
  await expect(tabBar(page)).toBeVisible();
});

test('a snack bar floats above the picker\'s "下一步", as above the tab bar', async ({ page }) => {
  await page.goto('/asset-picker?type=image');
  await expect(assetCells(page).first()).toBeVisible();
  // Ten photos are one more than the limit of nine, which brings up the notice. The name follows
  // the spread so that it replaces any name the photo already has.
  await importThroughChooser(
    page,
    Array.from({ length: 10 }, (_, i) => ({ ...madePhoto(i), name: `p${i}.jpg` })),
  );
  const notice = page.getByText('最多只能选择 9 张照片，超出部分已忽略');
  await expect(notice).toBeVisible();
  // Lets the bar come to rest, since its box is read only once.
  await page.waitForTimeout(400);
  const next = await box(page.getByRole('button', { name: '下一步' }));
  const bar = await box(page.locator('.MuiSnackbarContent-root'));
  expect(bar.y + bar.height).toBeLessThanOrEqual(next.y);
  await shot(page, 'picker_snackbar');
});

test('the works empty state sits under its heading; the progress card is centred below the bar', async ({ page }) => {
  await page.goto('/works');
  const heading = page.getByRole('heading', { name: '已完成作品' });
  const empty = page.getByText('你的宠物故事还没开始');
  await expect(empty).toBeVisible();
  // The gap runs from the heading's bottom to the text's top: a heading at y 100 and 28 high with
  // the text at 240 gives 112.
  const gap = (await box(empty)).y - ((await box(heading)).y + (await box(heading)).height);
  expect(gap).toBeLessThan(140);
  await shot(page, 'works_empty');

  await page.goto('/generate-loading/00000000-0000-4000-8000-000000000000');
  const card = page
    .locator('section')
    .filter({ has: page.getByRole('heading') })
    .first();
  await expect(card).toBeVisible();
  await page.waitForTimeout(300);
  const bar = await box(page.getByRole('banner'));
  const cardBox = await box(card);
  const viewport = page.viewportSize()!;
  const above = cardBox.y - (bar.y + bar.height);
  const below = viewport.height - (cardBox.y + cardBox.height);
  // Moving the card 1 px changes the difference by 2, so it may sit 1 px off centre. With 500 px
  // to share, 251 above and 249 below still passes.
  expect(Math.abs(above - below)).toBeLessThanOrEqual(2);
  await shot(page, 'progress_centred');
});

test('pulling home down with the mouse selects no text', async ({ page }) => {
  await page.goto('/home');
  const hero = page.getByText('把宠物瞬间变成故事');
  await expect(hero).toBeVisible();
  const start = await box(hero);
  // A quick flick and a slow pull alike.
  for (const steps of [1, 12]) {
    // The drag starts inside the text, where a mouse drag would normally begin a selection.
    await page.mouse.move(start.x + 10, start.y + 10);
    await page.mouse.down();
    // One step jumps straight to the end point; twelve send intermediate moves along the way.
    await page.mouse.move(start.x + 60, start.y + 140, { steps });
    await page.mouse.up();
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? ''), `${steps} steps`).toBe('');
    // The refresh must be over before the next pull starts.
    await expect(page.getByLabel('正在刷新')).toBeHidden();
  }
});

test('keyboard focus moved from code shows the ring too: the entries of a work card menu', async ({
  page,
  request,
}) => {
  const token = await pageToken(page, () => page.goto('/works'));
  await seedWork(request, token);
  // The page was loaded before the work existed, so it has to load again to list it.
  await page.reload();
  const more = page.getByRole('button', { name: '更多' });
  await expect(more).toBeVisible();
  await more.focus();
  await page.keyboard.press('Enter');
  const ringOf = (name: string) =>
    page
      .getByRole('menuitem', { name })
      .evaluate((item) => [getComputedStyle(item).outlineStyle, getComputedStyle(item).outlineColor]);
  // ringOf reads the style once without retrying, so each call follows a wait for focus to reach
  // that entry.
  await expect(page.getByRole('menuitem', { name: '编辑' })).toBeFocused();
  expect(await ringOf('编辑')).toEqual(['solid', FOCUS_RING]);
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: '删除' })).toBeFocused();
  expect(await ringOf('删除')).toEqual(['solid', FOCUS_RING]);
  await shot(page, 'works_menu_keyboard');
});
