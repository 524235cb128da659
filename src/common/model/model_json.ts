// Reading and writing of answer models. Every field is read by its kind: a text, an integer, an
// untyped JSON value, a record or a list of records. A value of the wrong kind fails the whole
// construction with a ModelTypeError; absent keys read as null; records and lists are read only when
// their key is present and not null. Writing keeps the declaration order, writes null values as
// null and leaves out null records and lists.
import {
  JsonNumber,
  isIntegerLiteral,
  isJsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../utils/json_value';

export type { JsonObject, JsonValue };

export class ModelTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ModelTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (isJsonNumber(value)) return `number ${value.value}`;
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** The map a model is read from; anything else fails the construction. */
export function asMap(json: unknown, className: string): JsonObject {
  if (!isJsonObject(json)) throw new ModelTypeError(`${className}: expected a map, got ${describe(json)}`);
  return json;
}

function lookup(map: JsonObject, key: string): JsonValue {
  return Object.prototype.hasOwnProperty.call(map, key) ? (map[key] ?? null) : null;
}

export function readText(map: JsonObject, key: string): string | null {
  const v = lookup(map, key);
  if (v === null || typeof v === 'string') return v;
  throw new ModelTypeError(`"${key}": expected a text, got ${describe(v)}`);
}

/**
 * Integers are held as `bigint`, so that an id beyond 2^53 (9007199254740993) keeps every digit
 * from the answer to the screen, the stored session and the next request.
 */
export function readInt(map: JsonObject, key: string): bigint | null {
  const v = lookup(map, key);
  if (v === null) return null;
  if (isJsonNumber(v) && isIntegerLiteral(v.value)) return BigInt(v.value);
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  throw new ModelTypeError(`"${key}": expected an integer, got ${describe(v)}`);
}

export function readAny(map: JsonObject, key: string): JsonValue {
  return lookup(map, key);
}

export function readRecord<T>(map: JsonObject, key: string, fromJson: (json: JsonValue) => T): T | null {
  const v = lookup(map, key);
  if (v === null) return null;
  if (!isJsonObject(v)) throw new ModelTypeError(`"${key}": expected a map, got ${describe(v)}`);
  return fromJson(v);
}

export function readList<T>(map: JsonObject, key: string, fromJson: (json: JsonValue) => T): T[] | null {
  const v = lookup(map, key);
  if (v === null) return null;
  if (!Array.isArray(v)) throw new ModelTypeError(`"${key}": expected a list, got ${describe(v)}`);
  const list: T[] = [];
  for (const element of v) {
    if (!isJsonObject(element)) throw new ModelTypeError(`"${key}": list element is ${describe(element)}`);
    list.push(fromJson(element));
  }
  return list;
}

/** Integers go out as JSON integers, with all their digits. */
export function writeInt(value: bigint | null): JsonValue {
  return value === null ? null : new JsonNumber(value.toString());
}

export function writeRecord(out: JsonObject, key: string, value: { toJson(): JsonObject } | null): void {
  if (value !== null && value !== undefined) out[key] = value.toJson();
}

export function writeList(
  out: JsonObject,
  key: string,
  value: ReadonlyArray<{ toJson(): JsonObject }> | null,
): void {
  if (value !== null && value !== undefined) out[key] = value.map((e) => e.toJson());
}

/**
 * Builds a model, or answers undefined (logging the reason) when the answer does not read. For
 * screens that keep what they showed before on a failed read.
 */
export function tryFromJson<T>(
  fromJson: (json: JsonValue) => T,
  json: JsonValue | undefined,
  what = 'model',
): T | undefined {
  try {
    return fromJson(json ?? null);
  } catch (e) {
    console.debug(`${what} fromJson e:`, e instanceof Error ? e.message : String(e));
    return undefined;
  }
}
