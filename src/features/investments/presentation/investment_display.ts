import { AssetType, FdStatus } from '../../../core/constants/enums';
import type { FixedDepositRow, InvestmentRow } from '../../../core/database/table_types';
import { AppTheme } from '../../../core/theme/app_theme';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { FinanceDates } from '../../../core/utils/date_utils';

/** Deposits due within this many days show their subtitle in amber. */
const dueSoonDays = 30;

/** The type's label, then the AMC and the institution, each text once, joined by " · ". */
export function investmentSubtitle(row: InvestmentRow): string {
  const parts = [AssetType.fromName(row.assetType).label, row.amc, row.institution];
  const seen = new Set<string>();
  for (const part of parts) if (part !== null && part !== '') seen.add(part);
  return [...seen].join(' · ');
}

/** Gain as a percent of what was put in; 0 when nothing positive was put in. */
export function gainPercent(invested: number, value: number): number {
  return invested > 0 ? ((value - invested) / invested) * 100 : 0;
}

export interface InvestmentTotals {
  readonly invested: number;
  readonly value: number;
  readonly gain: number;
  readonly returnPercent: number;
}

/** What the active holdings cost and are worth together; deposits are not counted. */
export function investmentTotals(rows: readonly InvestmentRow[]): InvestmentTotals {
  let invested = 0;
  let value = 0;
  for (const row of rows) {
    invested += row.investedAmount;
    value += row.currentValue;
  }
  return { invested, value, gain: value - invested, returnPercent: gainPercent(invested, value) };
}

/** "₹12,000  +24.00%": the gain in rupees, two blanks, and in percent. */
export function gainText(invested: number, value: number): string {
  return `${CurrencyFormatter.signedRupees(value - invested)}  ${CurrencyFormatter.signedPercent(
    gainPercent(invested, value),
  )}`;
}

export interface DepositSubtitle {
  readonly text: string;
  /** Amber (due soon, or past its date but not yet marked matured) rather than muted. */
  readonly dueSoon: boolean;
}

/** A deposit's line under its bank: when it matured, or its rate and the days left. */
export function depositSubtitle(row: FixedDepositRow): DepositSubtitle {
  const days = FinanceDates.daysUntil(row.maturityDate);
  const status = FdStatus.fromName(row.status);
  const text =
    status === FdStatus.matured
      ? `Matured ${FinanceDates.dayMonthYear.format(row.maturityDate)}`
      : `${CurrencyFormatter.percent(row.interestRate)} p.a. · matures in ${days} days`;
  return { text, dueSoon: status === FdStatus.active && days <= dueSoonDays };
}

export const dueSoonColor = AppTheme.amber;

export type DepositAction = 'edit' | 'close' | 'delete';

/** The deposit card's menu: only a running deposit can be marked closed. */
export function depositActions(
  row: FixedDepositRow,
): readonly { value: DepositAction; label: string }[] {
  const active = FdStatus.fromName(row.status) === FdStatus.active;
  return [
    { value: 'edit', label: 'Edit details' },
    ...(active ? [{ value: 'close' as const, label: 'Mark closed' }] : []),
    { value: 'delete', label: 'Delete' },
  ];
}
