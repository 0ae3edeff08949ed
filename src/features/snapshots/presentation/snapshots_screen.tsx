/*
 * Shows the stored monthly snapshots as a list of cards and routes each user action to a sheet, a
 * confirmation or a dialog. Rows come from the subscription to snapshotsProvider and are drawn in
 * the order it delivers them, since nothing here sorts. The screen keeps no state of its own:
 * after a delete, a card goes away only once the provider yields rows without that month. Taking
 * and editing share one sheet, told apart by whether an existing row is passed.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CameraAlt from '@mui/icons-material/CameraAlt';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { MonthlySnapshotRow } from '../../../core/database/table_types';
import {
  snapshotRepositoryProvider,
  snapshotsProvider,
} from '../../../core/providers/app_providers';
import { useAtomValue, useStore } from '../../../core/providers/app_store';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { FinanceDates } from '../../../core/utils/date_utils';
import { showDialog } from '../../../shared/overlays/dialogs';
import { type Overlays, useOverlays } from '../../../shared/overlays/overlay_host';
import { useScreenActions } from '../../../shared/overlays/screen_actions';
import { ActionCard } from '../../../shared/widgets/action_card';
import { LiveView } from '../../../shared/widgets/live_view';
import { EmptyState, MoneyText } from '../../../shared/widgets/money_text';
import { ScreenAppBar } from '../../../shared/widgets/screen_app_bar';
import { ScreenFab } from '../../../shared/widgets/screen_fab';
import { showRecordSnapshotSheet } from './record_snapshot_sheet';
import { awaitsCashFlow } from './snapshot_form';

/**
 * The sections appear in the dialog in this order, and each heading doubles as the React key
 * there, so headings must stay unique. The texts promise behaviour that code has to keep. The one
 * about asking after the month is over, for instance, matches the date check in SnapshotCard, so
 * change the two together.
 */
const explainer: readonly { heading: string; body: string }[] = [
  {
    heading: 'It freezes one month',
    body: 'Your dashboard only ever shows today. A snapshot stores what you were worth at one point in time, which is what the net-worth trend, the growth figures and the monthly and annual reports are all measured against.',
  },
  {
    heading: 'The app records most of it for you',
    body: 'At the start of each month Tallyway writes down your assets, debt, net worth and invested capital on its own. It reads them from your holdings, so a snapshot can never disagree with the dashboard.',
  },
  {
    heading: 'Income and expenses are yours to add',
    body: 'Tallyway keeps no transaction ledger — it never sees what you earned or spent, so it will not guess. Add those two figures and your savings rate, liquidity and EMI-load indicators appear. Leave them and the trend still works; only those indicators stay hidden.',
  },
  {
    heading: 'You are asked once the month is over',
    body: 'A month is only worth totting up after it ends, so the dashboard asks for August in September, not for September on the 1st. You can fill the running month in early from this screen if you would rather.',
  },
  {
    heading: 'One per month, always correctable',
    body: 'Saving a month you have already recorded updates it rather than adding a duplicate, and refreshes the asset figures to today at the same time. Pick a day that suits you and stay roughly consistent.',
  },
];

/** The monthly snapshots, newest first, with a way to take, edit and delete them. */
export function SnapshotsScreen() {
  // The store is needed besides the subscribed value because the repository is looked up inside
  // the delete callback, when the write runs, and not during rendering.
  const store = useStore();
  const overlays = useOverlays();
  const actions = useScreenActions();
  const snapshots = useAtomValue(snapshotsProvider);

  // Without an existing row the sheet opens for a new entry. Both the button of the empty state
  // and the floating button use this, so the two entry points can't drift apart.
  const takeSnapshot = () => void showRecordSnapshotSheet(overlays);

  // The month is named in the title because the dialog covers a list of similar cards. The delete
  // itself is handed over as a callback, so it runs under the control of confirmThenWrite, and it
  // removes by row id, not by date.
  const confirmDelete = (row: MonthlySnapshotRow) =>
    actions.confirmThenWrite(
      {
        title: `Delete ${FinanceDates.monthYear.format(row.snapshotDate)}?`,
        message:
          'This month will disappear from the net-worth trend and from any growth figure measured against it. Your assets are not affected.',
        confirmLabel: 'Delete',
      },
      // A failed delete leaves the month in the list; it is not reported.
      () => store.get(snapshotRepositoryProvider).delete(row.id),
    );

  // LiveView calls its child function with the loaded rows, so the empty state stands for a list
  // that has arrived with no entries, not for one still loading. The list's bottom padding is much
  // larger than its top padding, which leaves free space after the last card. The floating button
  // sits outside LiveView and so doesn't depend on the rows.
  return (
    <>
      <ScreenAppBar
        title="Monthly Snapshot"
        actions={
          <Tooltip title="What is a snapshot?">
            <IconButton
              edge="end"
              aria-label="What is a snapshot?"
              onClick={() => void showExplainer(overlays)}
            >
              <HelpOutline />
            </IconButton>
          </Tooltip>
        }
      />

      <LiveView value={snapshots} loadingLabel="Loading snapshots">
        {(rows) =>
          rows.length === 0 ? (
            <EmptyState
              icon={CalendarMonthOutlined}
              title="No snapshots yet"
              message="A snapshot freezes one month's position so growth can be measured against it. Tallyway records the assets and debt side on its own once you have something to record — add your income and expenses here and the dashboard's health indicators come to life too."
              action={
                <Button variant="contained" onClick={takeSnapshot}>
                  Take Snapshot
                </Button>
              }
            />
          ) : (
            <Box
              component="ul"
              aria-label="Snapshots"
              sx={{ listStyle: 'none', m: 0, px: 2, pt: 1.5, pb: 11, display: 'grid', gap: 1.25 }}
            >
              {rows.map((row) => (
                <SnapshotCard
                  key={row.id}
                  row={row}
                  onOpen={() => void showRecordSnapshotSheet(overlays, { existing: row })}
                  onDelete={() => void confirmDelete(row)}
                />
              ))}
            </Box>
          )
        }
      </LiveView>

      <ScreenFab icon={CameraAlt} label="Take Snapshot" onClick={takeSnapshot} />
    </>
  );
}

/**
 * Draws one month and leaves every effect to its callbacks, so it needs neither the store nor the
 * overlays.
 */
function SnapshotCard({
  row,
  onOpen,
  onDelete,
}: {
  row: MonthlySnapshotRow;
  /**
   * Runs both on a tap of the card and on the Edit action.
   */
  onOpen: () => void;
  /**
   * Asks for deletion only; the parent puts the confirmation in between.
   */
  onDelete: () => void;
}) {
  // The same text serves as the card's name and its visible heading. The hint below needs two
  // things: the row still awaits its cash flow, and it is dated before the start of the current
  // month. On 10 September a row of 31 August can show the hint, while one of 3 September can't.
  // The comparison is strict, so a row dated exactly at the month start counts as the running
  // month. The clock is read on each render, so an open screen notices a new month only when it
  // renders again.
  const month = FinanceDates.monthYear.format(row.snapshotDate);
  // The running month is not asked for until it is over.
  const waiting = awaitsCashFlow(row) && row.snapshotDate < FinanceDates.monthStart(new Date());
  // Any action value other than 'edit' ends in onDelete, so a third entry in the actions list
  // needs its own branch here first.
  return (
    <ActionCard
      component="li"
      name={month}
      onTap={onOpen}
      actions={[
        { value: 'edit', label: 'Edit' },
        { value: 'delete', label: 'Delete' },
      ]}
      onAction={(action) => (action === 'edit' ? onOpen() : onDelete())}
      trailing={<MoneyText amount={row.netWorth} compact variant="titleMedium" />}
    >
      <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
        {month}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
        Assets {CurrencyFormatter.compact(row.totalAssets)} · Debt{' '}
        {CurrencyFormatter.compact(row.liabilities)}
      </Typography>
      {waiting && (
        <Typography variant="labelSmall" component="p" sx={{ color: 'primary.main', m: 0 }}>
          Tap to add income and expenses
        </Typography>
      )}
    </ActionCard>
  );
}

/**
 * Builds the dialog from the explainer sections. The button closes it with null because there is
 * no answer to hand back, and the caller discards the promise.
 */
function showExplainer(overlays: Overlays): Promise<unknown> {
  return showDialog(
    overlays,
    (surface) => (
      <>
        <DialogTitle>What is a snapshot?</DialogTitle>
        <DialogContent>
          {explainer.map((section) => (
            <Box key={section.heading} sx={{ mb: 1.75 }}>
              <Typography variant="titleSmall" component="h3" sx={{ m: 0 }}>
                {section.heading}
              </Typography>
              <Typography variant="bodyMedium" sx={{ mt: '3px', color: 'scheme.onSurfaceVariant' }}>
                {section.body}
              </Typography>
            </Box>
          ))}
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => surface.close(null)}>
            Got it
          </Button>
        </DialogActions>
      </>
    ),
    { scroll: 'paper' },
  );
}
