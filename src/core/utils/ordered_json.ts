import type { JsonObject, JsonValue } from '@core/models';

/**
 * A JSON value read with its objects as Maps in text order. `JSON.parse`
 * moves integer-like keys ("42") to the front of an object, and plain objects
 * treat "__proto__" specially; a Map keeps every key where the text had it.
 */
export type OrderedJson = null | boolean | number | string | OrderedJson[] | OrderedJsonObject;
export type OrderedJsonObject = Map<string, OrderedJson>;

export interface SalvagedJson {
  /** What could be read; nothing when not even the start of a value could. */
  value: OrderedJson | undefined;
  /** Where reading stopped. */
  end: number;
  /** True when the text was one well-formed value, read as it stands. */
  clean: boolean;
}

/** Reads a whole JSON text, objects in text order; fails on anything `JSON.parse` would refuse. */
export function readOrderedJson(text: string): OrderedJson {
  const reader = new JsonReader(text, 0, false);
  const value = reader.value();
  reader.expectEnd();
  return value as OrderedJson;
}

/**
 * Reads as much of a damaged JSON text as can be read: a text cut off keeps
 * its complete part (a string cut off keeps its characters so far), raw
 * control characters and unknown escapes inside strings are taken as they
 * stand, and reading stops at the first thing that cannot be read.
 */
export function salvageJson(text: string): SalvagedJson {
  return salvageJsonAt(text, 0, true);
}

/** Like `salvageJson`, for the one value that starts at `start` (text after it is not looked at). */
export function salvageJsonAt(text: string, start: number, wholeText = false): SalvagedJson {
  const reader = new JsonReader(text, start, true);
  const value = reader.value();
  if (wholeText) reader.expectEnd();
  return { value, end: reader.pos, clean: reader.clean };
}

/** The plain JSON form of a read value; keys such as "__proto__" become ordinary own keys. */
export function toPlainJson(value: OrderedJson): JsonValue {
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (value instanceof Map) {
    const object: JsonObject = {};
    for (const [key, item] of value) {
      Object.defineProperty(object, key, {
        value: toPlainJson(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  }
  return value;
}

const literal = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;
const escapes: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/**
 * A recursive JSON reader. Strict, it throws at the first fault; salvaging,
 * it marks the text unclean, stops, and every open container keeps what it
 * has read so far. Strings and numbers are decoded by `JSON.parse` itself, so
 * a clean read gives exactly what `JSON.parse` gives.
 */
class JsonReader {
  clean = true;
  private stopped = false;

  constructor(
    private readonly text: string,
    public pos: number,
    private readonly salvage: boolean,
  ) {}

  value(): OrderedJson | undefined {
    this.skipSpace();
    switch (this.text[this.pos]) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      default:
        return this.literal();
    }
  }

  expectEnd(): void {
    this.skipSpace();
    if (!this.stopped && this.pos < this.text.length) this.fault(undefined);
  }

  private object(): OrderedJsonObject {
    const object: OrderedJsonObject = new Map();
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return object;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') return this.fault(object);
      const key = this.string();
      if (this.stopped) return object;
      this.skipSpace();
      if (this.text[this.pos] !== ':') return this.fault(object);
      this.pos++;
      const item = this.value();
      if (item !== undefined) object.set(key, item);
      if (this.stopped) return object;
      if (this.endOfItem('}')) return object;
    }
  }

  private array(): OrderedJson[] {
    const array: OrderedJson[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return array;
    }
    for (;;) {
      const item = this.value();
      if (item !== undefined) array.push(item);
      if (this.stopped) return array;
      if (this.endOfItem(']')) return array;
    }
  }

  /** After an item: true at the closing bracket (or a fault), false after a comma. */
  private endOfItem(close: string): boolean {
    this.skipSpace();
    const next = this.text[this.pos];
    this.pos++;
    if (next === ',') return false;
    if (next !== close) {
      this.pos--;
      this.fault(null);
    }
    return true;
  }

  private string(): string {
    const start = this.pos;
    let index = start + 1;
    while (index < this.text.length && this.text[index] !== '"') index += this.text[index] === '\\' ? 2 : 1;
    if (index >= this.text.length) {
      this.pos = this.text.length;
      return this.fault(lenientString(this.text.slice(start + 1)));
    }
    this.pos = index + 1;
    const raw = this.text.slice(start, this.pos);
    try {
      return JSON.parse(raw) as string;
    } catch (error) {
      if (!this.salvage) throw error;
      this.clean = false;
      return lenientString(raw.slice(1, -1));
    }
  }

  private literal(): OrderedJson | undefined {
    literal.lastIndex = this.pos;
    const match = literal.exec(this.text);
    if (!match) return this.fault(undefined);
    this.pos += match[0].length;
    return JSON.parse(match[0]) as OrderedJson;
  }

  private skipSpace(): void {
    while (/[ \t\n\r]/.test(this.text[this.pos] ?? '')) this.pos++;
  }

  /** Strict: throws. Salvaging: marks the text unclean, stops reading, and yields `partial`. */
  private fault<T>(partial: T): T {
    if (!this.salvage) {
      const found = this.pos < this.text.length ? `token ${JSON.stringify(this.text[this.pos])}` : 'end of JSON input';
      throw new SyntaxError(`Unexpected ${found} at position ${this.pos}`);
    }
    this.clean = false;
    this.stopped = true;
    return partial;
  }
}

/** The characters of a damaged string body: known escapes decoded, anything else taken as it stands. */
function lenientString(body: string): string {
  let result = '';
  for (let index = 0; index < body.length; index++) {
    const char = body[index] as string;
    if (char !== '\\') {
      result += char;
      continue;
    }
    const next = body[++index];
    if (next === undefined) break;
    const hex = body.slice(index + 1, index + 5);
    if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(hex)) {
      result += String.fromCharCode(parseInt(hex, 16));
      index += 4;
    } else {
      result += escapes[next] ?? next;
    }
  }
  return result;
}
