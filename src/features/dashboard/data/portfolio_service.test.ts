/*
 * Checks the totals, allocation and health ratings that PortfolioService works out, with real
 * repositories over a new database for each test. A test inserts rows, asks the service for its
 * summary or its indicators and compares the result, often right at the edge between two ratings.
 * The database, the repositories and the service are shared variables rebuilt before each test, so
 * rows and spies must be set up inside the test. Dates are laid out around one fixed `now`, and a
 * few tests move the clock on from there. The indicators build on the summary, so a change to the
 * totals can show up in both groups.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HealthRating } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import {
  FixedDepositsCompanion,
  GoalsCompanion,
  MonthlySnapshotsCompanion,
} from '../../../core/database/table_types';
import {
  at,
  cashAccount,
  goal,
  goalAllocation,
  investment,
  liability,
  newDatabase,
  rowsOf,
  tripRecordingDatabase,
} from '../../../core/database/test_fixtures';
import { CashRepository } from '../../cash/data/cash_repository';
import { GoalRepository } from '../../goals/data/goal_repository';
import { FixedDepositRepository } from '../../investments/data/fixed_deposit_repository';
import { InvestmentRepository } from '../../investments/data/investment_repository';
import { LiabilityRepository } from '../../liabilities/data/liability_repository';
import { SnapshotRepository } from '../../snapshots/data/snapshot_repository';
import { PortfolioService } from './portfolio_service';
import { setUpEachTest } from '../../../core/utils/test_clock';

/**
 * Noon on 18 June 2025. Deposits fall due before or after this moment, snapshots belong to May or
 * June around it, and goal ages are counted back from it.
 */
const now = at(2025, 6, 18, 12, 0);
const DAY = 86_400_000;

let db: AppDatabase;
/**
 * Kept outside the service so that a test can spy on the very instances the service calls.
 */
let repositories: {
  investments: InvestmentRepository;
  fixedDeposits: FixedDepositRepository;
  cash: CashRepository;
  liabilities: LiabilityRepository;
  snapshots: SnapshotRepository;
  goals: GoalRepository;
};
let service: PortfolioService;

setUpEachTest({ now });
beforeEach(() => {
  db = newDatabase();
  repositories = {
    investments: new InvestmentRepository(db),
    fixedDeposits: new FixedDepositRepository(db),
    cash: new CashRepository(db),
    liabilities: new LiabilityRepository(db),
    snapshots: new SnapshotRepository(db),
    goals: new GoalRepository(db),
  };
  const r = repositories;
  // The arguments go by position. All six repositories share `db`, so rows a test inserts directly
  // are what the service reads.
  service = new PortfolioService(
    r.investments,
    r.fixedDeposits,
    r.cash,
    r.liabilities,
    r.snapshots,
    r.goals,
  );
});

/** A deposit holding a stale value, which the summary's accrual refresh rewrites. */
function deposit(
  id: string,
  fields: { principal: number; maturityDate: Date; maturityAmount: number; status?: string },
) {
  // The current value of 1 is a marker: a deposit that the refresh touches gets a real value, and
  // one it skips still shows 1. `fields` is spread last, so a given status replaces 'active'.
  return FixedDepositsCompanion.insert({
    id,
    institution: 'SBI',
    interestRate: 0,
    startDate: at(2024, 6, 1),
    currentValue: 1,
    status: 'active',
    createdAt: at(2024, 6, 1),
    updatedAt: at(2024, 6, 1),
    ...fields,
  });
}

/**
 * Counts on across tests and is not reset, so two holdings in one batch cannot share an id.
 */
let serial = 0;
const holding = (
  assetType: string,
  investedAmount: number,
  currentValue: number,
  isActive = true,
) => investment(`inv-${++serial}`, { assetType, investedAmount, currentValue, isActive });

/** A snapshot of an earlier month with the cash flow the health indicators read. */
const cashFlowSnapshot = (fields: { netWorth?: number; income?: number; expenses?: number }) =>
  MonthlySnapshotsCompanion.insert({
    id: 'may',
    snapshotDate: at(2025, 5, 1),
    netWorth: fields.netWorth ?? 0,
    monthlyIncome: fields.income ?? null,
    monthlyExpenses: fields.expenses ?? null,
    createdAt: at(2025, 5, 31),
  });

describe('summary', () => {
  it('moves the gain by a day of interest, not the whole deposit, on its maturity day', async () => {
    // Funds of 8,00,000 now worth 9,50,000, and 1,00,000 at 7% for a year from 15 June 2024:
    // 1,07,185.90 at maturity, 1,07,165.53 the minute before.
    await db.batch((b) => {
      b.insert(db.investments, holding('mutualFund', 800000, 950000));
      b.insert(
        db.fixedDeposits,
        deposit('year', {
          principal: 100000,
          maturityDate: at(2025, 6, 15),
          maturityAmount: 107185.90312890628,
        }),
      );
    });
    // The helper fixes the rate at 0 and the start at 1 June, so both are changed here. The update
    // has no condition and would hit every deposit; this test has one.
    await db
      .update(db.fixedDeposits)
      .write(new FixedDepositsCompanion({ interestRate: 7, startDate: at(2024, 6, 15) }));
    // Moves the clock before asking, since the summary refreshes accruals as of the current time.
    // The calls must run in time order, because the later one marks the deposit as matured in the
    // table.
    const performanceAt = async (moment: Date) => {
      vi.setSystemTime(moment);
      return (await service.summary()).performance;
    };

    const before = await performanceAt(at(2025, 6, 14, 23, 59));
    const after = await performanceAt(at(2025, 6, 15, 0, 1));

    expect(before.invested).toBe(900000);
    expect(after.invested).toBe(900000);
    // The funds gain 1,50,000 at both moments. The deposit adds 7,165.53 before maturity and
    // 7,185.90 after it, so the total moves by about 20 rupees. Had the principal dropped out of
    // `invested` at maturity, the gain would have jumped by 1,00,000.
    expect(before.current - before.invested).toBeCloseTo(157165.53, 2);
    expect(after.current - after.invested).toBeCloseTo(157185.9, 2);
    // 157185.90 / 900000 is 17.465%.
    expect(after.returnPercent).toBeCloseTo(17.465, 3);
    expect(await rowsOf(db, 'SELECT status FROM fixed_deposits')).toEqual([{ status: 'matured' }]);
  });

  // Mixes rows that count with rows that must not: an inactive account, a closed deposit, an
  // inactive fund of 10,00,000 and a settled loan. Each excluded asset has an amount that would
  // visibly shift a total.
  it('works out a small portfolio', async () => {
    await db.batch((b) => {
      b.insert(db.cashAccounts, cashAccount('salary', { balance: 80000 }));
      b.insert(db.cashAccounts, cashAccount('rainy', { balance: 120000, purpose: 'emergency' }));
      b.insert(db.cashAccounts, cashAccount('old', { balance: 999, isActive: false }));
      b.insert(
        db.fixedDeposits,
        deposit('running', {
          principal: 100000,
          maturityDate: at(2026, 1, 1),
          maturityAmount: 100000,
        }),
      );
      b.insert(
        db.fixedDeposits,
        deposit('due', { principal: 50000, maturityDate: at(2025, 6, 1), maturityAmount: 53600 }),
      );
      b.insert(
        db.fixedDeposits,
        deposit('shut', {
          principal: 70000,
          maturityDate: at(2025, 1, 1),
          maturityAmount: 70000,
          status: 'closed',
        }),
      );
      b.insert(db.investments, holding('mutualFund', 100000, 130000));
      b.insert(db.investments, holding('gold', 40000, 50000));
      b.insert(db.investments, holding('stocks', 20000, 15000));
      b.insert(db.investments, holding('ppf', 30000, 35000));
      b.insert(db.investments, holding('crypto', 5000, 5000));
      b.insert(db.investments, holding('mutualFund', 1000000, 1000000, false));
      b.insert(db.liabilities, liability('loan', { outstanding: 60000 }));
      b.insert(db.liabilities, liability('paid', { outstanding: 0, isActive: false }));
      b.insert(db.monthlySnapshots, cashFlowSnapshot({ netWorth: -50000 }));
    });

    const summary = await service.summary();

    // Cash is 80000 + 120000. Deposits are 100000 running plus 53600 matured. Other assets gather
    // stocks, PPF and crypto: 15000 + 35000 + 5000 = 55000.
    expect(summary).toMatchObject({
      cash: 200000,
      fixedDeposits: 153600,
      mutualFunds: 130000,
      gold: 50000,
      silver: 0,
      otherAssets: 55000,
      liabilities: 60000,
      previousNetWorth: -50000,
    });
    // Running and matured deposits count their principal against their value; closed, neither.
    expect(summary.performance).toMatchObject({ invested: 345000, current: 388600 });
    // Assets of 588600 less liabilities of 60000.
    expect(summary.netWorth).toBe(528600);
    // The previous net worth is negative, so the rise is measured against its size: (528600 +
    // 50000) / 50000 is 1157.2%. Dividing by -50000 itself would turn a gain into a loss.
    expect(summary.netWorthChangePercent).toBeCloseTo(1157.2, 10);
    // Shares are taken of gross assets, before liabilities are deducted.
    const total = 588600;
    // Slices run from largest to smallest, and silver, with a value of 0, gets none.
    expect(summary.allocation).toEqual([
      { key: 'cash', label: 'Cash', value: 200000, percent: (200000 / total) * 100 },
      {
        key: 'fixedDeposit',
        label: 'Fixed Deposit',
        value: 153600,
        percent: (153600 / total) * 100,
      },
      { key: 'mutualFund', label: 'Mutual Funds', value: 130000, percent: (130000 / total) * 100 },
      { key: 'other', label: 'Other', value: 55000, percent: (55000 / total) * 100 },
      { key: 'gold', label: 'Gold', value: 50000, percent: (50000 / total) * 100 },
    ]);
    // The refresh is written back to the table: the deposit due on 1 June becomes matured at its
    // maturity amount, while the closed one keeps its marker value of 1.
    expect(
      (await db.select(db.fixedDeposits).get()).map((d) => [d.id, d.status, d.currentValue]),
    ).toEqual([
      ['running', 'active', 100000],
      ['due', 'matured', 53600],
      ['shut', 'closed', 1],
    ]);
  });

  it('reads the repositories one after another in a fixed order, refreshing accruals twice', async () => {
    const r = repositories;
    // The spies record and still call the real methods, so the service works on true results.
    // Spying on `summary` shows that the indicators get their totals through it.
    const watched = [
      ['summary', vi.spyOn(service, 'summary')],
      ['deposits.refreshAccruals', vi.spyOn(r.fixedDeposits, 'refreshAccruals')],
      ['investments.activeValues', vi.spyOn(r.investments, 'activeValues')],
      ['cash.totalBalance', vi.spyOn(r.cash, 'totalBalance')],
      ['deposits.totalValue', vi.spyOn(r.fixedDeposits, 'totalValue')],
      ['liabilities.totalOutstanding', vi.spyOn(r.liabilities, 'totalOutstanding')],
      ['snapshots.previousNetWorth', vi.spyOn(r.snapshots, 'previousNetWorth')],
      ['deposits.countedPrincipal', vi.spyOn(r.fixedDeposits, 'countedPrincipal')],
      ['cash.balanceByPurpose', vi.spyOn(r.cash, 'balanceByPurpose')],
      ['liabilities.totalMonthlyEmi', vi.spyOn(r.liabilities, 'totalMonthlyEmi')],
      ['snapshots.latestWithCashFlow', vi.spyOn(r.snapshots, 'latestWithCashFlow')],
      ['goals.refreshAllProgress', vi.spyOn(r.goals, 'refreshAllProgress')],
    ] as const;

    await service.healthIndicators();

    // invocationCallOrder is one counter shared by all mocks, so sorting by it merges the separate
    // spies into a single timeline. It records when calls start, not when they finish.
    const calls = watched
      .flatMap(([name, spy]) => spy.mock.invocationCallOrder.map((order) => ({ name, order })))
      .sort((a, b) => a.order - b.order)
      .map((call) => call.name);
    // The reads up to countedPrincipal belong to the summary, and the last four are the
    // indicators' own. The second refresh comes right after totalValue is called.
    expect(calls).toEqual([
      'summary',
      'deposits.refreshAccruals',
      'investments.activeValues',
      'cash.totalBalance',
      'deposits.totalValue',
      'deposits.refreshAccruals',
      'liabilities.totalOutstanding',
      'snapshots.previousNetWorth',
      'deposits.countedPrincipal',
      'cash.balanceByPurpose',
      'liabilities.totalMonthlyEmi',
      'snapshots.latestWithCashFlow',
      'goals.refreshAllProgress',
    ]);
  });

  it('asks for its reads after the first refresh in one trip to the database', async () => {
    const { db: recorded, trips } = await tripRecordingDatabase();
    await recorded.into(recorded.cashAccounts).insert(cashAccount('cash-1'));
    const summaries = new PortfolioService(
      new InvestmentRepository(recorded),
      new FixedDepositRepository(recorded),
      new CashRepository(recorded),
      new LiabilityRepository(recorded),
      new SnapshotRepository(recorded),
      new GoalRepository(recorded),
    );
    // Empties the array in place, dropping the trips made by setup and the insert. Assigning a new
    // array would leave the recorder filling the old one.
    trips.length = 0;

    const summary = await summaries.summary();

    expect(summary.cash).toBe(cashAccount('cash-1').balance);
    // Reduces a statement to the first table it reads. A statement without a quoted FROM table
    // stays whole, so a mismatch shows its SQL.
    const tables = (trip: string[]) => trip.map((sql) => /FROM "(\w+)"/.exec(sql)?.[1] ?? sql);
    // Just the last trip is compared, as the first refresh makes its own before it. All six reads
    // have to arrive together there, so awaiting them one at a time in the service would break
    // this.
    expect(trips.map(tables).at(-1)).toEqual([
      'investments',
      'cash_accounts',
      'fixed_deposits',
      'liabilities',
      'monthly_snapshots',
      'fixed_deposits',
    ]);
  });

  // The previous net worth is null, not 0, when there is no earlier snapshot. Debt is the one
  // indicator that needs no data; the others are left out when they have nothing to judge.
  it('is empty with no records at all', async () => {
    const summary = await service.summary();

    expect(summary.isEmpty).toBe(true);
    expect(summary.allocation).toEqual([]);
    expect(summary.previousNetWorth).toBeNull();
    expect(summary.netWorth).toBe(0);
    expect(await service.healthIndicators()).toEqual([
      { title: 'Debt', rating: HealthRating.strong, detail: 'No outstanding liabilities' },
    ]);
  });

  // In the overdraft case the total is -50000 + 100000 + 30000 = 80000, so gold would be 125% and
  // is capped at 100, funds are 37.5%, and the negative cash gets no slice. With cash at -200000
  // the total is -100000, and the share is set to 0 instead of a negative percentage.
  it.each([
    [
      'equal slices keep the bucket order',
      { cash: 100000, gold: 100000 },
      [
        ['cash', 50],
        ['gold', 50],
      ],
    ],
    [
      'an overdraft lowers the total and shares are capped',
      { cash: -50000, gold: 100000, mutualFund: 30000 },
      [
        ['gold', 100],
        ['mutualFund', 37.5],
      ],
    ],
    ['a total of 0 or less gives every share 0', { cash: -200000, gold: 100000 }, [['gold', 0]]],
    [
      'stocks, PPF and insurance are all other',
      { stocks: 10, ppf: 20, lifeInsurance: 70 },
      [['other', 100]],
    ],
  ] as const)('allocates: %s', async (_, amounts, slices) => {
    await db.batch((b) => {
      // The key 'cash' becomes an account; any other key is used directly as the asset type of a
      // holding whose value equals its cost.
      for (const [kind, amount] of Object.entries(amounts)) {
        if (kind === 'cash') b.insert(db.cashAccounts, cashAccount('cash', { balance: amount }));
        else b.insert(db.investments, holding(kind, amount, amount));
      }
    });

    const { allocation } = await service.summary();

    expect(allocation.map((s) => [s.key, s.percent])).toEqual(slices);
  });
});

describe('health indicators', () => {
  // Turns a missing indicator into null, so a test can assert that one was left out.
  const indicator = async (title: string) =>
    (await service.healthIndicators()).find((i) => i.title === title) ?? null;

  // The rating uses the exact ratio and the text a rounded one: 59999 / 10000 is 5.9999 months,
  // shown as 6.0 but rated good. The lower bounds 6, 3 and 1 each belong to the better rating.
  it.each([
    [60000, 10000, 'strong', '6.0'],
    [59999, 10000, 'good', '6.0'],
    [30000, 10000, 'good', '3.0'],
    [29999, 10000, 'moderate', '3.0'],
    [10000, 10000, 'moderate', '1.0'],
    [9999, 10000, 'weak', '1.0'],
    [0, 10000, 'weak', '0.0'],
  ])(
    'rates emergency cash %d against expenses %d for liquidity',
    async (emergency, expenses, rating, months) => {
      await db.batch((b) => {
        b.insert(
          db.cashAccounts,
          cashAccount('rainy', { balance: emergency, purpose: 'emergency' }),
        );
        b.insert(db.monthlySnapshots, cashFlowSnapshot({ income: 100000, expenses }));
      });

      // The table names ratings by string, so the matching HealthRating object is looked up for
      // the comparison.
      expect(await indicator('Liquidity')).toEqual({
        title: 'Liquidity',
        rating: HealthRating.values.find((r) => r.name === rating),
        detail: `${months} months of expenses in emergency funds (6+ months is strong)`,
      });
    },
  );

  // Bounds at 20% and 40% fall to the worse rating. 19999 against 100000 is 19.999%, printed as
  // 20.00% yet still good, because rounding happens just for the text. Strong is kept for no debt
  // at all.
  it.each([
    [0, 'strong', 'No outstanding liabilities'],
    [19999, 'good', 'Debt is 20.00% of total assets (under 20% is healthy)'],
    [12500, 'good', 'Debt is 12.50% of total assets (under 20% is healthy)'],
    [20000, 'moderate', 'Debt is 20.00% of total assets (under 20% is healthy)'],
    [39999, 'moderate', 'Debt is 40.00% of total assets (under 20% is healthy)'],
    [40000, 'weak', 'Debt is 40.00% of total assets (under 20% is healthy)'],
    [250000, 'weak', 'Debt is 250.00% of total assets (under 20% is healthy)'],
  ])('rates liabilities of %d against assets of 1 lakh', async (outstanding, rating, detail) => {
    await db.batch((b) => {
      b.insert(db.cashAccounts, cashAccount('salary', { balance: 100000 }));
      if (outstanding > 0) b.insert(db.liabilities, liability('loan', { outstanding }));
    });

    expect(await indicator('Debt')).toMatchObject({
      rating: HealthRating.values.find((r) => r.name === rating),
      detail,
    });
  });

  // With assets at or below 0 a percentage would divide by zero or come out negative, so the
  // detail gives the amount owed instead.
  it.each([0, -1000])(
    'rates debt with assets of %d as weak, saying nothing covers it',
    async (balance) => {
      await db.batch((b) => {
        // The zero case inserts no account at all; -1000 is an overdrawn one.
        if (balance !== 0) b.insert(db.cashAccounts, cashAccount('salary', { balance }));
        b.insert(db.liabilities, liability('card', { outstanding: 45000 }));
      });

      expect(await indicator('Debt')).toEqual({
        title: 'Debt',
        rating: HealthRating.weak,
        detail: 'Debt of ₹45,000 with no assets to cover it',
      });
    },
  );

  // Savings are (income - expenses) / income, with 30%, 20% and 10% counting for the better
  // rating. Expenses of 70001 leave 29.999%, which prints as 30.00% but is rated good. Spending
  // above income gives a negative share: (100000 - 150000) / 100000 is -50%.
  it.each([
    [70000, 'strong', '30.00%'],
    [70001, 'good', '30.00%'],
    [80000, 'good', '20.00%'],
    [90000, 'moderate', '10.00%'],
    [90001, 'weak', '10.00%'],
    [150000, 'weak', '-50.00%'],
  ])(
    'rates expenses of %d against income of 1 lakh for savings',
    async (expenses, rating, share) => {
      await db.into(db.monthlySnapshots).insert(cashFlowSnapshot({ income: 100000, expenses }));

      expect(await indicator('Savings')).toMatchObject({
        rating: HealthRating.values.find((r) => r.name === rating),
        detail: `Saving ${share} of income (30%+ is strong)`,
      });
    },
  );

  // More is worse here, so the bounds of 20%, 35% and 50% fall to the worse rating: 34999 is good
  // and 35000 is moderate.
  it.each([
    [19999, 'strong'],
    [20000, 'good'],
    [34999, 'good'],
    [35000, 'moderate'],
    [49999, 'moderate'],
    [50000, 'weak'],
  ])('rates EMIs of %d against income of 1 lakh', async (emi, rating) => {
    await db.batch((b) => {
      b.insert(db.liabilities, liability('loan', { emi }));
      b.insert(db.monthlySnapshots, cashFlowSnapshot({ income: 100000, expenses: 50000 }));
    });

    expect(await indicator('EMI Load')).toMatchObject({
      rating: HealthRating.values.find((r) => r.name === rating),
    });
  });

  // Fixes the order of the indicators as well as their texts. No account exists, so liquidity is
  // 0.0 months and the loan's outstanding amount, the fixture's default, has no assets against it.
  it('reads savings and EMI load from income and expenses together', async () => {
    await db.batch((b) => {
      b.insert(db.liabilities, liability('loan', { emi: 40000 }));
      b.insert(db.monthlySnapshots, cashFlowSnapshot({ income: 100000, expenses: 75000 }));
    });

    const indicators = await service.healthIndicators();

    expect(indicators.map((i) => [i.title, i.rating, i.detail])).toEqual([
      [
        'Liquidity',
        HealthRating.weak,
        '0.0 months of expenses in emergency funds (6+ months is strong)',
      ],
      ['Debt', HealthRating.weak, 'Debt of ₹39,00,000 with no assets to cover it'],
      ['Savings', HealthRating.good, 'Saving 25.00% of income (30%+ is strong)'],
      ['EMI Load', HealthRating.moderate, 'EMIs take 40.00% of income (under 35% is comfortable)'],
    ]);
  });

  it('leaves out the cash-flow indicators without income, or EMI load without EMIs', async () => {
    // Expenses alone are not enough: without a recorded income even Liquidity is left out,
    // although it is worked out from expenses.
    await db.into(db.monthlySnapshots).insert(cashFlowSnapshot({ expenses: 50000 }));
    const titles = async () => (await service.healthIndicators()).map((i) => i.title);

    expect(await titles()).toEqual(['Debt']);

    // June is newer than May, so it is the month used. It has an income but no expenses, which
    // brings in Savings but not Liquidity, and with no EMIs there is no EMI Load.
    await db.into(db.monthlySnapshots).insert(
      MonthlySnapshotsCompanion.insert({
        id: 'june',
        snapshotDate: at(2025, 6, 1),
        monthlyIncome: 80000,
        createdAt: now,
      }),
    );
    expect(await titles()).toEqual(['Debt', 'Savings']);
  });

  // An income of 0 counts as recorded, unlike a missing one, so June is used: 60000 / 20000 is 3.0
  // months, where May would give 1.2. Savings and EMI Load would divide by that 0 and are left
  // out, even with an EMI of 10000.
  it('reads the newest recorded cash flow even when its income is 0', async () => {
    await db.batch((b) => {
      b.insert(db.cashAccounts, cashAccount('rainy', { balance: 60000, purpose: 'emergency' }));
      b.insert(db.liabilities, liability('loan', { outstanding: 0, emi: 10000 }));
      b.insert(db.monthlySnapshots, cashFlowSnapshot({ income: 100000, expenses: 50000 }));
      b.insert(
        db.monthlySnapshots,
        MonthlySnapshotsCompanion.insert({
          id: 'june',
          snapshotDate: at(2025, 6, 1),
          monthlyIncome: 0,
          monthlyExpenses: 20000,
          createdAt: now,
        }),
      );
    });

    expect((await service.healthIndicators()).map((i) => [i.title, i.rating, i.detail])).toEqual([
      [
        'Liquidity',
        HealthRating.good,
        '3.0 months of expenses in emergency funds (6+ months is strong)',
      ],
      ['Debt', HealthRating.strong, 'No outstanding liabilities'],
    ]);
  });

  // The lower bounds 12%, 7% and 0% belong to the better rating, again judged before rounding. A
  // loss of 1 rupee in 1 lakh is -0.001%: it prints as -0.00%, keeps its minus sign and is rated
  // weak.
  it.each([
    [112000, 'strong', '+12.00%'],
    [111999, 'good', '+12.00%'],
    [107000, 'good', '+7.00%'],
    [100000, 'moderate', '0.00%'],
    [99999, 'weak', '-0.00%'],
    [80000, 'weak', '-20.00%'],
  ])('rates a holding of 1 lakh now worth %d', async (current, rating, signed) => {
    await db.into(db.investments).insert(holding('mutualFund', 100000, current));

    expect(await indicator('Investments')).toMatchObject({
      rating: HealthRating.values.find((r) => r.name === rating),
      detail: `Portfolio return ${signed} on invested capital`,
    });
  });

  // 3600 of interest on 50000 is 7.20%. The principal has to stay in the invested amount after
  // maturity, or there would be no return to judge.
  it('judges the return of matured deposits on their principal', async () => {
    await db
      .into(db.fixedDeposits)
      .insert(
        deposit('due', { principal: 50000, maturityDate: at(2025, 6, 1), maturityAmount: 53600 }),
      );

    expect(await indicator('Investments')).toMatchObject({
      rating: HealthRating.good,
      detail: 'Portfolio return +7.20% on invested capital',
    });
  });

  describe('goals', () => {
    /** A goal of 1 lakh created `age` days ago with `span` days to its target, `funded` saved. */
    async function goalOf(
      age: number,
      span: number,
      funded: number,
      fields: { targetAmount?: number } = {},
    ) {
      // Age and span are laid out from `now`, so `goalOf(100, 200, …)` puts today exactly halfway
      // between creation and target.
      const createdAt = new Date(now.getTime() - age * DAY);
      await db.batch((b) => {
        b.insert(
          db.goals,
          goal('g', {
            name: 'House',
            targetAmount: fields.targetAmount ?? 100000,
            targetDate: new Date(createdAt.getTime() + span * DAY),
            createdAt,
          }),
        );
        // The saved amount exists as an account balance and as an allocation of the same size,
        // because progress is worked out from allocations and not from a figure set on the goal.
        b.insert(db.cashAccounts, cashAccount('saved', { balance: funded }));
        b.insert(db.goalAllocations, goalAllocation('a', 'g', 'cashAccount', 'saved', funded));
      });
    }

    // The rating compares the funded share with the share of time gone, here 50%. 37500 is three
    // quarters of that pace and good, 25000 is half of it and moderate, and 1 rupee less drops a
    // rating in both cases. The text rounds, so 24999 still reads 25%.
    it.each([
      [50000, 'strong', '50% funded, 50% expected by now'],
      [37500, 'good', '38% funded, 50% expected by now'],
      [37499, 'moderate', '37% funded, 50% expected by now'],
      [25000, 'moderate', '25% funded, 50% expected by now'],
      [24999, 'weak', '25% funded, 50% expected by now'],
    ])('rates %d saved halfway through its time', async (funded, rating, detail) => {
      await goalOf(100, 200, funded);

      expect(await indicator('House Goal')).toEqual({
        title: 'House Goal',
        rating: HealthRating.values.find((r) => r.name === rating),
        detail,
      });
    });

    it('recomputes progress from the allocations before judging', async () => {
      await goalOf(55, 100, 40000);
      // Plants a wrong stored progress. If it were trusted the goal would read as 100% funded; the
      // 40000 allocated gives 40%.
      await db.update(db.goals).write(new GoalsCompanion({ currentAmount: 99999 }));

      expect(await indicator('House Goal')).toMatchObject({
        rating: HealthRating.moderate,
        detail: '40% funded, 55% expected by now',
      });
    });

    // At 29 days a goal is one day short of being judged. The other two cases have no usable span
    // of time or no amount to divide by.
    it.each([
      ['in its first 30 days', 29, 365, {}],
      ['with a target date before its creation', 400, -10, {}],
      ['without a target amount', 100, 200, { targetAmount: 0 }],
    ])('leaves out a goal %s', async (_, age, span, fields) => {
      await goalOf(age, span, 10000, fields);

      expect(await indicator('House Goal')).toBeNull();
    });

    // On day 30 of 365 the expected share is 8.2%, shown as 8%.
    it('judges a goal from its 30th day, with the time run capped at its target date', async () => {
      await goalOf(30, 365, 0);
      expect(await indicator('House Goal')).toMatchObject({
        detail: '0% funded, 8% expected by now',
      });

      // The goal is now 430 days old with a span of 365, which would be about 118% without the
      // cap.
      vi.setSystemTime(new Date(now.getTime() + 400 * DAY));
      expect(await indicator('House Goal')).toMatchObject({
        detail: '0% funded, 100% expected by now',
      });
    });
  });
});
