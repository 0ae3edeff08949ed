/*
 * Checks the figures that report points and reports derive, using objects built by hand without a
 * database. Two helpers fill in whatever a test does not name, so each case shows only the amounts
 * that matter to it. The expected values pin down signs, ties and the null results that come from
 * a missing opening point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../../core/database/test_fixtures';
import { FinanceDates } from '../../../core/utils/date_utils';
import { AssetChange, FinancialReport, ReportPoint } from './financial_report';

/**
 * The amounts are positional: cash, liabilities, mutual funds, then the invested total. Only two
 * asset classes are filled, one counted as cash and one as deployed.
 */
function point(month: Date, cash: number, liabilities = 0, mutualFund = 0, totalInvested = 0) {
  return new ReportPoint({
    month,
    values: new Map([
      ['cash', cash],
      ['mutualFund', mutualFund],
    ]),
    liabilities,
    totalInvested,
  });
}

/**
 * By default there is no opening point, and the period ends with the closing month, so the report
 * does not close early.
 */
function report(fields: {
  closing: ReportPoint;
  opening?: ReportPoint | null;
  periodEnd?: Date;
  changes?: AssetChange[];
}) {
  return new FinancialReport({
    label: 'test',
    periodEnd: fields.periodEnd ?? FinanceDates.monthEnd(fields.closing.month),
    closing: fields.closing,
    opening: fields.opening ?? null,
    sipContributions: 0,
    allocation: [],
    changes: fields.changes ?? [],
    goals: [],
  });
}

describe('ReportPoint', () => {
  it('derives its totals from the values, counting only what is not cash as deployed', () => {
    // Assets are 100,000 + 250,000 = 350,000, less 30,000 owed gives 320,000. The gain compares
    // only the 250,000 outside cash with the 200,000 invested.
    const p = point(at(2024, 4, 1), 100_000, 30_000, 250_000, 200_000);
    expect(p.totalAssets).toBe(350_000);
    expect(p.netWorth).toBe(320_000);
    expect(p.deployedValue).toBe(250_000);
    expect(p.investmentGain).toBe(50_000);
  });
});

describe('FinancialReport', () => {
  afterEach(() => vi.useRealTimers());

  // The first row shows why the divisor is the absolute opening: 100,000 / 200,000 is 50 %,
  // whereas dividing by -200,000 would report an improvement as -50 %. An opening of 0 has no
  // percentage.
  it.each([
    { opening: -200_000, closing: -100_000, growth: 100_000, percent: 50 },
    { opening: 200_000, closing: 150_000, growth: -50_000, percent: -25 },
    { opening: -100_000, closing: -150_000, growth: -50_000, percent: -50 },
    { opening: 0, closing: 75_000, growth: 75_000, percent: null },
  ])(
    'grows from $opening to $closing by $growth ($percent %)',
    ({ opening, closing, growth, percent }) => {
      const r = report({
        opening: point(at(2024, 3, 1), opening),
        closing: point(at(2024, 4, 1), closing),
      });
      expect(r.startingNetWorth).toBe(opening);
      expect(r.endingNetWorth).toBe(closing);
      expect(r.growth).toBe(growth);
      expect(r.growthPercent).toBe(percent);
    },
  );

  it('has no growth, percent or gain without an opening point', () => {
    // The closing point alone has a gain of 10,000, yet the report's gain is null because it
    // measures a change between two points.
    const r = report({ closing: point(at(2024, 4, 1), 80_000, 0, 20_000, 10_000) });
    expect(r.startingNetWorth).toBe(0);
    expect(r.growth).toBeNull();
    expect(r.growthPercent).toBeNull();
    expect(r.investmentGain).toBeNull();
    expect(r.largestAsset).toBeNull();
    expect(r.biggestRise).toBeNull();
  });

  // The gain goes from 10,000 to 15,000. The 20,000 newly invested in between is not counted as
  // gain.
  it('takes the investment gain as the change in gain between the points', () => {
    const r = report({
      opening: point(at(2024, 3, 1), 50_000, 0, 110_000, 100_000),
      closing: point(at(2024, 4, 1), 50_000, 0, 135_000, 120_000),
    });
    expect(r.investmentGain).toBe(5_000);
  });

  // Gold moves furthest but falls, and Cash and Other both rise by 20,000, so the first of those
  // two is expected.
  it('names the largest rise, the earlier change winning a tie, and no fall', () => {
    const r = report({
      closing: point(at(2024, 4, 1), 0),
      changes: [
        new AssetChange('gold', 'Gold', 100_000, 40_000),
        new AssetChange('cash', 'Cash', 10_000, 30_000),
        new AssetChange('other', 'Other', 0, 20_000),
      ],
    });
    expect(r.biggestRise?.label).toBe('Cash');
    const falling = report({
      closing: point(at(2024, 4, 1), 0),
      changes: [new AssetChange('gold', 'Gold', 100_000, 40_000)],
    });
    expect(falling.biggestRise).toBeNull();
  });

  it('closes early and runs while the year has months without a snapshot ahead', () => {
    // Only Date is faked, which is enough for `isRunning`, as it compares the period's end with
    // the current time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2025, 1, 10));
    const running = report({
      closing: point(at(2024, 12, 1), 0),
      periodEnd: FinanceDates.financialYearEnd(2024),
    });
    expect(running.closesEarly).toBe(true);
    expect(running.isRunning).toBe(true);

    // The default period ends with December 2024, which is the closing month and already past on
    // 10 January 2025.
    const monthly = report({ closing: point(at(2024, 12, 1), 0) });
    expect(monthly.closesEarly).toBe(false);
    expect(monthly.isRunning).toBe(false);
  });
});
