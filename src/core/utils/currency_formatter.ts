import { fixedDecimals } from './fixed_decimals';

const RUPEE = '\u20B9';
const CRORE = 10_000_000;
const LAKH = 100_000;
const THOUSAND = 1_000;

/** Suffixes `parse` accepts, tried in this order; the first one the text ends with wins. */
const PARSE_SUFFIXES: ReadonlyArray<readonly [suffix: string, multiplier: number]> = [
  ['cr', CRORE],
  ['crore', CRORE],
  ['l', LAKH],
  ['lakh', LAKH],
  ['k', THOUSAND],
];

/**
 * A decimal floating-point number: optional sign, digits with an optional fractional part
 * (either side of the point may be empty, not both), optional exponent. Nothing else: no hex,
 * no blanks or separators, no "Infinity" or "NaN". `parse` has lower-cased the text already.
 */
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/;

/**
 * Money display and amount reading for rupee amounts: full rupees with Indian
 * digit grouping, compact " K", " L" and " Cr" forms, percentages, signed forms with arrows,
 * and `parse` for typed amounts. Every figure is fixed by `fixedDecimals`.
 */
export class CurrencyFormatter {
  private constructor() {}

  /**
   * Full form with Indian grouping: `rupees(1234567)` is "₹12,34,567",
   * `rupees(-1500.5, { decimals: 2 })` is "-₹1,500.50". The sign follows the amount, not the
   * fixed text: `rupees(-0.4)` is "-₹0".
   */
  static rupees(amount: number, { decimals = 0 }: { decimals?: number } = {}): string {
    const fixed = fixedDecimals(Math.abs(amount), decimals);
    const point = fixed.indexOf('.');
    const grouped =
      point < 0
        ? CurrencyFormatter._groupIndian(fixed)
        : `${CurrencyFormatter._groupIndian(fixed.slice(0, point))}${fixed.slice(point)}`;
    return `${amount < 0 ? '-' : ''}${RUPEE}${grouped}`;
  }

  /**
   * Short form: "₹1.5 L", "₹2 Cr", "₹12.35 K", with trailing zeros of the fixed figure dropped;
   * below 1,000 the full form in whole rupees ("₹999", "-₹500").
   */
  static compact(amount: number, { decimals = 2 }: { decimals?: number } = {}): string {
    const a = Math.abs(amount);
    const sign = amount < 0 ? '-' : '';
    const trim = (value: number) => CurrencyFormatter._trim(value, decimals);
    if (a >= CRORE) return `${sign}${RUPEE}${trim(a / CRORE)} Cr`;
    if (a >= LAKH) return `${sign}${RUPEE}${trim(a / LAKH)} L`;
    if (a >= THOUSAND) return `${sign}${RUPEE}${trim(a / THOUSAND)} K`;
    return CurrencyFormatter.rupees(amount);
  }

  /** The value fixed to `decimals` places and "%": `percent(12.5)` is "12.50%". */
  static percent(value: number, { decimals = 2 }: { decimals?: number } = {}): string {
    return `${fixedDecimals(value, decimals)}%`;
  }

  /** "+12.50%", "-3.10%", "0.00%"; a small negative value prints "-0.00%". */
  static signedPercent(value: number): string {
    return `${value > 0 ? '+' : ''}${fixedDecimals(value, 2)}%`;
  }

  /** "₹0" for zero, else "↗ +₹12,000" or "↘ -₹12,000" in whole rupees. */
  static signedRupees(amount: number): string {
    if (amount === 0) return CurrencyFormatter.rupees(0);
    const [arrow, sign] = amount > 0 ? ['\u2197', '+'] : ['\u2198', '-'];
    return `${arrow} ${sign}${CurrencyFormatter.rupees(Math.abs(amount))}`;
  }

  /**
   * Reads a typed amount, or `null` when the text holds no number. Blanks around it, "₹" and
   * "," anywhere and the suffixes cr, crore, l, lakh and k (any case) are accepted:
   * "₹ 1,00,000" is 100000, "1.5 cr" 15000000, "12.5k" 12500, "-5k" -5000. Negative and zero
   * amounts parse; callers decide what they accept. An amount too large for a double is null.
   */
  static parse(text: string): number | null {
    const cleaned = text.trim().toLowerCase().replaceAll(RUPEE, '').replaceAll(',', '').trim();
    if (cleaned === '') return null;
    let numberText = cleaned;
    let multiplier = 1;
    const match = PARSE_SUFFIXES.find(([suffix]) => cleaned.endsWith(suffix));
    if (match) {
      const [suffix, suffixMultiplier] = match;
      numberText = cleaned.slice(0, -suffix.length).trim();
      multiplier = suffixMultiplier;
    }
    if (!DECIMAL_NUMBER.test(numberText)) return null;
    // The grammar above is a subset of what Number reads, so Number only does the exact,
    // correctly rounded conversion here, never its lenient forms.
    const amount = Number(numberText) * multiplier;
    return Number.isFinite(amount) ? amount : null;
  }

  /** "1234567" -> "12,34,567": the last three digits, then a comma every two digits. */
  private static _groupIndian(digits: string): string {
    if (digits.length < 4) return digits;
    const head = digits.slice(0, -3);
    const tail = digits.slice(-3);
    let grouped = '';
    for (let i = 0; i < head.length; i++) {
      if (i > 0 && (head.length - i) % 2 === 0) grouped += ',';
      grouped += head[i];
    }
    return `${grouped},${tail}`;
  }

  /** The value fixed to `decimals` places with trailing zeros (and a bare point) removed. */
  private static _trim(value: number, decimals: number): string {
    const fixed = fixedDecimals(value, decimals);
    return fixed.includes('.') ? fixed.replace(/\.?0+$/, '') : fixed;
  }
}
