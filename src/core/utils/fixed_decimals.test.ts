/*
 * Tests `fixedDecimals` in two ways: against tables of written-out results, and against
 * `referenceFixed`, which reaches the same rule through whole-number arithmetic and never calls
 * `toFixed`. `randomSource` feeds the comparison from a fixed seed, so each run meets the same
 * 20000 cases. Both routes round the exact value of the double, not the decimal text it was typed
 * as.
 */
import { describe, expect, it } from 'vitest';

import { fixedDecimals } from './fixed_decimals';

/** The rule computed on exact rationals: the double as mantissa x 2^exponent, in BigInt. */
function referenceFixed(value: number, decimals: number): string {
  const view = new DataView(new ArrayBuffer(8));
  // The sign is dropped here and put back at the end, so the top bit is 0 and rounding up the
  // magnitude means rounding away from zero.
  view.setFloat64(0, Math.abs(value));
  const bits = view.getBigUint64(0);
  const biasedExponent = Number((bits >> 52n) & 0x7ffn);
  const fractionBits = bits & ((1n << 52n) - 1n);
  // A normal double has an implied leading 1 bit that is not stored; zero and subnormals, with
  // exponent field 0, have none.
  const mantissa = biasedExponent === 0 ? fractionBits : fractionBits | (1n << 52n);
  // For 2.5 the exponent field is 1024, so the exponent is -51 and the mantissa 5 * 2^50, which
  // gives 5 * 2^50 / 2^51 = 2.5.
  const exponent = (biasedExponent === 0 ? 1 : biasedExponent) - 1075;
  // |value| = numerator / denominator exactly.
  const numerator = exponent >= 0 ? mantissa << BigInt(exponent) : mantissa;
  const denominator = exponent >= 0 ? 1n : 1n << BigInt(-exponent);
  const scaled = numerator * 10n ** BigInt(decimals);
  let units = scaled / denominator;
  // With 2.5 and 0 decimals, `units` is 2 and the remainder is exactly half the denominator, so it
  // becomes 3.
  if (2n * (scaled % denominator) >= denominator) units += 1n; // a tie goes away from zero
  // Padding leaves at least one digit before the point: 4 units at 2 decimals become "004", then
  // "0.04".
  const digits = units.toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const text = decimals > 0 ? `${whole}.${digits.slice(digits.length - decimals)}` : whole;
  // -0 is not below 0 and gets no sign, while -0.001 keeps it even when its digits round to
  // "0.00".
  return value < 0 ? `-${text}` : text;
}

/** A small deterministic generator (mulberry32), so a failing case can be replayed. */
function randomSource(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('fixedDecimals', () => {
  it.each([
    [1.005, 2, '1.00'], // the double is 1.00499999999999989...
    [1.015, 2, '1.01'], // 1.01499999999999990...
    [1.025, 2, '1.02'], // 1.02499999999999991...
    [1.045, 2, '1.04'], // 1.04499999999999992...
    [8.345, 2, '8.35'], // 8.34500000000000063...
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [1.5, 0, '2'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [0.375, 2, '0.38'],
    [1234.5, 0, '1235'],
    [2500.5, 2, '2500.50'],
    [0.1, 20, '0.10000000000000000555'],
    [12, 3, '12.000'],
    [1234567.891, 0, '1234568'],
  ])('fixes %d to %d decimals as %s', (value, decimals, expected) => {
    expect(fixedDecimals(value, decimals)).toBe(expected);
  });

  it.each([
    [0, 2, '0.00'],
    [-0, 2, '0.00'],
    [-0, 0, '0'],
    [-0.001, 2, '-0.00'],
    [-0.4, 0, '-0'],
    [0.004, 2, '0.00'],
  ])('writes %d fixed to %d decimals as %s (the sign follows the value)', (v, k, expected) => {
    expect(fixedDecimals(v, k)).toBe(expected);
  });

  // The last row lies just below 1e21 and still goes through `toFixed`; the others take the
  // `BigInt` path. No double equals 1e23, so the digits are those of the nearest one.
  it.each([
    [1e21, 0, '1000000000000000000000'],
    [1e21, 2, '1000000000000000000000.00'],
    [-1e21, 1, '-1000000000000000000000.0'],
    [1e23, 0, '99999999999999991611392'],
    [2 ** 80, 3, '1208925819614629174706176.000'],
    [Number.MAX_VALUE, 0, BigInt(Number.MAX_VALUE).toString()],
    [999999999999999900000, 2, '999999999999999868928.00'],
  ])('writes %d with %d decimals in full digits, never exponent form', (v, k, expected) => {
    expect(fixedDecimals(v, k)).toBe(expected);
  });

  it('matches the exact-rational rule on random doubles, ties and huge values', () => {
    const random = randomSource(20240405);
    for (let i = 0; i < 20000; i++) {
      // Draws come from one sequence, so adding or removing a `random()` call changes the cases
      // that follow it.
      const decimals = Math.floor(random() * 8);
      const kind = i % 4;
      let value: number;
      if (kind === 0) {
        value = (random() - 0.5) * 10 ** Math.floor(random() * 16);
      } else if (kind === 1) {
        // Exact binary ties: odd multiples of 5 x 10^-(k+1) that a double holds exactly.
        value = (Math.floor(random() * 2000) * 2 + 1) / 2 ** Math.floor(random() * 6 + 1);
      } else if (kind === 2) {
        // Decimal ties as typed, which mostly sit just above or below the tie as doubles.
        value = Number(`${Math.floor(random() * 1e6)}.${Math.floor(random() * 1e4)}5`);
      } else {
        // The power runs from 15 to 304, which crosses the 1e21 switch and stays finite.
        value = (random() - 0.5) * 10 ** (Math.floor(random() * 290) + 15);
      }
      expect(fixedDecimals(value, decimals), `${value} to ${decimals}`).toBe(
        referenceFixed(value, decimals),
      );
    }
  });

  it.each([NaN, Infinity, -Infinity])('refuses the non-finite value %d', (value) => {
    expect(() => fixedDecimals(value, 2)).toThrow(RangeError);
  });

  it.each([-1, 1.5, 101, NaN])('refuses %d decimals', (decimals) => {
    expect(() => fixedDecimals(1, decimals)).toThrow(RangeError);
  });
});
