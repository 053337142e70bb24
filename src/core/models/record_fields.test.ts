/*
 * Exercises the field kinds that tolerate gaps in JSON, through one form built for the purpose
 * instead of a real record. Cases override keys of an otherwise readable object and check either
 * the input that reading returns or the failure message. Some fallbacks come from the field
 * itself, others from the context passed along with the JSON, here a fixed time and a known name.
 */
import { describe, expect, it } from 'vitest';

import { DateTime } from './date_time';
import { FormatException } from './format_exception';
import { jsonForm } from './json_form';
import { dateTimeOrNow, jsonArray, jsonObject, readsMissingFrom, text, textFormList } from './record_fields';

// The kinds that read JSON others wrote: the backend's answers and the files kept on the device.
const NOW = Date.UTC(2026, 0, 15, 8, 0, 0);
/**
 * Keys are looked up in snake_case, while the input that read returns keeps the field names:
 * created_at arrives as createdAt.
 */
const sent = jsonForm(
  'sent',
  {
    sources: textFormList,
    createdAt: dateTimeOrNow,
    name: readsMissingFrom(text, ({ known }: { known: string }) => known),
    items: jsonArray,
    extra: jsonObject,
  },
  'snake_case',
);
/**
 * items and extra have no fallback, so they are filled in here; the spread comes last to let a
 * case replace them, even with undefined.
 */
const read = (json: Record<string, unknown>) =>
  sent.read({ items: [], extra: {}, ...json }, { nowMillis: NOW, known: '已知' });

describe('lenient field kinds', () => {
  it('read missing and null values as their fallbacks: no sources, the time of reading, what the context knows', () => {
    for (const absent of [{}, { sources: null, created_at: null, name: null }]) {
      expect(read(absent)).toEqual({ sources: [], createdAt: DateTime.local(NOW), name: '已知', items: [], extra: {} });
    }
  });

  it.each<[string, unknown, readonly string[]]>([
    ['text as it is', ['a.jpg', ''], ['a.jpg', '']],
    ['numbers and words', [1, 2.5, true, null], ['1', '2.5', 'true', 'null']],
    ['arrays and objects', [[1, 'a'], { k: 'v' }], ['[1, a]', '{k: v}']],
  ])('take the sources %s in their text form', (_case, sources, expected) => {
    expect(read({ sources }).sources).toEqual(expected);
  });

  // 18:00 at +08:00 is 10:00 in UTC. Unparsable text falls back to NOW instead of failing.
  it.each<[string, string, DateTime]>([
    ['a UTC time', '2026-02-03T10:00:00.250Z', DateTime.utc(Date.UTC(2026, 1, 3, 10, 0, 0, 250))],
    ['an offset, as UTC', '2026-02-03 18:00:00+08:00', DateTime.utc(Date.UTC(2026, 1, 3, 10, 0, 0))],
    ['text that is no time, as now', 'yesterday', DateTime.local(NOW)],
    ['empty text, as now', '', DateTime.local(NOW)],
  ])('read %s', (_case, createdAt, expected) => {
    expect(read({ created_at: createdAt }).createdAt).toEqual(expected);
  });

  // A number for created_at fails although bad text does not, because the value must be text
  // before parsing is tried.
  it.each<[string, Record<string, unknown>, string]>([
    ['sources that are text', { sources: 'a.jpg' }, 'sent: "sources" must be an array, got "a.jpg"'],
    ['a time that is a number', { created_at: 1767480000000 }, 'sent: "created_at" must be text, got 1767480000000'],
    ['a name that is a number', { name: 3 }, 'sent: "name" must be text, got 3'],
    ['items that are missing', { items: undefined }, 'sent: "items" must be an array, got nothing (missing)'],
    ['an extra that is an array', { extra: [] }, 'sent: "extra" must be a JSON object, got an array'],
  ])('fail, naming the key and the value, on %s', (_case, json, message) => {
    expect(() => read(json)).toThrow(new FormatException(message));
  });
});
