// JSON values that keep the written form of their numbers.
//
// The server writes whole doubles as "186.0" and integers as "186"; the app shows and compares
// untyped values by their text form, so "1.0" must never read as the grade "1". Every server answer
// and every stored session text is read with `parseJson`, never with JSON.parse.

const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** A JSON number that keeps the literal it was written with ("186.0" stays "186.0"). */
export class JsonNumber {
  readonly value: string;

  constructor(value: string) {
    if (!NUMBER_LITERAL.test(value)) throw new Error(`Invalid number (value: "${value}")`);
    this.value = value;
  }

  /**
   * The number: a bigint for an integer beyond a double's exact range; an error for a value that
   * a double cannot hold at all (it would become infinite, or zero).
   */
  valueOf(): number | bigint {
    const n = Number.parseFloat(this.value);
    if (isIntegerLiteral(this.value) && !Number.isSafeInteger(n)) return BigInt(this.value);
    if (!Number.isFinite(n) || (n === 0 && /[1-9]/.test(this.value.split(/[eE]/)[0])))
      throw new Error(`Cannot safely convert to number: the value '${this.value}'`);
    return n;
  }

  toString(): string {
    return this.value;
  }
}

export type JsonValue = null | boolean | string | number | bigint | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

// The tokens of JSON text: a string is found here and decoded (and checked) by JSON.parse.
const STRING = /"(?:[^"\\]|\\.)*"/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WORD = /true|false|null/y;

/** Deep equality of two values read from JSON (keys in any order). */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, k) => sameValue(item, b[k]));
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return [...new Set([...Object.keys(x), ...Object.keys(y)])].every((k) => sameValue(x[k], y[k]));
}

/** The reader of one JSON text, from its start: single values, and the steps of objects and lists. */
function jsonReader(text: string) {
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${i}`);
  };
  const skipSpace = () => {
    for (let c = text.charCodeAt(i); c === 32 || c === 10 || c === 13 || c === 9; c = text.charCodeAt(++i));
  };
  const token = (pattern: RegExp): string | undefined => {
    pattern.lastIndex = i;
    const found = pattern.exec(text)?.[0];
    if (found !== undefined) i = pattern.lastIndex;
    return found;
  };
  const string = (what: string) => JSON.parse(token(STRING) ?? fail(what)) as string;
  const close = (c: string, what: string) => {
    if (text[i] !== c) fail(what);
    i++;
  };
  /** Past the opening character of an object or a list, when one starts here. */
  const opens = (c: '{' | '['): boolean => {
    if (text[i] !== c) return false;
    i++;
    skipSpace();
    return true;
  };
  /** Past a member's separator when another follows. */
  const more = (): boolean => {
    if (text[i] !== ',') return false;
    i++;
    skipSpace();
    return true;
  };
  const key = (): string => {
    const k = string('Quoted object key expected');
    skipSpace();
    close(':', "Colon ':' expected after property name");
    return k;
  };
  const member = (object: JsonObject, k: string, item: JsonValue) => {
    if (Object.prototype.hasOwnProperty.call(object, k) && !sameValue(object[k], item))
      fail(`Duplicate key '${k}'`);
    if (k === '__proto__') {
      // An own property, as JSON.parse makes it, rather than the object's prototype.
      Object.defineProperty(object, k, { value: item, writable: true, enumerable: true, configurable: true });
    } else {
      object[k] = item;
    }
  };
  const endObject = () => close('}', "Comma ',' or end of object '}' expected");
  const endList = () => close(']', "Comma ',' or end of array ']' expected");
  const value = (): JsonValue => {
    skipSpace();
    let v: JsonValue;
    if (opens('{')) {
      const object: JsonObject = {};
      if (text[i] !== '}')
        do member(object, key(), value());
        while (more());
      endObject();
      v = object;
    } else if (opens('[')) {
      const list: JsonValue[] = [];
      if (text[i] !== ']')
        do list.push(value());
        while (more());
      endList();
      v = list;
    } else if (text[i] === '"') {
      v = string("End of string '\"' expected");
    } else {
      const number = token(NUMBER);
      v =
        number !== undefined
          ? new JsonNumber(number)
          : (JSON.parse(token(WORD) ?? fail('JSON value expected')) as JsonValue);
    }
    skipSpace();
    return v;
  };
  const end = () => {
    if (i < text.length) fail('Expected end of input');
  };
  return { value, skipSpace, opens, more, key, member, endObject, endList, end, closing: () => text[i] };
}

/**
 * Reads JSON text; numbers become `JsonNumber`s that remember their literal. Throws a SyntaxError on
 * bad JSON, and on a key given twice with different values.
 */
export function parseJson(text: string): JsonValue {
  const reader = jsonReader(text);
  const result = reader.value();
  reader.end();
  return result;
}

/**
 * How deep objects and lists are read member by member, with turns in between: an answer's `data`
 * and the list in it (`data` itself or `data.list`); what they hold is read at once.
 */
const SLICED_OBJECT_DEPTH = 1;
const SLICED_LIST_DEPTH = 2;
/** How long a slice of reading may hold the main thread. */
const SLICE_MS = 30;

/**
 * Reads JSON text as `parseJson` does, giving the main thread back every few milliseconds (for a
 * long answer, a list of thousands of stations, that would otherwise hold it for most of a second).
 * `pause` is the turn given back; the members of the outer objects and lists are read one by one,
 * each at once, and a turn is given back between two of them once the slice is spent.
 */
export async function parseJsonInSlices(
  text: string,
  pause: () => Promise<void>,
  sliceMs = SLICE_MS,
): Promise<JsonValue> {
  const reader = jsonReader(text);
  let sliceEnd = performance.now() + sliceMs;
  const sliced = (depth: number): boolean => {
    reader.skipSpace();
    const c = reader.closing();
    return (c === '{' && depth <= SLICED_OBJECT_DEPTH) || (c === '[' && depth <= SLICED_LIST_DEPTH);
  };
  // Only a member read in slices, or a spent slice, waits: the others go on in the same turn.
  const read = (depth: number): JsonValue | Promise<JsonValue> =>
    sliced(depth) ? container(depth) : reader.value();
  const step = async () => {
    await pause();
    sliceEnd = performance.now() + sliceMs;
  };
  const container = async (depth: number): Promise<JsonValue> => {
    let v: JsonValue;
    if (reader.opens('{')) {
      const object: JsonObject = {};
      if (reader.closing() !== '}')
        do {
          const k = reader.key();
          const item = read(depth + 1);
          reader.member(object, k, item instanceof Promise ? await item : item);
          if (performance.now() >= sliceEnd) await step();
        } while (reader.more());
      reader.endObject();
      v = object;
    } else {
      reader.opens('[');
      const list: JsonValue[] = [];
      if (reader.closing() !== ']')
        do {
          const item = read(depth + 1);
          list.push(item instanceof Promise ? await item : item);
          if (performance.now() >= sliceEnd) await step();
        } while (reader.more());
      reader.endList();
      v = list;
    }
    reader.skipSpace();
    return v;
  };
  const result = await read(0);
  reader.end();
  return result;
}

/**
 * The JSON text of a value, as JSON.stringify writes it but for `JsonNumber`s (their literal) and
 * `bigint`s (their digits); undefined for a value without one (undefined, a function, a symbol).
 */
function jsonText(value: unknown): string | undefined {
  if (isJsonNumber(value)) return value.value;
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map((item) => jsonText(item) ?? 'null').join(',')}]`;
  if (typeof value !== 'object' || value === null || value instanceof Date || value instanceof Boolean)
    return JSON.stringify(value);
  if (value instanceof Number || value instanceof String) return JSON.stringify(value);
  const object = value as Record<string, unknown> & { toJSON?: () => unknown };
  if (typeof object.toJSON === 'function') return jsonText(object.toJSON());
  const members: string[] = [];
  for (const key of Object.keys(object)) {
    const text = jsonText(object[key]);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

/** Writes JSON text; `JsonNumber`s are written exactly as they were read. */
export function stringifyJson(value: unknown): string {
  return jsonText(value) ?? 'null';
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value);
}

/** True when the literal is written as an integer (no point, no exponent). */
export function isIntegerLiteral(literal: string): boolean {
  return /^-?\d+$/.test(literal);
}

/**
 * A double in its shortest form that reads back to the same value, with at least one digit after
 * the point: 31 -> "31.0", 0.1 -> "0.1", 1e21 -> "1e+21".
 */
export function doubleText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/**
 * The text form by which untyped values are shown, compared with literals and sent back to the
 * server: a text unchanged, an integer in decimal, a double by `doubleText`, "true"/"false", and
 * "null" for null or absent. A plain JS number counts as an integer when it is whole.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : doubleText(value);
  if (typeof value === 'bigint') return value.toString();
  if (isJsonNumber(value)) {
    const literal = value.value;
    return isIntegerLiteral(literal) ? String(BigInt(literal)) : doubleText(Number(literal));
  }
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * The integer a JSON value holds, exactly, or undefined when it holds none: an integer literal,
 * a `bigint` or a whole JS number. Texts such as "200" and doubles such as 200.0 hold none.
 */
export function integerValue(value: unknown): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (isJsonNumber(value)) return isIntegerLiteral(value.value) ? BigInt(value.value) : undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return undefined;
}

/**
 * The one comparison of a value with a literal. A text literal is compared with the value's text
 * form (so the grade 1 and the grade "1" both are "1", and 1.0 is not); an integer literal only
 * matches an integer of the same value, however it is held (so the `code` 200 matches 200, a
 * `bigint` 200n or the literal "200" read from JSON, but not the text "200" nor 200.0); a boolean
 * only itself.
 */
export function equalsLiteral(value: unknown, literal: string | number | bigint | boolean): boolean {
  if (typeof literal === 'string') return textForm(value) === literal;
  if (typeof literal === 'boolean') return value === literal;
  const integer = integerValue(value);
  return integer !== undefined && integer === BigInt(literal);
}

/** The numeric value of a JSON number or numeric text, or undefined. */
export function numberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (isJsonNumber(value)) return Number(value.value);
  if (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value))) return Number(value);
  return undefined;
}
