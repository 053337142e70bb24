/*
 * Pins the contract of DateTime: which texts parse accepts, what toIsoString writes, and how
 * values compare, convert and refuse bad input. A value is an instant in whole milliseconds, a
 * microsecond part from 0 to 999 and a flag for UTC or local. Expected instants come from Date.UTC
 * for zoned texts and from localMillis for local ones, so the cases do not depend on the zone of
 * the machine that runs them.
 */
import { describe, expect, it } from 'vitest';

import { DateTime } from './date_time';
import { FormatException } from './format_exception';

/** Epoch milliseconds of a wall-clock time in the machine's zone, as the engine computes it. */
const localMillis = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('DateTime.parse', () => {
  // Date.UTC counts months from 0, so 2 is March. Fraction digits count from the left: .1 is 100
  // ms, and a seventh digit is cut, not rounded, so .1234569 gives 123 ms and 456 µs. An offset is
  // subtracted: 00:30 at +01:00 is 23:30 of the day before. 24:00:00 on 29 February means the
  // start of 1 March.
  it.each([
    ['2024-03-07T09:05:30Z', Date.UTC(2024, 2, 7, 9, 5, 30), 0],
    ['2024-03-07T09:05:30.123Z', Date.UTC(2024, 2, 7, 9, 5, 30, 123), 0],
    ['2024-03-07T09:05:30.123456Z', Date.UTC(2024, 2, 7, 9, 5, 30, 123), 456],
    ['2024-03-07T09:05:30.1234569Z', Date.UTC(2024, 2, 7, 9, 5, 30, 123), 456],
    ['2024-03-07T09:05:30.1z', Date.UTC(2024, 2, 7, 9, 5, 30, 100), 0],
    ['2024-03-07T09:05:30,5Z', Date.UTC(2024, 2, 7, 9, 5, 30, 500), 0],
    ['2024-03-07 09:05:30Z', Date.UTC(2024, 2, 7, 9, 5, 30), 0],
    ['2024-03-07T09:05Z', Date.UTC(2024, 2, 7, 9, 5), 0],
    ['2024-03-07T09:05:30+08:00', Date.UTC(2024, 2, 7, 1, 5, 30), 0],
    ['2024-03-07T09:05:30+0800', Date.UTC(2024, 2, 7, 1, 5, 30), 0],
    ['2024-03-07T09:05:30+08', Date.UTC(2024, 2, 7, 1, 5, 30), 0],
    ['2024-03-07T01:05:30.000001-05:30', Date.UTC(2024, 2, 7, 6, 35, 30), 1],
    ['2024-03-07T00:30:00+01:00', Date.UTC(2024, 2, 6, 23, 30), 0],
    ['2024-03-07T09:05:30+00:00', Date.UTC(2024, 2, 7, 9, 5, 30), 0],
    ['2024-02-29T24:00:00Z', Date.UTC(2024, 2, 1), 0],
  ])('reads %s with a zone or offset as that instant in UTC', (text, ms, micro) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.millisecondsSinceEpoch).toBe(ms);
    expect(value.microsecond).toBe(micro);
  });

  it.each([
    ['2024-03-07', localMillis(2024, 3, 7), 0],
    ['2024-03-07T09:05:30', localMillis(2024, 3, 7, 9, 5, 30), 0],
    ['2024-03-07 09:05:30.250', localMillis(2024, 3, 7, 9, 5, 30, 250), 0],
    ['2024-03-07T09:05:30.250075', localMillis(2024, 3, 7, 9, 5, 30, 250), 75],
    ['2024-03-07T09', localMillis(2024, 3, 7, 9), 0],
    ['2024-12-31T24:00', localMillis(2025, 1, 1), 0],
  ])('reads %s without a zone as local wall-clock time', (text, ms, micro) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect(value.millisecondsSinceEpoch).toBe(ms);
    expect(value.microsecond).toBe(micro);
  });

  // The built-in Date reads a date alone as midnight UTC, so handing the text to it would give
  // another instant, and west of UTC the day before.
  it('reads a date alone as local midnight of that day', () => {
    const value = DateTime.parse('2021-06-15');
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second, value.millisecond]).toEqual([
      2021, 6, 15, 0, 0, 0, 0,
    ]);
    expect(value.isUtc).toBe(false);
  });

  // Date's own constructors turn years 0 to 99 into 1900 to 1999, so 42 would become 1942. Both
  // the UTC and the local path have to avoid that.
  it('takes years below 100 literally', () => {
    expect(DateTime.parse('0042-01-02T03:04:05Z').year).toBe(42);
    expect(DateTime.parse('0042-01-02').year).toBe(42);
  });

  // Out-of-range fields are refused and never roll over: 31 April does not become 1 May. Hour 24
  // is taken with zero minutes and seconds, so 24:00:01 and 24:30 fail. A zone needs a time before
  // it, and an offset needs two-digit hours and minutes below 60. Year 275761 lies past the last
  // date the engine can hold.
  it.each([
    '',
    'garbage',
    '2024',
    '2024-03',
    '24-03-07',
    '2024-3-7',
    '2024/03/07',
    '20240307',
    '2024-13-01',
    '2024-00-10',
    '2024-01-32',
    '2024-04-31',
    '2023-02-29',
    '2024-01-01T25:00:00',
    '2024-01-01T24:00:01',
    '2024-01-01T24:30',
    '2024-01-01T12:60',
    '2024-01-01T12:00:60',
    '2024-01-01T12:00:00.',
    '2024-01-01T12.5',
    '2024-01-01T',
    '2024-01-01Z',
    '2024-01-01T12:00:00+25:00',
    '2024-01-01T12:00:00+08:60',
    '2024-01-01T12:00:00+8',
    '2024-01-01T12:00:00 Z',
    ' 2024-01-01',
    '2024-01-01 ',
    '2024-01-01T12:00:00ZZ',
    '-000000-01-01T00:00:00Z',
    '+275761-01-01T00:00:00Z',
  ])('rejects %j with a FormatException', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('names the text in the failure', () => {
    expect(() => DateTime.parse('2024-13-01')).toThrow('Invalid date format: 2024-13-01');
  });
});

describe('DateTime.toIsoString', () => {
  // Three more digits appear when the microsecond part is not zero: 7 ms and 40 µs give .007040,
  // while 7 ms alone gives .007. Years outside 0 to 9999 take a sign and six digits. A local value
  // has no zone mark, which is what makes parse read it back as local.
  it.each([
    [DateTime.utc(Date.UTC(2024, 2, 7, 9, 5, 30)), '2024-03-07T09:05:30.000Z'],
    [DateTime.utc(Date.UTC(2024, 2, 7, 9, 5, 30, 7)), '2024-03-07T09:05:30.007Z'],
    [
      DateTime.fromMillis(Date.UTC(2024, 2, 7, 9, 5, 30, 7), { isUtc: true, microsecond: 40 }),
      '2024-03-07T09:05:30.007040Z',
    ],
    [DateTime.fromMillis(Date.UTC(2024, 2, 7), { isUtc: true, microsecond: 1 }), '2024-03-07T00:00:00.000001Z'],
    [DateTime.utc(Date.UTC(1969, 11, 31, 23, 59, 59, 999)), '1969-12-31T23:59:59.999Z'],
    [DateTime.utc(Date.UTC(-1, 0, 1)), '-000001-01-01T00:00:00.000Z'],
    [DateTime.utc(Date.UTC(10000, 0, 1)), '+010000-01-01T00:00:00.000Z'],
    [DateTime.local(localMillis(2024, 3, 7, 9, 5, 30)), '2024-03-07T09:05:30.000'],
    [DateTime.fromMillis(localMillis(2024, 11, 30, 23, 0, 0, 12), { microsecond: 345 }), '2024-11-30T23:00:00.012345'],
  ])('writes %s as %s', (value, text) => {
    expect(value.toIsoString()).toBe(text);
    // JSON.stringify must yield the same text for a nested value, not an object with its fields.
    expect(JSON.stringify({ at: value })).toBe(`{"at":"${text}"}`);
  });

  it('writes years below 100 with four digits', () => {
    // fromParts takes the year as it stands; Date.UTC would make 1907 of the 7.
    expect(DateTime.fromParts({ year: 7, month: 1, day: 1 }, { isUtc: true }).toIsoString()).toBe(
      '0007-01-01T00:00:00.000Z',
    );
    expect(DateTime.fromParts({ year: 7, month: 1, day: 1 }).toIsoString()).toBe('0007-01-01T00:00:00.000');
  });

  // These texts are already in the written form, with at least three fraction digits; a shorter
  // one would come back longer.
  it.each([
    '2024-03-07T09:05:30.000Z',
    '2024-03-07T09:05:30.123456Z',
    '2024-03-07T09:05:30.000',
    '2024-03-07T09:05:30.000001',
    '1999-12-31T23:59:59.999',
    '0001-01-01T00:00:00.000Z',
    '-000001-06-30T12:00:00.000Z',
  ])('reads back %s to the same text and zone', (text) => {
    const value = DateTime.parse(text);
    expect(value.toIsoString()).toBe(text);
    expect(value.isUtc).toBe(text.endsWith('Z'));
  });

  // The offset itself is not kept: 09:05:30.5 at +08:00 becomes 01:05:30.500 in UTC.
  it('writes a converted offset time in UTC', () => {
    expect(DateTime.parse('2024-03-07 09:05:30.5+08:00').toIsoString()).toBe('2024-03-07T01:05:30.500Z');
  });
});

describe('DateTime values', () => {
  // Late on the last day of a month: at UTC+4 this is already 00:15 on 1 February, so a mix-up of
  // zones there shows in the day and the month too.
  const instant = Date.UTC(2024, 0, 31, 20, 15, 0, 250);

  it('report calendar fields in their own zone', () => {
    const utc = DateTime.utc(instant);
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.second, utc.millisecond]).toEqual([
      2024, 1, 31, 20, 15, 0, 250,
    ]);
    const local = utc.toLocal();
    const date = new Date(instant);
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
    ]);
  });

  it('convert between zones keeping the instant and the microseconds', () => {
    const utc = DateTime.fromMillis(instant, { isUtc: true, microsecond: 9 });
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.millisecondsSinceEpoch).toBe(instant);
    expect(local.microsecond).toBe(9);
    expect(local.toUtc().equals(utc)).toBe(true);
    // A value already in the wanted zone is returned itself, which works because values are
    // frozen.
    expect(utc.toUtc()).toBe(utc);
    expect(local.toLocal()).toBe(local);
    expect(DateTime.parse(local.toIsoString()).equals(local)).toBe(true);
  });

  // a and b share a millisecond and differ by one microsecond, so comparing milliseconds alone
  // would call them equal. Order and isAtSameMomentAs ignore the zone, while equals also asks for
  // the same zone.
  it('compare by instant, microseconds included, ignoring the zone', () => {
    const a = DateTime.fromMillis(1000, { isUtc: true, microsecond: 1 });
    const b = DateTime.fromMillis(1000, { microsecond: 2 });
    const c = DateTime.local(1001);
    expect([a.compareTo(b), b.compareTo(a), b.compareTo(c), c.compareTo(a)]).toEqual([-1, 1, -1, 1]);
    expect(a.isBefore(b) && b.isAfter(a) && !a.isAfter(a)).toBe(true);
    expect(a.isAtSameMomentAs(a.toLocal())).toBe(true);
    expect(a.equals(a.toLocal())).toBe(false);
    expect([c, a, b].sort((x, y) => x.compareTo(y))).toEqual([a, b, c]);
  });

  it('add milliseconds and measure differences in whole milliseconds', () => {
    const start = DateTime.fromMillis(instant, { isUtc: true, microsecond: 500 });
    const later = start.add(90_000);
    expect(later.isUtc).toBe(true);
    expect(later.microsecond).toBe(500);
    expect(later.difference(start)).toBe(90_000);
    expect(start.difference(later)).toBe(-90_000);
    // 10 ms less 0.999 ms is 9.001 ms, cut to 9. Subtracting the milliseconds alone would give 10.
    expect(DateTime.local(10).difference(DateTime.fromMillis(0, { microsecond: 999 }))).toBe(9);
  });

  it('make local values from the clock and local or UTC values from calendar fields', () => {
    expect(DateTime.now(instant).isUtc).toBe(false);
    expect(DateTime.now(instant).millisecondsSinceEpoch).toBe(instant);
    expect(
      DateTime.fromParts({ year: 2024, month: 1, day: 31, hour: 20, minute: 15, millisecond: 250 }, { isUtc: true })
        .millisecondsSinceEpoch,
    ).toBe(instant);
    expect(DateTime.fromParts({ year: 2010, month: 1, day: 1 }).millisecondsSinceEpoch).toBe(localMillis(2010, 1, 1));
  });

  // Fields are checked, not carried over: 1000 microseconds do not become a millisecond. Hour 24
  // is refused here, although parse takes 24:00 as the end of a day.
  it.each([
    [{ year: 2024, month: 13, day: 1 }],
    [{ year: 2024, month: 2, day: 30 }],
    [{ year: 2024, month: 1, day: 1, hour: 24 }],
    [{ year: 2024, month: 1, day: 1, microsecond: 1000 }],
    [{ year: 2024, month: 1, day: 1.5 }],
    [{ year: 300000, month: 1, day: 1 }],
  ])('refuse out-of-range calendar fields %j', (parts) => {
    expect(() => DateTime.fromParts(parts)).toThrow(RangeError);
  });

  // Date reaches 8.64e15 ms either side of the epoch, so one more is the first whole count out of
  // range.
  it.each([[1.5], [NaN], [8.64e15 + 1]])('refuse millisecond counts outside the engine range: %s', (ms) => {
    expect(() => DateTime.fromMillis(ms)).toThrow(RangeError);
  });

  it('refuse microseconds outside 0 to 999', () => {
    expect(() => DateTime.fromMillis(0, { microsecond: 1000 })).toThrow(RangeError);
    expect(() => DateTime.fromMillis(0, { microsecond: -1 })).toThrow(RangeError);
  });

  it('are frozen', () => {
    const value = DateTime.utc(0);
    expect(Object.isFrozen(value)).toBe(true);
    // Object.assign throws on a frozen target in strict and sloppy code alike, where a plain
    // assignment in sloppy code would be ignored silently.
    expect(() => Object.assign(value, { isUtc: false })).toThrow(TypeError);
  });
});
