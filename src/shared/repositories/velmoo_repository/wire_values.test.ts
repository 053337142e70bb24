/*
 * Pins down, in tables of input and expected output, which ids count as backend ids, how JSON
 * values are turned into text, and which part of an error answer becomes its message.
 */
import { describe, expect, it } from 'vitest';

import { jsonTextForm, type JsonObject, type JsonValue } from '@core/models';

import { _extractErrorMessage, _looksLikeUuid } from './wire_values';

// The third group must begin with 1 to 5 and the fourth with 8, 9, a or b. The row ending in a
// newline holds because `$` without the `m` flag matches only at the very end.
describe('_looksLikeUuid', () => {
  it.each([
    ['0b5c1f6e-9d2a-4c3b-8e7f-1a2b3c4d5e6f', true],
    ['0B5C1F6E-9D2A-1C3B-AE7F-1A2B3C4D5E6F', true],
    ['0b5c1f6e-9d2a-5c3b-bE7f-1a2b3c4d5e6f', true],
    ['0b5c1f6e-9d2a-0c3b-8e7f-1a2b3c4d5e6f', false], // version 0
    ['0b5c1f6e-9d2a-6c3b-8e7f-1a2b3c4d5e6f', false], // version 6
    ['0b5c1f6e-9d2a-4c3b-ce7f-1a2b3c4d5e6f', false], // not the standard variant
    ['0b5c1f6e9d2a4c3b8e7f1a2b3c4d5e6f', false],
    [' 0b5c1f6e-9d2a-4c3b-8e7f-1a2b3c4d5e6f', false],
    ['0b5c1f6e-9d2a-4c3b-8e7f-1a2b3c4d5e6f\n', false],
    ['0b5c1f6e-9d2a-4c3b-8e7f-1a2b3c4d5e6g', false],
    ['tpl_funny_guilty', false],
    ['', false],
  ])('%j → %s', (id, expected) => {
    expect(_looksLikeUuid(id)).toBe(expected);
  });
});

// Strings go without quotes at every depth, so `[1, 'a']` reads `[1, a]` and is not JSON.
describe('jsonTextForm', () => {
  it.each<[JsonValue, string]>([
    ['plain "quoted" text', 'plain "quoted" text'],
    [42, '42'],
    [-7, '-7'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [[], '[]'],
    [[1, 'a', [null]], '[1, a, [null]]'],
    [{}, '{}'],
    [
      { msg: 'field required', loc: ['body', 'title'], ctx: { limit: 20 } },
      '{msg: field required, loc: [body, title], ctx: {limit: 20}}',
    ],
  ])('%j → %j', (value, expected) => {
    expect(jsonTextForm(value)).toBe(expected);
  });
});

// `message` wins unless it is null, missing or empty as text; an empty array still counts, as its
// text is `[]`. Of a `detail` array only the first element is used, and a bare number there gives
// the empty text.
describe('_extractErrorMessage', () => {
  it.each<[JsonObject, string]>([
    [{ message: 'Work not found', detail: 'ignored' }, 'Work not found'],
    [{ message: '', detail: 'from detail' }, 'from detail'],
    [{ message: null, detail: 'from detail' }, 'from detail'],
    [{ message: 500 }, '500'],
    [{ message: [] }, '[]'],
    [{ detail: '' }, ''],
    [{ detail: [{ msg: 'x' }, { msg: 'y' }] }, '{msg: x}'],
    [{ detail: [] }, ''],
    [{ detail: { code: 'E1' } }, '{code: E1}'],
    [{ detail: 12 }, ''],
    [{ detail: null }, ''],
    [{}, ''],
  ])('%j → %j', (response, expected) => {
    expect(_extractErrorMessage(response)).toBe(expected);
  });
});
