/** An optional sign, digits, and at most one point: no exponent, no "Infinity", no "NaN". */
const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * Reads a rate, a count of units or a price as a plain decimal number ("8.5", "12", ".75");
 * null for anything else, exponent forms and values too large for a double included.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The shortest decimal text that reads back as the same number, a whole number with ".0"
 * ("8.5", "8.0", "0.125"), for prefilling a rate or units field.
 */
export function decimalText(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return '';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value.toFixed(0)}.0`;
  const shortest = String(value);
  return shortest.includes('e') ? positional(shortest) : shortest;
}

/** The shortest digits of an exponent form ("1.5e-7") written out with the point moved. */
function positional(exponentForm: string): string {
  const [mantissa, exponentText] = exponentForm.split('e') as [string, string];
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.') as [string, string?];
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  const text =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? `${digits}${'0'.repeat(point - digits.length)}.0`
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${text}` : text;
}
