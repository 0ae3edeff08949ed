import type { TrendRange } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import {
  MonthlySnapshotsCompanion,
  type $MonthlySnapshotsTable,
  type MonthlySnapshotRow,
} from '../../../core/database/table_types';
import type { Expression } from '../../../core/persistence/expression';
import type { Watchable } from '../../../core/persistence/query_stream';
import { InsertMode } from '../../../core/persistence/write_compiler';
import { FinanceDates } from '../../../core/utils/date_utils';
import type { AssetTotals, PortfolioSummary } from '../../../shared/models/portfolio_summary';

/** One month of the net-worth series: the month's first day and that month's net worth. */
export interface TrendPoint {
  readonly date: Date;
  readonly value: number;
}

/** The figures of one month; income, expenses, investment and notes only the user knows. */
export interface MonthFigures extends AssetTotals {
  readonly liabilities: number;
  readonly totalInvested: number;
  readonly monthlyIncome?: number | null;
  readonly monthlyExpenses?: number | null;
  readonly monthlyInvestment?: number | null;
  readonly notes?: string | null;
}

/**
 * One snapshot per calendar month, filed under the month's first day: the app's only memory of
 * the past, behind the net-worth change, the trend chart, the cash-flow health indicators and
 * the reports.
 */
export class SnapshotRepository {
  constructor(private readonly db: AppDatabase) {}

  /**
   * Writes the whole row of the month holding `month`, keeping the id of a row already there;
   * figures left out are cleared. Returns the row's id.
   */
  async record(month: Date, figures: MonthFigures): Promise<string> {
    const snapshotDate = FinanceDates.monthStart(month);
    const id = (await this.forMonth(snapshotDate))?.id ?? crypto.randomUUID();
    const totalAssets =
      figures.cash +
      figures.fixedDeposits +
      figures.mutualFunds +
      figures.gold +
      figures.silver +
      figures.otherAssets;
    await this.db.into(this.db.monthlySnapshots).insert(
      MonthlySnapshotsCompanion.insert({
        id,
        snapshotDate,
        cash: figures.cash,
        fixedDeposits: figures.fixedDeposits,
        mutualFunds: figures.mutualFunds,
        gold: figures.gold,
        silver: figures.silver,
        otherAssets: figures.otherAssets,
        liabilities: figures.liabilities,
        totalAssets,
        netWorth: totalAssets - figures.liabilities,
        monthlyIncome: figures.monthlyIncome ?? null,
        monthlyExpenses: figures.monthlyExpenses ?? null,
        monthlyInvestment: figures.monthlyInvestment ?? null,
        totalInvested: figures.totalInvested,
        notes: figures.notes ?? null,
        createdAt: new Date(),
      }),
      { mode: InsertMode.insertOrReplace },
    );
    return id;
  }

  /** The snapshot of the month holding `date`, or null. */
  forMonth(date: Date): Promise<MonthlySnapshotRow | null> {
    const snapshotDate = FinanceDates.monthStart(date);
    return this.db
      .select(this.db.monthlySnapshots)
      .where((t) => t.snapshotDate.equals(snapshotDate))
      .getSingleOrNull();
  }

  /**
   * Records the current month from the summary unless the summary is empty or the month already
   * has a snapshot (one entered by hand is never overwritten). True when it recorded one.
   */
  async autoCaptureCurrentMonth(summary: PortfolioSummary): Promise<boolean> {
    if (summary.isEmpty) return false;
    const month = thisMonth();
    if (await this.forMonth(month)) return false;
    await this.record(month, {
      cash: summary.cash,
      fixedDeposits: summary.fixedDeposits,
      mutualFunds: summary.mutualFunds,
      gold: summary.gold,
      silver: summary.silver,
      otherAssets: summary.otherAssets,
      liabilities: summary.liabilities,
      totalInvested: summary.performance.invested,
    });
    return true;
  }

  /** Net worth of the newest snapshot before the current month, or null. */
  async previousNetWorth(): Promise<number | null> {
    const [newest] = await this.newestFirst()
      .where((t) => t.snapshotDate.isSmallerThanValue(thisMonth()))
      .limit(1)
      .columns((t) => [t.netWorth])
      .get();
    return newest?.[0] ?? null;
  }

  /** The newest snapshot before the current month still waiting for its income, or null. */
  pendingCashFlow(): Promise<MonthlySnapshotRow | null> {
    return this.newest((t) =>
      t.snapshotDate.isSmallerThanValue(thisMonth()).and(t.monthlyIncome.isNull()),
    );
  }

  /** The newest snapshot, the current month included, whose income is recorded, or null. */
  latestWithCashFlow(): Promise<MonthlySnapshotRow | null> {
    return this.newest((t) => t.monthlyIncome.isNotNull());
  }

  /** Every snapshot, oldest first. */
  getAll(): Promise<MonthlySnapshotRow[]> {
    return this.db
      .select(this.db.monthlySnapshots)
      .orderBy([(t) => t.snapshotDate.asc()])
      .get();
  }

  /** The date of every snapshot, oldest first. */
  async allDates(): Promise<Date[]> {
    const dates = await this.db
      .select(this.db.monthlySnapshots)
      .orderBy([(t) => t.snapshotDate.asc()])
      .columns((t) => [t.snapshotDate])
      .get();
    return dates.map(([date]) => date);
  }

  /** Every snapshot, newest first, again after each write. */
  watchAll(): Watchable<MonthlySnapshotRow[]> {
    return this.newestFirst().watch();
  }

  async delete(id: string): Promise<void> {
    await this.db
      .delete(this.db.monthlySnapshots)
      .where((t) => t.id.equals(id))
      .go();
  }

  /**
   * Net worth by month, oldest first, over the range's calendar months up to and including the
   * current one (and any dated later); "All" keeps every snapshot.
   */
  async netWorthSeries(range: TrendRange): Promise<TrendPoint[]> {
    const snapshots = await this.getAll();
    const first =
      range.months === null ? null : FinanceDates.addMonths(thisMonth(), 1 - range.months);
    return snapshots
      .filter((s) => first === null || s.snapshotDate >= first)
      .map((s) => ({ date: s.snapshotDate, value: s.netWorth }));
  }

  private newestFirst() {
    return this.db.select(this.db.monthlySnapshots).orderBy([(t) => t.snapshotDate.desc()]);
  }

  private newest(
    condition: (t: $MonthlySnapshotsTable) => Expression<boolean>,
  ): Promise<MonthlySnapshotRow | null> {
    return this.newestFirst().where(condition).limit(1).getSingleOrNull();
  }
}

/** The first day of the current month, the key of its snapshot. */
const thisMonth = () => FinanceDates.monthStart(new Date());
