import {
  InvestmentPerformance,
  PortfolioSummary,
  type PortfolioFigures,
} from './portfolio_summary';

/** A summary for tests: every figure 0 and nothing allocated unless given. */
export function summaryOf(figures: Partial<PortfolioFigures> = {}): PortfolioSummary {
  return new PortfolioSummary({
    cash: 0,
    fixedDeposits: 0,
    mutualFunds: 0,
    gold: 0,
    silver: 0,
    otherAssets: 0,
    liabilities: 0,
    performance: new InvestmentPerformance({ invested: 0, current: 0 }),
    allocation: [],
    previousNetWorth: null,
    ...figures,
  });
}
