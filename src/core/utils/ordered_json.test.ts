/*
 * Compares the ordered reader with JSON.parse and checks what salvaging gets out of damaged text.
 * Strict reading must accept and refuse the same samples as JSON.parse, while salvaging returns
 * the value so far, the place where it stopped and whether the text was clean.
 */
import { describe, expect, it } from 'vitest';

import { readOrderedJson, salvageJson, salvageJsonAt, toPlainJson } from './ordered_json';

describe('readOrderedJson', () => {
  it('keeps every key of an object in text order, integer-like and "__proto__" included', () => {
    const read = readOrderedJson('{"b":1,"42":[true,null],"__proto__":{"7":"x","a":-1.5e2},"7":"\\u00e9\\n"}');
    expect(read).toEqual(
      new Map<string, unknown>([
        ['b', 1],
        ['42', [true, null]],
        [
          '__proto__',
          new Map<string, unknown>([
            ['7', 'x'],
            ['a', -150],
          ]),
        ],
        ['7', 'é\n'],
      ]),
    );
    const plain = toPlainJson(read) as Record<string, unknown>;
    // A plain assignment to "__proto__" would change the object's prototype instead of adding a
    // key, so `toPlainJson` defines each property.
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(plain, '__proto__')?.value).toEqual({ 7: 'x', a: -150 });
  });

  it.each([
    '',
    '  ',
    '{',
    '{"a":1,}',
    '[1,]',
    '{"a" 1}',
    '01',
    '1.',
    '"a\tb"',
    '"\\x"',
    '{"a":1} x',
    'tru',
    '[1 2]',
    '{a:1}',
  ])('refuses %j as JSON.parse does', (text) => {
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    expect(() => readOrderedJson(text)).toThrow(SyntaxError);
  });

  it.each(['{}', '[]', '"\\ud83d\\udc36 \\/"', '-0', '1E+2', ' {"a":{"b":[{},[]]}} ', '{"a":1,"a":2}'])(
    'reads %j as JSON.parse does',
    (text) => {
      // For the repeated key both give 2, since a later entry replaces the earlier one in the Map
      // as well.
      expect(toPlainJson(readOrderedJson(text))).toEqual(JSON.parse(text));
    },
  );
});

describe('salvageJson', () => {
  it('keeps the complete part of a text cut off, and the characters so far of a cut string', () => {
    // The text ends at 32, after the key "d" and before its colon: the key is dropped, but the
    // object it was opened in stays as an empty Map.
    expect(salvageJson('{"a":"one","b":[1,2,{"c":3},{"d"')).toEqual({
      value: new Map<string, unknown>([
        ['a', 'one'],
        ['b', [1, 2, new Map([['c', 3]]), new Map()]],
      ]),
      end: 32,
      clean: false,
    });
    expect(salvageJson('{"a":1,"works":"[{\\"id\\":\\"w').value).toEqual(
      new Map<string, unknown>([
        ['a', 1],
        ['works', '[{"id":"w'],
      ]),
    );
  });

  it('takes raw control characters and unknown escapes inside strings as they stand and reads on', () => {
    // JSON.parse refuses this string, which makes the read unclean but does not stop it, so "b" is
    // still read and `end` is the full length, 20.
    expect(salvageJson('{"a":"x\u0001y\\qz","b":2}')).toEqual({
      value: new Map<string, unknown>([
        ['a', 'x\u0001yqz'],
        ['b', 2],
      ]),
      end: 20,
      clean: false,
    });
  });

  it('is clean for a well-formed text and stops at trailing text', () => {
    expect(salvageJson('[1]').clean).toBe(true);
    expect(salvageJson('[1] [2]')).toMatchObject({ value: [1], clean: false });
    expect(salvageJson('').value).toBeUndefined();
  });

  it('reads one value from a given place, ignoring what follows it', () => {
    const text = '[{"a":1},{"b":2}]';
    // The second object takes up positions 9 to 15, so reading stops at 16, and the "]" there does
    // not make it unclean.
    expect(salvageJsonAt(text, 9)).toEqual({ value: new Map([['b', 2]]), end: 16, clean: true });
  });
});
