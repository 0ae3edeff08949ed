import type { HealthRating } from '../../core/constants/enums';

/** Invested capital against what it is worth now. */
export class InvestmentPerformance {
  readonly invested: number;
  readonly current: number;

  constructor(fields: { invested: number; current: number }) {
    this.invested = fields.invested;
    this.current = fields.current;
    Object.freeze(this);
  }

  /** Gain as a percent of the invested amount; 0 when nothing is invested. */
  get returnPercent(): number {
    if (this.invested <= 0) return 0;
    return ((this.current - this.invested) / this.invested) * 100;
  }
}

/** One slice of the asset allocation. */
export interface AssetSlice {
  /** "cash", "fixedDeposit", "mutualFund", "gold", "silver" or "other": what colours it. */
  readonly key: string;
  readonly label: string;
  /** Above 0. */
  readonly value: number;
  /** Share of the total assets, 0 to 100. */
  readonly percent: number;
}

/** One titled rating of the user's financial health, with a one-line explanation. */
export interface HealthIndicator {
  readonly title: string;
  readonly rating: HealthRating;
  readonly detail: string;
}

/** The current position: six asset buckets, liabilities, performance and allocation. */
export class PortfolioSummary {
  readonly cash: number;
  readonly fixedDeposits: number;
  readonly mutualFunds: number;
  readonly gold: number;
  readonly silver: number;
  readonly otherAssets: number;
  /** Outstanding of the active liabilities. */
  readonly liabilities: number;
  readonly performance: InvestmentPerformance;
  /** Largest first. */
  readonly allocation: readonly AssetSlice[];
  /** Net worth of the newest monthly snapshot before the current month; null without one. */
  readonly previousNetWorth: number | null;

  constructor(figures: PortfolioFigures) {
    this.cash = figures.cash;
    this.fixedDeposits = figures.fixedDeposits;
    this.mutualFunds = figures.mutualFunds;
    this.gold = figures.gold;
    this.silver = figures.silver;
    this.otherAssets = figures.otherAssets;
    this.liabilities = figures.liabilities;
    this.performance = figures.performance;
    this.allocation = Object.freeze([...figures.allocation]);
    this.previousNetWorth = figures.previousNetWorth;
    Object.freeze(this);
  }

  private get buckets(): number[] {
    return [
      this.cash,
      this.fixedDeposits,
      this.mutualFunds,
      this.gold,
      this.silver,
      this.otherAssets,
    ];
  }

  get totalAssets(): number {
    return this.buckets.reduce((sum, bucket) => sum + bucket, 0);
  }

  get netWorth(): number {
    return this.totalAssets - this.liabilities;
  }

  /** Null without a previous net worth. */
  get netWorthChange(): number | null {
    return this.previousNetWorth === null ? null : this.netWorth - this.previousNetWorth;
  }

  /**
   * The change as a percent of the previous net worth's size, so its sign is the change's
   * also when the previous figure was negative. Null without a previous figure, when it was 0,
   * or when the ratio has no finite value.
   */
  get netWorthChangePercent(): number | null {
    const previous = this.previousNetWorth;
    if (previous === null || previous === 0) return null;
    const percent = ((this.netWorth - previous) / Math.abs(previous)) * 100;
    return Number.isFinite(percent) ? percent : null;
  }

  /**
   * Nothing recorded: every bucket and the liabilities are 0. Each bucket is tested on its
   * own, so an overdrawn account beside an equal holding is not taken for an empty portfolio.
   */
  get isEmpty(): boolean {
    return this.buckets.every((bucket) => bucket === 0) && this.liabilities === 0;
  }
}

/** The six asset buckets, in rupees. */
export type AssetTotals = Pick<
  PortfolioSummary,
  'cash' | 'fixedDeposits' | 'mutualFunds' | 'gold' | 'silver' | 'otherAssets'
>;

/** What a `PortfolioSummary` is made of. */
export type PortfolioFigures = AssetTotals &
  Pick<PortfolioSummary, 'liabilities' | 'performance' | 'allocation' | 'previousNetWorth'>;
