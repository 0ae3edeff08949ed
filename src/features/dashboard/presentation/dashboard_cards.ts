import { HealthRating } from '../../../core/constants/enums';
import type { GoalRow } from '../../../core/database/table_types';
import { AppTheme } from '../../../core/theme/app_theme';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import type {
  InvestmentPerformance,
  PortfolioSummary,
} from '../../../shared/models/portfolio_summary';
import type { GivingSummary } from '../../zakat/data/giving_summary';
import type { ZakatCalculation } from '../../zakat/data/zakat_calculation';

/** The cards of the dashboard's list, in order; each stands at its index in the entrance. */
export type DashboardCard =
  | 'alerts'
  | 'netWorth'
  | 'gettingStarted'
  | 'trend'
  | 'assets'
  | 'allocation'
  | 'performance'
  | 'goals'
  | 'charity'
  | 'health';

/** An empty portfolio shows how to start instead of figures that are all zero. */
export function dashboardCards(summary: PortfolioSummary): DashboardCard[] {
  if (summary.isEmpty) return ['alerts', 'netWorth', 'gettingStarted'];
  return [
    'alerts',
    'netWorth',
    'trend',
    'assets',
    'allocation',
    'performance',
    'goals',
    'charity',
    'health',
  ];
}

/** The line under the net worth: a hint until there is a month to compare with. */
export type NetWorthChange =
  | { readonly kind: 'hint'; readonly text: string }
  | { readonly kind: 'change'; readonly amount: string; readonly percent: string | null };

export function netWorthChange(summary: PortfolioSummary): NetWorthChange {
  const change = summary.netWorthChange;
  if (change === null) {
    return { kind: 'hint', text: 'Record a monthly snapshot to start tracking growth' };
  }
  const percent = summary.netWorthChangePercent;
  return {
    kind: 'change',
    amount: CurrencyFormatter.signedRupees(change),
    percent: percent === null ? null : `${CurrencyFormatter.signedPercent(percent)} this month`,
  };
}

export interface AssetRow {
  readonly label: string;
  readonly amount: number;
}

/** The assets card's rows above the total; gold and silver only when held. */
export function assetRows(summary: PortfolioSummary): AssetRow[] {
  const rows: AssetRow[] = [
    { label: 'Cash', amount: summary.cash },
    { label: 'Fixed Deposit', amount: summary.fixedDeposits },
    { label: 'Mutual Funds', amount: summary.mutualFunds },
  ];
  if (summary.gold > 0) rows.push({ label: 'Gold', amount: summary.gold });
  if (summary.silver > 0) rows.push({ label: 'Silver', amount: summary.silver });
  rows.push({ label: 'Other', amount: summary.otherAssets });
  return rows;
}

export interface Growth {
  readonly gain: number;
  /** Signed percent text of the gain over what was invested; "0.00%" with nothing invested. */
  readonly returnText: string;
}

export function investmentGrowth(performance: InvestmentPerformance): Growth {
  const gain = performance.current - performance.invested;
  const ratio = performance.invested > 0 ? (gain / performance.invested) * 100 : 0;
  return { gain, returnText: CurrencyFormatter.signedPercent(ratio) };
}

export interface GoalProgress {
  readonly id: string;
  readonly name: string;
  /** "₹1.2 L / ₹5 L". */
  readonly amounts: string;
  /** current / target, unclamped: the bar clamps it. */
  readonly fraction: number;
  /** "24%", clamped to 0..100. */
  readonly percentText: string;
}

/** The first three goals in the list's own order. */
export function goalProgress(goals: readonly GoalRow[]): GoalProgress[] {
  return goals.slice(0, 3).map((goal) => {
    const fraction = goal.targetAmount > 0 ? goal.currentAmount / goal.targetAmount : 0;
    const percent = Math.min(Math.max(fraction * 100, 0), 100);
    return {
      id: goal.id,
      name: goal.name,
      amounts: `${CurrencyFormatter.compact(goal.currentAmount)} / ${CurrencyFormatter.compact(goal.targetAmount)}`,
      fraction,
      percentText: CurrencyFormatter.percent(percent, { decimals: 0 }),
    };
  });
}

export interface CharityCardModel {
  readonly title: 'Zakat due' | 'Charity this year';
  readonly headline: number;
  /** One row per kind given, largest first; empty when only one kind was given. */
  readonly breakdown: readonly { readonly label: string; readonly amount: number }[];
  /** Zakat still owed beside a giving total, or null. */
  readonly stillOwed: number | null;
}

/**
 * The charity card, or null when there is nothing to show: no giving summary yet, or neither
 * anything given nor zakat owed. `zakat` is the calculation while zakat is tracked and it has
 * loaded, else null (nothing owed).
 */
export function charityCard(
  giving: GivingSummary | null,
  zakat: ZakatCalculation | null,
): CharityCardModel | null {
  if (giving === null) return null;
  const owed = zakat?.remaining ?? 0;
  const total = giving.total;
  if (total <= 0 && owed <= 0) return null;
  const onlyZakat = total <= 0;
  const given = giving.given;
  return {
    title: onlyZakat ? 'Zakat due' : 'Charity this year',
    headline: onlyZakat ? owed : total,
    breakdown:
      given.length >= 2 ? given.map(([kind, amount]) => ({ label: kind.label, amount })) : [],
    stillOwed: !onlyZakat && owed > 0 ? owed : null,
  };
}

/** Strong and good share one green: only the label tells them apart. */
export function healthRatingColor(rating: HealthRating): string {
  switch (rating) {
    case HealthRating.strong:
    case HealthRating.good:
      return AppTheme.green;
    case HealthRating.moderate:
      return AppTheme.amber;
    default:
      return AppTheme.red;
  }
}
