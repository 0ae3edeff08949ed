/*
 * Shows the stored goals as cards with progress, or a starting page with examples when there are
 * none. The screen subscribes to the goals and hands the rows down; the cards report taps and menu
 * choices back up through callbacks, and the screen answers by navigating, opening the form or
 * asking before a deletion. Creating and editing go through the same form sheet, which does its
 * own saving. Nothing here reloads after a write: the subscription brings the new rows, and with
 * them the switch between the two views.
 */
import Add from '@mui/icons-material/Add';
import Flag from '@mui/icons-material/Flag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import type { GoalRow } from '../../../core/database/table_types';
import { goalRepositoryProvider, goalsProvider } from '../../../core/providers/app_providers';
import { useAtomValue, useStore } from '../../../core/providers/app_store';
import { Routes } from '../../../core/routing/routes';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { useOverlays } from '../../../shared/overlays/overlay_host';
import { useScreenActions } from '../../../shared/overlays/screen_actions';
import { ActionCard } from '../../../shared/widgets/action_card';
import { useFirstScreenful } from '../../../shared/widgets/first_screenful';
import { LiveView } from '../../../shared/widgets/live_view';
import { MoneyText } from '../../../shared/widgets/money_text';
import { AnimatedProgressBar } from '../../../shared/widgets/motion_widgets';
import { ScreenAppBar } from '../../../shared/widgets/screen_app_bar';
import { ScreenFab } from '../../../shared/widgets/screen_fab';
import { goalTemplates } from '../data/goal_templates';
import {
  fundedFraction,
  fundedPercentText,
  monthsLeft,
  monthsLeftText,
  needsLine,
} from './goal_figures';
import { showGoalFormSheet } from './goal_form_sheet';

/**
 * Shared by the secondary texts. Places that need more styles spread it into a new object rather
 * than changing it.
 */
const muted = { color: 'scheme.onSurfaceVariant' } as const;

/** The goals tab: one card per goal with its progress, or the examples to start from. */
export function GoalsScreen() {
  // The store is for reading a provider at the moment of an action; the goals further down are
  // subscribed to, so a change in them renders the screen again.
  const store = useStore();
  const overlays = useOverlays();
  const actions = useScreenActions();
  const navigate = useNavigate();
  // This is the live value, which may still be loading, so it goes to `LiveView` rather than being
  // used as a list here.
  const goals = useAtomValue(goalsProvider);

  // Asks first and deletes once the user confirms; cancelling leaves the goal alone. The long
  // message depends on the current amount being above 0, so a goal whose allocations are worth
  // nothing gets the short one. Title and message are built from the row as it was when Delete was
  // chosen.
  const confirmDelete = (goal: GoalRow) =>
    actions.confirmThenWrite(
      {
        title: `Delete ${goal.name}?`,
        message:
          goal.currentAmount > 0
            ? 'Its allocations will be removed, freeing those assets for other goals. The assets themselves are not affected.'
            : 'This goal will be removed.',
        confirmLabel: 'Delete',
      },
      // A failed delete leaves the card where it was; it is not reported.
      () => store.get(goalRepositoryProvider).delete(goal.id),
    );

  // An empty list is a loaded result, distinct from loading, and it is what brings up the
  // examples. The add button sits outside `LiveView`, so it is there in either view. Handlers use
  // `void` because nothing waits for the promises they start.
  return (
    <>
      <ScreenAppBar title="Goals" back={false} />
      <LiveView value={goals} loadingLabel="Loading goals">
        {(rows) =>
          rows.length === 0 ? (
            <GettingStarted />
          ) : (
            <GoalList
              goals={rows}
              onOpen={(goal) => void navigate(Routes.goalDetail(goal.id))}
              onEdit={(goal) => void showGoalFormSheet(overlays, { existing: goal })}
              onDelete={(goal) => void confirmDelete(goal)}
            />
          )
        }
      </LiveView>
      <ScreenFab icon={Add} label="New Goal" onClick={() => void showGoalFormSheet(overlays)} />
    </>
  );
}

/**
 * Lays the cards out in the order the rows arrive; any sorting has to happen before they get here.
 */
function GoalList({
  goals,
  onOpen,
  onEdit,
  onDelete,
}: {
  goals: readonly GoalRow[];
  /**
   * The callbacks take the goal, so the screen can pass one function for the whole list; each card
   * then gets its own version with the goal bound in.
   */
  onOpen: (goal: GoalRow) => void;
  onEdit: (goal: GoalRow) => void;
  onDelete: (goal: GoalRow) => void;
}) {
  // The cards are built from what this hook returns, not from `goals` directly. Keying them by id
  // keeps a card tied to its goal when the order changes or another goal is deleted.
  const shown = useFirstScreenful(goals);
  return (
    <Box
      component="ul"
      aria-label="Goals"
      sx={{ listStyle: 'none', m: 0, px: 2, pt: 1.5, pb: 11, display: 'grid', gap: 1.5 }}
    >
      {shown.map((goal) => (
        <GoalCard
          key={goal.id}
          goal={goal}
          onOpen={() => onOpen(goal)}
          onEdit={() => onEdit(goal)}
          onDelete={() => onDelete(goal)}
        />
      ))}
    </Box>
  );
}

/**
 * Derives all its figures from the row on each render and keeps no state, so an edited goal shows
 * its new numbers as soon as the new row arrives. The percent text and the bar take the same two
 * amounts: 500,000 of 2,000,000 gives "25%" and a bar value of 0.25.
 */
function GoalCard({
  goal,
  onOpen,
  onEdit,
  onDelete,
}: {
  goal: GoalRow;
  /**
   * No arguments here: the list has already bound the goal, so the card need not know what a tap
   * leads to.
   */
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Read anew on each render, unlike the form's fixed day. The note and the pace share this one
  // count, so they cannot disagree about the time left.
  const months = monthsLeft(goal.targetDate, new Date());
  // Null when the goal is funded or no month is left, and the line is then left out altogether.
  // With 1,500,000 missing over 12 months it names a pace of 125,000.
  const needs = needsLine(goal.currentAmount, goal.targetAmount, months);
  // The action handler treats anything other than `edit` as a deletion, so a third menu entry
  // would need its own branch here. The long-word wrapping and `minWidth: 0` let a long name break
  // instead of pushing the percentage out of the card.
  return (
    <ActionCard
      component="li"
      name={goal.name}
      onTap={onOpen}
      actions={[
        { value: 'edit', label: 'Edit' },
        { value: 'delete', label: 'Delete' },
      ]}
      onAction={(action) => (action === 'edit' ? onEdit() : onDelete())}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography
          variant="titleLarge"
          component="h2"
          sx={{ m: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {goal.name}
        </Typography>
        <Typography variant="titleMedium" component="span" sx={{ color: 'primary.main' }}>
          {fundedPercentText(goal.currentAmount, goal.targetAmount)}
        </Typography>
      </Box>
      <Box sx={{ my: 1.25 }}>
        <AnimatedProgressBar
          value={fundedFraction(goal.currentAmount, goal.targetAmount)}
          height={8}
          radius={4}
          label={`${goal.name} funded`}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="bodyMedium" component="span" sx={{ flex: 1, minWidth: 0 }}>
          <MoneyText amount={goal.currentAmount} compact />
          {' / '}
          <MoneyText amount={goal.targetAmount} compact />
        </Typography>
        <Typography variant="bodySmall" component="span" sx={muted}>
          {monthsLeftText(months)}
        </Typography>
      </Box>
      {needs !== null && (
        <Typography variant="bodySmall" component="p" sx={{ ...muted, m: 0, mt: 0.5 }}>
          {needs}
        </Typography>
      )}
    </ActionCard>
  );
}

/**
 * Stands in for the list while there are no goals. Its button opens a blank form and an example
 * opens the same form filled in, so both routes end in the form's own validation and save. Once
 * the first goal is stored, the screen replaces this page with the list.
 */
function GettingStarted() {
  // Taken from the hook here rather than passed down, since this page opens the form itself and
  // has no callbacks to its parent.
  const overlays = useOverlays();
  // The examples are keyed by name, so two examples must not share one. The amount is shortened
  // for display, 20,000,000 as ₹2 Cr, while the form receives the template with its full number.
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 11, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Card sx={{ p: 2.5 }}>
        <Flag aria-hidden sx={{ color: 'primary.main', fontSize: 32 }} />
        <Typography variant="titleLarge" component="h2" sx={{ m: 0, mt: 1 }}>
          Set your first goal
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: 1 }}>
          A goal is a target amount by a date. Once you have one, earmark part of an investment,
          bank account or deposit against it and progress tracks itself.
        </Typography>
        <Typography variant="bodySmall" sx={{ ...muted, mt: 1 }}>
          An asset can only be promised once, so the same money cannot quietly count toward two
          goals.
        </Typography>
        <Button
          variant="contained"
          fullWidth
          startIcon={<Add />}
          onClick={() => void showGoalFormSheet(overlays)}
          sx={{ mt: 2 }}
        >
          Create a goal
        </Button>
      </Card>
      <Box sx={{ mt: 1 }}>
        <Typography variant="labelLarge" component="h2" sx={{ ...muted, m: 0 }}>
          OR START FROM AN EXAMPLE
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ ...muted, m: 0, mt: 0.5 }}>
          These open the form filled in. Nothing is saved until you confirm.
        </Typography>
      </Box>
      <Box
        component="ul"
        aria-label="Example goals"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}
      >
        {goalTemplates.map((template) => (
          <Card component="li" key={template.name}>
            <CardActionArea
              onClick={() => void showGoalFormSheet(overlays, { template })}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleMedium" component="h3" sx={{ m: 0 }}>
                  {template.name}
                </Typography>
                <Typography variant="bodySmall" sx={muted}>
                  {template.description}
                </Typography>
              </Box>
              <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                <Typography variant="titleSmall" component="div">
                  {CurrencyFormatter.compact(template.targetAmount)}
                </Typography>
                <Typography variant="bodySmall" component="div" sx={muted}>
                  ~{template.years} yr
                </Typography>
              </Box>
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </Box>
  );
}
