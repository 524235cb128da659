import { describe, expect, it } from 'vitest';
import { doubleText, parseJson, stringifyJson, textForm } from './json_value';

describe('text form of JSON values', () => {
  it.each([
    ['"abc"', 'abc'],
    ['186', '186'],
    ['186.0', '186.0'],
    ['1.0', '1.0'],
    ['0.10', '0.1'],
    ['1e2', '100.0'],
    ['-3.5', '-3.5'],
    ['true', 'true'],
    ['null', 'null'],
    ['12345678901234567890', '12345678901234567890'],
    ['[1, 2.0, "x"]', '[1, 2.0, x]'],
    ['{"a": 1, "b": null}', '{a: 1, b: null}'],
  ])('%s reads as %s', (json, expected) => {
    expect(textForm(parseJson(json))).toBe(expected);
  });

  it('tells a whole double from an integer, so "1.0" is not grade "1"', () => {
    const v = parseJson('{"grade": 1.0}') as Record<string, unknown>;
    expect(textForm(v.grade) === '1').toBe(false);
  });

  it('reads absent values as "null"', () => {
    expect(textForm(undefined)).toBe('null');
  });

  it.each([
    [31, '31.0'],
    [30.274085, '30.274085'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('doubleText(%s) is %s', (n, expected) => {
    expect(doubleText(n)).toBe(expected);
  });

  it('writes numbers back exactly as they were read', () => {
    const text = '{"price":186.0,"count":3,"rate":0.10,"list":[1.50,2]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('keeps key order', () => {
    expect(stringifyJson(parseJson('{"z":1,"a":2}'))).toBe('{"z":1,"a":2}');
  });

  it('rejects malformed text', () => {
    expect(() => parseJson('{"a":')).toThrow();
  });
});
