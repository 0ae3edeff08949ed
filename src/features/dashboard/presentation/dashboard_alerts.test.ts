/*
 * These tests fix the wording, order and tap action of the dashboard's alerts. The fixture
 * builders fill whole database rows and leave open just the fields the alerts depend on.
 * `alertsOf` lays a test's sources over an empty set and calls `dashboardAlerts` with one shared
 * moment, `today`. The clock is frozen at that same moment, because the deposit countdown is not
 * handed a date while the month label is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FixedDepositRow,
  InvestmentRow,
  MonthlySnapshotRow,
  SipRow,
} from '../../../core/database/table_types';
import { at } from '../../../core/database/test_fixtures';
import { noMonthFigures } from '../../snapshots/data/test_snapshot_fixtures';
import { type AlertSources, dashboardAlerts, monthLabel } from './dashboard_alerts';

/**
 * An afternoon time, so a deposit maturing at midnight the next day is less than 24 hours away and
 * must still count as one day.
 */
const today = at(2025, 9, 10, 14, 30);
const stamp = at(2025, 1, 1);

const deposit = (institution: string, maturityDate: Date) =>
  new FixedDepositRow({
    id: `fd-${institution}`,
    institution,
    principal: 100000,
    interestRate: 7,
    startDate: at(2024, 9, 1),
    maturityDate,
    maturityAmount: 107186,
    currentValue: 106000,
    status: 'active',
    isZakatable: true,
    createdAt: stamp,
    updatedAt: stamp,
  });

const sip = (id: string, investmentId: string) =>
  new SipRow({
    id,
    investmentId,
    amount: 5000,
    frequency: 'monthly',
    startDate: at(2025, 1, 5),
    nextDueDate: at(2025, 10, 5),
    status: 'active',
    createdAt: stamp,
    updatedAt: stamp,
  });

const investment = (id: string, name: string) =>
  new InvestmentRow({
    id,
    name,
    assetType: 'mutualFund',
    purchaseDate: stamp,
    investedAmount: 10000,
    currentValue: 11000,
    isActive: true,
    isZakatable: true,
    createdAt: stamp,
    updatedAt: stamp,
  });

const snapshot = (month: Date) =>
  new MonthlySnapshotRow({
    id: `snap-${month.getTime()}`,
    snapshotDate: month,
    ...noMonthFigures,
    totalAssets: 0,
    netWorth: 0,
    createdAt: stamp,
  });

/**
 * Every source empty, so a test names only what it is about and any alert it sees comes from that.
 */
const none: AlertSources = {
  maturingDeposits: [],
  dueCountsBySip: new Map(),
  pendingCashFlow: null,
  sips: [],
  investments: [],
};

const alertsOf = (sources: Partial<AlertSources>) =>
  dashboardAlerts({ ...none, ...sources }, today);

describe('dashboardAlerts', () => {
  beforeEach(() => {
    // `dashboardAlerts` calls `daysUntil` with the maturity date alone, so passing `today` does
    // not reach it. Without the frozen clock the expected day counts would change with the day of
    // the run.
    vi.useFakeTimers();
    vi.setSystemTime(today);
  });
  afterEach(() => vi.useRealTimers());

  it('is empty when nothing asks for an action', () => {
    expect(alertsOf({})).toEqual([]);
  });

  it('counts a deposit maturing tomorrow as 1 days, in the order given', () => {
    const alerts = alertsOf({
      maturingDeposits: [deposit('HDFC', at(2025, 9, 11)), deposit('SBI', at(2025, 11, 9))],
    });
    // From 10 September, the 9th of November is 20 + 31 + 9 = 60 days away.
    expect(alerts.map((a) => a.text)).toEqual([
      'HDFC FD matures in 1 days',
      'SBI FD matures in 60 days',
    ]);
    expect(alerts[0]!.action).toEqual({ kind: 'push', path: '/investments' });
  });

  const nifty = investment('inv-1', 'Nifty Index Fund');
  // The name is used only when a single SIP leads to a listed investment. Otherwise a total of 1
  // gets the fixed sentence and larger totals get the "across" wording, so `sip-2` with 3 due
  // reads "across 1 SIPs".
  it.each([
    {
      when: 'one named SIP with one due',
      counts: [['sip-1', 1]],
      text: 'Nifty Index Fund: 1 installment to confirm',
      path: '/more/sip/sip-1',
    },
    {
      when: 'one named SIP with three due',
      counts: [['sip-1', 3]],
      text: 'Nifty Index Fund: 3 installments to confirm',
      path: '/more/sip/sip-1',
    },
    {
      when: 'one SIP whose investment is archived, three due',
      counts: [['sip-2', 3]],
      text: '3 installments across 1 SIPs to confirm',
      path: '/more/sip/sip-2',
    },
    {
      when: 'one unknown SIP with one due',
      counts: [['sip-9', 1]],
      text: '1 SIP installment awaiting confirmation',
      path: '/more/sip/sip-9',
    },
    {
      when: 'two SIPs with one due each, one of them named',
      counts: [
        ['sip-1', 1],
        ['sip-2', 1],
      ],
      text: '2 installments across 2 SIPs to confirm',
      path: '/more/sip',
    },
  ] as const)('words the installments of $when', ({ counts, text, path }) => {
    // `sip-9` is in neither list, so its name lookup ends at the SIP, while for `sip-2` it ends at
    // the investment. Both still open the SIP's own page.
    const [alert, ...rest] = alertsOf({
      dueCountsBySip: new Map(counts),
      // sip-2 belongs to an investment that is no longer in the active list.
      sips: [sip('sip-1', 'inv-1'), sip('sip-2', 'inv-archived')],
      investments: [nifty],
    });
    expect(rest).toEqual([]);
    expect(alert).toEqual({ icon: 'sip', text, action: { kind: 'push', path } });
  });

  it('asks for the pending month and hands that row to the snapshot sheet', () => {
    const august = snapshot(at(2025, 8, 1));
    const [alert] = alertsOf({ pendingCashFlow: august });
    expect(alert!.text).toBe('Add your August income and expenses');
    expect(alert!.action).toEqual({ kind: 'recordSnapshot', snapshot: august });
  });

  it('puts deposits first, then installments, then the cash flow', () => {
    // The sources are given in reverse of the expected order, so the result cannot simply echo the
    // input.
    const alerts = alertsOf({
      pendingCashFlow: snapshot(at(2025, 8, 1)),
      dueCountsBySip: new Map([['sip-1', 1]]),
      maturingDeposits: [deposit('HDFC', at(2025, 9, 20))],
    });
    expect(alerts.map((a) => a.icon)).toEqual(['deposit', 'sip', 'cashFlow']);
  });
});

describe('monthLabel', () => {
  it.each([
    { month: at(2025, 1, 1), label: 'January' },
    { month: at(2024, 12, 1), label: 'December 2024' },
  ])('names $month as $label in 2025', ({ month, label }) => {
    // Only the calendar year decides: December 2024 is nine months back and still carries its
    // year.
    expect(monthLabel(month, today)).toBe(label);
  });
});
