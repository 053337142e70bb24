/*
 * Checks line breaking with a fake measurer of fixed glyph width, so expected lines follow from
 * counting characters: a limit of 40 holds four.
 */
import { describe, expect, it } from 'vitest';

import { wrapText, wrapTextBalanced } from './text_layout';

/** Every character is 10 wide. */
const monospace = { measureText: (text: string) => ({ width: [...text].length * 10 }) };

describe('wrapText', () => {
  it('breaks Chinese text anywhere but never starts a line with closing punctuation', () => {
    expect(wrapText(monospace, '一二三四，五六七八', 40, 5)).toEqual(['一二三四，', '五六七八']);
  });

  it('keeps an opening mark with the text it opens', () => {
    expect(wrapText(monospace, '一二三“四五”', 40, 5)).toEqual(['一二三', '“四五”']);
  });

  it('keeps Latin words whole', () => {
    expect(wrapText(monospace, '小猫Coco睡着了', 50, 5)).toEqual(['小猫', 'Coco睡', '着了']);
  });

  it('ends the last allowed line with an ellipsis when the text needs more', () => {
    const lines = wrapText(monospace, '一二三四五六七八九十一二', 40, 2);
    // The second line 五六七八 already fills 40; with the ellipsis it would be 50, so 八 is dropped to
    // make room.
    expect(lines).toEqual(['一二三四', '五六七…']);
  });

  it('balances lines so that the last one is not a lone character', () => {
    expect(wrapText(monospace, '一二三四五六七八九', 80, 4)).toEqual(['一二三四五六七八', '九']);
    // The full width needs two lines, so the search halves its way to 50, the narrowest width that
    // still gives two.
    expect(wrapTextBalanced(monospace, '一二三四五六七八九', 80, 4)).toEqual(['一二三四五', '六七八九']);
  });
});
