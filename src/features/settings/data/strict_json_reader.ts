/**
 * A number as it was written: its value, and whether the text was a plain integer (no fraction,
 * no exponent), which `JSON.parse` cannot tell.
 */
export class JsonNumber {
  constructor(
    readonly value: number,
    readonly isInteger: boolean,
  ) {}
}

/** A JSON object; a Map, so that member names such as "__proto__" stay plain data. */
export type JsonObject = Map<string, JsonNode>;

/** One decoded JSON value. */
export type JsonNode =
  null | boolean | string | JsonNumber | JsonNode[] | JsonObject | DeferredJsonArray;

/**
 * An array that was checked but not kept (see `deferArraysAt`): its elements are read again
 * from the text, a few at a time, by `batches`.
 */
export class DeferredJsonArray {
  constructor(
    private readonly text: string,
    private readonly start: number,
    private readonly depth: number,
    private readonly maxDepth: number,
    /** How many elements it holds. */
    readonly length: number,
  ) {}

  /** The elements in order, at most `size` to a batch. */
  *batches(size: number): Generator<JsonNode[]> {
    const reader = new Reader(this.text, this.maxDepth, 0);
    reader.at = this.start + 1;
    let batch: JsonNode[] = [];
    for (let i = 0; i < this.length; i++) {
      // The text was read once already, so it holds exactly `length` well-formed elements.
      batch.push(reader.value(this.depth));
      reader.skipSpace();
      reader.at++;
      if (batch.length === size) {
        yield batch;
        batch = [];
      }
    }
    if (batch.length > 0) yield batch;
  }
}

// `keep` is false inside a deferred array: what is there is checked but not decoded.
type Frame =
  | {
      readonly kind: 'array';
      readonly items: JsonNode[] | null;
      readonly keep: boolean;
      readonly start: number;
      count: number;
    }
  | {
      readonly kind: 'object';
      readonly members: JsonObject | null;
      readonly keep: boolean;
      key: string;
      count: number;
    };

const escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

export interface ReadOptions {
  /** Containers nested deeper than this are refused with a RangeError; 64 unless given. */
  readonly maxDepth?: number;
  /**
   * Arrays whose opening bracket sits this many containers deep (the top-level value is 1 deep)
   * are checked element by element and then dropped: each is given as a `DeferredJsonArray`
   * that reads them again, so a large document never has to be held decoded all at once.
   */
  readonly deferArraysAt?: number;
}

/**
 * Decodes JSON text (RFC 8259, the grammar `JSON.parse` accepts) keeping numbers as
 * `JsonNumber`. Runs in one pass without recursion; containers nested deeper than `maxDepth`
 * are refused with a RangeError, malformed text with a SyntaxError. For a repeated member name
 * the last value wins, as with `JSON.parse`.
 */
export function readStrictJson(text: string, options: ReadOptions = {}): JsonNode {
  const reader = new Reader(text, options.maxDepth ?? 64, options.deferArraysAt ?? 0);
  const value = reader.value(0);
  reader.skipSpace();
  if (reader.at !== text.length) reader.fail('Unexpected text after JSON');
  return value;
}

// Character codes the reader compares against.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

const isDigit = (c: number) => c >= ZERO && c <= NINE;

/** Whether `text` holds `name` and then a quote from `at` on; cheaper than startsWith. */
function sameText(text: string, at: number, name: string): boolean {
  const length = name.length;
  if (text.charCodeAt(at + length) !== QUOTE) return false;
  for (let i = 0; i < length; i++) {
    if (text.charCodeAt(at + i) !== name.charCodeAt(i)) return false;
  }
  return true;
}

class Reader {
  at = 0;
  // The n-th member name of the last object read, by n: rows of one table repeat their names,
  // and reusing the string saves making a new one for every member of every row.
  private readonly names: string[] = [];

  constructor(
    private readonly text: string,
    private readonly maxDepth: number,
    private readonly deferDepth: number,
  ) {}

  fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.at}`);
  }

  skipSpace(): void {
    const text = this.text;
    let at = this.at;
    let c = text.charCodeAt(at);
    // Most values follow their separator at once.
    if (c > 0x20) return;
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++at);
    this.at = at;
  }

  /** One value whose containers start `depth` deep; `at` ends just after it. */
  value(depth: number): JsonNode {
    const text = this.text;
    const stack: Frame[] = [];
    for (;;) {
      // A value starts here: a scalar completes at once, a container opens a frame.
      this.skipSpace();
      let value: JsonNode;
      const keep = stack.length === 0 || stack[stack.length - 1]!.keep;
      const c = text.charCodeAt(this.at);
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        const level = depth + stack.length + 1;
        if (level > this.maxDepth) throw new RangeError(`JSON nested deeper than ${this.maxDepth}`);
        const start = this.at;
        this.at++;
        this.skipSpace();
        if (c === OPEN_BRACE) {
          const members = keep ? new Map<string, JsonNode>() : null;
          const frame: Frame = { kind: 'object', members, keep, key: '', count: 0 };
          if (text.charCodeAt(this.at) !== CLOSE_BRACE) {
            stack.push(frame);
            this.readKey(frame);
            continue;
          }
          value = members;
        } else {
          const items = keep && level !== this.deferDepth ? [] : null;
          const frame: Frame = { kind: 'array', items, keep: items !== null, start, count: 0 };
          if (text.charCodeAt(this.at) !== CLOSE_BRACKET) {
            stack.push(frame);
            continue;
          }
          value = this.arrayValue(frame, level, keep);
        }
        this.at++;
      } else if (c === QUOTE) value = this.string(keep);
      else if (c === 0x74) value = this.literal('true', true);
      else if (c === 0x66) value = this.literal('false', false);
      else if (c === 0x6e) value = this.literal('null', null);
      else value = this.number(keep);

      // Hand the value to the open containers, closing those that end here.
      for (;;) {
        const top = stack[stack.length - 1];
        if (top === undefined) return value;
        if (top.kind === 'array') {
          top.items?.push(value);
          top.count++;
        } else top.members?.set(top.key, value);
        this.skipSpace();
        const next = text.charCodeAt(this.at);
        if (next === COMMA) {
          this.at++;
          if (top.kind === 'object') this.readKey(top);
          break;
        }
        if (next !== (top.kind === 'array' ? CLOSE_BRACKET : CLOSE_BRACE)) {
          this.fail('Unexpected token');
        }
        this.at++;
        stack.pop();
        const parentKeeps = stack.length === 0 || stack[stack.length - 1]!.keep;
        value =
          top.kind === 'array'
            ? this.arrayValue(top, depth + stack.length + 1, parentKeeps)
            : top.members;
      }
    }
  }

  /** The closed array as its parent takes it: its items, deferred, or nothing at all. */
  private arrayValue(frame: Frame & { kind: 'array' }, level: number, parentKeeps: boolean) {
    if (frame.items !== null) return frame.items;
    if (!parentKeeps) return null;
    return new DeferredJsonArray(this.text, frame.start, level, this.maxDepth, frame.count);
  }

  /** Reads a member name and its colon; the value follows. */
  private readKey(frame: Frame & { kind: 'object' }): void {
    this.skipSpace();
    const text = this.text;
    if (text.charCodeAt(this.at) !== QUOTE) this.fail('Expected a string');
    const index = frame.count++;
    if (!frame.keep) {
      this.string(false);
    } else {
      const known = this.names[index];
      const start = this.at + 1;
      if (known !== undefined && sameText(text, start, known)) {
        frame.key = known;
        this.at = start + known.length + 1;
      } else {
        frame.key = this.string();
        // Only a name written without escapes reads the same as its text.
        if (this.at - start - 1 === frame.key.length) this.names[index] = frame.key;
      }
    }
    this.skipSpace();
    if (this.text.charCodeAt(this.at) !== COLON) this.fail("Expected ':'");
    this.at++;
  }

  /** The string that starts here; with `keep` false it is only checked, and gives "". */
  private string(keep = true): string {
    const text = this.text;
    const start = this.at + 1;
    let at = start;
    // The plain run up to the closing quote is sliced out whole; escapes take the slow path.
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === QUOTE) {
        this.at = at + 1;
        return keep ? text.slice(start, at) : '';
      }
      // NaN past the end fails the test too.
      if (c === BACKSLASH || !(c >= 0x20)) break;
      at++;
    }
    const decoded = this.escapedString(start, at);
    return keep ? decoded : '';
  }

  private escapedString(start: number, from: number): string {
    const text = this.text;
    const parts = [text.slice(start, from)];
    let at = from;
    let run = at;
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === QUOTE) {
        parts.push(text.slice(run, at));
        this.at = at + 1;
        return parts.join('');
      }
      if (c === BACKSLASH) {
        parts.push(text.slice(run, at));
        const escape = text.charAt(at + 1);
        if (escape === 'u') {
          const hex = text.slice(at + 2, at + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.at = at;
            this.fail('Bad unicode escape');
          }
          parts.push(String.fromCharCode(parseInt(hex, 16)));
          at += 6;
        } else {
          const replacement = escapes[escape];
          if (replacement === undefined) {
            this.at = at;
            this.fail('Bad escape');
          }
          parts.push(replacement);
          at += 2;
        }
        run = at;
        continue;
      }
      if (!(c >= 0x20)) {
        this.at = at;
        this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string');
      }
      at++;
    }
  }

  private literal(word: string, value: JsonNode): JsonNode {
    if (!this.text.startsWith(word, this.at)) this.fail('Unexpected token');
    this.at += word.length;
    return value;
  }

  /** The number that starts here; with `keep` false it is only checked. */
  private number(keep: boolean): JsonNumber {
    const text = this.text;
    const start = this.at;
    let at = start;
    let c = text.charCodeAt(at);
    const negative = c === MINUS;
    if (negative) c = text.charCodeAt(++at);
    // The digits as one integer, and how many of them follow the point.
    let mantissa = 0;
    let fractionDigits = 0;
    const firstDigit = at;
    if (c === ZERO) c = text.charCodeAt(++at);
    else if (c > ZERO && c <= NINE) {
      do {
        mantissa = mantissa * 10 + (c - ZERO);
        c = text.charCodeAt(++at);
      } while (isDigit(c));
    } else this.fail('Unexpected token');
    let isInteger = true;
    if (c === DOT && isDigit(text.charCodeAt(at + 1))) {
      isInteger = false;
      c = text.charCodeAt(++at);
      do {
        mantissa = mantissa * 10 + (c - ZERO);
        fractionDigits++;
        c = text.charCodeAt(++at);
      } while (isDigit(c));
    }
    let exponent = false;
    if (c === 0x65 || c === 0x45) {
      let next = at + 1;
      const sign = text.charCodeAt(next);
      if (sign === PLUS || sign === MINUS) next++;
      if (isDigit(text.charCodeAt(next))) {
        isInteger = false;
        exponent = true;
        at = next + 1;
        while (isDigit(text.charCodeAt(at))) at++;
      }
    }
    this.at = at;
    if (!keep) return unkept;
    // Up to 15 digits are exact in a double, and so is 10 to a power up to 22; one division of
    // two exact doubles rounds correctly, so this is the value Number() would give.
    const digits = at - firstDigit - (fractionDigits > 0 ? 1 : 0);
    if (!exponent && digits <= 15) {
      const magnitude = fractionDigits === 0 ? mantissa : mantissa / powersOfTen[fractionDigits]!;
      return new JsonNumber(negative ? -magnitude : magnitude, isInteger);
    }
    return new JsonNumber(Number(text.slice(start, at)), isInteger);
  }
}

const powersOfTen = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`));
// What a number that is only checked gives.
const unkept = new JsonNumber(0, true);
