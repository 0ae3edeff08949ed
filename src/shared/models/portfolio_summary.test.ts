/*
 * Checks the figures derived in `PortfolioSummary` and `InvestmentPerformance`. Each summary comes
 * from `summaryOf`, which fills what a case leaves out with zeros and a null previous net worth,
 * so a row names only the figures it is about.
 */
import { describe, expect, it } from 'vitest';
import { summaryOf } from './test_portfolio_summaries';
import { InvestmentPerformance } from './portfolio_summary';

const summary = summaryOf;

describe('PortfolioSummary', () => {
  it('nets the six buckets against the liabilities', () => {
    const position = summary({
      cash: 1,
      fixedDeposits: 20,
      mutualFunds: 300,
      gold: 4000,
      silver: 50000,
      otherAssets: 600000,
      liabilities: 7000000,
      previousNetWorth: -6000000,
    });

    // Each bucket fills its own decimal place, so one left out or added twice changes a digit of
    // 654321.
    expect(position.netWorth).toBe(654321 - 7000000);
    expect(position.netWorthChange).toBe(654321 - 1000000);
  });

  it.each([
    [null, 10000, null],
    [0, 10000, null],
    [-50000, -25000, 50],
    [-50000, -75000, -50],
    [100000, 90000, -10],
    [5e-324, 1e300, null],
  ])('gives a change from %d to %d of %d percent', (previousNetWorth, netWorth, percent) => {
    // Cash alone makes the net worth here. From -50000 to -25000 is 25000 / 50000, so +50 percent;
    // dividing 1e300 by 5e-324 overflows to Infinity, which must come out as null.
    const position = summary({ cash: netWorth, previousNetWorth });

    expect(position.netWorthChangePercent).toBe(percent);
    if (previousNetWorth === null) expect(position.netWorthChange).toBeNull();
  });

  it.each([
    [{}, true],
    [{ silver: 1 }, false],
    [{ liabilities: 1 }, false],
    // An overdraft beside an equal holding is a position, not an empty portfolio.
    [{ cash: -50000, gold: 50000 }, false],
  ])('calls %o empty: %s', (figures, empty) => {
    expect(summary(figures).isEmpty).toBe(empty);
  });
});

describe('InvestmentPerformance', () => {
  it.each([
    [100000, 125000, 25],
    [100000, 80000, -20],
    [0, 5000, 0],
    [-100, 5000, 0],
  ])('returns on %d invested, worth %d, %d percent', (invested, current, percent) => {
    expect(new InvestmentPerformance({ invested, current }).returnPercent).toBe(percent);
  });
});
