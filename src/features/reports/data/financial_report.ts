import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { FinanceDates } from '../../../core/utils/date_utils';
import { fixedDecimals } from '../../../core/utils/fixed_decimals';
import type { AssetSlice } from '../../../shared/models/portfolio_summary';

/** The six asset classes of a report, in their fixed order, with their labels. */
export const REPORT_ASSET_CLASSES: readonly { readonly key: string; readonly label: string }[] =
  Object.freeze([
    { key: 'cash', label: 'Cash' },
    { key: 'fixedDeposit', label: 'Fixed Deposit' },
    { key: 'mutualFund', label: 'Mutual Funds' },
    { key: 'gold', label: 'Gold' },
    { key: 'silver', label: 'Silver' },
    { key: 'other', label: 'Other' },
  ]);

/** One period the user can pick: its anchor (first of the month, or 1 April) and its label. */
export class ReportOption {
  constructor(
    readonly anchor: Date,
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}

/** The figures of one monthly snapshot. */
export class ReportPoint {
  /** The first day of the snapshot's month. */
  readonly month: Date;
  /** Amount per asset key, in the fixed key order. */
  readonly values: ReadonlyMap<string, number>;
  readonly liabilities: number;
  readonly totalInvested: number;

  constructor(fields: {
    month: Date;
    values: ReadonlyMap<string, number>;
    liabilities: number;
    totalInvested: number;
  }) {
    this.month = fields.month;
    this.values = new Map(fields.values);
    this.liabilities = fields.liabilities;
    this.totalInvested = fields.totalInvested;
    Object.freeze(this);
  }

  /** The sum of `values`, not the total the snapshot stored. */
  get totalAssets(): number {
    let sum = 0;
    for (const value of this.values.values()) sum += value;
    return sum;
  }

  get netWorth(): number {
    return this.totalAssets - this.liabilities;
  }

  /** Everything but cash: what the invested amount was put into. */
  get deployedValue(): number {
    return this.totalAssets - (this.values.get('cash') ?? 0);
  }

  get investmentGain(): number {
    return this.deployedValue - this.totalInvested;
  }
}

/** How one asset class moved from the opening point to the closing one. */
export class AssetChange {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly from: number,
    readonly to: number,
  ) {
    Object.freeze(this);
  }

  get change(): number {
    return this.to - this.from;
  }
}

/** Where a goal stands today (not at the close of the period). */
export class GoalStanding {
  constructor(
    readonly name: string,
    readonly current: number,
    readonly target: number,
  ) {
    Object.freeze(this);
  }
}

/** Width the labels of the plain text are padded to. */
const LABEL_WIDTH = 24;

function row(label: string, value: string): string {
  return `${label.padEnd(LABEL_WIDTH)} ${value}`;
}

/** The report of one month or financial year, built from the monthly snapshots. */
export class FinancialReport {
  readonly label: string;
  /** The last instant of the period. */
  readonly periodEnd: Date;
  /** The last snapshot inside the period. */
  readonly closing: ReportPoint;
  /** The last snapshot before the period; null when there is none. */
  readonly opening: ReportPoint | null;
  /** Confirmed SIP installments dated inside the period. */
  readonly sipContributions: number;
  /** At the closing point, largest first. */
  readonly allocation: readonly AssetSlice[];
  /** Moves of 1,000 or more, largest first; empty without an opening point. */
  readonly changes: readonly AssetChange[];
  /** One per active goal. */
  readonly goals: readonly GoalStanding[];

  constructor(fields: {
    label: string;
    periodEnd: Date;
    closing: ReportPoint;
    opening: ReportPoint | null;
    sipContributions: number;
    allocation: readonly AssetSlice[];
    changes: readonly AssetChange[];
    goals: readonly GoalStanding[];
  }) {
    this.label = fields.label;
    this.periodEnd = fields.periodEnd;
    this.closing = fields.closing;
    this.opening = fields.opening;
    this.sipContributions = fields.sipContributions;
    this.allocation = Object.freeze([...fields.allocation]);
    this.changes = Object.freeze([...fields.changes]);
    this.goals = Object.freeze([...fields.goals]);
    Object.freeze(this);
  }

  /** The period's last month has no snapshot (yet): the figures are as at an earlier month. */
  get closesEarly(): boolean {
    return !FinanceDates.sameMonth(this.closing.month, this.periodEnd);
  }

  get isRunning(): boolean {
    return this.periodEnd.getTime() > Date.now();
  }

  get endingNetWorth(): number {
    return this.closing.netWorth;
  }

  /** 0 without an opening point. */
  get startingNetWorth(): number {
    return this.opening?.netWorth ?? 0;
  }

  get growth(): number | null {
    return this.opening === null ? null : this.closing.netWorth - this.opening.netWorth;
  }

  /**
   * Growth against the size of the opening net worth, so it keeps the growth's sign when the
   * start was negative. Null without an opening point or when it was 0.
   */
  get growthPercent(): number | null {
    const growth = this.growth;
    if (growth === null || this.opening === null || this.opening.netWorth === 0) return null;
    return (growth / Math.abs(this.opening.netWorth)) * 100;
  }

  get investmentGain(): number | null {
    return this.opening === null ? null : this.closing.investmentGain - this.opening.investmentGain;
  }

  get largestAsset(): AssetSlice | null {
    return this.allocation[0] ?? null;
  }

  /** The class that rose most; the earlier in `changes` wins a tie; null when none rose. */
  get biggestRise(): AssetChange | null {
    let best: AssetChange | null = null;
    for (const change of this.changes) {
      if (change.change > 0 && (best === null || change.change > best.change)) best = change;
    }
    return best;
  }

  /** The whole report as text for the clipboard, one line per figure, no final line feed. */
  toPlainText(): string {
    const rupees = (amount: number) => CurrencyFormatter.rupees(amount);
    const signed = (amount: number) => CurrencyFormatter.signedRupees(amount);
    const lines: string[] = [this.label];
    if (this.closesEarly) lines.push(`As at ${FinanceDates.monthYear.format(this.closing.month)}`);
    lines.push('');

    const opening = this.opening;
    if (opening !== null) lines.push(row('Starting Net Worth', rupees(this.startingNetWorth)));
    lines.push(row('Ending Net Worth', rupees(this.endingNetWorth)));
    if (opening !== null) {
      const percent = this.growthPercent;
      const suffix = percent === null ? '' : ` (${CurrencyFormatter.signedPercent(percent)})`;
      lines.push(row('Growth', `${signed(this.closing.netWorth - opening.netWorth)}${suffix}`));
    }
    lines.push('');
    if (opening !== null) {
      lines.push(
        row('Investment Added', rupees(this.closing.totalInvested - opening.totalInvested)),
      );
    }
    lines.push(row('SIP Contribution', rupees(this.sipContributions)));
    if (opening !== null) {
      const gain = this.closing.investmentGain - opening.investmentGain;
      lines.push(row('Investment Gain', signed(gain)));
    }

    const rise = this.biggestRise;
    const largest = this.largestAsset;
    if (rise !== null || largest !== null) lines.push('');
    if (rise !== null) lines.push(row('Best Performing Asset', rise.label));
    if (largest !== null) lines.push(row('Largest Asset', largest.label));

    if (this.allocation.length > 0) {
      lines.push('', 'Allocation');
      for (const slice of this.allocation) {
        const share = `${fixedDecimals(slice.percent, 1)}%`;
        lines.push(row(`  ${slice.label}`, `${rupees(slice.value)}  ${share}`));
      }
    }

    if (this.goals.length > 0) {
      lines.push('', 'Goals (today)');
      for (const goal of this.goals) {
        const funded = goal.target <= 0 ? 0 : Math.min(goal.current / goal.target, 1) * 100;
        const amounts = `${rupees(goal.current)} of ${rupees(goal.target)}`;
        lines.push(row(`  ${goal.name}`, `${amounts}  ${fixedDecimals(funded, 0)}%`));
      }
    }
    return lines.join('\n');
  }
}
