// A record is declared once, as a table of its fields: the class, its
// constructor's input, its copies and its JSON form all come from the table.

import { DateTime } from './date_time';
import type { EnumLookup } from './enum_support';
import { isJsonObject, jsonTextForm, type JsonObject, type JsonValue } from './json_value';

/** Fails the reading of one key, saying what its value must be. */
export type ReadFailure = (expected: string, cause?: unknown) => never;

/**
 * How the constructor keeps what it is given for one field. A field whose
 * input may be undefined may be left out.
 */
export interface Field<Value, Input = Value> {
  keep(input: Input): Value;
}

/** A field with a JSON form: how it is written, and how its JSON value is read back. */
export interface JsonField<Value, Input = Value, Json extends JsonValue = JsonValue, Context = unknown> extends Field<
  Value,
  Input
> {
  write(value: Value): Json;
  /** `json` is undefined when the key is missing. */
  read(json: unknown, fail: ReadFailure, context: Context): Input;
}

export type FieldTable = { readonly [name: string]: Field<unknown, unknown> };

type ValueOf<F> = F extends Field<infer Value, infer _Input> ? Value : never;
type InputOf<F> = F extends Field<infer _Value, infer Input> ? Input : never;
type OmittableName<T> = { [K in keyof T]: undefined extends InputOf<T[K]> ? K : never }[keyof T];

/** The fields of a record as it holds them. */
export type RecordValues<T extends FieldTable> = { readonly [K in keyof T]: ValueOf<T[K]> };

/** What a record's constructor takes. */
export type RecordInput<T extends FieldTable> = {
  readonly [K in keyof T as K extends OmittableName<T> ? never : K]: InputOf<T[K]>;
} & { readonly [K in keyof T as K extends OmittableName<T> ? K : never]?: InputOf<T[K]> };

/** Changes to some fields of a record: a change left out or given as null keeps the current value. */
export type RecordChanges<R, K extends keyof R> = { readonly [F in K]?: R[F] | null };

/** The base class of a record: its constructor, and the table of its fields, from which others' forms of it are made. */
export type RecordClass<T extends FieldTable> = (new (fields: RecordInput<T>) => RecordValues<T>) & {
  readonly fields: T;
};

/**
 * The base class of a record of these fields: its constructor keeps each field
 * of its input as the field says, in the table's order, and freezes the record.
 */
export function recordClass<const T extends FieldTable>(table: T): RecordClass<T> {
  const fields = Object.entries(table);
  return class {
    static readonly fields = table;

    constructor(input: RecordInput<T>) {
      const given = input as Readonly<Record<string, unknown>>;
      const record = this as Record<string, unknown>;
      for (const [name, field] of fields) record[name] = field.keep(given[name]);
      Object.freeze(this);
    }
  } as unknown as RecordClass<T>;
}

/** The changes that were given: those left out or given as null are dropped, so that a copy keeps its current values. */
export function givenChanges<C extends object>(changes: C): { [K in keyof C]?: NonNullable<C[K]> } {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined && value !== null)) as {
    [K in keyof C]?: NonNullable<C[K]>;
  };
}

const same = <T>(value: T): T => value;
const isAbsent = (json: unknown): json is null | undefined => json === undefined || json === null;

/** A value kept as given, with no JSON form. */
export function value<T>(): Field<T> {
  return { keep: same };
}

/** A list kept as a frozen copy of the one given. */
export function list<T>(): Field<readonly T[]> {
  return { keep: (items) => Object.freeze([...items]) };
}

/** A map kept as a copy of the one given. */
export function mapCopy<K, V>(): Field<ReadonlyMap<K, V>> {
  return { keep: (entries) => new Map(entries) };
}

function jsonScalar<T extends string | number | boolean>(
  expected: string,
  accepts: (json: unknown) => json is T,
): JsonField<T, T, T> {
  return { keep: same, write: same, read: (json, fail) => (accepts(json) ? json : fail(expected)) };
}

export const text = jsonScalar('text', (json): json is string => typeof json === 'string');
export const boolean = jsonScalar('a boolean', (json): json is boolean => typeof json === 'boolean');
export const number = jsonScalar('a number', (json): json is number => typeof json === 'number');

/** A number read cut toward zero. */
export const integer: JsonField<number, number, number> = {
  ...number,
  read: (json, fail, context) => Math.trunc(number.read(json, fail, context)),
};

/** A list of text, written as an array of text; every element read must be text. */
export const textList: JsonField<readonly string[], readonly string[], string[]> = {
  ...list<string>(),
  write: (items) => [...items],
  read: (json, fail) =>
    Array.isArray(json) && json.every((element) => typeof element === 'string') ? json : fail('an array of text'),
};

/** A list of JSON values, each taken in its text form ("1", "null", "{k: v}"); a missing or null list is empty. */
export const textFormList: JsonField<readonly string[], readonly string[], string[]> = {
  ...textList,
  read: (json, fail) => {
    if (isAbsent(json)) return [];
    return Array.isArray(json) ? (json as JsonValue[]).map(jsonTextForm) : fail('an array');
  },
};

/** An array of JSON values, kept as read. */
export const jsonArray: JsonField<readonly JsonValue[], readonly JsonValue[], JsonValue[]> = {
  ...list<JsonValue>(),
  write: (items) => [...items],
  read: (json, fail) => (Array.isArray(json) ? (json as JsonValue[]) : fail('an array')),
};

/** A JSON object, kept as read. */
export const jsonObject: JsonField<JsonObject, JsonObject, JsonObject> = {
  keep: same,
  write: same,
  read: (json, fail) => (isJsonObject(json) ? json : fail('a JSON object')),
};

/** A date-time, written as ISO-8601 text; text that does not parse fails. */
export const dateTime: JsonField<DateTime, DateTime, string> = {
  keep: same,
  write: (time) => time.toIsoString(),
  read: (json, fail, context) => {
    const written = text.read(json, fail, context);
    try {
      return DateTime.parse(written);
    } catch (error) {
      return fail('a date-time text', error);
    }
  },
};

/** A member of an enumeration, written as its name; a name read must name a member exactly (case-sensitive). */
export function member<M extends { readonly name: string; readonly enumName: string }>(
  enumeration: EnumLookup<M>,
): JsonField<M, M, string> {
  return {
    keep: same,
    write: (chosen) => chosen.name,
    read: (json, fail, context) =>
      enumeration.tryByName(text.read(json, fail, context)) ??
      fail(`a ${enumeration.values[0]?.enumName ?? ''} member name`),
  };
}

/**
 * A field that may be absent, as `absent` (undefined unless given null): the
 * constructor may leave it out or give null, it is written as null, and a
 * missing or null JSON value reads as absent.
 */
export function optional<V, J extends JsonValue, C, A extends undefined | null = undefined>(
  field: JsonField<V, V, J, C>,
  absent?: A,
): JsonField<V | A, V | null | undefined, J | null, C> {
  return {
    keep: (input) => (isAbsent(input) ? (absent as A) : field.keep(input)),
    write: (kept) => (isAbsent(kept) ? null : field.write(kept)),
    read: (json, fail, context) => (isAbsent(json) ? undefined : field.read(json, fail, context)),
  };
}

/** A field that the constructor may leave out, and a JSON value may leave missing or null: it then holds `fallback`. */
export function withDefault<V, J extends JsonValue, C>(
  field: JsonField<V, V, J, C>,
  fallback: V,
): JsonField<V, V | null | undefined, J, C> {
  return {
    ...field,
    keep: (input) => field.keep(isAbsent(input) ? fallback : input),
    read: (json, fail, context) => (isAbsent(json) ? fallback : field.read(json, fail, context)),
  };
}

/** A field that the constructor must be given, and that a missing or null JSON value reads as `fallback`. */
export function readsMissingAs<V, J extends JsonValue, C>(
  field: JsonField<V, V, J, C>,
  fallback: V,
): JsonField<V, V, J, C> {
  return readsMissingFrom(field, () => fallback);
}

/** A field that a missing or null JSON value reads as what `fallback` gives from the reading's context. */
export function readsMissingFrom<V, J extends JsonValue, C, F>(
  field: JsonField<V, V, J, C>,
  fallback: (context: F) => V,
): JsonField<V, V, J, C & F> {
  return {
    ...field,
    read: (json, fail, context) => (isAbsent(json) ? fallback(context) : field.read(json, fail, context)),
  };
}

/** Text that a missing or null JSON value reads as empty. */
export const textOrEmpty = readsMissingAs(text, '');

/** A date-time that reads as the time of reading, in local time, when it is missing, null or does not parse. */
export const dateTimeOrNow: JsonField<DateTime, DateTime, string, { nowMillis: number }> = {
  ...dateTime,
  read: (json, fail, { nowMillis }) =>
    (isAbsent(json) ? null : DateTime.tryParse(text.read(json, fail, undefined))) ?? DateTime.local(nowMillis),
};
