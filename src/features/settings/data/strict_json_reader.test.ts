/*
 * Holds the JSON reader to JSON.parse, on chosen texts and on generated ones: what the built-in
 * accepts must decode to the same value, and what it refuses must raise a SyntaxError. One helper
 * turns the reader's maps and number objects into plain values and the other turns a JSON.parse
 * failure into null, so the two results can be compared. Arrays read in batches, the integer mark
 * and the nesting limit have no counterpart in JSON.parse and are tested directly.
 */
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { DeferredJsonArray, JsonNumber, readStrictJson, type JsonNode } from './strict_json_reader';

/** The reader's result in the shape JSON.parse gives, to compare the two. */
function plain(node: JsonNode): unknown {
  if (node instanceof JsonNumber) return node.value;
  if (Array.isArray(node)) return node.map(plain);
  if (node instanceof Map) {
    const object: Record<string, unknown> = {};
    for (const [key, value] of node) {
      // Assigning to "__proto__" would set the prototype and leave no member; defining the
      // property makes an own one, as JSON.parse does.
      Object.defineProperty(object, key, { value: plain(value), enumerable: true });
    }
    return object;
  }
  return node;
}

/**
 * The wrapper object keeps a parsed null apart from a refusal.
 */
function jsParse(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

describe('readStrictJson', () => {
  it('gives arrays at the deferred depth as their elements in batches, checked in advance', () => {
    const text = '{"rows": [[1, 2.5], {"a": [3]}, "x", null], "empty": [], "n": {"deep": [4]}}';
    // The outer object is 1 deep, so the arrays of "rows" and "empty" open at 2 and are deferred.
    // "deep" opens at 3 and stays an ordinary array.
    const read = readStrictJson(text, { deferArraysAt: 2 }) as Map<string, JsonNode>;
    const rows = read.get('rows') as DeferredJsonArray;
    expect(rows).toBeInstanceOf(DeferredJsonArray);
    expect(rows.length).toBe(4);
    expect([...rows.batches(3)].map((batch) => batch.map(plain))).toEqual([
      [[1, 2.5], { a: [3] }, 'x'],
      [null],
    ]);
    expect((read.get('empty') as DeferredJsonArray).length).toBe(0);
    expect([...(read.get('empty') as DeferredJsonArray).batches(3)]).toEqual([]);
    expect(plain((read.get('n') as Map<string, JsonNode>).get('deep')!)).toEqual([4]);
  });

  it.each([
    ['a syntax error', '{"rows": [{"a": 1}, {"a" 2}]}', SyntaxError],
    ['a bad escape', '{"rows": ["\\x"]}', SyntaxError],
    ['nesting past the depth', `{"rows": [${'['.repeat(10)}${']'.repeat(10)}]}`, RangeError],
  ])('refuses %s inside a deferred array at once', (_, text, error) => {
    // No batch is asked for, so the error has to come from the first pass. Reading batches depends
    // on that, since it steps over separators without looking at them.
    expect(() => readStrictJson(text, { deferArraysAt: 2, maxDepth: 8 })).toThrow(error);
  });

  it.each([
    '0',
    '-0',
    '1.5e3',
    '-12.25E-2',
    '"\\u00e9\\ud83d\\ude00 \\/ \\" \\\\ \\b\\f\\n\\r\\t"',
    '"\\ud800 lone"',
    '"नया घर"',
    ' \t\n\r[ ] ',
    '{"a": [1, {"b": null}], "a": 2, "c": true, "d": false}',
    '{"__proto__": {"x": 1}, "constructor": 2}',
    '[[], {}, [[]], ""]',
  ])('reads %j as JSON.parse does', (text) => {
    expect(plain(readStrictJson(text))).toEqual(JSON.parse(text));
  });

  // Some rows fail only at the end: for "01" the number stops after the 0, and the leftover 1 is
  // refused as trailing text. The byte order mark and no-break space are not JSON white space.
  it.each([
    '',
    ' ',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '1e+',
    '0x10',
    'NaN',
    'Infinity',
    '[1,]',
    '[,1]',
    '[1 2]',
    '{"a":1,}',
    '{"a":1 "b":2}',
    '{a:1}',
    '{"a"}',
    '{"a" 1}',
    '{1: 2}',
    "'a'",
    '"tab\there"',
    '"\\x"',
    '"\\u12"',
    '"\\u12G4"',
    '"open',
    'tru',
    'nul',
    'True',
    '1 2',
    '[',
    '{',
    ']',
    '\uFEFF{}',
    '\u00a0[]',
    '{"a":1}}',
  ])('refuses %j as JSON.parse does', (text) => {
    // Confirms first that the built-in refuses the row too, so the list cannot become stricter
    // than JSON.parse.
    expect(jsParse(text)).toBeNull();
    expect(() => readStrictJson(text)).toThrow(SyntaxError);
  });

  it.each([
    ['2', true],
    ['-0', true],
    ['12345678901234567890', true],
    ['2.0', false],
    ['2e0', false],
    ['1E2', false],
  ])('tells whether %s was written as an integer', (text, isInteger) => {
    expect(readStrictJson(text)).toEqual(new JsonNumber(Number(text), isInteger));
  });

  // The lengths fall on both sides of 15 digits, where the reader changes from its own arithmetic
  // to Number().
  it('reads every decimal as Number() does, to the last bit', () => {
    let seed = 11;
    const random = () => {
      // Math.imul keeps the product to 32 bits and the shift makes the sum unsigned, so the
      // quotient is at least 0 and below 1.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    const digits = (n: number) =>
      Array.from({ length: n }, () => Math.floor(random() * 10)).join('');
    const texts = ['0.1', '0.3', '-0.0', '9007199254740993', '123456789012345.6', '0.000001'];
    for (let i = 0; i < 20_000; i++) {
      // Going through Number drops leading zeros, which JSON does not allow: "007" becomes "7".
      const whole = String(Number(digits(1 + Math.floor(random() * 17))));
      const fraction = random() < 0.8 ? `.${digits(1 + Math.floor(random() * 17))}` : '';
      texts.push(`${random() < 0.3 ? '-' : ''}${whole}${fraction}`);
    }
    // Object.is tells -0 from 0, which === would not.
    const wrong = texts.filter(
      (text) => !Object.is((readStrictJson(text) as JsonNumber).value, Number(text)),
    );
    expect(wrong).toEqual([]);
  });

  it('reads a number too large for a double as infinite, like JSON.parse', () => {
    expect((readStrictJson('1e400') as JsonNumber).value).toBe(Infinity);
  });

  it('refuses nesting past its depth without running out of stack', () => {
    expect(() => readStrictJson(`${'['.repeat(64)}${']'.repeat(64)}`)).not.toThrow();
    expect(() => readStrictJson(`${'['.repeat(65)}${']'.repeat(65)}`)).toThrow(RangeError);
    expect(() => readStrictJson('{"a":'.repeat(3) + '1}}}', { maxDepth: 2 })).toThrow(RangeError);
    // A reader that called itself for each level would exhaust the call stack here; this one keeps
    // its open containers in an array.
    const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    expect(() => readStrictJson(deep, { maxDepth: 400_000 })).not.toThrow();
  });

  it('agrees with JSON.parse on random texts', () => {
    // A small deterministic generator, so a failure can be replayed.
    let seed = 7;
    const random = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    const tokens = ['{', '}', '[', ']', ',', ':', ' ', '"a"', '"', '\\', '1', '-', '0', '.', 'e'];
    tokens.push('true', 'null', 'u', '\n', '"\\u0041"', '2.5', '{"k":', '[1,', 'x');
    let accepted = 0;
    const disagreements: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      // At most 12 tokens, each opening at most one container, cannot reach the default depth of
      // 64, so no RangeError is due.
      const length = 1 + Math.floor(random() * 12);
      let text = '';
      for (let j = 0; j < length; j++) text += tokens[Math.floor(random() * tokens.length)];
      const expected = jsParse(text);
      let read: { value: unknown } | SyntaxError;
      try {
        read = { value: plain(readStrictJson(text)) };
      } catch (error) {
        read = error as SyntaxError;
      }
      if (expected === null) {
        if (!(read instanceof SyntaxError)) disagreements.push(text);
      } else {
        accepted++;
        if (read instanceof Error || !isDeepStrictEqual(read.value, expected.value)) {
          disagreements.push(text);
        }
      }
    }
    expect(disagreements).toEqual([]);
    // Guards against a run in which nearly every text is malformed and the two agree only on
    // refusals.
    expect(accepted).toBeGreaterThan(500);
  });
});
