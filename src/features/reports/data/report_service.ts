import { ReportPeriod } from '../../../core/constants/enums';
import type { MonthlySnapshotRow } from '../../../core/database/table_types';
import { FinanceDates } from '../../../core/utils/date_utils';
import type { AssetSlice } from '../../../shared/models/portfolio_summary';
import type { GoalRepository } from '../../goals/data/goal_repository';
import type { SipRepository } from '../../sip/data/sip_repository';
import type { SnapshotRepository } from '../../snapshots/data/snapshot_repository';
import {
  AssetChange,
  FinancialReport,
  GoalStanding,
  REPORT_ASSET_CLASSES,
  ReportOption,
  ReportPoint,
} from './financial_report';

/** A class must move by at least this many rupees to count as a change. */
const CHANGE_THRESHOLD = 1_000;

/** The first and last instant of a period, and its label. */
interface PeriodBounds {
  readonly start: Date;
  readonly end: Date;
  readonly label: string;
}

function boundsOf(anchor: Date, period: ReportPeriod): PeriodBounds {
  if (period === ReportPeriod.annual) {
    const year = FinanceDates.financialYearOf(anchor);
    return {
      start: FinanceDates.financialYearStart(year),
      end: FinanceDates.financialYearEnd(year),
      label: FinanceDates.financialYearLabel(year),
    };
  }
  return {
    start: FinanceDates.monthStart(anchor),
    end: FinanceDates.monthEnd(anchor),
    label: FinanceDates.monthYear.format(anchor),
  };
}

/** Lists the months and financial years that have snapshots and builds their reports. */
export class ReportService {
  constructor(
    private readonly snapshots: SnapshotRepository,
    private readonly sips: SipRepository,
    private readonly goals: GoalRepository,
  ) {}

  /** The periods of this kind that have a snapshot, newest first. */
  async availablePeriods(period: ReportPeriod): Promise<ReportOption[]> {
    const dates = await this.snapshots.allDates();
    const options = new Map<number, ReportOption>();
    for (const date of dates) {
      const { start, label } = boundsOf(date, period);
      // A year holds many snapshots, and a restored file may hold two in one month.
      if (!options.has(start.getTime())) {
        options.set(start.getTime(), new ReportOption(start, label));
      }
    }
    return [...options.values()].sort((a, b) => b.anchor.getTime() - a.anchor.getTime());
  }

  /** The newest period of this kind, or null without snapshots. */
  async latestPeriod(period: ReportPeriod): Promise<ReportOption | null> {
    return (await this.availablePeriods(period))[0] ?? null;
  }

  /** The report of the period holding `anchor`, or null when the period has no snapshot. */
  async build(anchor: Date, period: ReportPeriod): Promise<FinancialReport | null> {
    const rows = await this.snapshots.getAll();
    if (rows.length === 0) return null;
    const { start, end, label } = boundsOf(anchor, period);
    const inPeriod = rows.filter((row) => row.snapshotDate >= start && row.snapshotDate <= end);
    const last = inPeriod.at(-1);
    if (last === undefined) return null;
    const closing = this.pointOf(last);
    const before = rows.filter((row) => row.snapshotDate < start).at(-1);
    const opening = before === undefined ? null : this.pointOf(before);

    await this.goals.refreshAllProgress();
    const goals = (await this.goals.getAll()).map(
      (goal) => new GoalStanding(goal.name, goal.currentAmount, goal.targetAmount),
    );
    const sipContributions = await this.sips.contributionsBetween(start, end);

    return new FinancialReport({
      label,
      periodEnd: end,
      closing,
      opening,
      sipContributions,
      allocation: this.allocationOf(closing),
      changes: opening === null ? [] : this.changesBetween(opening, closing),
      goals,
    });
  }

  private pointOf(row: MonthlySnapshotRow): ReportPoint {
    return new ReportPoint({
      month: FinanceDates.monthStart(row.snapshotDate),
      values: new Map([
        ['cash', row.cash],
        ['fixedDeposit', row.fixedDeposits],
        ['mutualFund', row.mutualFunds],
        ['gold', row.gold],
        ['silver', row.silver],
        ['other', row.otherAssets],
      ]),
      liabilities: row.liabilities,
      totalInvested: row.totalInvested,
    });
  }

  /** The classes above 0, largest first; equal values keep the class order. */
  private allocationOf(point: ReportPoint): AssetSlice[] {
    const total = point.totalAssets;
    return REPORT_ASSET_CLASSES.map(({ key, label }) => ({
      key,
      label,
      value: point.values.get(key) ?? 0,
    }))
      .filter((slice) => slice.value > 0)
      .map((slice) => ({
        ...slice,
        percent: total <= 0 ? 0 : Math.min(Math.max((slice.value / total) * 100, 0), 100),
      }))
      .sort((a, b) => b.value - a.value);
  }

  /** The classes that moved by 1,000 or more, largest move first; ties keep the class order. */
  private changesBetween(opening: ReportPoint, closing: ReportPoint): AssetChange[] {
    return REPORT_ASSET_CLASSES.map(
      ({ key, label }) =>
        new AssetChange(key, label, opening.values.get(key) ?? 0, closing.values.get(key) ?? 0),
    )
      .filter((change) => Math.abs(change.change) >= CHANGE_THRESHOLD)
      .sort((a, b) => Math.abs(b.change) - Math.abs(a.change));
  }
}
