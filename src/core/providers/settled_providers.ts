// The computed values as screens read them: loading, data or error, keeping the last result
// while they recompute so a refresh redraws in place instead of blanking.
import {
  availableSourcesProvider,
  dueCountsBySipProvider,
  goalAllocationsProvider,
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
import type { Atom } from './app_store';
import { memoized } from './memoized';
import { settledAtom } from './settled_atom';
import type { StreamValue } from './watchable_atom';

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

/** A settled form of a keyed value, one per key, made on the first read of that key. */
function settledByKey<K, V>(keyed: (key: K) => Atom<Promise<V>>): (key: K) => Atom<StreamValue<V>> {
  return memoized((key: K) => settledAtom(keyed(key)));
}

/** A goal's allocations, by goal id, keeping the last list while it recomputes. */
export const settledGoalAllocationsProvider = settledByKey(goalAllocationsProvider);
/** The holdings that can back a goal, by goal id, keeping the last list while it recomputes. */
export const settledAvailableSourcesProvider = settledByKey(availableSourcesProvider);
/** A SIP's installments as its detail screen reads them, by SIP id; the same atom every time. */
export const settledSipInstallmentsProvider = settledByKey(sipInstallmentsProvider);
