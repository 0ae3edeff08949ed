import { useMemo } from 'react';
import { SipFrequency, SipStatus, SipTransactionStatus } from '../../../core/constants/enums';
import type { InvestmentRow, SipRow, SipTransactionRow } from '../../../core/database/table_types';
import { AppTheme } from '../../../core/theme/app_theme';
import { FinanceDates } from '../../../core/utils/date_utils';

/** Investment id to name, over the active investments; empty while they load. */
export function useInvestmentNames(
  investments: readonly InvestmentRow[] | null,
): ReadonlyMap<string, string> {
  return useMemo(
    () => new Map((investments ?? []).map((row) => [row.id, row.name] as const)),
    [investments],
  );
}

/** Completed or cancelled: listed under "ENDED". */
export function isEnded(sip: SipRow): boolean {
  const status = SipStatus.fromName(sip.status);
  return status === SipStatus.completed || status === SipStatus.cancelled;
}

/** Confirmed share of the settled installments, in percent; 100 before any is settled. */
export function consistencyPercent(completed: number, skipped: number): number {
  const settled = completed + skipped;
  return settled === 0 ? 100 : (completed / settled) * 100;
}

/** "Monthly · next 5 Jan 2025", "Quarterly · paused", "Yearly · ended". */
export function sipStatusLine(sip: SipRow): string {
  const frequency = SipFrequency.fromName(sip.frequency).label;
  switch (SipStatus.fromName(sip.status)) {
    case SipStatus.paused:
      return `${frequency} · paused`;
    case SipStatus.completed:
      return `${frequency} · ended`;
    case SipStatus.cancelled:
      return `${frequency} · cancelled`;
    default:
      return `${frequency} · next ${FinanceDates.dayMonthYear.format(sip.nextDueDate)}`;
  }
}

export function awaitingLine(count: number): string {
  return `${count} installment(s) awaiting confirmation`;
}

export function toConfirmLine(count: number): string {
  return count === 1 ? '1 installment to confirm' : `${count} installments to confirm`;
}

/** Planned and dated up to now; installments are dated at local midnight, so today's is due. */
export function isDue(row: SipTransactionRow, now: Date = new Date()): boolean {
  return row.status === SipTransactionStatus.planned.name && row.date <= now;
}

/** The colour an installment's status is drawn in. */
export function installmentColor(status: SipTransactionStatus): string {
  switch (status) {
    case SipTransactionStatus.completed:
      return AppTheme.green;
    case SipTransactionStatus.skipped:
      return AppTheme.red;
    case SipTransactionStatus.cancelled:
      return 'scheme.onSurfaceVariant';
    default:
      return AppTheme.amber;
  }
}
