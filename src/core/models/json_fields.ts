import { DateTime } from './date_time';
import type { EnumLookup } from './enum_support';
import { FormatException } from './format_exception';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Whether a decoded JSON value is an object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the fields of one JSON object for a record's `fromJson`. Every getter
 * fails with a FormatException naming the record and the key; nothing is
 * repaired or defaulted except where a getter says so.
 */
export class JsonFields {
  private readonly map: Readonly<Record<string, unknown>>;

  constructor(
    private readonly record: string,
    value: unknown,
  ) {
    if (!isJsonObject(value)) throw new FormatException(`${record}: expected a JSON object, got ${describe(value)}`);
    this.map = value;
  }

  /** The value under `key`, undefined when the key is missing. Inherited properties do not count. */
  private raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.map, key) ? this.map[key] : undefined;
  }

  private fail(key: string, expected: string, value: unknown, cause?: unknown): never {
    throw new FormatException(`${this.record}: "${key}" must be ${expected}, got ${describe(value)}`, { cause });
  }

  string(key: string): string {
    const value = this.raw(key);
    return typeof value === 'string' ? value : this.fail(key, 'text', value);
  }

  /** Missing or null reads as undefined. */
  optionalString(key: string): string | undefined {
    const value = this.raw(key);
    return value === undefined || value === null ? undefined : this.string(key);
  }

  boolean(key: string): boolean {
    const value = this.raw(key);
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean', value);
  }

  /** Missing or null reads as `absent`. */
  optionalBoolean(key: string, absent: boolean): boolean {
    const value = this.raw(key);
    return value === undefined || value === null ? absent : this.boolean(key);
  }

  stringList(key: string): string[] {
    const value = this.raw(key);
    if (!Array.isArray(value) || !value.every((element): element is string => typeof element === 'string')) {
      return this.fail(key, 'an array of text', value);
    }
    return value;
  }

  /** Text naming a member exactly (case-sensitive). */
  member<M extends { readonly enumName: string }>(key: string, enumeration: EnumLookup<M>): M {
    const name = this.string(key);
    return (
      enumeration.tryByName(name) ?? this.fail(key, `a ${enumeration.values[0]?.enumName ?? ''} member name`, name)
    );
  }

  dateTime(key: string): DateTime {
    const text = this.string(key);
    try {
      return DateTime.parse(text);
    } catch (error) {
      return this.fail(key, 'a date-time text', text, error);
    }
  }

  /** Missing or null reads as undefined. */
  optionalDateTime(key: string): DateTime | undefined {
    const value = this.raw(key);
    return value === undefined || value === null ? undefined : this.dateTime(key);
  }
}

function describe(value: unknown): string {
  switch (typeof value) {
    case 'undefined':
      return 'nothing (missing)';
    case 'string':
      return JSON.stringify(value);
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      return value === null ? 'null' : Array.isArray(value) ? 'an array' : 'an object';
    default:
      return `a ${typeof value}`;
  }
}
