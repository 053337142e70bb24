import type { DateTime } from '@core/models';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A time's calendar fields on the wall clock of a time zone. */
interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const wallClockFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of `timeZone` (an IANA name) at the time's instant, whatever zone the time is held in. */
function wallClockIn(time: DateTime, timeZone: string): WallClock {
  let format = wallClockFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
      numberingSystem: 'latn',
    });
    wallClockFormats.set(timeZone, format);
  }
  const fields: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of format.formatToParts(time.millisecondsSinceEpoch)) fields[part.type] = Number(part.value);
  return {
    year: fields.year ?? 0,
    month: fields.month ?? 1,
    day: fields.day ?? 1,
    hour: fields.hour ?? 0,
    minute: fields.minute ?? 0,
  };
}

/**
 * The short time texts of lists and detail screens. Digits are ASCII and the
 * texts are the same whatever the device language. The clock forms show the
 * device's wall clock (`timeZone`, an IANA name), whatever zone a time is
 * held in: a backend time in UTC reads as the user's own hour.
 */
export const TimeFormatter = {
  /** How long before `now` the time was: "刚刚", "5 分钟前", "3 小时前", "2 天前", or "MM-dd HH:mm" from 7 days on. */
  relative(time: DateTime, now: DateTime, timeZone: string): string {
    const elapsed = now.difference(time);
    if (elapsed < MINUTE_MS) return '刚刚';
    if (elapsed < HOUR_MS) return `${Math.trunc(elapsed / MINUTE_MS)} 分钟前`;
    if (elapsed < DAY_MS) return `${Math.trunc(elapsed / HOUR_MS)} 小时前`;
    if (elapsed < 7 * DAY_MS) return `${Math.trunc(elapsed / DAY_MS)} 天前`;
    const wall = wallClockIn(time, timeZone);
    return `${two(wall.month)}-${two(wall.day)} ${two(wall.hour)}:${two(wall.minute)}`;
  },

  /** The calendar date on the device's wall clock, "yyyy-MM-dd". */
  date(time: DateTime, timeZone: string): string {
    const wall = wallClockIn(time, timeZone);
    return `${String(wall.year).padStart(4, '0')}-${two(wall.month)}-${two(wall.day)}`;
  },
};

function two(value: number): string {
  return String(value).padStart(2, '0');
}
