import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import Autorenew from '@mui/icons-material/Autorenew';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import EventAvailable from '@mui/icons-material/EventAvailable';
import Refresh from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  goalsProvider,
  invalidatePortfolio,
  investmentsProvider,
  sipsProvider,
} from '../../../core/providers/app_providers';
import { useAtomValue, useStore } from '../../../core/providers/app_store';
import { AppTheme } from '../../../core/theme/app_theme';
import type {
  InvestmentPerformance,
  PortfolioSummary,
} from '../../../shared/models/portfolio_summary';
import {
  AmountRow,
  EmptyState,
  LegendDot,
  MoneyText,
  SectionCard,
} from '../../../shared/widgets/money_text';
import {
  AnimatedMoneyText,
  AnimatedProgressBar,
  EntranceFade,
} from '../../../shared/widgets/motion_widgets';
import { useOverlays } from '../../../shared/overlays/overlay_host';
import { showRecordSnapshotSheet } from '../../snapshots/presentation/record_snapshot_sheet';
import type { GivingSummary } from '../../zakat/data/giving_summary';
import type { ZakatCalculation } from '../../zakat/data/zakat_calculation';
import { AllocationDonut } from './allocation_donut';
import { type AlertIcon, type DashboardAlert, dashboardAlerts } from './dashboard_alerts';
import {
  assetRows,
  type DashboardCard,
  charityCard,
  dashboardCards,
  goalProgress,
  healthRatingColor,
  investmentGrowth,
  netWorthChange,
} from './dashboard_cards';
import { NetWorthChart } from './net_worth_chart';
import { PullToRefresh } from './pull_to_refresh';
import { valueOf } from '../../../core/providers/settled_atom';
import { errorText } from '../../../core/utils/error_text';
import {
  settledDueCountsBySipProvider,
  settledGivingThisYearProvider,
  settledHealthIndicatorsProvider,
  settledMaturingDepositsProvider,
  settledPendingCashFlowProvider,
  settledPortfolioSummaryProvider,
  settledZakatCalculationProvider,
  settledZakatEnabledProvider,
} from '../../../core/providers/settled_providers';
import { ShrinkToFit } from '../../../shared/widgets/shrink_to_fit';

const noDueCounts: ReadonlyMap<string, number> = new Map();

/** A text button beside a card's title: its label lines up with the card's right edge. */
const titleAction = { my: -1, mr: -1.5 } as const;

/** The first tab: what the user is worth, how it moves, and what asks for an action. */
export function DashboardScreen() {
  const store = useStore();
  const refresh = () => invalidatePortfolio(store);
  return (
    <>
      <AppBar>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            My Wealth
          </Typography>
          <Tooltip title="Refresh">
            <IconButton edge="end" aria-label="Refresh" onClick={refresh}>
              <Refresh />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={refresh}>
        <DashboardBody />
      </PullToRefresh>
    </>
  );
}

function DashboardBody() {
  const summary = useAtomValue(settledPortfolioSummaryProvider);
  if (summary.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading your portfolio" />
      </Box>
    );
  }
  if (summary.state === 'hasError') return <ErrorView error={summary.error} />;
  return <CardList summary={summary.data} />;
}

function CardList({ summary }: { summary: PortfolioSummary }) {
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

const alertIcons: Record<AlertIcon, typeof EventAvailable> = {
  deposit: EventAvailable,
  sip: Autorenew,
  cashFlow: AssignmentOutlined,
};

function AlertStrip() {
  const navigate = useNavigate();
  const overlays = useOverlays();
  const sips = useAtomValue(sipsProvider);
  const investments = useAtomValue(investmentsProvider);
  const alerts = dashboardAlerts({
    maturingDeposits: valueOf(useAtomValue(settledMaturingDepositsProvider)) ?? [],
    dueCountsBySip: valueOf(useAtomValue(settledDueCountsBySipProvider)) ?? noDueCounts,
    pendingCashFlow: valueOf(useAtomValue(settledPendingCashFlowProvider)),
    sips: valueOf(sips) ?? [],
    investments: valueOf(investments) ?? [],
  });
  if (alerts.length === 0) return null;

  const act = ({ action }: DashboardAlert) => {
    if (action.kind === 'push') void navigate(action.path);
    else void showRecordSnapshotSheet(overlays, { existing: action.snapshot });
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {/* Two deposits at one bank maturing the same day read alike, so the text is no key. */}
      {alerts.map((alert, index) => (
        <AlertTile key={index} alert={alert} onTap={() => act(alert)} />
      ))}
    </Box>
  );
}

function AlertTile({ alert, onTap }: { alert: DashboardAlert; onTap: () => void }) {
  const Icon = alertIcons[alert.icon];
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        px: 2,
        py: 1.5,
        borderRadius: '14px',
        textAlign: 'start',
        bgcolor: 'scheme.tertiaryContainer',
        color: 'scheme.onTertiaryContainer',
      }}
    >
      <Icon aria-hidden />
      <Typography
        variant="bodyMedium"
        component="span"
        // A bank's name may be one long word; it breaks rather than push the chevron out.
        sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontWeight: 500 }}
      >
        {alert.text}
      </Typography>
      <ChevronRight aria-hidden />
    </ButtonBase>
  );
}

function NetWorthCard({ summary }: { summary: PortfolioSummary }) {
  const change = netWorthChange(summary);
  return (
    <Card
      component="section"
      aria-label="Net worth"
      sx={{ p: 2.5, bgcolor: 'scheme.primaryContainer', color: 'scheme.onPrimaryContainer' }}
    >
      <Typography variant="labelLarge" component="h2" sx={{ m: 0, opacity: 0.75 }}>
        NET WORTH
      </Typography>
      <Box sx={{ mt: 0.5, mb: 0.75 }}>
        <ShrinkToFit>
          <AnimatedMoneyText amount={summary.netWorth} variant="displayMedium" />
        </ShrinkToFit>
      </Box>
      {change.kind === 'hint' ? (
        <Typography variant="bodySmall" sx={{ opacity: 0.75 }}>
          {change.text}
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="titleMedium" component="span">
            {change.amount}
          </Typography>
          {change.percent !== null && (
            <Typography variant="bodyMedium" component="span" sx={{ opacity: 0.8 }}>
              {change.percent}
            </Typography>
          )}
        </Box>
      )}
    </Card>
  );
}

function GettingStarted() {
  const navigate = useNavigate();
  return (
    <Card>
      <EmptyState
        icon={AccountBalanceWalletOutlined}
        title="Start tracking your wealth"
        message="Add a bank account, an investment or a fixed deposit and your net worth will appear here."
        action={
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
            <Button variant="contained" onClick={() => void navigate('/more/cash')}>
              Add Cash
            </Button>
            <Button
              variant="outlined"
              onClick={() => void navigate('/investments', { replace: true })}
            >
              Add Investment
            </Button>
          </Box>
        }
      />
    </Card>
  );
}

function AssetSummaryCard({ summary }: { summary: PortfolioSummary }) {
  return (
    <SectionCard title="Assets">
      {assetRows(summary).map((row) => (
        <AmountRow key={row.label} label={row.label} amount={row.amount} compact />
      ))}
      <Divider />
      <AmountRow label="Total Assets" amount={summary.totalAssets} compact bold />
      <AmountRow label="Liabilities" amount={summary.liabilities} compact />
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', pt: 1 }}>
        <Typography variant="labelLarge" component="span" sx={{ flex: 1 }}>
          NET WORTH
        </Typography>
        <MoneyText amount={summary.netWorth} compact variant="titleLarge" />
      </Box>
    </SectionCard>
  );
}

function PerformanceCard({ performance }: { performance: InvestmentPerformance }) {
  const theme = useTheme();
  const growth = investmentGrowth(performance);
  return (
    <SectionCard title="Investment Growth">
      <AmountRow label="Total Invested" amount={performance.invested} compact />
      <AmountRow label="Current Value" amount={performance.current} compact />
      <Divider />
      <FigureRow label="Gain">
        <MoneyText amount={growth.gain} compact colorBySign />
      </FigureRow>
      <FigureRow label="Return">
        <Typography
          variant="bodyMedium"
          component="span"
          sx={{ color: AppTheme.deltaColor(theme, growth.gain) }}
        >
          {growth.returnText}
        </Typography>
      </FigureRow>
    </SectionCard>
  );
}

/** A row like `AmountRow` whose figure is drawn by the caller. */
function FigureRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <Typography variant="bodyMedium" component="span" sx={{ flex: 1 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

function GoalProgressCard() {
  const navigate = useNavigate();
  const goals = goalProgress(valueOf(useAtomValue(goalsProvider)) ?? []);
  if (goals.length === 0) return null;
  return (
    <SectionCard
      title="Goals"
      action={
        <Button
          size="small"
          onClick={() => void navigate('/goals', { replace: true })}
          sx={titleAction}
        >
          View all
        </Button>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        {goals.map((goal) => (
          <Box key={goal.id}>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.75 }}>
              <Typography
                variant="titleMedium"
                component="span"
                sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
              >
                {goal.name}
              </Typography>
              <Typography variant="bodySmall" component="span" sx={{ whiteSpace: 'nowrap' }}>
                {goal.amounts}
              </Typography>
            </Box>
            <AnimatedProgressBar
              value={goal.fraction}
              height={8}
              radius={4}
              label={`${goal.name} funded`}
            />
            <Typography
              variant="bodySmall"
              component="p"
              sx={{ mt: 0.5, color: 'scheme.onSurfaceVariant' }}
            >
              {goal.percentText}
            </Typography>
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}

function CharityCard() {
  const giving = valueOf(useAtomValue(settledGivingThisYearProvider));
  const enabled = valueOf(useAtomValue(settledZakatEnabledProvider)) ?? false;
  if (giving === null) return null;
  // The zakat calculation is read only while zakat is tracked.
  return enabled ? <CharityWithZakat giving={giving} /> : <CharityContent giving={giving} />;
}

function CharityWithZakat({ giving }: { giving: GivingSummary }) {
  return (
    <CharityContent
      giving={giving}
      zakat={valueOf(useAtomValue(settledZakatCalculationProvider))}
    />
  );
}

function CharityContent({
  giving,
  zakat = null,
}: {
  giving: GivingSummary;
  zakat?: ZakatCalculation | null;
}) {
  const navigate = useNavigate();
  const model = charityCard(giving, zakat);
  if (model === null) return null;
  return (
    <SectionCard
      title={model.title}
      action={
        <Button size="small" onClick={() => void navigate('/more/zakat')} sx={titleAction}>
          Details
        </Button>
      }
    >
      <AnimatedMoneyText amount={model.headline} variant="displayMedium" />
      {model.breakdown.length > 0 && (
        <Box sx={{ mt: 1 }}>
          {model.breakdown.map((row) => (
            <AmountRow key={row.label} label={row.label} amount={row.amount} compact />
          ))}
        </Box>
      )}
      {model.stillOwed !== null && (
        <>
          <Divider sx={{ mt: 1 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', py: 0.75, color: AppTheme.amber }}>
            <Typography variant="bodyMedium" component="span" sx={{ flex: 1 }}>
              Zakat still owed
            </Typography>
            <MoneyText amount={model.stillOwed} compact sx={{ color: AppTheme.amber }} />
          </Box>
        </>
      )}
    </SectionCard>
  );
}

function HealthCard() {
  const indicators = valueOf(useAtomValue(settledHealthIndicatorsProvider)) ?? [];
  if (indicators.length === 0) return null;
  return (
    <SectionCard title="Financial Health">
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.75 }}>
        {indicators.map((indicator) => {
          const color = healthRatingColor(indicator.rating);
          return (
            <Box component="li" key={indicator.title} sx={{ display: 'flex', gap: 1.5 }}>
              <Box sx={{ pt: '6px' }}>
                <LegendDot color={color} size={10} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
                  <Typography variant="titleMedium" component="span" sx={{ flex: 1 }}>
                    {indicator.title}
                  </Typography>
                  <Typography variant="bodyMedium" component="span" sx={{ color, fontWeight: 600 }}>
                    {indicator.rating.label}
                  </Typography>
                </Box>
                <Typography variant="bodySmall" sx={{ color: 'scheme.onSurfaceVariant' }}>
                  {indicator.detail}
                </Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
    </SectionCard>
  );
}

function ErrorView({ error }: { error: unknown }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, py: 8 }}
    >
      <ErrorOutline aria-hidden sx={{ fontSize: 44, color: 'error.main' }} />
      <Typography variant="titleMedium" sx={{ mt: 1.5 }}>
        Could not load your portfolio
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ mt: 0.75, textAlign: 'center', color: 'scheme.onSurfaceVariant' }}
      >
        {errorText(error)}
      </Typography>
    </Box>
  );
}
