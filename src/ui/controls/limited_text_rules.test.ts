/*
 * Checks the two length rules as tables of plain calls, with no field rendered. An edit row gives
 * the text before, the text after the edit, the limit and what is kept; a note row gives a text,
 * its limit and the expected line or null.
 */
import { describe, expect, it } from 'vitest';

import { acceptedEdit, overLimitNote } from './limited_text_rules';

describe('acceptedEdit', () => {
  it.each([
    ['a character typed within the limit', '豆豆', '豆豆小', 4, '豆豆小'],
    ['a character typed into a full field, at its end', '一二三四', '一二三四五', 4, '一二三四'],
    // The fault this guards: the typed character went in and the last one was dropped.
    ['a character typed into a full field, in its middle', '一二三四', '一五二三四', 4, '一二三四'],
    ['a paste that would overflow, cut where it goes in', '一二', '一三四五六二', 4, '一三四二'],
    ['a paste into an empty field', '', '一二三四五六', 4, '一二三四'],
    ['an emoji counted once', '一二三', '一二三🐶', 4, '一二三🐶'],
    ['a deletion from an over-long value', '一二三四五六', '一二三四五', 4, '一二三四五'],
    ['a character typed into an over-long value', '一二三四五六', '一二三四五六七', 4, '一二三四五六'],
    [
      'a replacement of a character in an over-long value, as long as before: only the removal',
      '一二三四五六',
      '一二三四五七',
      4,
      '一二三四五',
    ],
    [
      'a paste over a selection in a full field, cut to the room the selection leaves',
      '一二三四',
      '一甲乙丙四',
      4,
      '一甲乙四',
    ],
    ['clearing the field', '一二三四', '', 4, ''],
  ])('%s', (_case, previous, edited, max, kept) => {
    // The overflowing paste shares 一 at the start and 二 at the end, so nothing counts as removed:
    // the room is 4 - 2 = 2 and only 三四 goes in between.
    expect(acceptedEdit(previous, edited, max)).toBe(kept);
  });
});

describe('overLimitNote', () => {
  // Twelve characters still fit a limit of 12; the thirteenth is the first to bring up the line.
  it.each([
    ['小智', 12, null],
    ['一'.repeat(12), 12, null],
    ['一'.repeat(13), 12, '超出 12 个字，只会保留前 12 个字'],
  ])('%s in a field of %i', (text, max, note) => {
    expect(overLimitNote(text, max)).toBe(note);
  });
});
