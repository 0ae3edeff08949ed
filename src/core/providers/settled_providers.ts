// The computed values as screens read them: loading, data or error, keeping the last result
// while they recompute so a refresh redraws in place instead of blanking.
import {
  dueCountsBySipProvider,
  givingThisYearProvider,
  healthIndicatorsProvider,
  maturingDepositsProvider,
  netWorthSeriesProvider,
  pendingCashFlowProvider,
  portfolioSummaryProvider,
  sipInstallmentsProvider,
  sipSummaryProvider,
  zakatCalculationProvider,
  zakatEnabledProvider,
} from './app_providers';
import type { SipTransactionRow } from '../database/table_types';
import { settledAtom } from './settled_atom';

export const settledPortfolioSummaryProvider = settledAtom(portfolioSummaryProvider);
export const settledMaturingDepositsProvider = settledAtom(maturingDepositsProvider);
export const settledDueCountsBySipProvider = settledAtom(dueCountsBySipProvider);
export const settledPendingCashFlowProvider = settledAtom(pendingCashFlowProvider);
export const settledHealthIndicatorsProvider = settledAtom(healthIndicatorsProvider);
export const settledGivingThisYearProvider = settledAtom(givingThisYearProvider);
export const settledZakatEnabledProvider = settledAtom(zakatEnabledProvider);
export const settledZakatCalculationProvider = settledAtom(zakatCalculationProvider);
export const settledNetWorthSeriesProvider = settledAtom(netWorthSeriesProvider);
export const settledSipSummaryProvider = settledAtom(sipSummaryProvider);

const settledInstallments = new Map<string, ReturnType<typeof settledAtom<SipTransactionRow[]>>>();

/** A SIP's installments as its detail screen reads them, by SIP id; the same atom every time. */
export function settledSipInstallmentsProvider(sipId: string) {
  let settled = settledInstallments.get(sipId);
  if (!settled) {
    settled = settledAtom(sipInstallmentsProvider(sipId));
    settledInstallments.set(sipId, settled);
  }
  return settled;
}
