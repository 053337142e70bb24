/*
 * Checks the generated titles and captions against every template in the catalogue, then the
 * special handling of prompt, mood and species. Each case overrides only a few fields of one
 * shared input.
 */
import { describe, expect, it } from 'vitest';

import { CATALOGUE } from './catalogue';
import { CAPTION_MAX, speciesWord, storyText, TITLE_MAX } from './story_text';

/**
 * This mood is not a key of MOOD_TAILS, so the base caption gets no closing sentence.
 */
const base = {
  templateCode: 'funny_guilty',
  category: 'funny' as const,
  petName: '豆豆',
  petSpecies: '猫',
  mood: '跟模板走',
  extraPrompt: '',
};

describe('storyText', () => {
  it('gives every template a Chinese title with the pet name, within the edit limits, the same every time', () => {
    for (const t of CATALOGUE) {
      const input = { ...base, templateCode: t.code, category: t.category };
      const text = storyText(input);
      expect(text.title).toContain('豆豆');
      expect(text.caption).toMatch(/[\u4e00-\u9fff]/);
      expect(storyText(input)).toEqual(text);
    }
  });

  it.each([
    ['a long name', { petName: '超级无敌可爱的小猫咪大王殿下阁下' }],
    ['a long extra prompt', { extraPrompt: '它'.repeat(200), mood: '搞笑一点' }],
    ['a name of emoji', { petName: '😺'.repeat(24) }],
  ])('keeps the title at most 20 and the caption at most 80 characters with %s', (_case, more) => {
    for (const t of CATALOGUE) {
      const text = storyText({ ...base, ...more, templateCode: t.code, category: t.category });
      // Spreading counts code points, not UTF-16 units: the name of 24 emoji has a length of 48
      // but counts as 24, still over the title's 20.
      expect([...text.title].length).toBeLessThanOrEqual(TITLE_MAX);
      expect([...text.caption].length).toBeLessThanOrEqual(CAPTION_MAX);
    }
  });

  // The prompt has no closing punctuation, so storyText adds the full stop. The ending is the
  // healing one although the template is funny, because the mood decides it.
  it('leads with the extra prompt and ends with the chosen mood', () => {
    const text = storyText({ ...base, extraPrompt: '它刚拆完纸箱', mood: '治愈一点' });
    expect(text.caption.startsWith('它刚拆完纸箱。')).toBe(true);
    expect(text.caption.endsWith('有它在，日子都变软了。')).toBe(true);
  });

  it('names a pet without a name by its species', () => {
    // A name of spaces alone is trimmed to nothing and replaced by the species word.
    expect(storyText({ ...base, petName: '  ', petSpecies: '狗' }).title).toContain('狗狗');
    expect([speciesWord('猫'), speciesWord('狗'), speciesWord('其他'), speciesWord('兔子')]).toEqual([
      '猫咪',
      '狗狗',
      '小家伙',
      '兔子',
    ]);
  });
});
