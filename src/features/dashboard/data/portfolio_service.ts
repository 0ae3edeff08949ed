import { AssetType, CashPurpose, HealthRating } from '../../../core/constants/enums';
import type { GoalRow } from '../../../core/database/table_types';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { fixedDecimals } from '../../../core/utils/fixed_decimals';
import {
  InvestmentPerformance,
  PortfolioSummary,
  type AssetSlice,
  type AssetTotals,
  type HealthIndicator,
} from '../../../shared/models/portfolio_summary';
import type { CashRepository } from '../../cash/data/cash_repository';
import type { GoalRepository } from '../../goals/data/goal_repository';
import type { FixedDepositRepository } from '../../investments/data/fixed_deposit_repository';
import type { InvestmentRepository } from '../../investments/data/investment_repository';
import type { LiabilityRepository } from '../../liabilities/data/liability_repository';
import type { SnapshotRepository } from '../../snapshots/data/snapshot_repository';

const MS_PER_DAY = 86_400_000;
/** Bounds a goal's span in days, so far-off dates stay ordinary numbers. */
const MAX_GOAL_DAYS = 1_073_741_824;
/** A goal is not judged in its first month. */
const GOAL_GRACE_DAYS = 30;

type Bucket = 'mutualFunds' | 'gold' | 'silver' | 'otherAssets';

const bucketOfType = new Map<AssetType, Bucket>([
  [AssetType.mutualFund, 'mutualFunds'],
  [AssetType.gold, 'gold'],
  [AssetType.silver, 'silver'],
]);

/** Rates a measure where more is better: at least the first bound is strong, and so on. */
function ratedFromAbove(measure: number, strong: number, good: number, moderate: number) {
  if (measure >= strong) return HealthRating.strong;
  if (measure >= good) return HealthRating.good;
  if (measure >= moderate) return HealthRating.moderate;
  return HealthRating.weak;
}

/** Rates a measure where less is better: below the first bound is strong, and so on. */
function ratedFromBelow(measure: number, strong: number, good: number, moderate: number) {
  if (measure < strong) return HealthRating.strong;
  if (measure < good) return HealthRating.good;
  if (measure < moderate) return HealthRating.moderate;
  return HealthRating.weak;
}

const wholeDays = (ms: number) => Math.trunc(ms / MS_PER_DAY);

/**
 * The current position worked out from the live records: bucket totals, net worth and its
 * change since last month, invested against current value, the allocation and the health
 * indicators. Stores nothing itself, but each summary brings deposit accruals up to date and
 * the health indicators also goal progress.
 */
export class PortfolioService {
  constructor(
    private readonly investments: InvestmentRepository,
    private readonly fixedDeposits: FixedDepositRepository,
    private readonly cash: CashRepository,
    private readonly liabilities: LiabilityRepository,
    private readonly snapshots: SnapshotRepository,
    private readonly goals: GoalRepository,
  ) {}

  async summary(): Promise<PortfolioSummary> {
    await this.fixedDeposits.refreshAccruals();
    // Asked for in this order and served by the database in it, but without waiting for each
    // answer before asking the next, so that in the browser they make one trip to the worker.
    // The deposits' total refreshes the accruals once more before it sums active and matured
    // deposits; the principal of the same deposits is read after that refresh.
    const [investments, cash, fixedDeposits, liabilities, previousNetWorth, depositPrincipal] =
      await Promise.all([
        this.investments.activeValues(),
        this.cash.totalBalance(),
        this.fixedDeposits.totalValue(),
        this.liabilities.totalOutstanding(),
        this.snapshots.previousNetWorth(),
        this.fixedDeposits.countedPrincipal(),
      ]);

    const buckets: Record<Bucket, number> = { mutualFunds: 0, gold: 0, silver: 0, otherAssets: 0 };
    let invested = 0;
    let current = 0;
    for (const [assetType, currentValue, investedAmount] of investments) {
      const bucket = bucketOfType.get(AssetType.fromName(assetType)) ?? 'otherAssets';
      buckets[bucket] += currentValue;
      invested += investedAmount;
      current += currentValue;
    }
    // Every deposit whose value counts on the current side counts its principal on the invested
    // side, so a deposit maturing moves the gain by its last accrual, not by its whole amount.
    const totalAssets =
      cash +
      fixedDeposits +
      buckets.mutualFunds +
      buckets.gold +
      buckets.silver +
      buckets.otherAssets;
    return new PortfolioSummary({
      cash,
      fixedDeposits,
      ...buckets,
      liabilities,
      performance: new InvestmentPerformance({
        invested: invested + depositPrincipal,
        current: current + fixedDeposits,
      }),
      allocation: this.buildAllocation({ cash, fixedDeposits, ...buckets }, totalAssets),
      previousNetWorth,
    });
  }

  /**
   * Liquidity, debt, savings, EMI load and investment return, each left out when it cannot be
   * judged (Debt always shows), then one indicator per goal past its first 30 days.
   */
  async healthIndicators(): Promise<HealthIndicator[]> {
    const summary = await this.summary();
    // In order, without waiting between them, as in the summary.
    const [byPurpose, monthlyEmi, cashFlow] = await Promise.all([
      this.cash.balanceByPurpose(),
      this.liabilities.totalMonthlyEmi(),
      this.snapshots.latestWithCashFlow(),
    ]);
    const income = cashFlow?.monthlyIncome ?? 0;
    const expenses = cashFlow?.monthlyExpenses ?? 0;
    const emergencyCash = byPurpose.get(CashPurpose.emergency) ?? 0;

    const indicators: HealthIndicator[] = [];
    // A ratio of extreme inputs can overflow; such a measure says nothing and is left out.
    const add = (
      title: string,
      measure: number,
      rate: (m: number) => HealthRating,
      detail: (m: number) => string,
    ) => {
      if (!Number.isFinite(measure)) return;
      indicators.push({ title, rating: rate(measure), detail: detail(measure) });
    };

    if (expenses > 0) {
      add(
        'Liquidity',
        emergencyCash / expenses,
        (m) => ratedFromAbove(m, 6, 3, 1),
        (m) => `${fixedDecimals(m, 1)} months of expenses in emergency funds (6+ months is strong)`,
      );
    }
    indicators.push(this.debtIndicator(summary));
    if (income > 0) {
      add(
        'Savings',
        ((income - expenses) / income) * 100,
        (s) => ratedFromAbove(s, 30, 20, 10),
        (s) => `Saving ${CurrencyFormatter.percent(s)} of income (30%+ is strong)`,
      );
      if (monthlyEmi > 0) {
        add(
          'EMI Load',
          (monthlyEmi / income) * 100,
          (e) => ratedFromBelow(e, 20, 35, 50),
          (e) => `EMIs take ${CurrencyFormatter.percent(e)} of income (under 35% is comfortable)`,
        );
      }
    }
    if (summary.performance.invested > 0) {
      add(
        'Investments',
        summary.performance.returnPercent,
        (p) => ratedFromAbove(p, 12, 7, 0),
        (p) => `Portfolio return ${CurrencyFormatter.signedPercent(p)} on invested capital`,
      );
    }

    await this.goals.refreshAllProgress();
    const now = new Date();
    for (const goal of await this.goals.getAll()) {
      const indicator = this.goalIndicator(goal, now);
      if (indicator) indicators.push(indicator);
    }
    return indicators;
  }

  /**
   * Debt against total assets. With debt but no assets to set it against the ratio has no
   * finite value; that is as weak as a position gets, and the detail says so plainly.
   */
  private debtIndicator(summary: PortfolioSummary): HealthIndicator {
    const title = 'Debt';
    if (summary.liabilities <= 0) {
      return { title, rating: HealthRating.strong, detail: 'No outstanding liabilities' };
    }
    const assets = summary.totalAssets;
    const ratio = assets > 0 ? (summary.liabilities / assets) * 100 : Infinity;
    if (!Number.isFinite(ratio)) {
      return {
        title,
        rating: HealthRating.weak,
        detail: `Debt of ${CurrencyFormatter.rupees(summary.liabilities)} with no assets to cover it`,
      };
    }
    return {
      title,
      rating:
        ratio < 20 ? HealthRating.good : ratio < 40 ? HealthRating.moderate : HealthRating.weak,
      detail: `Debt is ${CurrencyFormatter.percent(ratio)} of total assets (under 20% is healthy)`,
    };
  }

  /** How far the goal is funded against how far its time has run; null when not judged. */
  private goalIndicator(goal: GoalRow, now: Date): HealthIndicator | null {
    if (goal.targetAmount <= 0) return null;
    const span = goal.targetDate.getTime() - goal.createdAt.getTime();
    const totalDays = Math.min(Math.max(wholeDays(span), 1), MAX_GOAL_DAYS);
    const elapsed = wholeDays(now.getTime() - goal.createdAt.getTime());
    const elapsedDays = Math.min(Math.max(elapsed, 0), totalDays);
    if (elapsedDays < GOAL_GRACE_DAYS) return null;
    const funded = (goal.currentAmount / goal.targetAmount) * 100;
    if (!Number.isFinite(funded)) return null;
    const expected = (elapsedDays / totalDays) * 100;
    const rating =
      funded >= expected
        ? HealthRating.strong
        : funded >= 0.75 * expected
          ? HealthRating.good
          : funded >= 0.5 * expected
            ? HealthRating.moderate
            : HealthRating.weak;
    return {
      title: `${goal.name} Goal`,
      rating,
      detail: `${fixedDecimals(funded, 0)}% funded, ${fixedDecimals(expected, 0)}% expected by now`,
    };
  }

  /** The positive buckets as slices, largest first; equal values keep the bucket order. */
  private buildAllocation(amounts: AssetTotals, total: number): AssetSlice[] {
    const buckets: [key: string, label: string, amount: number][] = [
      ['cash', 'Cash', amounts.cash],
      ['fixedDeposit', 'Fixed Deposit', amounts.fixedDeposits],
      ['mutualFund', 'Mutual Funds', amounts.mutualFunds],
      ['gold', 'Gold', amounts.gold],
      ['silver', 'Silver', amounts.silver],
      ['other', 'Other', amounts.otherAssets],
    ];
    return buckets
      .filter(([, , amount]) => amount > 0)
      .map(([key, label, value]) => ({
        key,
        label,
        value,
        percent: total <= 0 ? 0 : Math.min(Math.max((value / total) * 100, 0), 100),
      }))
      .sort((a, b) => b.value - a.value);
  }
}
