/*
 * Pins the exact text the formatter writes for amounts and percentages, and the numbers it reads
 * back from typed text. The writing tables concentrate on ties, carries into a new digit, negative
 * zero and small negatives that round to zero, where sign and digits are decided separately. The
 * grouping and trimming helpers are also tested alone, so a failure there can be told from one in
 * the public forms built on them. The parsing tables pair accepted spellings with near misses that
 * must give null.
 */
import { describe, expect, it } from 'vitest';

import { CurrencyFormatter } from './currency_formatter';

describe('CurrencyFormatter.rupees', () => {
  it.each([
    [0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [100000, '₹1,00,000'],
    [1234567, '₹12,34,567'],
    [123456789, '₹12,34,56,789'],
    [1234.5, '₹1,235'], // the tie goes up
    [2.5, '₹3'],
    [-2.5, '-₹3'],
    [-0.4, '-₹0'], // the sign follows the amount, not the fixed text
    [-0, '₹0'], // negative zero counts as zero
    [-1500, '-₹1,500'],
    [1e21, '₹1,00,00,00,00,00,00,00,00,00,000'], // 22 digits, past toFixed's exponent form
  ])('writes %d as %s', (amount, expected) => {
    // Negative zero prints without a minus because the sign comes from `amount < 0`, which is
    // false for -0 but true for -0.4.
    expect(CurrencyFormatter.rupees(amount)).toBe(expected);
  });

  it.each([
    [-2500.5, 2, '-₹2,500.50'],
    [-1500.5, 2, '-₹1,500.50'],
    [1234567.891, 2, '₹12,34,567.89'],
    [1.005, 2, '₹1.00'], // the double lies below 1.005
    [0.125, 2, '₹0.13'],
    [999.999, 2, '₹1,000.00'],
    [-0.001, 2, '-₹0.00'],
    [612.36, 1, '₹612.4'],
  ])('writes %d with %d decimals as %s', (amount, decimals, expected) => {
    // Rounding comes before grouping: 999.999 is first fixed to 1000.00, then its whole part gains
    // the comma. The digits after the point are never grouped.
    expect(CurrencyFormatter.rupees(amount, { decimals })).toBe(expected);
  });
});

describe('CurrencyFormatter._groupIndian', () => {
  // Bracket access lets TypeScript reach a private member while still checking its type.
  const group = (digits: string) => CurrencyFormatter['_groupIndian'](digits);

  it.each([
    ['', ''],
    ['1', '1'],
    ['123', '123'],
    ['1234', '1,234'],
    ['12345', '12,345'],
    ['123456', '1,23,456'],
    ['1234567', '12,34,567'],
    ['12345678', '1,23,45,678'],
    ['123456789', '12,34,56,789'],
  ])('groups %s as %s', (digits, expected) => {
    // For 123456 the head is 123 and the tail 456. A comma goes in where an even number of head
    // digits remains, here before the 2, giving 1,23 and then ,456.
    expect(group(digits)).toBe(expected);
  });
});

describe('CurrencyFormatter.compact', () => {
  it.each([
    [1000, '₹1 K'],
    [150000, '₹1.5 L'],
    [10000000, '₹1 Cr'],
    [20000000, '₹2 Cr'],
    [-2500000, '-₹25 L'],
    [12345, '₹12.35 K'],
    [12250, '₹12.25 K'],
    [1999, '₹2 K'], // 1.999 fixes to 2.00, trimmed to 2
    [10000, '₹10 K'],
    [100000, '₹1 L'],
    [1000000, '₹10 L'],
    [123456789, '₹12.35 Cr'],
    [1000000000, '₹100 Cr'],
    [99999, '₹100 K'], // no threshold test after fixing
    [9999999, '₹100 L'],
    [999, '₹999'],
    [999.6, '₹1,000'], // below 1,000: the full form in whole rupees
    [-500, '-₹500'],
    [-0.4, '-₹0'],
    [0, '₹0'],
    [-0, '₹0'],
  ])('writes %d as %s', (amount, expected) => {
    // The unit is picked from the unrounded amount. 99999 is below one lakh, so it is divided by
    // 1,000, and 99.999 then rounds up to 100 K rather than becoming 1 L.
    expect(CurrencyFormatter.compact(amount)).toBe(expected);
  });

  it.each([
    [150000, 0, '₹2 L'],
    [1000000, 0, '₹10 L'], // no point, nothing trimmed
    [100000000, 0, '₹10 Cr'],
    [1550, 1, '₹1.6 K'],
    [1500, 1, '₹1.5 K'],
    [2000, 1, '₹2 K'],
    [1234, 3, '₹1.234 K'],
    [999.4, 1, '₹999'], // the full form ignores decimals
  ])('writes %d with %d decimals as %s', (amount, decimals, expected) => {
    // With 0 decimals there is no point, and trimming must leave the text alone: stripping zeros
    // from 10 would turn ₹10 L into ₹1 L.
    expect(CurrencyFormatter.compact(amount, { decimals })).toBe(expected);
  });
});

describe('CurrencyFormatter._trim', () => {
  const trim = (value: number, decimals: number) => CurrencyFormatter['_trim'](value, decimals);

  it.each([
    [1.5, 2, '1.5'],
    [2, 2, '2'],
    [10, 2, '10'],
    [100, 0, '100'],
    [12.25, 2, '12.25'],
    [1.999, 2, '2'],
    [10.5, 2, '10.5'],
    [0, 2, '0'],
    [100.04, 1, '100'],
  ])('trims %d fixed to %d decimals to %s', (value, decimals, expected) => {
    // Zeros go only from the end of the fraction, and the point goes with them if nothing is left:
    // 10.50 becomes 10.5, and 100.0 becomes 100.
    expect(trim(value, decimals)).toBe(expected);
  });
});

describe('CurrencyFormatter.percent', () => {
  it.each([
    [12.5, undefined, '12.50%'],
    [0, undefined, '0.00%'],
    [-3.1, undefined, '-3.10%'],
    [-0.001, undefined, '-0.00%'],
    [-0, undefined, '0.00%'],
    [46.5, 0, '47%'],
    [0.125, 2, '0.13%'],
    [33.3333, 1, '33.3%'],
  ])('writes %d with decimals %s as %s', (value, decimals, expected) => {
    // Leaving the options out altogether exercises the default of two decimals.
    const options = decimals === undefined ? undefined : { decimals };
    expect(CurrencyFormatter.percent(value, options)).toBe(expected);
  });
});

describe('CurrencyFormatter.signedPercent', () => {
  it.each([
    [0, '0.00%'],
    [-0, '0.00%'],
    [7.456, '+7.46%'],
    [12.5, '+12.50%'],
    [-3.1, '-3.10%'],
    [-0.001, '-0.00%'], // a small negative value that fixes to zero
    [0.001, '+0.00%'],
  ])('writes %d as %s', (value, expected) => {
    // The plus is added for values above zero, while a minus comes from the fixed number itself,
    // so both signs survive rounding to 0.00.
    expect(CurrencyFormatter.signedPercent(value)).toBe(expected);
  });
});

describe('CurrencyFormatter.signedRupees', () => {
  it.each([
    [0, '₹0'],
    [-0, '₹0'],
    [-1500, '↘ -₹1,500'],
    [250000, '↗ +₹2,50,000'],
    [12000, '↗ +₹12,000'],
    [-12000.6, '↘ -₹12,001'],
    [0.3, '↗ +₹0'],
  ])('writes %d as %s', (amount, expected) => {
    // The amount is made positive before formatting, so the minus after the arrow is the only one.
    expect(CurrencyFormatter.signedRupees(amount)).toBe(expected);
  });
});

describe('CurrencyFormatter.parse', () => {
  it.each([
    ['0', 0],
    ['1500', 1500],
    ['₹1,50,000', 150000],
    ['₹ 1,00,000', 100000],
    ['  ₹ 2,500  ', 2500],
    ['1.5 cr', 15000000],
    ['1cr', 10000000],
    ['1 CR', 10000000],
    ['2 Crore', 20000000],
    ['3L', 300000],
    ['2.5 lakh', 250000],
    ['25L', 2500000],
    ['25,00,000', 2500000],
    ['12.5k', 12500],
    ['15K', 15000],
    ['-5k', -5000],
    ['-₹5', -5],
    ['₹-5', -5],
    ['+5', 5],
    ['5.', 5],
    ['.5', 0.5],
    ['-.5k', -500],
    ['1e5', 100000],
    ['1E3', 1000],
    ['2.5e-1', 0.25],
    ['1e3k', 1000000],
    ['007', 7],
    ['1,2,3', 123], // every comma is removed, wherever it stands
  ])('reads %s as %d', (text, expected) => {
    // The suffix comes off before the number is read, so 1e3k is 1e3 times 1,000. The rupee sign
    // is removed before the sign is matched, which is why it may stand on either side of the
    // minus.
    expect(CurrencyFormatter.parse(text)).toBe(expected);
  });

  it.each([
    [''],
    ['   '],
    ['₹'],
    ['₹ ,'],
    ['abc'],
    ['k'],
    ['cr'],
    ['lakh'],
    ['lakhs'],
    ['5 lakhs'],
    ['5m'],
    ['$5'],
    ['Rs 5'],
    ['--5'],
    ['+-5'],
    ['- 5'],
    ['5k k'],
    ['5kk'],
    ['1 000'],
    ['12abc'],
    ['0x10'],
    ['0b1'],
    ['1_000'],
    ['Infinity'],
    ['-Infinity'],
    ['NaN'],
    ['.'],
    ['-'],
    ['e5'],
    ['1e'],
    ['1e+'],
    ['1.2.3'],
    ['٥'], // a digit outside ASCII
    ['1e309'], // overflows to Infinity
    ['1e308 cr'], // the product overflows
  ])('refuses %j', (text) => {
    // One suffix at most is removed: 5kk leaves 5k, which is not a number. 1e308 cr does match the
    // number pattern, and is refused only because multiplying by ten million gives Infinity.
    expect(CurrencyFormatter.parse(text)).toBeNull();
  });
});
