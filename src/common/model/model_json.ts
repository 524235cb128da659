// Reading and writing of answer models. Each model class is declared once, as a field table of
// key and kind in the order the server's answer lists them; `model` makes the class from it, with
// its typed fields, `fromJson` and `toJson`. Every field is read by its kind: a text, an integer, an
// untyped JSON value, a record or a list of records. A value of the wrong kind fails the whole
// construction with a ModelTypeError; absent keys read as null; records and lists are read only when
// their key is present and not null. Writing keeps the table's order, writes null values as null
// and leaves out null records and lists.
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
function asMap(json: unknown, className: string): JsonObject {
  if (!isJsonObject(json)) throw new ModelTypeError(`${className}: expected a map, got ${describe(json)}`);
  return json;
}

function lookup(map: JsonObject, key: string): JsonValue {
  return Object.prototype.hasOwnProperty.call(map, key) ? (map[key] ?? null) : null;
}

function readText(map: JsonObject, key: string): string | null {
  const v = lookup(map, key);
  if (v === null || typeof v === 'string') return v;
  throw new ModelTypeError(`"${key}": expected a text, got ${describe(v)}`);
}

/**
 * Integers are held as `bigint`, so that an id beyond 2^53 (9007199254740993) keeps every digit
 * from the answer to the screen, the stored session and the next request.
 */
function readInt(map: JsonObject, key: string): bigint | null {
  const v = lookup(map, key);
  if (v === null) return null;
  if (isJsonNumber(v) && isIntegerLiteral(v.value)) return BigInt(v.value);
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  throw new ModelTypeError(`"${key}": expected an integer, got ${describe(v)}`);
}

function readAny(map: JsonObject, key: string): JsonValue {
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
function writeInt(value: bigint | null): JsonValue {
  return value === null ? null : new JsonNumber(value.toString());
}

function writeRecord(out: JsonObject, key: string, value: { toJson(): JsonObject } | null): void {
  if (value !== null && value !== undefined) out[key] = value.toJson();
}

function writeList(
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

// ---- field tables ----------------------------------------------------------------------------

/** What a record or list field is read into: a model class. */
export interface ModelClass<T> {
  fromJson(json: JsonValue): T;
}

export const text = 'text';
export const integer = 'integer';
export const untyped = 'untyped';

/** A field holding one record of class `of`. */
export function record<T>(of: ModelClass<T>): { readonly record: ModelClass<T> } {
  return { record: of };
}

/** A field holding a list of records of class `of`. */
export function list<T>(of: ModelClass<T>): { readonly list: ModelClass<T> } {
  return { list: of };
}

export type FieldKind =
  | typeof text
  | typeof integer
  | typeof untyped
  | { readonly record: ModelClass<unknown> }
  | { readonly list: ModelClass<unknown> };

/** Keys and kinds of one class, in declaration order. */
export type FieldTable = Readonly<Record<string, FieldKind>>;

type FieldValue<K> = K extends typeof text
  ? string | null
  : K extends typeof integer
    ? bigint | null
    : K extends typeof untyped
      ? JsonValue
      : K extends { readonly record: ModelClass<infer T> }
        ? T | null
        : K extends { readonly list: ModelClass<infer T> }
          ? T[] | null
          : never;

/** The typed, writable fields a table declares. */
export type Fields<T extends FieldTable> = { -readonly [P in keyof T]: FieldValue<T[P]> };

/** A model object: its fields and its JSON form. */
export type Model<T extends FieldTable> = Fields<T> & { toJson(): JsonObject };

/**
 * The class made from a table: `new` gives every field null; `fields` is the table itself;
 * `fromJson` needs no `this` at the call (it may be handed on as a plain function).
 */
export interface ModelType<T extends FieldTable> extends ModelClass<Model<T>> {
  new (): Model<T>;
  readonly fields: T;
  readonly fromJson: (json: JsonValue) => Model<T>;
}

function readField(map: JsonObject, key: string, kind: FieldKind): unknown {
  if (kind === text) return readText(map, key);
  if (kind === integer) return readInt(map, key);
  if (kind === untyped) return readAny(map, key);
  if ('record' in kind) return readRecord(map, key, kind.record.fromJson);
  return readList(map, key, kind.list.fromJson);
}

function writeField(out: JsonObject, key: string, kind: FieldKind, value: unknown): void {
  if (kind === integer) out[key] = writeInt(value as bigint | null);
  else if (kind === text || kind === untyped) out[key] = value as JsonValue;
  else if ('record' in kind) writeRecord(out, key, value as { toJson(): JsonObject } | null);
  else writeList(out, key, value as ReadonlyArray<{ toJson(): JsonObject }> | null);
}

/**
 * The base class of a model declared by its field table:
 * `export class MyOPC extends model('MyOPC', { type: integer, phone: text }) {}`.
 * `className` names the class in the errors of a failed read ("UserTokenModel.Data").
 */
export function model<const T extends FieldTable>(className: string, fields: T): ModelType<T> {
  const entries = Object.entries(fields);
  class Model {
    static readonly fields = fields;

    constructor() {
      for (const [key] of entries) (this as Record<string, unknown>)[key] = null;
    }

    /** Reads an object of the class it is taken from, bound to it. */
    static get fromJson(): (json: JsonValue) => Model {
      const Class = this as unknown as new () => Model;
      return (json) => {
        const map = asMap(json, className);
        const m = new Class() as unknown as Record<string, unknown>;
        for (const [key, kind] of entries) m[key] = readField(map, key, kind);
        return m as unknown as Model;
      };
    }

    toJson(): JsonObject {
      const out: JsonObject = {};
      const self = this as unknown as Record<string, unknown>;
      for (const [key, kind] of entries) writeField(out, key, kind, self[key]);
      return out;
    }
  }
  return Model as unknown as ModelType<T>;
}

/** An answer envelope: the result `code`, the payload `data` of the given kind and the `msg`. */
export function envelope<const D extends FieldKind>(className: string, data: D) {
  return model(className, { code: integer, data, msg: text });
}
