/** Largest magnitude below which `Number.prototype.toFixed` writes positional digits. */
const TO_FIXED_LIMIT = 1e21;

/**
 * Fixes a number to `decimals` places: the exact value of the double rounded to the nearest
 * multiple of 10^-decimals, a tie away from zero, written with exactly `decimals` digits after
 * the point (no point for 0), no grouping and a leading "-" for a negative value. This is the
 * one place for the rule of the Overview's conventions; every fixed-decimals figure uses it.
 *
 * `fixedDecimals(1.005, 2)` is "1.00" (the double lies below 1.005), `fixedDecimals(-2.5, 0)`
 * is "-3", `fixedDecimals(-0.001, 2)` is "-0.00" and `fixedDecimals(-0, 2)` is "0.00".
 *
 * Throws a `RangeError` for a value that is not finite (no multiple lies nearest to it) and for
 * `decimals` that is not an integer from 0 to 100.
 */
export function fixedDecimals(value: number, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError(`decimals must be an integer from 0 to 100, got ${decimals}`);
  }
  if (!Number.isFinite(value)) {
    throw new RangeError(`Cannot fix ${value} to ${decimals} decimals`);
  }
  const magnitude = Math.abs(value);
  if (magnitude < TO_FIXED_LIMIT) {
    // toFixed picks n with n / 10^f - x closest to zero on the exact value and, of two such n,
    // the larger one; it writes "-" before a negative x (not before -0): exactly the rule.
    return value.toFixed(decimals);
  }
  // At 1e21 and above toFixed switches to exponent form. Every such double is an integer, so
  // its exact digits are those of the BigInt and every fraction digit is 0.
  const digits = BigInt(magnitude).toString();
  const fraction = decimals > 0 ? `.${'0'.repeat(decimals)}` : '';
  return `${value < 0 ? '-' : ''}${digits}${fraction}`;
}
