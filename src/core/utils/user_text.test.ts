/*
 * Checks the rules for user-written text through tables in which each row runs as a test of its
 * own. The first group takes the helpers singly and then textToSend, which chains them; the second
 * passes the result of limitText on to counterText, so that the cut text and the counter are
 * checked against each other.
 */
import { describe, expect, it } from 'vitest';

import {
  counterText,
  graphemeCount,
  hasVisibleCharacter,
  isWellFormedText,
  limitText,
  normalizeUserText,
  textToSend,
} from './user_text';

describe('user text', () => {
  it.each([
    ['a lone high surrogate', '\uD800x', false],
    ['a lone low surrogate', 'x\uDC00', false],
    ['an emoji (a surrogate pair)', '😺', true],
    ['Chinese', '豆豆的一天', true],
  ])('%s is well-formed: %s', (_case, text, wellFormed) => {
    expect(isWellFormedText(text)).toBe(wellFormed);
  });

  // The joiner that stays is as invisible as the controls that go, but without it the family would
  // fall apart into three separate emoji.
  it.each([
    ['NFD becomes NFC', 'Cafe\u0301', 'Café'],
    ['a right-to-left override is dropped', 'abc\u202Edef', 'abcdef'],
    ['isolates are dropped', '\u2066猫\u2069', '猫'],
    ['a zero-width joiner inside an emoji stays', '👨‍👩‍👧', '👨‍👩‍👧'],
  ])('%s', (_case, text, kept) => {
    expect(normalizeUserText(text)).toBe(kept);
  });

  it.each([
    ['zero-width spaces only', '\u200B\u200B', false],
    ['a byte-order mark and spaces', '\uFEFF \u3000', false],
    ['one letter among zero-width spaces', '\u200Ba\u200B', true],
    ['a combining mark on a letter', 'e\u0301', true],
  ])('%s shows something: %s', (_case, text, visible) => {
    expect(hasVisibleCharacter(text)).toBe(visible);
  });

  it.each([
    ['👨‍👩‍👧', 1],
    ['e\u0301e\u0301', 2],
    ['豆豆😺', 3],
  ])('%s counts %i characters', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  // The second row is still not empty after trimming, because trim does not take U+200B or U+200D
  // for white space; the hasVisibleCharacter check is what turns it into an empty text.
  it.each([
    ['  豆豆\u202E  ', '豆豆'],
    ['\u200B\u200D', ''],
    ['\uD800猫', '猫'],
    ['Cafe\u0301', 'Café'],
  ])('sends %j as %j', (typed, sent) => {
    expect(textToSend(typed)).toBe(sent);
  });
});

describe('text limits', () => {
  const family = '👨‍👩‍👧';
  const eAcute = 'e\u0301';

  it.each([
    // Below, at and past the limit.
    ['一二三四五六七八九十', 12, '一二三四五六七八九十', '10/12'],
    ['一二三四五六七八九十壹贰叁', 12, '一二三四五六七八九十壹贰', '12/12'],
    ['一二三四五六七八九十一二三四五六七八九十', 20, '一二三四五六七八九十一二三四五六七八九十', '20/20'],
    ['一二三四五六七八九十一二三四五六七八九十多', 20, '一二三四五六七八九十一二三四五六七八九十', '20/20'],
    ['豆豆', 20, '豆豆', '2/20'],
    ['', 80, '', '0/80'],
    ['a'.repeat(90), 80, 'a'.repeat(80), '80/80'],
    // Emoji of one or more code points count once and are never split.
    ['🐶🐶🐶', 2, '🐶🐶', '2/2'],
    ['🐶🐱'.repeat(11), 20, '🐶🐱'.repeat(10), '20/20'],
    [family, 1, family, '1/1'],
    [`豆豆${family}${family}`, 3, `豆豆${family}`, '3/3'],
    ['🇨🇳🇨🇳', 1, '🇨🇳', '1/1'],
    ['👍🏽👍🏽', 1, '👍🏽', '1/1'],
    // A letter with combining marks is one character.
    [`caf${eAcute}${eAcute}`, 4, `caf${eAcute}`, '4/4'],
    [`a\u0308\u0301b`, 1, 'a\u0308\u0301', '1/1'],
    // A limit of nothing keeps nothing.
    ['豆', 0, '', '0/0'],
  ])('%j within %i keeps %j, counter %s', (typed, max, kept, counter) => {
    // The counter is given the limited text, not the typed one: thirteen characters typed against
    // a limit of 12 are cut to twelve and read "12/12".
    const limited = limitText(typed, max);
    expect(limited).toBe(kept);
    expect(counterText(limited, max)).toBe(counter);
  });

  // The family is three emoji of two code units each, held together by two joiners of one unit: 3
  // × 2 + 2 = 8 code units and 3 + 2 = 5 code points, seen as one character.
  it('counts what the user sees, not code points or code units', () => {
    expect([family.length, Array.from(family).length, graphemeCount(family)]).toEqual([8, 5, 1]);
    expect(graphemeCount(`${eAcute}🐶`)).toBe(2);
  });
});
