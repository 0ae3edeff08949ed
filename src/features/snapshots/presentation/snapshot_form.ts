import type { MonthlySnapshotRow } from '../../../core/database/table_types';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { fixedDecimals } from '../../../core/utils/fixed_decimals';

/** The four entries of the record-snapshot sheet, as typed. */
export interface SnapshotEntries {
  readonly income: string;
  readonly expenses: string;
  readonly invested: string;
  readonly notes: string;
}

export const emptyEntries: SnapshotEntries = { income: '', expenses: '', invested: '', notes: '' };

/** An amount as an entry prefills it: whole rupees without grouping, empty when absent. */
export function asText(amount: number | null): string {
  return amount === null ? '' : fixedDecimals(amount, 0);
}

/** A month still waits for its cash flow until its income is recorded. */
export function awaitsCashFlow(existing: MonthlySnapshotRow | null): boolean {
  return existing === null || existing.monthlyIncome === null;
}

/** The entries an existing row opens with; prefilled once its income is known. */
export function initialEntries(existing: MonthlySnapshotRow | null): {
  entries: SnapshotEntries;
  prefilled: boolean;
} {
  if (existing === null) return { entries: emptyEntries, prefilled: false };
  return {
    entries: {
      income: asText(existing.monthlyIncome),
      expenses: asText(existing.monthlyExpenses),
      invested: asText(existing.monthlyInvestment),
      notes: existing.notes ?? '',
    },
    prefilled: existing.monthlyIncome !== null,
  };
}

/** The newest snapshot before `month` in a list ordered newest first, or null. */
export function previousSnapshot(
  snapshots: readonly MonthlySnapshotRow[] | null,
  month: Date,
): MonthlySnapshotRow | null {
  return snapshots?.find((s) => s.snapshotDate < month) ?? null;
}

/**
 * Fills the cash flow from the month before, or at least the SIP total, once. Null means
 * nothing to fill yet: with no earlier month and no SIPs the sheet tries again when more has
 * loaded.
 */
export function prefillFromPreviousMonth(
  entries: SnapshotEntries,
  previous: MonthlySnapshotRow | null,
  sipTotal: number,
): SnapshotEntries | null {
  const sipText = sipTotal > 0 ? fixedDecimals(sipTotal, 0) : '';
  if (previous === null) return sipTotal > 0 ? { ...entries, invested: sipText } : null;
  return {
    ...entries,
    income: asText(previous.monthlyIncome),
    expenses: asText(previous.monthlyExpenses),
    invested: previous.monthlyInvestment !== null ? asText(previous.monthlyInvestment) : sipText,
  };
}

/** Percent of the income kept, or null without a positive income; missing expenses count 0. */
export function savingsRate(incomeText: string, expensesText: string): number | null {
  const income = CurrencyFormatter.parse(incomeText);
  if (income === null || income <= 0) return null;
  const expenses = CurrencyFormatter.parse(expensesText) ?? 0;
  return ((income - expenses) / income) * 100;
}

/** Trimmed notes, or null when nothing is left. */
export function notesValue(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
