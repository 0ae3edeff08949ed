/*
 * Checks the pure functions behind the record-snapshot sheet, with no rendering or database. Rows
 * are built in memory by `snapshot`, and entries are compared as the exact text the sheet would
 * show. The central rule is that a known income decides whether a month keeps its own figures or
 * is open to the prefill, which draws on the month before and the SIP total.
 */
import { describe, expect, it } from 'vitest';
import { MonthlySnapshotRow } from '../../../core/database/table_types';
import { at } from '../../../core/database/test_fixtures';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import {
  emptyEntries,
  initialEntries,
  notesValue,
  prefillFromPreviousMonth,
  previousSnapshot,
  savingsRate,
} from './snapshot_form';

/**
 * Cash-flow figures left out become null, as in a row still waiting for them. The id carries the
 * month number, so April's row is `snap-4`.
 */
const snapshot = (
  month: Date,
  cashFlow: { income?: number; expenses?: number; invested?: number; notes?: string } = {},
) =>
  new MonthlySnapshotRow({
    id: `snap-${month.getMonth() + 1}`,
    snapshotDate: month,
    cash: 100000,
    fixedDeposits: 0,
    mutualFunds: 0,
    gold: 0,
    silver: 0,
    otherAssets: 0,
    liabilities: 0,
    totalAssets: 100000,
    netWorth: 100000,
    monthlyIncome: cashFlow.income ?? null,
    monthlyExpenses: cashFlow.expenses ?? null,
    monthlyInvestment: cashFlow.invested ?? null,
    totalInvested: 0,
    notes: cashFlow.notes ?? null,
    createdAt: month,
  });

describe('prefillFromPreviousMonth', () => {
  it('copies last month and falls back to the SIP total for the investment', () => {
    // May has no investment of its own, so the SIP total of 12000 stands in. The rate is (80000 -
    // 50000) / 80000 = 37.5 percent.
    const may = snapshot(at(2025, 5, 1), { income: 80000, expenses: 50000 });
    const entries = prefillFromPreviousMonth(emptyEntries, may, 12000);
    expect(entries).toEqual({ income: '80000', expenses: '50000', invested: '12000', notes: '' });
    expect(CurrencyFormatter.percent(savingsRate(entries!.income, entries!.expenses)!)).toBe(
      '37.50%',
    );
  });

  it("prefers last month's own investment over the SIP total", () => {
    // The amount is prefilled in whole rupees, so 15000.4 becomes "15000"; the absent expenses
    // become empty text, not "0".
    const may = snapshot(at(2025, 5, 1), { income: 80000, invested: 15000.4 });
    expect(prefillFromPreviousMonth(emptyEntries, may, 12000)).toMatchObject({
      expenses: '',
      invested: '15000',
    });
  });

  it('fills only the SIP total when there is no earlier month', () => {
    expect(prefillFromPreviousMonth(emptyEntries, null, 4500)).toEqual({
      ...emptyEntries,
      invested: '4500',
    });
  });

  it('waits for more data when there is neither an earlier month nor an SIP', () => {
    expect(prefillFromPreviousMonth(emptyEntries, null, 0)).toBeNull();
  });

  it('clears the figures of a row still waiting when last month had none', () => {
    // An earlier month exists, so the result is a set of entries and not null, even though that
    // month has no figures. Its nulls replace what was there, while the notes are never taken from
    // it.
    const typed = { income: '1', expenses: '2', invested: '3', notes: 'kept' };
    expect(prefillFromPreviousMonth(typed, snapshot(at(2025, 5, 1)), 0)).toEqual({
      income: '',
      expenses: '',
      invested: '',
      notes: 'kept',
    });
  });
});

describe('initialEntries', () => {
  it('opens a recorded month with its own figures and no prefill', () => {
    // The missing investment stays empty: once the income is known, no SIP total is offered.
    const june = snapshot(at(2025, 6, 1), { income: 90000, expenses: 61000, notes: 'Bonus' });
    expect(initialEntries(june)).toEqual({
      entries: { income: '90000', expenses: '61000', invested: '', notes: 'Bonus' },
      prefilled: true,
    });
  });

  it('leaves a month without income open to the prefill', () => {
    // Income alone decides; the recorded expenses of 100 do not mark the month as done.
    expect(initialEntries(snapshot(at(2025, 6, 1), { expenses: 100 })).prefilled).toBe(false);
  });
});

describe('previousSnapshot', () => {
  it('is the newest month before the sheet, with or without cash flow', () => {
    // The order matters, because the search takes the first row dated before the sheet's month.
    // For June it skips July and June itself, since the comparison is strict, and lands on April.
    const list = [at(2025, 7, 1), at(2025, 6, 1), at(2025, 4, 1)].map((d) => snapshot(d));
    expect(previousSnapshot(list, at(2025, 6, 1))?.id).toBe('snap-4');
    expect(previousSnapshot(list, at(2025, 4, 1))).toBeNull();
    expect(previousSnapshot(null, at(2025, 6, 1))).toBeNull();
  });
});

describe('savingsRate', () => {
  // Blank expenses count as 0, so one lakh of income is kept in full. Overspending gives a
  // negative rate, (50000 - 60000) / 50000 = -20 percent, and an income that is zero, blank or
  // unreadable gives null, which also avoids dividing by zero.
  it.each([
    { income: '80,000', expenses: '50000', rate: 37.5 },
    { income: '₹ 1 L', expenses: '', rate: 100 },
    { income: '50000', expenses: '60000', rate: -20 },
    { income: '0', expenses: '100', rate: null },
    { income: '', expenses: '100', rate: null },
    { income: 'lots', expenses: '', rate: null },
  ])('of $income less $expenses is $rate', ({ income, expenses, rate }) => {
    expect(savingsRate(income, expenses)).toBe(rate);
  });
});

describe('notesValue', () => {
  // Notes of nothing but spaces become null, so they are stored the same way as notes never
  // entered.
  it.each([
    { text: '  Bonus month ', value: 'Bonus month' },
    { text: '   ', value: null },
  ])('stores "$text" as $value', ({ text, value }) => {
    expect(notesValue(text)).toBe(value);
  });
});
