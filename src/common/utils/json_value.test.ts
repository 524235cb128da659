/*
 * Pins down how JSON text is read, compared and written, taking lossless-json as the reference for
 * reading, writing and number conversion. Texts go through the one-pass reader or the sliced one,
 * and the values that come out are checked as display text, against literals, or by writing them
 * back as JSON. Both readers run the same tables of accepted and rejected texts, so a difference
 * between them fails here. The sliced reader's turns collect in one shared list, which has to be
 * emptied before they are counted.
 */
import { LosslessNumber, parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import {
  doubleText,
  equalsLiteral,
  integerValue,
  JsonNumber,
  parseJson,
  parseJsonInSlices,
  stringifyJson,
  textForm,
} from './json_value';

describe('text form of JSON values', () => {
  // A fraction or an exponent makes a number read as a double: 0.10 loses its trailing zero and
  // 1e2 becomes 100.0. Plain digits keep their text, even twenty of them.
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

  // A whole double gets ".0" (31 gives 31.0) and negative zero keeps its sign, but a value already
  // in exponent form, such as 1e+21, gets no ".0".
  it.each([
    [31, '31.0'],
    [30.274085, '30.274085'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('doubleText(%s) is %s', (n, expected) => {
    expect(doubleText(n)).toBe(expected);
  });

  // Writing uses the literal as read, not the display text: 0.10 stays 0.10 here, while textForm
  // gives 0.1.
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

  // A numeric literal matches only an integer, so neither 200.0 nor the text "200" equals 200. A
  // text literal is compared with the text form, so 1 and "1" both match '1'. The pair ending in
  // 992 and 993 would look equal if either went through a double, because 2^53 + 1 rounds to 2^53.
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
    // An exponent rules out an integer even when the value is whole, and a plain number past the
    // safe range, like 2 ** 60 below, is refused too.
    expect(integerValue(read('1e2'))).toBeUndefined();
    expect(integerValue(2 ** 60)).toBeUndefined();
  });
});

// A turn given back after every member: the sliced reader at its most broken up.
const pauses: string[] = [];
const inSlices = (text: string) => parseJsonInSlices(text, async () => void pauses.push(text), 0);

describe.each([
  ['at once', parseJson],
  ['in slices', inSlices],
] as const)('reading JSON text %s', (_, read) => {
  // lossless-json's own reader, with numbers kept as their literal, is the reference.
  const reference = (text: string) => parse(text, null, (literal) => new JsonNumber(literal));

  // A repeated key is accepted only when both values are equal, whatever the order of their inner
  // keys; {"a":1,"a":2} is in the rejected table below.
  it.each([
    ['{"code":200,"msg":"ok","data":[{"gasId":9007199254740993,"price":7.10,"name":"站"}]}'],
    [' \t\r\n{ "a" : [ 1 , -0 , 0.5e-3 , 2E+8 , true , false , null ] , "b" : { } , "c" : [ ] } \n'],
    ['"escapes \\" \\\\ \\/ \\b \\f \\n \\r \\t \\u00e9 \\ud83d\\ude00 \\ud800"'],
    ['{"2":"b","1":"a","z":[{"x":{"y":[[]]}}]}'],
    ['{"__proto__":{"polluted":1},"k":2}'],
    ['{"a":{"x":1,"y":[2]},"a":{"y":[2],"x":1}}'],
    ['0'],
    ['"中文 text with raw \u2028 and \ud800"'],
  ])('reads %s as the reference does', async (text) => {
    const value = await read(text);
    expect(value).toEqual(reference(text));
    // toEqual ignores key order, so the written texts are compared as well.
    expect(stringifyJson(value)).toBe(stringifyJson(reference(text)));
  });

  it('keeps "__proto__" as an own key, not as the prototype', async () => {
    const value = (await read('{"__proto__":{"polluted":1}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it.each([
    [''],
    ['   '],
    ['{"a":1,}'],
    ['[1,]'],
    ['[1 2]'],
    ['{"a" 1}'],
    ['{a:1}'],
    ["{'a':1}"],
    ['{"a":1}x'],
    ['01'],
    ['1.'],
    ['.5'],
    ['-'],
    ['1e'],
    ['+1'],
    ['"unterminated'],
    ['"raw \n line break"'],
    ['"bad \\x escape"'],
    ['"bad \\u12 escape"'],
    ['tru'],
    ['NaN'],
    ['{"a":1,"a":2}'],
    ['[1]]'],
  ])('rejects %j as the reference does', async (text) => {
    expect(() => reference(text)).toThrow(SyntaxError);
    // The async wrapper turns the one-pass reader's synchronous throw into a rejection, so one
    // assertion serves both readers.
    await expect(async () => read(text)).rejects.toThrow(SyntaxError);
  });
});

describe('reading a long list in slices', () => {
  const stations = Array.from({ length: 500 }, (_, k) => `{"gasId":${k},"price":7.10,"tags":[1,[2]]}`);
  const text = `{"code":200,"data":{"list":[${stations.join(',')}],"total":500},"msg":"ok"}`;

  it('gives the main thread back between the members of its outer lists and objects', async () => {
    // Earlier cases have already pushed into this list.
    pauses.length = 0;
    expect(await inSlices(text)).toEqual(parseJson(text));
    // One turn per member down to the list's stations, none inside a station.
    expect(pauses.length).toBe(3 + 2 + 500);
  });

  it('takes no turn while its slice lasts', async () => {
    let turns = 0;
    const value = await parseJsonInSlices(text, async () => void turns++, 60_000);
    expect(value).toEqual(parseJson(text));
    expect(turns).toBe(0);
  });
});

describe('writing JSON text', () => {
  it.each([
    ['read values', parseJson('{"a":[1.50,-0,1e+21,"x\\u00e9\\n"],"b":{"c":null,"d":true},"e":[]}')],
    ['big integers and plain numbers', { id: 9007199254740993n, n: 1.5, nan: NaN, inf: Infinity, neg: -0 }],
    [
      'values without JSON text',
      { u: undefined, f: () => 1, s: Symbol('s'), list: [undefined, () => 1, Symbol('t')] },
    ],
    [
      'dates, wrappers and toJSON',
      {
        d: new Date(0),
        b: new Boolean(false),
        n: new Number(2),
        s: new String('x'),
        t: { toJSON: () => ({ k: new JsonNumber('1.0') }) },
      },
    ],
    ['top-level text', '中文 "quoted"'],
    ['top-level nothing', undefined],
  ])('writes %s as lossless-json does', (_name, value) => {
    // The reference writer doesn't know JsonNumber, so it is told to write one as its literal. It
    // answers undefined for a top-level undefined, where stringifyJson gives the text null.
    const numbers = [{ test: (v: unknown) => v instanceof JsonNumber, stringify: (v: unknown) => String(v) }];
    expect(stringifyJson(value)).toBe(stringify(value as never, undefined, undefined, numbers) ?? 'null');
  });
});

describe('JSON numbers', () => {
  it.each([
    ['186.0'],
    ['-0'],
    ['0e5'],
    ['0.10'],
    ['9007199254740993'],
    ['-12345678901234567890'],
    ['9007199254740993.0'],
    ['0.1234567890123456789'],
    ['1e400'],
    ['1e-400'],
  ])('%s converts to a number as lossless-json converts it', (literal) => {
    const reference = () => new LosslessNumber(literal).valueOf();
    const own = () => new JsonNumber(literal).valueOf();
    let expected: unknown;
    try {
      expected = reference();
    } catch {
      // Where the reference refuses to convert, as with 1e400, which overflows a double,
      // JsonNumber must refuse too instead of giving Infinity.
      expect(own).toThrow();
      return;
    }
    expect(own()).toEqual(expected);
    expect(String(new JsonNumber(literal))).toBe(literal);
  });

  it.each([['01'], ['1.'], ['+1'], [''], ['NaN']])('refuses %j as a number literal', (literal) => {
    expect(() => new JsonNumber(literal)).toThrow();
  });
});
