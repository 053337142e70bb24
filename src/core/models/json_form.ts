import { FormatException } from './format_exception';
import { isJsonObject, type JsonValue } from './json_value';
import type { FieldTable, JsonField, RecordInput, RecordValues } from './record_fields';

/** How the keys of a JSON form are spelt: as the fields are named, or in snake_case ("createdAt" as "created_at"). */
export type KeyStyle = 'as named' | 'snake_case';

type SnakeCase<S extends string> = S extends `${infer Head}${infer Rest}`
  ? `${Head extends Lowercase<Head> ? Head : `_${Lowercase<Head>}`}${SnakeCase<Rest>}`
  : S;

type JsonFieldTable = { readonly [name: string]: JsonField<unknown, unknown, JsonValue, never> };
type JsonOf<F> = F extends JsonField<infer _Value, infer _Input, infer Json, infer _Context> ? Json : never;

/** What reading needs besides the JSON: what the table's fields need, together. */
type ContextOf<T extends JsonFieldTable> = {
  [K in keyof T]: T[K] extends JsonField<infer _Value, infer _Input, infer _Json, infer Context>
    ? (context: Context) => void
    : never;
}[keyof T] extends (context: infer All) => void
  ? All
  : never;

/** A record's JSON form: its keys in the table's order. */
export type RecordJson<T extends FieldTable, S extends KeyStyle = 'as named'> = {
  -readonly [K in keyof T & string as S extends 'snake_case' ? SnakeCase<K> : K]: JsonOf<T[K]>;
};

export interface JsonForm<T extends JsonFieldTable, S extends KeyStyle> {
  write(record: RecordValues<T>): RecordJson<T, S>;
  /**
   * The constructor's input that `json` stands for. Fails with a
   * FormatException naming the record and the key, and builds nothing, when
   * `json` is not an object or a field does not read.
   */
  read(json: unknown, ...context: unknown extends ContextOf<T> ? [] : [ContextOf<T>]): RecordInput<T>;
}

/** The JSON form of a record of these fields, under the name `record` in failures. */
export function jsonForm<const T extends JsonFieldTable, S extends KeyStyle = 'as named'>(
  record: string,
  table: T,
  keys?: S,
): JsonForm<T, S> {
  const fields = Object.entries(table).map(([name, field]) => ({
    name,
    key: keys === 'snake_case' ? name.replace(/[A-Z]/g, (capital) => `_${capital.toLowerCase()}`) : name,
    field,
  }));
  return {
    write: (values) => {
      const given = values as Readonly<Record<string, unknown>>;
      return Object.fromEntries(fields.map(({ name, key, field }) => [key, field.write(given[name])])) as RecordJson<
        T,
        S
      >;
    },
    read: (json, ...context) => {
      if (!isJsonObject(json)) throw new FormatException(`${record}: expected a JSON object, got ${describe(json)}`);
      const input: Record<string, unknown> = {};
      for (const { name, key, field } of fields) {
        // Inherited properties are not keys of the object.
        const value = Object.hasOwn(json, key) ? json[key] : undefined;
        const fail = (expected: string, cause?: unknown): never => {
          throw new FormatException(`${record}: "${key}" must be ${expected}, got ${describe(value)}`, { cause });
        };
        input[name] = field.read(value, fail, context[0] as never);
      }
      return input as RecordInput<T>;
    },
  };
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
