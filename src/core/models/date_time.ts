import { FormatException } from './format_exception';

/** The calendar fields of a date-time, in its own zone. Month and day count from 1. */
export interface DateTimeParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour?: number;
  readonly minute?: number;
  readonly second?: number;
  readonly millisecond?: number;
  readonly microsecond?: number;
}

export interface DateTimeZoneOption {
  /** True for a UTC value, false (the default) for local time. */
  readonly isUtc?: boolean;
}

/** The range of instants the JS engine can represent, in milliseconds either side of the epoch. */
const MAX_MILLIS = 8.64e15;

/**
 * An immutable instant with microsecond precision and a flag that says whether
 * it is held in UTC or in the engine's local time zone. The flag decides the
 * calendar fields it reports and the text it writes; comparisons look at the
 * instant alone.
 */
export class DateTime {
  private constructor(
    /** The instant, in whole milliseconds since 1970-01-01T00:00:00Z. */
    readonly millisecondsSinceEpoch: number,
    /** Microseconds past `millisecondsSinceEpoch`, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  /** Fails with a RangeError when `ms` is not a whole number inside the engine's range or `microsecond` is not 0 to 999. */
  static fromMillis(ms: number, options: DateTimeZoneOption & { readonly microsecond?: number } = {}): DateTime {
    const microsecond = options.microsecond ?? 0;
    if (!Number.isInteger(ms) || Math.abs(ms) > MAX_MILLIS) {
      throw new RangeError(`Milliseconds since the epoch out of range: ${ms}`);
    }
    if (!isIntegerIn(microsecond, 0, 999)) {
      throw new RangeError(`Microsecond out of range: ${microsecond}`);
    }
    return new DateTime(ms, microsecond, options.isUtc ?? false);
  }

  static local(ms: number): DateTime {
    return DateTime.fromMillis(ms, { isUtc: false });
  }

  static utc(ms: number): DateTime {
    return DateTime.fromMillis(ms, { isUtc: true });
  }

  /** The local time at `nowMillis`, which the caller reads from its clock. */
  static now(nowMillis: number): DateTime {
    return DateTime.local(nowMillis);
  }

  /**
   * The date-time with these calendar fields in local time (or UTC). Fails with
   * a RangeError when a field is out of its range (month 13, 31 April, hour 24).
   * A local time that the zone skips (a daylight-saving gap) moves forward.
   */
  static fromParts(parts: DateTimeParts, options: DateTimeZoneOption = {}): DateTime {
    const problem = invalidPart(parts);
    if (problem !== null) throw new RangeError(problem);
    const isUtc = options.isUtc ?? false;
    return DateTime.fromMillis(wallMillis(parts, isUtc), { isUtc, microsecond: parts.microsecond ?? 0 });
  }

  /**
   * Reads ISO-8601 text: a date ("2024-03-07"), or a date and a time joined by
   * "T" or a blank ("2024-03-07T09:05", "2024-03-07 09:05:30.123456"), with
   * optional fraction digits (kept down to microseconds, the rest cut) and an
   * optional "Z" (or "z") or numeric offset ("+08:00", "+0800", "+08"). A value with a
   * zone or offset becomes a UTC date-time; one without is local time. Years
   * have four digits, or a sign and six. Any other text fails with a
   * FormatException.
   */
  static parse(text: string): DateTime {
    const parsed = parseIso(text);
    if (parsed === null) throw new FormatException(`Invalid date format: ${text}`);
    return parsed;
  }

  /** Like `parse`, but yields null instead of failing. */
  static tryParse(text: string): DateTime | null {
    return parseIso(text);
  }

  get year(): number {
    return this.isUtc ? this.toDate().getUTCFullYear() : this.toDate().getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.toDate().getUTCMonth() : this.toDate().getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.toDate().getUTCDate() : this.toDate().getDate();
  }

  get hour(): number {
    return this.isUtc ? this.toDate().getUTCHours() : this.toDate().getHours();
  }

  get minute(): number {
    return this.isUtc ? this.toDate().getUTCMinutes() : this.toDate().getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.toDate().getUTCSeconds() : this.toDate().getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.toDate().getUTCMilliseconds() : this.toDate().getMilliseconds();
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  /** The same zone, `ms` whole milliseconds later (earlier when negative). */
  add(ms: number): DateTime {
    return DateTime.fromMillis(this.millisecondsSinceEpoch + ms, { isUtc: this.isUtc, microsecond: this.microsecond });
  }

  /** Whole milliseconds from `other` to this (negative when this is earlier), cut toward zero. */
  difference(other: DateTime): number {
    const micros =
      (this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) * 1000 + (this.microsecond - other.microsecond);
    return Math.trunc(micros / 1000);
  }

  /** Negative, zero or positive as this instant is before, at or after `other`'s; the zones are not compared. */
  compareTo(other: DateTime): number {
    return (
      Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) ||
      Math.sign(this.microsecond - other.microsecond)
    );
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The same instant and the same zone flag. */
  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /** A JS Date at the same instant (the microseconds and the zone flag are lost). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /**
   * "YYYY-MM-DDTHH:MM:SS.mmm" in the value's own zone, then three more digits
   * when the microseconds are not zero, then "Z" when it is UTC. Years outside
   * 0 to 9999 are written with a sign and six digits.
   */
  toIsoString(): string {
    const year = this.year;
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toJSON(): string {
    return this.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }
}

const ISO_PATTERN =
  /^(\d{4}|[+-]\d{6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function parseIso(text: string): DateTime | null {
  const match = ISO_PATTERN.exec(text);
  if (match === null) return null;
  const [, year, month, day, hour, minute, second, fraction, zulu, offsetSign, offsetHours, offsetMinutes] = match;
  // Six fraction digits are milliseconds and microseconds; later digits are cut.
  const micros = Number((fraction ?? '').slice(0, 6).padEnd(6, '0'));
  const parts = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    millisecond: Math.floor(micros / 1000),
    microsecond: micros % 1000,
  };
  // "24:00" (with zero minutes, seconds and fraction) is the end of the day: the next midnight.
  const endOfDay = parts.hour === 24 && parts.minute === 0 && parts.second === 0 && micros === 0;
  if (year === '-000000' || invalidPart(endOfDay ? { ...parts, hour: 0 } : parts) !== null) return null;

  let offsetMillis = 0;
  if (offsetSign !== undefined) {
    const hours = Number(offsetHours);
    const minutes = Number(offsetMinutes ?? 0);
    if (hours > 23 || minutes > 59) return null;
    offsetMillis = (offsetSign === '-' ? -1 : 1) * (hours * 60 + minutes) * 60_000;
  }
  const isUtc = zulu !== undefined || offsetSign !== undefined;
  const ms = wallMillis(parts, isUtc) - offsetMillis;
  if (!Number.isInteger(ms) || Math.abs(ms) > MAX_MILLIS) return null;
  return DateTime.fromMillis(ms, { isUtc, microsecond: parts.microsecond });
}

/** Milliseconds since the epoch of these wall-clock fields in UTC or in the local zone (NaN outside the engine's range). */
function wallMillis(parts: DateTimeParts, isUtc: boolean): number {
  // Set the fields one call at a time: the multi-argument Date constructors
  // take years 0 to 99 as 1900 to 1999.
  const date = new Date(2000, 0, 1);
  const { year, month, day, hour = 0, minute = 0, second = 0, millisecond = 0 } = parts;
  if (isUtc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return date.getTime();
}

/** A description of the first field out of range, or null when all are valid. Hour 24 is out of range. */
function invalidPart(parts: DateTimeParts): string | null {
  const { year, month, day, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0 } = parts;
  const checks: [string, number, number, number][] = [
    ['year', year, -271821, 275760],
    ['month', month, 1, 12],
    ['day', day, 1, daysInMonth(year, month)],
    ['hour', hour, 0, 23],
    ['minute', minute, 0, 59],
    ['second', second, 0, 59],
    ['millisecond', millisecond, 0, 999],
    ['microsecond', microsecond, 0, 999],
  ];
  for (const [name, value, min, max] of checks) {
    if (!isIntegerIn(value, min, max)) return `${name} out of range: ${value}`;
  }
  return null;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isIntegerIn(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
