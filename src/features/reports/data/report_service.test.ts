/*
 * Runs ReportService on a new test database for each test, with the real snapshot, SIP and goal
 * repositories behind it. Tests write rows first and then ask the service for periods or a report,
 * so they cover the queries as well as the arithmetic. The clock stands at 10 January 2025, which
 * leaves the financial year 2024-25 still running. The last group compares the complete clipboard
 * text, line by line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportPeriod } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import {
  MonthlySnapshotsCompanion,
  SipTransactionsCompanion,
} from '../../../core/database/table_types';
import {
  at,
  cashAccount,
  goal,
  goalAllocation,
  investment,
  newDatabase,
  sip,
} from '../../../core/database/test_fixtures';
import { FinanceDates } from '../../../core/utils/date_utils';
import { GoalRepository } from '../../goals/data/goal_repository';
import { SipRepository } from '../../sip/data/sip_repository';
import { noMonthFigures } from '../../snapshots/data/test_snapshot_fixtures';
import { SnapshotRepository, type MonthFigures } from '../../snapshots/data/snapshot_repository';
import { ReportService } from './report_service';

/**
 * The base of every snapshot recorded through the helper below, so a test names only the figures
 * it needs.
 */
const nothing = noMonthFigures;

describe('ReportService', () => {
  let db: AppDatabase;
  let snapshots: SnapshotRepository;
  let service: ReportService;

  const snapshot = (month: Date, figures: Partial<MonthFigures> = {}) =>
    snapshots.record(month, { ...nothing, ...figures });

  // Reduces each option to its anchor and label, so one comparison covers order, dates and
  // wording.
  const options = async (period: ReportPeriod) =>
    (await service.availablePeriods(period)).map((o) => [o.anchor, o.label]);

  // The date is set before anything is stored or built, because `isRunning` and whatever else
  // reads the clock must see the same day on every run. Only Date is faked, so real timers keep
  // working for the asynchronous database calls.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2025, 1, 10, 9));
    db = newDatabase();
    snapshots = new SnapshotRepository(db);
    service = new ReportService(snapshots, new SipRepository(db), new GoalRepository(db));
  });

  // Gives the real clock back, so the fixed date does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  describe('periods', () => {
    it('offers nothing without snapshots', async () => {
      expect(await service.availablePeriods(ReportPeriod.monthly)).toEqual([]);
      expect(await service.availablePeriods(ReportPeriod.annual)).toEqual([]);
      expect(await service.latestPeriod(ReportPeriod.monthly)).toBeNull();
      expect(await service.build(at(2024, 4, 1), ReportPeriod.monthly)).toBeNull();
    });

    // The months are recorded out of order to show that the service sorts them. February and March
    // 2024 both belong to the year that began on 1 April 2023, and May 2024 and January 2025 to
    // the next, so four months make two years.
    it('offers each snapshot month and each financial year once, newest first', async () => {
      for (const month of [at(2024, 5, 1), at(2025, 1, 1), at(2024, 2, 1), at(2024, 3, 1)]) {
        await snapshot(month, { cash: 1 });
      }
      expect(await options(ReportPeriod.monthly)).toEqual([
        [at(2025, 1, 1), 'January 2025'],
        [at(2024, 5, 1), 'May 2024'],
        [at(2024, 3, 1), 'March 2024'],
        [at(2024, 2, 1), 'February 2024'],
      ]);
      expect(await options(ReportPeriod.annual)).toEqual([
        [at(2024, 4, 1), 'FY 2024-25'],
        [at(2023, 4, 1), 'FY 2023-24'],
      ]);
      expect((await service.latestPeriod(ReportPeriod.monthly))?.label).toBe('January 2025');
      expect((await service.latestPeriod(ReportPeriod.annual))?.label).toBe('FY 2024-25');
    });

    // Both rows fall in March 2024. The month must appear once, anchored on its first day, and the
    // report must close on the later row.
    it('offers a month once when a restored file holds two snapshots in it', async () => {
      for (const [id, date, cash] of [
        ['a', at(2024, 3, 1), 10_000],
        ['b', at(2024, 3, 15), 20_000],
      ] as const) {
        // Inserted straight into the table, bypassing `record`, so that two rows of one month
        // exist with exactly these dates.
        await db
          .into(db.monthlySnapshots)
          .insert(
            MonthlySnapshotsCompanion.insert({ id, snapshotDate: date, cash, createdAt: date }),
          );
      }
      expect(await options(ReportPeriod.monthly)).toEqual([[at(2024, 3, 1), 'March 2024']]);
      // The row of 15 March is the last inside the month, so its 20,000 is the closing cash and
      // not the 10,000 of 1 March.
      const report = await service.build(at(2024, 3, 1), ReportPeriod.monthly);
      expect(report?.closing.values.get('cash')).toBe(20_000);
    });
  });

  describe('build', () => {
    it('has no report for a month without a snapshot, and opens on the last one before', async () => {
      await snapshot(at(2024, 3, 1), { cash: 10_000 });
      await snapshot(at(2024, 5, 1), { cash: 30_000 });

      // A month without a snapshot gives null, even though March has figures that could have been
      // carried forward.
      expect(await service.build(at(2024, 4, 1), ReportPeriod.monthly)).toBeNull();

      // Any moment of the month selects it, here the afternoon of 20 May. The opening point skips
      // the empty April and goes back to March, so the growth is 30,000 - 10,000 = 20,000.
      const may = await service.build(at(2024, 5, 20, 15), ReportPeriod.monthly);
      expect(may?.label).toBe('May 2024');
      expect(may?.periodEnd).toEqual(FinanceDates.monthEnd(at(2024, 5, 1)));
      expect(may?.opening?.month).toEqual(at(2024, 3, 1));
      expect(may?.closing.month).toEqual(at(2024, 5, 1));
      expect(may?.growth).toBe(20_000);
      expect(may?.closesEarly).toBe(false);
    });

    // The April snapshot lies inside the year, so it is neither the opening point, which must come
    // before 1 April, nor the closing one, which December supersedes.
    it('closes a running year on its latest snapshot and opens on the March before', async () => {
      await snapshot(at(2024, 3, 1), { cash: 10_000 });
      await snapshot(at(2024, 4, 1), { cash: 20_000 });
      await snapshot(at(2024, 12, 1), { cash: 40_000 });

      const year = await service.build(at(2024, 9, 9), ReportPeriod.annual);

      expect(year?.label).toBe('FY 2024-25');
      // The year ends on the last second of 31 March 2025. December is not its last month, so the
      // report closes early, and the fixed clock in January has not reached that end, so it is
      // running.
      expect(year?.periodEnd).toEqual(at(2025, 3, 31, 23, 59, 59));
      expect(year?.opening?.month).toEqual(at(2024, 3, 1));
      expect(year?.closing.month).toEqual(at(2024, 12, 1));
      expect(year?.closesEarly).toBe(true);
      expect(year?.isRunning).toBe(true);
    });

    // Pins the limit from both sides: a move of 999 is dropped and one of 1,000 is kept, whether
    // gold rose or fell.
    it.each([
      { to: 50_999, kept: false },
      { to: 51_000, kept: true },
      { to: 49_001, kept: false },
      { to: 49_000, kept: true },
    ])('keeps a move of gold from 50,000 to $to: $kept', async ({ to, kept }) => {
      await snapshot(at(2024, 3, 1), { gold: 50_000 });
      await snapshot(at(2024, 4, 1), { gold: to });
      const report = await service.build(at(2024, 4, 1), ReportPeriod.monthly);
      expect(report?.changes.map((c) => [c.key, c.from, c.to])).toEqual(
        kept ? [['gold', 50_000, to]] : [],
      );
    });

    // Size ignores the sign, so gold's fall of 60,000 comes first. Cash and Other both rise by
    // 20,000 and stay in class order, while silver's 500 is below the limit of 1,000.
    it('orders the changes by size of move, equal moves in class order', async () => {
      await snapshot(at(2024, 3, 1), { cash: 50_000, gold: 80_000, otherAssets: 10_000 });
      await snapshot(at(2024, 4, 1), {
        cash: 70_000,
        gold: 20_000,
        otherAssets: 30_000,
        silver: 500,
      });
      const report = await service.build(at(2024, 4, 1), ReportPeriod.monthly);
      expect(report?.changes.map((c) => [c.label, c.change])).toEqual([
        ['Gold', -60_000],
        ['Cash', 20_000],
        ['Other', 20_000],
      ]);
      // The largest move is a fall, so it is passed over. Of the two equal rises, the earlier in
      // the list wins.
      expect(report?.biggestRise?.label).toBe('Cash');
    });

    // Negative cash gets no slice but still lowers the total. In the first case that is 90,000, so
    // each 50,000 is about 55.56 % and the slices add up to more than 100. In the second the total
    // is -10,000, so the percentage is 0. In the third, 50,000 of 40,000 would be 125 % and is
    // capped, and the fixed deposit of 0 gets no slice.
    it.each([
      {
        case: 'equal values in class order',
        figures: { cash: -10_000, gold: 50_000, silver: 50_000 },
        slices: [
          ['gold', 50_000, 5_000 / 90],
          ['silver', 50_000, 5_000 / 90],
        ],
      },
      {
        case: 'every percent 0 when the total is not above 0',
        figures: { cash: -60_000, gold: 50_000 },
        slices: [['gold', 50_000, 0]],
      },
      {
        case: 'shares capped at 100',
        figures: { cash: -10_000, mutualFunds: 50_000, fixedDeposits: 0 },
        slices: [['mutualFund', 50_000, 100]],
      },
    ])('allocates the close: $case', async ({ figures, slices }) => {
      await snapshot(at(2024, 4, 1), figures);
      const report = await service.build(at(2024, 4, 1), ReportPeriod.monthly);
      const allocation = report?.allocation.map((s) => [s.key, s.value, s.percent]);
      // Checked before the loop, which visits only the slices that exist and would pass unnoticed
      // if one were missing or there were no report.
      expect(allocation).toHaveLength(slices.length);
      allocation?.forEach(([key, value, percent], i) => {
        expect([key, value]).toEqual(slices[i]!.slice(0, 2));
        // The percentages come from floating-point division, so they are compared to nine decimals
        // and not exactly.
        expect(percent).toBeCloseTo(slices[i]![2] as number, 9);
      });
    });

    // April counts 5,000 on its first day, 7,500 in the middle and 5,000 in its last second,
    // 17,500 in all. The installments one second before the month and at the start of May stay
    // out, as does the skipped one.
    it('counts the confirmed installments dated inside the period', async () => {
      await snapshot(at(2024, 4, 1), { mutualFunds: 100_000 });
      await db.into(db.investments).insert(investment('fund'));
      await db.into(db.sips).insert(sip('monthly', 'fund'));
      // Without an actual amount the column is null and the planned 5,000 counts. An actual
      // amount, such as the 7,500 of the raised installment, takes its place.
      const installment = (id: string, date: Date, status: string, actualAmount?: number) =>
        db.into(db.sipTransactions).insert(
          SipTransactionsCompanion.insert({
            id,
            sipId: 'monthly',
            date,
            plannedAmount: 5_000,
            actualAmount: actualAmount ?? null,
            status,
            createdAt: date,
          }),
        );
      await installment('march', at(2024, 3, 31, 23, 59, 59), 'completed');
      await installment('first', at(2024, 4, 1), 'completed');
      await installment('raised', at(2024, 4, 15), 'completed', 7_500);
      await installment('skipped', at(2024, 4, 20), 'skipped');
      await installment('last', at(2024, 4, 30, 23, 59, 59), 'completed');
      await installment('may', at(2024, 5, 1), 'completed');

      const report = await service.build(at(2024, 4, 1), ReportPeriod.monthly);

      expect(report?.sipContributions).toBe(17_500);
    });

    // The goal is stored with a current amount of 0, so the expected 60,000 appears only if
    // progress is recalculated first. The allocation asks for 100,000, but the account holds
    // 60,000. The inactive goal must not be listed.
    it('brings goal progress up to date before reading the goals', async () => {
      await snapshot(at(2024, 4, 1), { cash: 100_000 });
      await db.into(db.cashAccounts).insert(cashAccount('savings', { balance: 60_000 }));
      await db.into(db.goals).insert(goal('house', { currentAmount: 0, targetAmount: 500_000 }));
      await db.into(db.goals).insert(goal('dropped', { isActive: false }));
      await db
        .into(db.goalAllocations)
        .insert(goalAllocation('a', 'house', 'cashAccount', 'savings', 100_000));

      const report = await service.build(at(2024, 4, 1), ReportPeriod.monthly);

      expect(report?.goals.map((g) => [g.name, g.current, g.target])).toEqual([
        ['House down payment', 60_000, 500_000],
      ]);
    });
  });

  describe('plain text', () => {
    it('writes a report with an opening point', async () => {
      // The opening point: assets of 650,000 less 150,000 owed give 500,000. Outside cash there is
      // 550,000 against 450,000 invested, a gain of 100,000.
      await snapshot(at(2024, 3, 1), {
        cash: 100_000,
        fixedDeposits: 200_000,
        mutualFunds: 300_000,
        gold: 50_000,
        liabilities: 150_000,
        totalInvested: 450_000,
      });
      // A snapshot inside the year that is neither opening nor closing. Its tiny amounts would
      // upset almost every line if the service took it for one of them.
      await snapshot(at(2024, 7, 1), { cash: 1, totalInvested: 1 });
      // Assets of 771,500 less 100,000 owed give 671,500, a growth of 171,500 or 34.3 %. The gain
      // is now 651,500 - 520,000 = 131,500, up by 31,500. Mutual funds rise by 80,000, the most of
      // any class.
      await snapshot(at(2024, 12, 1), {
        cash: 120_000,
        fixedDeposits: 200_500,
        mutualFunds: 380_000,
        gold: 51_000,
        otherAssets: 20_000,
        liabilities: 100_000,
        totalInvested: 520_000,
      });
      await db.into(db.investments).insert(investment('fund'));
      await db.into(db.sips).insert(sip('monthly', 'fund'));
      await db.into(db.sipTransactions).insert(
        SipTransactionsCompanion.insert({
          id: 'april',
          sipId: 'monthly',
          date: at(2024, 4, 5),
          plannedAmount: 12_500,
          status: 'completed',
          createdAt: at(2024, 4, 5),
        }),
      );
      // The goals cover three cases of the percentage: half funded, a target of 0, which gives 0 %
      // and avoids a division by zero, and 150,000 towards 100,000, which stops at 100 %.
      await db.batch((b) => {
        b.insert(db.cashAccounts, cashAccount('savings', { balance: 200_000 }));
        b.insert(db.goals, goal('emergency', { name: 'Emergency fund', targetAmount: 300_000 }));
        b.insert(db.goals, goal('car', { name: 'Car', targetAmount: 0 }));
        b.insert(db.goals, goal('trip', { name: 'Holiday', targetAmount: 100_000 }));
        b.insert(
          db.goalAllocations,
          goalAllocation('a1', 'emergency', 'cashAccount', 'savings', 150_000),
        );
        b.insert(
          db.goalAllocations,
          goalAllocation('a2', 'trip', 'cashAccount', 'savings', 150_000),
        );
      });

      const report = await service.build(at(2024, 4, 1), ReportPeriod.annual);

      // Splitting at line feeds makes the blank separator lines part of the comparison. Labels are
      // padded to 24 characters and followed by a space, so the amounts line up, including those
      // of the indented entries.
      expect(report?.toPlainText().split('\n')).toEqual([
        'FY 2024-25',
        'As at December 2024',
        '',
        'Starting Net Worth       ₹5,00,000',
        'Ending Net Worth         ₹6,71,500',
        'Growth                   ↗ +₹1,71,500 (+34.30%)',
        '',
        'Investment Added         ₹70,000',
        'SIP Contribution         ₹12,500',
        'Investment Gain          ↗ +₹31,500',
        '',
        'Best Performing Asset    Mutual Funds',
        'Largest Asset            Mutual Funds',
        '',
        'Allocation',
        '  Mutual Funds           ₹3,80,000  49.3%',
        '  Fixed Deposit          ₹2,00,500  26.0%',
        '  Cash                   ₹1,20,000  15.6%',
        '  Gold                   ₹51,000  6.6%',
        '  Other                  ₹20,000  2.6%',
        '',
        'Goals (today)',
        '  Emergency fund         ₹1,50,000 of ₹3,00,000  50%',
        '  Car                    ₹0 of ₹0  0%',
        '  Holiday                ₹1,50,000 of ₹1,00,000  100%',
      ]);
    });

    // With a single snapshot there is nothing to compare, so the starting, growth, investment and
    // best-performer lines disappear, although the snapshot does have an invested total. There is
    // no "As at" line because the snapshot belongs to the period's last month, and no goals
    // heading because no goal exists.
    it('leaves out every figure that needs an opening point', async () => {
      // The half rupee shows that rounding happens only in the text: 140,250.5 is written as
      // ₹1,40,251 and 56,250.5 as ₹56,251.
      await snapshot(at(2024, 4, 1), {
        cash: 84_000,
        mutualFunds: 56_250.5,
        totalInvested: 50_000,
      });

      const report = await service.build(at(2024, 4, 1), ReportPeriod.monthly);

      expect(report?.toPlainText().split('\n')).toEqual([
        'April 2024',
        '',
        'Ending Net Worth         ₹1,40,251',
        '',
        'SIP Contribution         ₹0',
        '',
        'Largest Asset            Cash',
        '',
        'Allocation',
        '  Cash                   ₹84,000  59.9%',
        '  Mutual Funds           ₹56,251  40.1%',
      ]);
      expect(report?.toPlainText().endsWith('\n')).toBe(false);
    });
  });
});
