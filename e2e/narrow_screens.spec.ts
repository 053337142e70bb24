/*
 * Checks at phone widths where Chinese text breaks and whether a date dialog keeps its parts
 * inside. The DOM does not expose line breaks, so they are rebuilt from the position of each
 * character, while the browser's segmenter supplies the offsets where words start. The wrapping
 * tests then compare both as offsets into the same string. The dialog test compares bounding boxes
 * instead.
 */
import { expectAccessible } from './support/a11y';
import { expect, test, type Locator, type Page } from './support/test';

const SHOTS = 'test-results/screens';

/** Whether `inner` lies wholly inside `outer` on the screen. */
async function liesInside(inner: Locator, outer: Locator): Promise<boolean> {
  // An element without a box makes the answer false rather than throwing.
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
  return (
    !!a &&
    !!b &&
    a.x >= b.x - 0.5 &&
    a.y >= b.y - 0.5 &&
    a.x + a.width <= b.x + b.width + 0.5 &&
    a.y + a.height <= b.y + b.height + 0.5
  );
}

/**
 * The lines `text` is laid out in on the page, as the browser broke them:
 * each line's characters, read from where each character is drawn.
 */
async function linesOf(page: Page, text: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
    let host: Element | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node as HTMLElement;
      // The text must match exactly. An ancestor holding nothing else has the same textContent, so
      // the child test picks the innermost element; elements with display: none have no
      // offsetParent and are passed over. If several match, the last in document order wins.
      if (
        element.textContent === wanted &&
        element.offsetParent !== null &&
        ![...element.children].some((child) => child.textContent === wanted)
      )
        host = element;
    }
    if (!host) throw new Error(`not on screen: ${wanted}`);
    const lines: { top: number; text: string }[] = [];
    const texts = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      // Spreading splits by code point, but Range offsets count UTF-16 units, so the offset
      // advances by char.length: 1 for a common Chinese character, 2 for an emoji.
      const chars = [...(node.textContent ?? '')];
      let offset = 0;
      for (const char of chars) {
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + char.length);
        offset += char.length;
        const top = Math.round(range.getBoundingClientRect().top);
        const line = lines.at(-1);
        // Tops within 4 px of the line's first character count as the same line: 101 joins a line
        // at 100, while 124 starts a new one.
        if (line && Math.abs(line.top - top) < 4) line.text += char;
        else lines.push({ top, text: char });
      }
    }
    return lines.map((line) => line.text);
  }, text);
}

/** The places a Chinese text may break without cutting a word: between the words the page's own segmenter finds. */
async function wordBoundaries(page: Page, text: string): Promise<Set<number>> {
  // Each index is where a segment starts: words of two and two characters give 0 and 2. The end of
  // the text is not included.
  const indices = await page.evaluate(
    (wanted) => Array.from(new Intl.Segmenter('zh-CN', { granularity: 'word' }).segment(wanted), ({ index }) => index),
    text,
  );
  return new Set(indices);
}

for (const width of [412, 360]) {
  test(`at ${width} px the Chinese headings and lines wrap between words, with no character left alone`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    const checks: Array<[string, string]> = [
      ['/home', '把宠物瞬间变成故事'],
      ['/home', '上传照片或短视频，一键生成漫画、故事卡和分享封面'],
      ['/create', '从照片或短视频开始，让它变成一张有情绪的宠物故事。'],
      ['/create', '支持 15 秒内短视频，首期会自动提炼成故事卡'],
    ];
    for (const [path, text] of checks) {
      await page.goto(path);
      await expect(page.getByText(text)).toBeVisible();
      const lines = await linesOf(page, text);
      const boundaries = await wordBoundaries(page, text);
      let at = 0;
      // The last line ends with the text, which is no segment start, so it is left out. If the
      // first heading breaks after 瞬间, the offset is 5 and must be a boundary; a break one
      // character earlier gives 4, inside that word.
      for (const line of lines.slice(0, -1)) {
        at += line.length;
        expect(boundaries.has(at), `${lines.join(' / ')}`).toBe(true);
      }
      // Punctuation is removed before counting, so a line holding one character and a full stop
      // still fails.
      for (const line of lines)
        expect([...line.replace(/[，。、]/g, '')].length, `${lines.join(' / ')}`).toBeGreaterThan(1);
    }
    // One text per path, because the file name contains only the path and width and a second would
    // overwrite the first.
    for (const [path, text] of [checks[0]!, checks[2]!]) {
      await page.goto(path);
      await expect(page.getByText(text)).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${path.slice(1)}_lines_${width}.png` });
    }
  });
}

test.describe('at 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('the birthday calendar fits its dialog, and "确认" on the day it opened at picks that day', async ({ page }) => {
    await page.goto('/profile');
    await page.getByText('我的宠物').click();
    await expect(page.getByRole('heading', { name: '宠物资料' })).toBeVisible();
    // This placeholder shows that no birthday is set; its disappearance later shows that one was
    // taken.
    await expect(page.getByText('可选')).toBeVisible();
    await page.getByText('生日').click();
    const picker = page.getByRole('dialog', { name: '选择生日' });
    await expect(picker).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/pet_birthday_picker_360.png` });
    const header = picker.locator('.MuiDayCalendar-header > *');
    await expect(header).toHaveCount(7);
    // The last weekday column and the buttons would be among the first parts to stick out of a
    // dialog too narrow for its calendar.
    for (const part of [
      header.last(),
      picker.getByRole('button', { name: '下个月' }),
      picker.getByRole('button', { name: '确认' }),
      picker.getByRole('gridcell', { selected: true }),
    ]) {
      expect(await liesInside(part, picker)).toBe(true);
    }
    await expectAccessible(page);
    // No day is clicked first, so the dialog must accept the day it opened at, expected to be
    // today.
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(picker).toBeHidden();
    await expect(page.getByText('可选')).toBeHidden();
    // Local date parts are used, and months count from 0: month 2 and day 5 end the text in 03-05.
    const today = new Date();
    await expect(
      page.getByText(
        `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
      ),
    ).toBeVisible();
  });
});
