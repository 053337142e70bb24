/*
 * Checks where phrasesOf allows a line break by marking those places in the text. Most checks
 * forbid wrong places instead of listing exact ones, which leaves room for differences between
 * segmenter dictionaries.
 */
import { describe, expect, it } from 'vitest';

import { phrasesOf } from './phrased_text';

/** The text with a "|" where a line may break. */
const breaks = (text: string) =>
  phrasesOf(text)
    .map(({ phrase, breakBefore }) => (breakBefore ? `|${phrase}` : phrase))
    .join('');

describe('where a phrased text may break', () => {
  it.each([
    ['a comma stays on the line of the word before it', '上传照片或短视频，一键生成漫画'],
    ['so does a full stop', '让它变成故事。'],
    ['a range of numbers stays whole', '挑选 1-9 张'],
    ['an opening bracket stays with what follows it', '模板（搞笑）'],
  ])('%s', (_, text) => {
    const marked = breaks(text);
    expect(marked.replaceAll('|', '')).toBe(text);
    expect(marked).not.toMatch(/\|[，。）-]/u);
    expect(marked).not.toMatch(/[（-]\|/u);
  });

  it('breaks between words, never inside one', () => {
    const marked = breaks('一键生成漫画');
    // Without this, a segmenter returning the text as one phrase would pass the check below.
    expect(marked).toContain('|');
    expect(marked).not.toMatch(/生\|成|漫\|画/u);
  });
});
