/*
 * Lays out the dashboard as one column of cards. `dashboardCards` picks the names and their order
 * from the portfolio summary, `card` turns each name into its component, and `EntranceFade` wraps
 * the result with its position in the list. Cards about the portfolio's figures get them from
 * `summary`; the others are rendered without props.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { PortfolioSummary } from '../../../shared/models/portfolio_summary';
import { EntranceFade } from '../../../shared/widgets/motion_widgets';
import { AlertStrip } from './alert_strip';
import { AllocationDonut } from './allocation_donut';
import { AssetSummaryCard } from './asset_summary_card';
import { CharityCard } from './charity_card';
import { type DashboardCard, dashboardCards } from './dashboard_cards';
import { GettingStarted } from './getting_started_card';
import { GoalProgressCard } from './goal_progress_card';
import { HealthCard } from './health_card';
import { NetWorthCard } from './net_worth_card';
import { NetWorthChart } from './net_worth_chart';
import { PerformanceCard } from './performance_card';

/** The dashboard's cards, in the order `dashboardCards` gives for this portfolio. */
export function CardList({ summary }: { summary: PortfolioSummary }) {
  // The switch covers the whole `DashboardCard` union and has no default, so a name added to the
  // union needs a case here or it would render nothing.
  const card = (name: DashboardCard): ReactNode => {
    switch (name) {
      case 'alerts':
        return <AlertStrip />;
      case 'netWorth':
        return <NetWorthCard summary={summary} />;
      case 'gettingStarted':
        return <GettingStarted />;
      case 'trend':
        return <NetWorthChart />;
      case 'assets':
        return <AssetSummaryCard summary={summary} />;
      case 'allocation':
        return <AllocationDonut slices={summary.allocation} />;
      case 'performance':
        return <PerformanceCard performance={summary.performance} />;
      case 'goals':
        return <GoalProgressCard />;
      case 'charity':
        return <CharityCard />;
      case 'health':
        return <HealthCard />;
    }
  };
  // The names double as React keys, which works because `dashboardCards` lists no name twice.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: 2,
        // A card with nothing to show takes no room, not even a gap.
        '& > :empty': { display: 'none' },
      }}
    >
      {dashboardCards(summary).map((name, index) => (
        <EntranceFade key={name} index={index}>
          {card(name)}
        </EntranceFade>
      ))}
    </Box>
  );
}
