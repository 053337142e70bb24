import { describe, expect, it } from 'vitest';
import { graphemeCount, hasVisibleCharacter, isWellFormedText, normalizeUserText, textToSend } from './user_text';

describe('user text', () => {
  it.each([
    ['a lone high surrogate', '\uD800x', false],
    ['a lone low surrogate', 'x\uDC00', false],
    ['an emoji (a surrogate pair)', '😺', true],
    ['Chinese', '豆豆的一天', true],
  ])('%s is well-formed: %s', (_case, text, wellFormed) => {
    expect(isWellFormedText(text)).toBe(wellFormed);
  });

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

  it.each([
    ['  豆豆\u202E  ', '豆豆'],
    ['\u200B\u200D', ''],
    ['\uD800猫', '猫'],
    ['Cafe\u0301', 'Café'],
  ])('sends %j as %j', (typed, sent) => {
    expect(textToSend(typed)).toBe(sent);
  });
});
