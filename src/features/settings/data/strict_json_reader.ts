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
export type JsonNode = null | boolean | string | JsonNumber | JsonNode[] | JsonObject;

type Frame =
  | { readonly kind: 'array'; readonly items: JsonNode[] }
  | { readonly kind: 'object'; readonly members: JsonObject; key: string };

const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const hexPattern = /^[0-9a-fA-F]{4}$/;
// eslint-disable-next-line no-control-regex
const stringSpecial = /["\\\u0000-\u001f]/g;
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

/**
 * Decodes JSON text (RFC 8259, the grammar `JSON.parse` accepts) keeping numbers as
 * `JsonNumber`. Runs in one pass without recursion; containers nested deeper than `maxDepth`
 * are refused with a RangeError, malformed text with a SyntaxError. For a repeated member name
 * the last value wins, as with `JSON.parse`.
 */
export function readStrictJson(text: string, options: { maxDepth?: number } = {}): JsonNode {
  const maxDepth = options.maxDepth ?? 64;
  const stack: Frame[] = [];
  let at = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${at}`);
  };

  const skipSpace = () => {
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) at++;
      else return;
    }
  };

  const readString = (): string => {
    if (text.charCodeAt(at) !== 0x22) fail('Expected a string');
    at++;
    const parts: string[] = [];
    for (;;) {
      // The plain run up to the next quote, backslash or control character, found natively.
      stringSpecial.lastIndex = at;
      const special = stringSpecial.exec(text);
      if (special === null) return fail('Unterminated string');
      parts.push(text.slice(at, special.index));
      at = special.index;
      const c = special[0];
      if (c === '"') {
        at++;
        return parts.length === 1 ? parts[0]! : parts.join('');
      }
      if (c !== '\\') fail('Control character in string');
      const escape = text.charAt(at + 1);
      if (escape === 'u') {
        const hex = text.slice(at + 2, at + 6);
        if (!hexPattern.test(hex)) fail('Bad unicode escape');
        parts.push(String.fromCharCode(parseInt(hex, 16)));
        at += 6;
      } else {
        const replacement = escapes[escape];
        if (replacement === undefined) fail('Bad escape');
        parts.push(replacement!);
        at += 2;
      }
    }
  };

  const readLiteral = (word: string, value: JsonNode): JsonNode => {
    if (!text.startsWith(word, at)) fail('Unexpected token');
    at += word.length;
    return value;
  };

  const readNumber = (): JsonNumber => {
    numberPattern.lastIndex = at;
    const match = numberPattern.exec(text);
    if (!match) return fail('Unexpected token');
    at += match[0].length;
    return new JsonNumber(Number(match[0]), match[1] === undefined && match[2] === undefined);
  };

  const open = (frame: Frame) => {
    if (stack.length >= maxDepth) throw new RangeError(`JSON nested deeper than ${maxDepth}`);
    stack.push(frame);
  };

  /** Reads a member name and its colon; the value follows. */
  const readKey = (frame: Frame & { kind: 'object' }) => {
    skipSpace();
    frame.key = readString();
    skipSpace();
    if (text.charCodeAt(at) !== 0x3a) fail("Expected ':'");
    at++;
  };

  for (;;) {
    // A value starts here: a scalar completes at once, a container opens a frame.
    skipSpace();
    let value: JsonNode;
    const c = text.charAt(at);
    if (c === '{' || c === '[') {
      at++;
      skipSpace();
      if (c === '{') {
        const frame: Frame = { kind: 'object', members: new Map(), key: '' };
        open(frame);
        if (text.charAt(at) !== '}') {
          readKey(frame);
          continue;
        }
        stack.pop();
        value = frame.members;
      } else {
        const frame: Frame = { kind: 'array', items: [] };
        open(frame);
        if (text.charAt(at) !== ']') continue;
        stack.pop();
        value = frame.items;
      }
      at++;
    } else if (c === '"') value = readString();
    else if (c === 't') value = readLiteral('true', true);
    else if (c === 'f') value = readLiteral('false', false);
    else if (c === 'n') value = readLiteral('null', null);
    else value = readNumber();

    // Hand the value to the open containers, closing those that end here.
    for (;;) {
      const top = stack.at(-1);
      if (top === undefined) {
        skipSpace();
        if (at !== text.length) fail('Unexpected text after JSON');
        return value;
      }
      if (top.kind === 'array') top.items.push(value);
      else top.members.set(top.key, value);
      skipSpace();
      const next = text.charAt(at);
      at++;
      if (next === ',') {
        if (top.kind === 'object') readKey(top);
        break;
      }
      if (next !== (top.kind === 'array' ? ']' : '}')) {
        at--;
        fail('Unexpected token');
      }
      stack.pop();
      value = top.kind === 'array' ? top.items : top.members;
    }
  }
}
