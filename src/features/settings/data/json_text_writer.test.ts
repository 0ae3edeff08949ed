/*
 * Pins the exact text `jsonText` produces for reals, integers, containers and strings. Reals are
 * also read back through the strict reader and the escaped string through `JSON.parse`, to show
 * that nothing is lost on the way.
 */
import { describe, expect, it } from 'vitest';
import { jsonText, type JsonWritable } from './json_text_writer';
import { readStrictJson, type JsonNumber } from './strict_json_reader';

describe('jsonText', () => {
  // JavaScript switches to an exponent at 1e21 and below 0.000001. So 123456789012345680000 needs
  // the added ".0", while 1e+21 is already marked as a real by its "e".
  it.each([
    [2500000, '2500000.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [-1234.5, '-1234.5'],
    [103000.123456789, '103000.123456789'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [5e-324, '5e-324'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
  ])('writes the real %d as %s, which reads back as the same double', (value, text) => {
    expect(jsonText(value)).toBe(text);
    const read = readStrictJson(text) as JsonNumber;
    // `Object.is` tells -0 from 0, which `===` would not.
    expect(Object.is(read.value, value)).toBe(true);
    expect(read.isInteger).toBe(false);
  });

  it('writes integers without a fraction', () => {
    // The second value is beyond 2^53, so its last digits survive only as a bigint.
    expect(jsonText({ format: 2n, big: 12345678901234567890n })).toBe(
      '{\n  "format": 2,\n  "big": 12345678901234567890\n}',
    );
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d', (value) => {
    expect(() => jsonText({ a: [value] })).toThrow(TypeError);
  });

  it('lays out like JSON.stringify with an indent of two', () => {
    // Holds no whole reals, since `JSON.stringify` writes 1 where `jsonText` writes 1.0.
    const value: JsonWritable = {
      a: [1.5, { b: null, c: [] }, {}],
      d: 'x',
      e: [true, false],
      f: {},
    };
    const text = jsonText(value);
    expect(text).toBe(JSON.stringify(value, null, 2));
    expect(text).toBe(
      '{\n  "a": [\n    1.5,\n    {\n      "b": null,\n      "c": []\n    },\n    {}\n  ],\n' +
        '  "d": "x",\n  "e": [\n    true,\n    false\n  ],\n  "f": {}\n}',
    );
  });

  it('escapes only what JSON needs, and lone surrogates', () => {
    const text = 'q"b\\n\n\t\r\b\f\u0001\u001f\u007f é € 😀 \u2028 / \ud800 \udc00x';
    const written = jsonText({ [text]: text });
    // The emoji's surrogate pair stays as it is; only the two unpaired halves are escaped.
    const escaped =
      '"q\\"b\\\\n\\n\\t\\r\\b\\f\\u0001\\u001f\u007f é € 😀 \u2028 / \\ud800 \\udc00x"';
    expect(written).toBe(`{\n  ${escaped}: ${escaped}\n}`);
    expect(JSON.parse(written)).toEqual({ [text]: text });
  });
});
