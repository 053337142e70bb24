/*
 * Pins the texts TimeFormatter gives for the age of a time and for a calendar date. Ages are
 * tested on both sides of each change of unit, and from seven days on the text is a month, day and
 * clock time instead. Every call names a time zone, because the same instant can fall on different
 * days.
 */
import { describe, expect, it } from 'vitest';

import { DateTime } from '@core/models';

import { TimeFormatter } from './time_formatter';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('TimeFormatter.relative', () => {
  const time = DateTime.fromParts({ year: 2025, month: 3, day: 7, hour: 9, minute: 5 }, { isUtc: true });

  // Units round down: 119 minutes is still 1 hour, and one millisecond short of 7 days is still 6
  // days. A negative age, a time in the future, reads like a fresh one.
  it.each([
    [0, '刚刚'],
    [59 * SECOND, '刚刚'],
    [59 * SECOND + 999, '刚刚'],
    [60 * SECOND, '1 分钟前'],
    [89 * SECOND, '1 分钟前'],
    [5 * MINUTE, '5 分钟前'],
    [59 * MINUTE + 59 * SECOND, '59 分钟前'],
    [60 * MINUTE, '1 小时前'],
    [119 * MINUTE, '1 小时前'],
    [23 * HOUR + 59 * MINUTE, '23 小时前'],
    [24 * HOUR, '1 天前'],
    [2 * DAY, '2 天前'],
    [6 * DAY + 23 * HOUR, '6 天前'],
    [7 * DAY - 1, '6 天前'],
    [7 * DAY, '03-07 09:05'],
    [400 * DAY, '03-07 09:05'],
    [-1, '刚刚'],
    [-3 * DAY, '刚刚'],
  ])('%i ms after the time reads %s', (elapsed, expected) => {
    expect(TimeFormatter.relative(time, time.add(elapsed), 'UTC')).toBe(expected);
  });

  it('counts microseconds: 59.9999995 s is still under a minute', () => {
    // The gap is one microsecond short of 60 s; counted in milliseconds alone it would be a full
    // minute and read "1 分钟前".
    const precise = DateTime.fromMillis(time.millisecondsSinceEpoch, { isUtc: true, microsecond: 1 });
    expect(TimeFormatter.relative(precise, time.add(60 * SECOND), 'UTC')).toBe('刚刚');
  });

  it("writes an old time on the device's wall clock, whatever zone it is held in", () => {
    const utc = DateTime.parse('2024-12-31T23:59:00Z');
    // 30 days is past the seven-day limit, so the text shows the clock time, which depends on the
    // zone.
    const now = utc.add(30 * DAY);
    expect(TimeFormatter.relative(utc, now, 'UTC')).toBe('12-31 23:59');
    expect(TimeFormatter.relative(utc, now, 'Asia/Shanghai')).toBe('01-01 07:59');
    expect(TimeFormatter.relative(utc.toLocal(), now, 'Asia/Shanghai')).toBe('01-01 07:59');
    expect(TimeFormatter.relative(utc, now, 'America/Los_Angeles')).toBe('12-31 15:59');
    // A local time read on a device in the engine's own zone shows as written.
    const local = DateTime.parse('2024-12-31T23:59:00');
    expect(TimeFormatter.relative(local, local.add(30 * DAY), Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      '12-31 23:59',
    );
  });
});

describe('TimeFormatter.date', () => {
  it.each([
    ['2025-03-05T00:00:00Z', '2025-03-05'],
    ['2025-03-05T23:59:59.999Z', '2025-03-05'],
    ['2025-03-05T12:30:00', '2025-03-05'],
    ['0987-11-20T08:00:00Z', '0987-11-20'],
  ])('%s is %s', (iso, expected) => {
    expect(TimeFormatter.date(DateTime.parse(iso), 'UTC')).toBe(expected);
  });

  // 16:30 UTC is 00:30 the next day in Shanghai (UTC+8), and 02:00 UTC is 21:00 the day before in
  // New York (UTC−5 on that date).
  it.each([
    ['2025-03-05T16:30:00Z', 'Asia/Shanghai', '2025-03-06'],
    ['2025-03-05T02:00:00Z', 'America/New_York', '2025-03-04'],
    ['2025-03-05T12:00:00Z', 'Asia/Shanghai', '2025-03-05'],
  ])('%s in %s is the date of that zone, %s', (iso, zone, expected) => {
    expect(TimeFormatter.date(DateTime.parse(iso), zone)).toBe(expected);
  });
});
