/*
 * Checks how editedTexts normalises and shortens what is saved.
 */
import { expect, it } from 'vitest';

import { editedTexts } from './edit_work_rules';

it('sends the texts as the backend keeps them', () => {
  // A caption of two zero-width spaces shows nothing, so it is sent empty.
  expect(editedTexts('  豆豆\u202E的一天 ', '\u200B\u200B')).toEqual({ title: '豆豆的一天', caption: '' });
  expect(editedTexts('Cafe\u0301', ' 午后\n小睡 ')).toEqual({ title: 'Café', caption: '午后\n小睡' });
});

it('cuts an old text longer than its field at the field’s limit', () => {
  expect(editedTexts('一'.repeat(25), '二'.repeat(90))).toEqual({ title: '一'.repeat(20), caption: '二'.repeat(80) });
});
