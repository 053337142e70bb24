import { DateTime } from './date_time';
import type { EnumLookup } from './enum_support';
import { FormatException } from './format_exception';
import { isJsonObject, type JsonObject, type JsonValue } from './json_value';

/**
 * The text form of a JSON value, as error messages show it: text as it is,
 * numbers in decimal, true/false/null as words, arrays as "[a, b]" and objects
 * as "{key: value}", without quotes.
 */
export function jsonTextForm(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([key, member]) => `${key}: ${jsonTextForm(member)}`)
    .join(', ')}}`;
}

/**
 * Reads the fields of a JSON object that others wrote (the backend's objects,
 * the tracking file's snapshots). A missing or null value takes the default
 * the caller gives; a present value of the wrong JSON type, or an enumeration
 * name that names no member, fails with a FormatException.
 */
export class LenientJsonFields {
  private readonly fields: JsonObject;

  constructor(
    private readonly what: string,
    value: unknown,
  ) {
    if (!isJsonObject(value)) throw new FormatException(`${what}: expected a JSON object`);
    this.fields = value;
  }

  private value(key: string): JsonValue | undefined {
    const value = Object.prototype.hasOwnProperty.call(this.fields, key) ? this.fields[key] : undefined;
    return value === null ? undefined : value;
  }

  private fail(key: string, expected: string): never {
    throw new FormatException(`${this.what}: "${key}" must be ${expected}`);
  }

  requiredText(key: string): string {
    const value = this.value(key);
    return typeof value === 'string' ? value : this.fail(key, 'text');
  }

  text(key: string, absent: string): string {
    const value = this.value(key);
    if (value === undefined) return absent;
    return typeof value === 'string' ? value : this.fail(key, 'text');
  }

  optionalText(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    return typeof value === 'string' ? value : this.fail(key, 'text');
  }

  number(key: string, absent: number): number {
    const value = this.value(key);
    if (value === undefined) return absent;
    return typeof value === 'number' ? value : this.fail(key, 'a number');
  }

  /** A number cut toward zero. */
  integer(key: string, absent: number): number {
    return Math.trunc(this.number(key, absent));
  }

  boolean(key: string, absent: boolean): boolean {
    const value = this.value(key);
    if (value === undefined) return absent;
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean');
  }

  member<M>(key: string, enumeration: EnumLookup<M>, absent: string): M {
    const name = this.text(key, absent);
    return enumeration.tryByName(name) ?? this.fail(key, 'a known member name');
  }

  /** ISO-8601 text; missing or unparsable text gives `now`. */
  dateTime(key: string, now: () => DateTime): DateTime {
    const text = this.optionalText(key);
    return (text === undefined ? null : DateTime.tryParse(text)) ?? now();
  }

  /** An array whose elements are taken in their text form; missing gives an empty list. */
  textList(key: string): string[] {
    const value = this.value(key);
    if (value === undefined) return [];
    return Array.isArray(value) ? value.map(jsonTextForm) : this.fail(key, 'an array');
  }

  requiredObject(key: string): JsonObject {
    const value = this.value(key);
    return isJsonObject(value) ? value : this.fail(key, 'an object');
  }

  requiredArray(key: string): JsonValue[] {
    const value = this.value(key);
    return Array.isArray(value) ? value : this.fail(key, 'an array');
  }
}
