import type { DateTime } from '../models';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The short time texts of lists and detail screens. Digits are ASCII and the
 * texts are the same whatever the device language. A time is written in its
 * own zone: one held in UTC shows its UTC clock.
 */
export const TimeFormatter = {
  /** How long before `now` the time was: "刚刚", "5 分钟前", "3 小时前", "2 天前", or "MM-dd HH:mm" from 7 days on. */
  relative(time: DateTime, now: DateTime): string {
    const elapsed = now.difference(time);
    if (elapsed < MINUTE_MS) return '刚刚';
    if (elapsed < HOUR_MS) return `${Math.trunc(elapsed / MINUTE_MS)} 分钟前`;
    if (elapsed < DAY_MS) return `${Math.trunc(elapsed / HOUR_MS)} 小时前`;
    if (elapsed < 7 * DAY_MS) return `${Math.trunc(elapsed / DAY_MS)} 天前`;
    return `${two(time.month)}-${two(time.day)} ${two(time.hour)}:${two(time.minute)}`;
  },

  /** The calendar date, "yyyy-MM-dd". */
  date(time: DateTime): string {
    return `${String(time.year).padStart(4, '0')}-${two(time.month)}-${two(time.day)}`;
  },
};

function two(value: number): string {
  return String(value).padStart(2, '0');
}
