/**
 * What `jsonText` writes. A `number` is a real and a `bigint` an integer, so that the two stay
 * apart in the text: 2500 is written 2500.0, 2n is written 2.
 */
export type JsonWritable =
  | null
  | boolean
  | string
  | number
  | bigint
  | readonly JsonWritable[]
  | { readonly [key: string]: JsonWritable };

const indentUnit = '  ';

/**
 * JSON text indented by two spaces a level: every member and array element on its own line,
 * ": " between name and value, empty containers as [] and {}, no line feed at the end. Strings
 * escape only what JSON needs (quotes, backslashes, control characters) and lone surrogates,
 * which UTF-8 could not carry. Reals are the shortest text that reads back to the same double,
 * with ".0" on whole values; NaN and the infinities cannot be written and throw.
 */
export function jsonText(value: JsonWritable): string {
  return jsonTextAt(value, '');
}

/**
 * What `jsonText` writes for `value` where it stands inside a larger document, `indent` being
 * the indent of the line it starts on; documents written in pieces put these together.
 */
export function jsonTextAt(value: JsonWritable, indent: string): string {
  const out: string[] = [];
  write(value, indent, out);
  return out.join('');
}

function write(value: JsonWritable, indent: string, out: string[]): void {
  if (value === null) out.push('null');
  else if (typeof value === 'boolean') out.push(value ? 'true' : 'false');
  else if (typeof value === 'string') out.push(quote(value));
  else if (typeof value === 'number') out.push(realText(value));
  else if (typeof value === 'bigint') out.push(value.toString());
  else if (Array.isArray(value)) {
    const items = value as readonly JsonWritable[];
    if (items.length === 0) {
      out.push('[]');
      return;
    }
    const inner = indent + indentUnit;
    out.push('[');
    items.forEach((item, i) => {
      out.push(i === 0 ? '\n' : ',\n', inner);
      write(item, inner, out);
    });
    out.push('\n', indent, ']');
  } else if (typeof value === 'object') {
    const entries = Object.entries(value);
    if (entries.length === 0) {
      out.push('{}');
      return;
    }
    const inner = indent + indentUnit;
    out.push('{');
    entries.forEach(([key, member], i) => {
      out.push(i === 0 ? '\n' : ',\n', inner, quote(key), ': ');
      write(member, inner, out);
    });
    out.push('\n', indent, '}');
  } else {
    throw new TypeError(`Cannot write a ${typeof value} as JSON`);
  }
}

/** JavaScript's own shortest round-trip digits, marked as a real when they look whole. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as JSON`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

// eslint-disable-next-line no-control-regex
const needsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;
const shortEscapes: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/** The text as a JSON string, quotes included. */
export function quote(text: string): string {
  if (!needsEscape.test(text)) return `"${text}"`;
  const parts: string[] = ['"'];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const ch = text[i]!;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        parts.push(ch, text[i + 1]!);
        i++;
        continue;
      }
    }
    const short = shortEscapes[ch];
    if (short !== undefined) parts.push(short);
    else if (c < 0x20 || (c >= 0xd800 && c <= 0xdfff)) {
      parts.push(`\\u${c.toString(16).padStart(4, '0')}`);
    } else parts.push(ch);
  }
  parts.push('"');
  return parts.join('');
}
