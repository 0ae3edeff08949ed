/*
 * Runs the snapshot repository against a new database for each test, with the clock set to an
 * afternoon in mid-June 2025. The clock matters because the repository works out the current month
 * from it, so tests that need another month or creation time move the system time themselves. Rows
 * are written through `record`, often by way of `recordMonths`, and read back through the queries
 * under test. The groups cover writing, looking back over earlier months, and automatic capture
 * from a portfolio summary.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TrendRange } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import { at, newDatabase } from '../../../core/database/test_fixtures';
import { collect } from '../../../core/database/test_support';
import {
  InvestmentPerformance,
  PortfolioSummary,
  type PortfolioFigures,
} from '../../../shared/models/portfolio_summary';
import { SnapshotRepository, type MonthFigures } from './snapshot_repository';
import { setUpEachTest } from '../../../core/utils/test_clock';

const now = at(2025, 6, 18, 14, 5);

/**
 * The six asset figures add up to 2100, so with liabilities of 1000 the stored net worth is 1100.
 * Several expected values below rest on these sums.
 */
const figures: MonthFigures = {
  cash: 100,
  fixedDeposits: 200,
  mutualFunds: 300,
  gold: 400,
  silver: 500,
  otherAssets: 600,
  liabilities: 1000,
  totalInvested: 1500,
};

let db: AppDatabase;
let snapshots: SnapshotRepository;

setUpEachTest({ now });
// A database per test keeps rows from leaking across, which the exact lists and lengths expected
// below depend on.
beforeEach(() => {
  db = newDatabase();
  snapshots = new SnapshotRepository(db);
});

/** Records one month per entry, each with the given net worth and, optionally, income. */
async function recordMonths(months: [Date, number, number?][]) {
  for (const [month, netWorth, monthlyIncome] of months) {
    // Net worth cannot be passed in, so it is steered through the liabilities: for 300 they become
    // 2100 - 300 = 1800, and `record` computes 2100 - 1800 = 300. A left-out income is stored as
    // null.
    await snapshots.record(month, { ...figures, liabilities: 2100 - netWorth, monthlyIncome });
  }
}

describe('record', () => {
  it('files any day under its month and re-records it in place, keeping the id', async () => {
    vi.setSystemTime(at(2025, 3, 15, 9));
    const id = await snapshots.record(at(2025, 3, 15, 9), {
      ...figures,
      monthlyIncome: 90000,
      monthlyExpenses: 60000,
      monthlyInvestment: 20000,
      notes: 'Bonus month',
    });
    // Moving the clock between the two writes shows that `createdAt` belongs to the latest write,
    // 20 March, although the id survives.
    vi.setSystemTime(at(2025, 3, 20, 9));

    // 2 March and 15 March both reduce to 1 March, so the second call finds the first row and
    // reuses its id. Cash of 5100 lifts the assets to 5100 + 2000 = 7100, and the income,
    // expenses, investment and notes left out here go back to null.
    const again = await snapshots.record(at(2025, 3, 2), { ...figures, cash: 5100 });

    expect(again).toBe(id);
    const rows = await snapshots.getAll();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.toJson()).toEqual({
      id,
      snapshotDate: at(2025, 3, 1).getTime(),
      cash: 5100,
      fixedDeposits: 200,
      mutualFunds: 300,
      gold: 400,
      silver: 500,
      otherAssets: 600,
      liabilities: 1000,
      totalAssets: 7100,
      netWorth: 6100,
      monthlyIncome: null,
      monthlyExpenses: null,
      monthlyInvestment: null,
      totalInvested: 1500,
      notes: null,
      createdAt: at(2025, 3, 20, 9).getTime(),
    });
  });

  it('stores a negative net worth as computed', async () => {
    await snapshots.record(now, figures);
    await snapshots.record(at(2025, 5, 1), { ...figures, liabilities: 5000 });

    // May comes first because `getAll` sorts by date, not by order of writing: 2100 - 5000 =
    // -2900, then June's 1100.
    expect((await snapshots.getAll()).map((s) => s.netWorth)).toEqual([-2900, 1100]);
  });

  it('keeps a watcher up to date, newest first', async () => {
    const list = collect(snapshots.watchAll());
    expect(await list.next()).toEqual([]);

    await recordMonths([[at(2025, 4, 1), 10]]);
    // Takes the list emitted for April before May is written, so that the next one read is the
    // list holding both months.
    await list.next();
    await recordMonths([[at(2025, 5, 1), 20]]);

    expect((await list.next()).map((s) => s.netWorth)).toEqual([20, 10]);
    list.stop();
  });

  it('deletes one snapshot', async () => {
    const id = await snapshots.record(at(2025, 4, 1), figures);
    await snapshots.record(at(2025, 5, 1), figures);

    await snapshots.delete(id);

    expect((await snapshots.getAll()).map((s) => s.snapshotDate)).toEqual([at(2025, 5, 1)]);
  });
});

describe('looking back', () => {
  it('finds nothing without snapshots', async () => {
    expect(await snapshots.previousNetWorth()).toBeNull();
    expect(await snapshots.pendingCashFlow()).toBeNull();
    expect(await snapshots.latestWithCashFlow()).toBeNull();
    for (const range of TrendRange.values)
      expect(await snapshots.netWorthSeries(range)).toEqual([]);
  });

  it('takes the previous net worth and the pending cash flow from earlier months only', async () => {
    // June is the current month under the test clock, so its 400 is passed over for May's 300.
    // June also lacks an income but is not pending yet, which leaves March as the one earlier
    // month without it.
    await recordMonths([
      [at(2025, 3, 1), 100],
      [at(2025, 4, 1), 200, 80000],
      [at(2025, 5, 1), 300, 90000],
      [at(2025, 6, 1), 400],
    ]);
    expect(await snapshots.previousNetWorth()).toBe(300);
    expect((await snapshots.pendingCashFlow())?.snapshotDate).toEqual(at(2025, 3, 1));

    // An income of 0 counts as recorded, since the query looks for null; with March answered
    // nothing is pending.
    await snapshots.record(at(2025, 3, 1), { ...figures, monthlyIncome: 0 });

    expect(await snapshots.pendingCashFlow()).toBeNull();
  });

  // One millisecond separates the two clocks. In June the previous month is May and three months
  // reach back to April; in July the previous month is June and the window starts in May, with no
  // July row to show.
  it.each([
    ['the last moment of June', at(2025, 6, 30, 23, 59, 59, 999), 500, 5, [4, 5, 6]],
    ['the first moment of July', at(2025, 7, 1), 600, 6, [5, 6]],
  ])(
    'turns the month at local midnight: at %s',
    async (_, clock, previous, pendingMonth, threeMonths) => {
      await recordMonths([3, 4, 5, 6].map((m) => [at(2025, m, 1), m * 100]));
      vi.setSystemTime(clock);

      expect(await snapshots.previousNetWorth()).toBe(previous);
      expect((await snapshots.pendingCashFlow())?.snapshotDate).toEqual(at(2025, pendingMonth, 1));
      expect((await snapshots.netWorthSeries(TrendRange.threeMonths)).map((p) => p.date)).toEqual(
        threeMonths.map((m) => at(2025, m, 1)),
      );
    },
  );

  // July is newest but has no income, so the answer is June, the current month. A filter on
  // earlier months would wrongly give May's 90000.
  it('reads the latest cash flow from the current month too', async () => {
    await recordMonths([
      [at(2025, 5, 1), 300, 90000],
      [at(2025, 6, 1), 400, 95000],
      [at(2025, 7, 1), 500],
    ]);

    expect((await snapshots.latestWithCashFlow())?.monthlyIncome).toBe(95000);
  });

  // Three months back from June, June included, start in April. Six months and one year give the
  // same points because no row lies between December 2023 (-12) and January 2025; -40 is August
  // 2021, beyond the three years.
  it.each([
    [TrendRange.threeMonths, [4, 5, 6, 8]],
    [TrendRange.sixMonths, [1, 2, 3, 4, 5, 6, 8]],
    [TrendRange.oneYear, [1, 2, 3, 4, 5, 6, 8]],
    [TrendRange.threeYears, [-12, 1, 2, 3, 4, 5, 6, 8]],
    [TrendRange.all, [-40, -12, 1, 2, 3, 4, 5, 6, 8]],
  ])('gives the %s series over its calendar months, oldest first', async (range, months) => {
    // Months below 1 count back into earlier years; August lies ahead of the clock.
    await recordMonths([8, 6, 5, 4, 3, 2, 1, -12, -40].map((m) => [at(2025, m, 1), m * 10]));

    expect(await snapshots.netWorthSeries(range)).toEqual(
      months.map((m) => ({ date: at(2025, m, 1), value: m * 10 })),
    );
  });
});

describe('autoCaptureCurrentMonth', () => {
  // The assets come to 50000 + 120000 + 30000 + 10000 = 210000, and less 40000 of liabilities to
  // 170000. The recorded `totalInvested` is the 140000 invested, not the current value of 160000.
  const summary = (changes: Partial<PortfolioFigures> = {}) =>
    new PortfolioSummary({
      cash: 50000,
      fixedDeposits: 0,
      mutualFunds: 120000,
      gold: 30000,
      silver: 0,
      otherAssets: 10000,
      liabilities: 40000,
      performance: new InvestmentPerformance({ invested: 140000, current: 160000 }),
      allocation: [],
      previousNetWorth: null,
      ...changes,
    });

  it('records the current month from the summary', async () => {
    expect(await snapshots.autoCaptureCurrentMonth(summary())).toBe(true);

    expect((await snapshots.forMonth(now))?.toJson()).toMatchObject({
      snapshotDate: at(2025, 6, 1).getTime(),
      cash: 50000,
      mutualFunds: 120000,
      gold: 30000,
      otherAssets: 10000,
      liabilities: 40000,
      totalAssets: 210000,
      netWorth: 170000,
      totalInvested: 140000,
      monthlyIncome: null,
      notes: null,
    });
  });

  it('skips an empty summary and writes nothing', async () => {
    // The invested 140000 stays in the summary's performance and does not stop it from counting as
    // empty.
    const empty = summary({ cash: 0, mutualFunds: 0, gold: 0, otherAssets: 0, liabilities: 0 });

    expect(await snapshots.autoCaptureCurrentMonth(empty)).toBe(false);
    expect(await snapshots.getAll()).toEqual([]);
  });

  it('never overwrites a month that already has a snapshot, even one entered by hand', async () => {
    // 2 June is filed under 1 June, the same key the capture looks up. Comparing whole rows
    // afterwards also catches a rewrite that changes nothing but the creation time.
    await snapshots.record(at(2025, 6, 2), { ...figures, monthlyIncome: 75000 });
    const before = await snapshots.getAll();

    expect(await snapshots.autoCaptureCurrentMonth(summary())).toBe(false);
    expect(await snapshots.getAll()).toEqual(before);
  });
});
