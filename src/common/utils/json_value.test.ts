import { describe, expect, it } from 'vitest';
import { doubleText, equalsLiteral, integerValue, parseJson, stringifyJson, textForm } from './json_value';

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

describe('comparison with a literal', () => {
  const read = (json: string): unknown => (parseJson(`{"v": ${json}}`) as Record<string, unknown>).v;

  it.each([
    ['200', 200, true],
    ['200', 200n, true],
    ['200.0', 200, false],
    ['"200"', 200, false],
    ['201', 200, false],
    ['null', 200, false],
    ['9007199254740993', 9007199254740993n, true],
    ['9007199254740992', 9007199254740993n, false],
    ['1', '1', true],
    ['"1"', '1', true],
    ['1.0', '1', false],
    ['null', 'null', true],
    ['true', true, true],
    ['"true"', true, false],
  ] as const)('%s against %s is %s', (json, literal, expected) => {
    expect(equalsLiteral(read(json), literal)).toBe(expected);
  });

  it('matches integers however they are held', () => {
    expect(equalsLiteral(200n, 200)).toBe(true);
    expect(equalsLiteral(200, 200)).toBe(true);
    expect(equalsLiteral(undefined, 200)).toBe(false);
  });

  it('reads integers beyond 2^53 without losing a digit', () => {
    expect(integerValue(read('9007199254740993'))).toBe(9007199254740993n);
    expect(integerValue(read('-12'))).toBe(-12n);
    expect(integerValue(read('1e2'))).toBeUndefined();
    expect(integerValue(2 ** 60)).toBeUndefined();
  });
});
