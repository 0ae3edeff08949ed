/*
 * Covers the round trip between stored numbers and field text, for amounts shown rounded and for
 * plain decimals shown in full. An untouched amount must keep its fraction, while a decimal's text
 * must read back as the identical number.
 */
import { describe, expect, it } from 'vitest';
import { amountText, readAmount } from './amount_entry';
import { decimalText, parseDecimal } from './decimal_text';

describe('an amount field that edits a stored amount', () => {
  it.each([
    // stored, prefilled as, typed, read as
    [100000.5, '100001', '100001', 100000.5],
    [100000.5, '100001', '100002', 100002],
    [100000.5, '100001', '1L', 100000],
    [-2.5, '-3', '-3', -2.5],
    [1234.49, '1234', '', null],
    [null, '', '2.5L', 250000],
    [null, '', '15k', 15000],
    [null, '', 'abc', null],
  ])('stored %s, shown as %j, typed %j reads as %s', (stored, prefill, typed, read) => {
    expect(amountText(stored)).toBe(prefill);
    expect(readAmount(typed, { prefill, stored })).toBe(read);
  });

  // The comparison looks only at the current text, not at whether the field was edited: '10' is
  // parsed, then '100' equals the prefill again and yields 99.99.
  it('reads a text typed back to the prefill as the stored amount, not the rounded one', () => {
    const prefill = amountText(99.99);
    expect(prefill).toBe('100');
    expect(readAmount('10', { prefill, stored: 99.99 })).toBe(10);
    expect(readAmount('100', { prefill, stored: 99.99 })).toBe(99.99);
  });
});

describe('plain decimal numbers', () => {
  // The 400 nines pass the pattern but overflow to Infinity, so the finite check refuses them;
  // '1e400' already fails the pattern.
  it.each([
    ['8.5', 8.5],
    [' 12 ', 12],
    ['.75', 0.75],
    ['7.', 7],
    ['-1.25', -1.25],
    ['0', 0],
    ['', null],
    ['1e3', null],
    ['1e400', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['NaN', null],
    ['0x10', null],
    ['1,000', null],
    ['1.2.3', null],
    ['9'.repeat(400), null],
  ])('%j reads as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each([
    [8.5, '8.5'],
    [8, '8.0'],
    [0.125, '0.125'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [null, ''],
    [Number.NaN, ''],
  ])('%s is prefilled as %j, which reads back as the same number', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // Null and NaN both become '', which parses to null, so they have no round trip to check.
    if (value !== null && Number.isFinite(value)) expect(parseDecimal(text)).toBe(value);
  });
});
