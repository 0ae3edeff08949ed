import type {
  FixedDepositRow,
  InvestmentRow,
  MonthlySnapshotRow,
  SipRow,
} from '../../../core/database/table_types';
import { Routes } from '../../../core/routing/routes';
import { FinanceDates } from '../../../core/utils/date_utils';

/** What tapping an alert does. */
export type AlertAction =
  | { readonly kind: 'push'; readonly path: string }
  | { readonly kind: 'recordSnapshot'; readonly snapshot: MonthlySnapshotRow };

export type AlertIcon = 'deposit' | 'sip' | 'cashFlow';

/** One tile of the dashboard's alert strip. */
export interface DashboardAlert {
  readonly icon: AlertIcon;
  readonly text: string;
  readonly action: AlertAction;
}

/** What the alert strip reads, each source empty while it loads or after it failed. */
export interface AlertSources {
  readonly maturingDeposits: readonly FixedDepositRow[];
  /** SIP id to the number of due installments still planned; only SIPs with one or more. */
  readonly dueCountsBySip: ReadonlyMap<string, number>;
  readonly pendingCashFlow: MonthlySnapshotRow | null;
  readonly sips: readonly SipRow[];
  /** Active investments only, so an archived one names no SIP. */
  readonly investments: readonly InvestmentRow[];
}

/**
 * The alerts that ask for an action, in the strip's order: maturing deposits, SIP installments
 * to confirm, then last month's income and expenses.
 */
export function dashboardAlerts(sources: AlertSources, now: Date = new Date()): DashboardAlert[] {
  const alerts: DashboardAlert[] = sources.maturingDeposits.map((deposit) => ({
    icon: 'deposit',
    // One wording for every count, "1 days" included.
    text: `${deposit.institution} FD matures in ${FinanceDates.daysUntil(deposit.maturityDate)} days`,
    action: { kind: 'push', path: '/investments' },
  }));

  const sipAlert = installmentAlert(sources);
  if (sipAlert) alerts.push(sipAlert);

  const pending = sources.pendingCashFlow;
  if (pending) {
    alerts.push({
      icon: 'cashFlow',
      text: `Add your ${monthLabel(pending.snapshotDate, now)} income and expenses`,
      action: { kind: 'recordSnapshot', snapshot: pending },
    });
  }
  return alerts;
}

function installmentAlert({
  dueCountsBySip,
  sips,
  investments,
}: AlertSources): DashboardAlert | null {
  let total = 0;
  for (const count of dueCountsBySip.values()) total += count;
  if (total === 0) return null;

  const onlySipId = dueCountsBySip.size === 1 ? [...dueCountsBySip.keys()][0]! : null;
  let name: string | null = null;
  if (onlySipId !== null) {
    const sip = sips.find((s) => s.id === onlySipId);
    name = (sip && investments.find((i) => i.id === sip.investmentId)?.name) ?? null;
  }

  let text: string;
  if (name !== null) {
    text = `${name}: ${total} ${total === 1 ? 'installment' : 'installments'} to confirm`;
  } else if (total === 1) {
    text = '1 SIP installment awaiting confirmation';
  } else {
    text = `${total} installments across ${dueCountsBySip.size} SIPs to confirm`;
  }
  return {
    icon: 'sip',
    text,
    // One SIP opens its own page even when its investment is gone.
    action: { kind: 'push', path: onlySipId !== null ? Routes.sipDetail(onlySipId) : '/more/sip' },
  };
}

/** "August" for a month of the current calendar year, "December 2023" for an earlier one. */
export function monthLabel(date: Date, now: Date = new Date()): string {
  return date.getFullYear() === now.getFullYear()
    ? FinanceDates.monthName.format(date)
    : FinanceDates.monthYear.format(date);
}
