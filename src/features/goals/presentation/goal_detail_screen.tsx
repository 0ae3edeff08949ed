/*
 * Shows one goal from the route: its progress, the holdings that fund it, and the ways to add or
 * remove an allocation. The goal is looked up in the shared goals list, while its allocations load
 * separately, so the progress card can appear before they do. Adding goes through the allocate
 * sheet, opened by the floating button or by the empty card. Removing goes through a question
 * first, then a write followed by a refresh. Each allocation counts at the lower of its claim and
 * its holding's present value, both in its row and in the total.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useNavigate, useParams } from 'react-router';
import { GoalPriority } from '../../../core/constants/enums';
import type { GoalRow } from '../../../core/database/table_types';
import { goalRepositoryProvider, goalsProvider } from '../../../core/providers/app_providers';
import { type Store, useAtomValue, useStore } from '../../../core/providers/app_store';
import { errorText } from '../../../core/utils/error_text';
import { settledGoalAllocationsProvider } from '../../../core/providers/settled_providers';
import { AppTheme } from '../../../core/theme/app_theme';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { showConfirmDialog } from '../../../shared/overlays/dialogs';
import { type Overlays, useOverlays } from '../../../shared/overlays/overlay_host';
import { type IsShown, useIsShown, writeThenRefresh } from '../../../shared/overlays/still_shown';
import { CenteredProgress, LiveView } from '../../../shared/widgets/live_view';
import { EmptyState, MoneyText, SectionCard } from '../../../shared/widgets/money_text';
import { AnimatedProgressBar } from '../../../shared/widgets/motion_widgets';
import { ScreenAppBar } from '../../../shared/widgets/screen_app_bar';
import { ScreenFab } from '../../../shared/widgets/screen_fab';
import { SwipeToRemove } from '../../../shared/widgets/swipe_to_remove';
import type { AllocationDetail } from '../data/goal_repository';
import { showAllocateSheet } from './allocate_sheet';
import { fundedFraction, fundedPercentText, monthsLeft, toGoLine } from './goal_figures';
import { SourceIcon } from './source_icon';

const muted = { color: 'scheme.onSurfaceVariant' } as const;

/**
 * What one allocation counts toward the goal: never more than its holding is worth, and a
 * holding worth less than nothing adds nothing.
 */
const counted = (detail: AllocationDetail) =>
  Math.max(0, Math.min(detail.allocatedAmount, detail.sourceValue));

/** One goal: how far it is funded, and the holdings that fund it. */
export function GoalDetailScreen() {
  const goalId = useParams().goalId ?? '';
  const overlays = useOverlays();
  const goals = useAtomValue(goalsProvider);
  // Null means either that the list has not arrived or that the id is not in it; `missing` below
  // tells the two apart.
  const goal = goals.state === 'hasData' ? (goals.data.find((g) => g.id === goalId) ?? null) : null;
  // Deleted elsewhere or a stale link: said plainly once the list is known, not spun over.
  const missing = goals.state === 'hasData' && goal === null;
  // One handler for both the floating button and the empty card. Nothing waits for the sheet to
  // close, hence the void.
  const allocate = () => void showAllocateSheet(overlays, goalId);

  // The title falls back to "Goal" until the row is known. The floating button is hidden only once
  // the goal is known to be absent, so it is already there while the list loads.
  return (
    <>
      <ScreenAppBar title={goal?.name ?? 'Goal'} />
      <LiveView value={goals} loadingLabel="Loading goal">
        {() => (goal ? <GoalBody goal={goal} onAllocate={allocate} /> : <GoalNotFound />)}
      </LiveView>
      {!missing && <ScreenFab icon={Add} label="Allocate" onClick={allocate} />}
    </>
  );
}

function GoalNotFound() {
  // Navigates with replace, so the browser's Back does not return to the goal that is gone.
  const navigate = useNavigate();
  return (
    <EmptyState
      icon={SearchOff}
      title="Goal not found"
      message="This goal no longer exists. It may have been deleted."
      action={
        <Button variant="contained" onClick={() => void navigate('/goals', { replace: true })}>
          Back to Goals
        </Button>
      }
    />
  );
}

/**
 * Loading and errors of the allocations are shown below the progress card, which needs only the
 * goal row and stays visible through both.
 */
function GoalBody({ goal, onAllocate }: { goal: GoalRow; onAllocate: () => void }) {
  const allocations = useAtomValue(settledGoalAllocationsProvider(goal.id));
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 11, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <ProgressCard goal={goal} />
      {allocations.state === 'loading' ? (
        <CenteredProgress label="Loading allocations" />
      ) : allocations.state === 'hasError' ? (
        <Typography role="alert" variant="bodyMedium" sx={{ textAlign: 'center', px: 3, py: 4 }}>
          {errorText(allocations.error)}
        </Typography>
      ) : (
        <AllocationsCard allocations={allocations.data} onAllocate={onAllocate} />
      )}
    </Box>
  );
}

function ProgressCard({ goal }: { goal: GoalRow }) {
  // The funded figure is read from the goal row; it is not the total that the allocations card
  // adds up from its own list.
  const { currentAmount: current, targetAmount: target } = goal;
  // Counted from now at each render, so the line below the bar can change with the calendar while
  // the goal stays the same.
  const months = monthsLeft(goal.targetDate, new Date());
  return (
    <Card
      component="section"
      aria-label="Progress"
      sx={{ p: 2.5, bgcolor: 'scheme.primaryContainer', color: 'scheme.onPrimaryContainer' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="displaySmall" component="p" sx={{ m: 0, flex: 1 }}>
          {fundedPercentText(current, target)}
        </Typography>
        <Chip
          size="small"
          icon={<FlagOutlined />}
          label={GoalPriority.fromName(goal.priority).label}
          sx={{ color: 'inherit', '& .MuiChip-icon': { color: 'inherit' } }}
        />
      </Box>
      <Box sx={{ my: 1.5 }}>
        <AnimatedProgressBar
          value={fundedFraction(current, target)}
          height={10}
          radius={5}
          label={`${goal.name} funded`}
        />
      </Box>
      <Typography variant="bodyLarge" component="p" sx={{ m: 0, whiteSpace: 'pre-wrap' }}>
        <MoneyText amount={current} compact variant="titleMedium" />
        {'  of  '}
        <MoneyText amount={target} compact variant="titleMedium" />
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ m: 0, mt: 0.5, opacity: 0.85 }}>
        {toGoLine(current, target, months)}
      </Typography>
    </Card>
  );
}

/**
 * Shows either an invitation to allocate or the list with its total. Both ways to remove a row,
 * the swipe and the button, end in the same question and the same write.
 */
function AllocationsCard({
  allocations,
  onAllocate,
}: {
  allocations: readonly AllocationDetail[];
  onAllocate: () => void;
}) {
  // The hooks stay above the early return for an empty list: React needs the same hooks on every
  // render, and the list can become empty while the card is shown.
  const store = useStore();
  const overlays = useOverlays();
  const isShown = useIsShown();
  if (allocations.length === 0) {
    return (
      <Card>
        <EmptyState
          icon={FlagOutlined}
          title="Nothing allocated yet"
          message="Earmark part of an investment, bank account or deposit against this goal to start tracking progress."
          action={
            <Button variant="contained" onClick={onAllocate}>
              Allocate Assets
            </Button>
          }
        />
      </Card>
    );
  }
  // Adds what counts, not what was allocated: claims of 200000 on a holding worth 150000, 100000
  // on one worth 300000 and 50000 on a deleted one give 250000.
  const total = allocations.reduce((sum, detail) => sum + counted(detail), 0);
  // The tile's button receives the `remove` that SwipeToRemove hands out, so pressing it asks the
  // question just as a swipe does, and never deletes directly.
  return (
    <SectionCard title="Funded By">
      <Box component="ul" aria-label="Allocations" sx={{ listStyle: 'none', m: 0, p: 0, mx: -2 }}>
        {allocations.map((detail) => (
          <li key={detail.allocationId}>
            <SwipeToRemove
              confirm={() => confirmRemoval(overlays, isShown, detail)}
              onRemove={() => removeAllocation(store, isShown, detail)}
            >
              {(remove) => <AllocationTile detail={detail} onRemove={remove} />}
            </SwipeToRemove>
          </li>
        ))}
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="titleMedium" component="span" sx={{ flex: 1 }}>
          Total
        </Typography>
        <MoneyText amount={total} compact variant="titleMedium" />
      </Box>
    </SectionCard>
  );
}

/**
 * Resolves to whether the removal may go ahead; a cancelled question gives false and the row
 * stays.
 */
async function confirmRemoval(
  overlays: Overlays,
  isShown: IsShown,
  detail: AllocationDetail,
): Promise<boolean> {
  const confirmed = await showConfirmDialog(overlays, {
    title: 'Remove allocation?',
    message: `${detail.sourceName} will no longer count toward this goal. The asset itself is not affected.`,
    confirmLabel: 'Remove',
  });
  // The screen can go away while the question is open. A "Remove" that arrives after that counts
  // as no, so no write starts for a screen that is gone.
  return confirmed && isShown();
}

/**
 * Resolves to true once the write and the refresh are through and to false when either throws, so
 * a failure never escapes as a rejected promise.
 */
async function removeAllocation(
  store: Store,
  isShown: IsShown,
  detail: AllocationDetail,
): Promise<boolean> {
  try {
    // The write is passed as a function, not started here, so that writeThenRefresh can run the
    // refresh after it; refreshing first would read the row that is about to go.
    await writeThenRefresh(store, isShown, () =>
      store.get(goalRepositoryProvider).removeAllocation(detail.allocationId),
    );
    return true;
  } catch {
    // A failed removal is not reported; the row comes back as it is stored.
    return false;
  }
}

function AllocationTile({ detail, onRemove }: { detail: AllocationDetail; onRemove: () => void }) {
  // Strictly less, so a holding worth exactly what was claimed keeps its ordinary label. Worth
  // 150000 against a claim of 200000, it gets the amber note and the amount beside it reads ₹1.5
  // L; a deleted holding is worth 0 and takes the same path.
  const shrunk = detail.sourceValue < detail.allocatedAmount;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 2, pr: 0.5, py: 1 }}>
      <Box sx={{ display: 'flex', color: 'scheme.onSurfaceVariant' }}>
        <SourceIcon source={detail.source} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="div" sx={{ overflowWrap: 'anywhere' }}>
          {detail.sourceName}
        </Typography>
        <Typography
          variant="bodySmall"
          component="div"
          sx={shrunk ? { color: AppTheme.amber } : muted}
        >
          {shrunk
            ? `Asset now worth ${CurrencyFormatter.compact(detail.sourceValue)} — counting the lower figure`
            : detail.source.label}
        </Typography>
      </Box>
      <MoneyText amount={counted(detail)} compact variant="titleSmall" />
      <Tooltip title="Remove">
        <IconButton aria-label={`Remove ${detail.sourceName}`} onClick={onRemove}>
          <DeleteOutlined />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
