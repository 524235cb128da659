// JSON values that keep the written form of their numbers.
//
// The server writes whole doubles as "186.0" and integers as "186"; the app shows and compares
// untyped values by their text form, so "1.0" must never read as the grade "1". Every server answer
// and every stored session text is read with `parseJson`, never with JSON.parse.
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export { LosslessNumber as JsonNumber };

export type JsonValue = null | boolean | string | number | bigint | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Reads JSON text; numbers become `JsonNumber`s that remember their literal. Throws on bad JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, (literal: string) => new LosslessNumber(literal)) as JsonValue;
}

/** Writes JSON text; `JsonNumber`s are written exactly as they were read. */
export function stringifyJson(value: unknown): string {
  return stringify(value as JsonValue) ?? 'null';
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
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
  if (isLosslessNumber(value)) {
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
  if (isLosslessNumber(value)) return isIntegerLiteral(value.value) ? BigInt(value.value) : undefined;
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
  if (isLosslessNumber(value)) return Number(value.value);
  if (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value))) return Number(value);
  return undefined;
}
