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
  sipSummaryProvider,
  zakatCalculationProvider,
  zakatEnabledProvider,
} from './app_providers';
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
