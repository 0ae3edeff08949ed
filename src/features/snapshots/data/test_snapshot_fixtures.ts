import type { MonthFigures } from './snapshot_repository';

/** A month with every figure at 0, for tests to spread their own figures over. */
export const noMonthFigures: MonthFigures = Object.freeze({
  cash: 0,
  fixedDeposits: 0,
  mutualFunds: 0,
  gold: 0,
  silver: 0,
  otherAssets: 0,
  liabilities: 0,
  totalInvested: 0,
});
