/*
 * Shows one SIP from the route's id, with its plan on top and its installments below, and lets the
 * user settle installments or change, pause, resume and delete the mandate. Data comes down from
 * watched providers: the SIP is found in the full list, its installments are loaded separately by
 * id. Actions go the other way, through the repository for the mandate and through `SipService`
 * for settling. After a write the affected providers are refreshed, so the screen redraws from
 * stored rows and keeps no copy of its own. Each action checks that the screen is still shown
 * before acting on it further.
 */
import Block from '@mui/icons-material/Block';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import { PageMenu } from '../../../shared/overlays/page_menu';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { SipFrequency, SipStatus, SipTransactionStatus } from '../../../core/constants/enums';
import type { SipRow, SipTransactionRow } from '../../../core/database/table_types';
import {
  investmentsProvider,
  invalidatePortfolio,
  sipInstallmentsProvider,
  sipRepositoryProvider,
  sipServiceProvider,
  sipsProvider,
} from '../../../core/providers/app_providers';
import { type Store, useAtomValue, useStore } from '../../../core/providers/app_store';
import { valueOf } from '../../../core/providers/settled_atom';
import { settledSipInstallmentsProvider } from '../../../core/providers/settled_providers';
import { useCanGoBack } from '../../../core/routing/page_stack';
import { FinanceDates } from '../../../core/utils/date_utils';
import { showAmountDialog } from '../../../shared/overlays/amount_dialog';
import { showConfirmDialog } from '../../../shared/overlays/dialogs';
import { useOverlays } from '../../../shared/overlays/overlay_host';
import { SavingButton, useSaving } from '../../../shared/overlays/saving_button';
import { type IsShown, useIsShown, writeThenRefresh } from '../../../shared/overlays/still_shown';
import { useGrowingList } from '../../../shared/widgets/growing_list';
import { CenteredProgress, LiveView } from '../../../shared/widgets/live_view';
import { EmptyState, MoneyText, SectionCard } from '../../../shared/widgets/money_text';
import { ScreenAppBar } from '../../../shared/widgets/screen_app_bar';
import { awaitingLine, installmentColor, isDue, useInvestmentNames } from './sip_labels';

type MandateAction = 'amount' | 'pause' | 'resume' | 'delete';

/** Discards the SIP's installments and moves the revision, if the screen is still shown. */
async function writeInstallments(
  store: Store,
  isShown: IsShown,
  sipId: string,
  write: () => Promise<unknown>,
): Promise<boolean> {
  // The write comes first: if it throws, nothing is discarded and the error reaches the caller.
  await write();
  // The write itself stands even when the screen has gone; `false` only tells the caller to leave
  // out what belongs to the screen, such as a snack.
  if (!isShown()) return false;
  // Installments are kept per SIP, so this one's are dropped by id in addition to the general
  // refresh that follows.
  sipInstallmentsProvider.discard(store, sipId);
  invalidatePortfolio(store);
  return true;
}

/** One SIP with its installments, where they are confirmed or skipped and the plan is kept. */
export function SipDetailScreen() {
  // Without an id in the route the empty string is looked up like any other id.
  const { sipId = '' } = useParams();
  const sips = useAtomValue(sipsProvider);
  const names = useInvestmentNames(valueOf(useAtomValue(investmentsProvider)));
  // Null has two meanings here, still loading and not in the list; `missing` tells them apart.
  const sip = valueOf(sips)?.find((row) => row.id === sipId) ?? null;
  // Only a loaded list that lacks the id means the SIP is gone; while it loads, wait.
  const missing = sips.state === 'hasData' && sip === null;
  // Falls back in two steps: `SIP` until the row is known, then `Investment` while its name is
  // not.
  const title = sip === null ? 'SIP' : (names.get(sip.investmentId) ?? 'Investment');

  return (
    <>
      <ScreenAppBar title={title} actions={sip && <MandateMenu sip={sip} />} />
      {sip !== null ? (
        <Installments sip={sip} />
      ) : missing ? (
        <SipNotFound />
      ) : (
        <CenteredProgress label="Loading SIP" />
      )}
    </>
  );
}

function SipNotFound() {
  // The button replaces this entry in the history, so going back does not land on the missing SIP
  // again.
  const navigate = useNavigate();
  return (
    <EmptyState
      icon={SearchOff}
      title="SIP not found"
      message="This SIP is no longer here; it may have been deleted."
      action={
        <Button variant="contained" onClick={() => void navigate('/more/sip', { replace: true })}>
          Show all SIPs
        </Button>
      }
    />
  );
}

function MandateMenu({ sip }: { sip: SipRow }) {
  const store = useStore();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const navigate = useNavigate();
  const canGoBack = useCanGoBack();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const status = SipStatus.fromName(sip.status);
  // Changing the amount and deleting are offered whatever the status. Pause appears only for an
  // active SIP and resume only for a paused one, so a SIP in another state gets just two entries.
  const items: [MandateAction, string][] = [['amount', 'Change amount']];
  if (status === SipStatus.active) items.push(['pause', 'Pause SIP']);
  if (status === SipStatus.paused) items.push(['resume', 'Resume SIP']);
  items.push(['delete', 'Delete']);

  const run = async (action: MandateAction) => {
    // Read from the store when an action runs, so the menu does not subscribe to the repository.
    const repository = store.get(sipRepositoryProvider);
    if (action === 'amount') {
      const amount = await showAmountDialog(overlays, {
        title: 'Change installment amount',
        label: 'Amount',
        amount: sip.amount,
        confirmLabel: 'Save',
        note: 'Installments already settled keep what was actually paid. Only future ones change.',
      });
      // Null means the dialog was closed without an amount; zero or less is dropped without a
      // message. The screen is checked again because it may have been left while the dialog was
      // open.
      if (amount === null || amount <= 0 || !isShown()) return;
      // Goes through `writeInstallments`, not just `writeThenRefresh`, because planned
      // installments carry an amount too and the loaded ones may be out of date after this.
      await writeInstallments(store, isShown, sip.id, () =>
        repository.updateAmount(sip.id, amount),
      );
    } else if (action === 'delete') {
      const confirmed = await showConfirmDialog(overlays, {
        title: 'Delete this SIP?',
        message:
          'The mandate and its whole installment history go with it, so your contribution record and consistency figure change. The investment it paid into is untouched, and keeps the contributions already credited to it.',
        confirmLabel: 'Delete',
      });
      if (!confirmed || !isShown()) return;
      // Stops when the screen was left during the delete. Navigating back then would take the user
      // off whatever page they had moved to.
      if (!(await writeThenRefresh(store, isShown, () => repository.delete(sip.id)))) return;
      // Opened from a link, there is no page under it: the SIP list takes its place.
      if (canGoBack) void navigate(-1);
      else void navigate('/more/sip', { replace: true });
    } else {
      // Only pause and resume get here, and the menu offers them only for active and paused SIPs,
      // so the next status is simply the other of the two.
      const next = status === SipStatus.active ? SipStatus.paused : SipStatus.active;
      await writeThenRefresh(store, isShown, () => repository.updateStatus(sip.id, next));
    }
  };

  return (
    <>
      <Tooltip title="SIP actions">
        <IconButton
          edge="end"
          aria-label="SIP actions"
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <PageMenu anchorEl={anchor} onClose={() => setAnchor(null)}>
        {items.map(([action, label]) => (
          <MenuItem
            key={action}
            onClick={() => {
              // Closed before the action starts, so the menu does not stay open behind a dialog.
              setAnchor(null);
              // A failing action ends without a word; the screen keeps what it showed.
              run(action).catch(() => {});
            }}
          >
            {label}
          </MenuItem>
        ))}
      </PageMenu>
    </>
  );
}

function Installments({ sip }: { sip: SipRow }) {
  // Loaded by the SIP's id, apart from the SIP list, so the title can stand while the installments
  // are still loading.
  const installments = useAtomValue(settledSipInstallmentsProvider(sip.id));
  return (
    <LiveView value={installments} loadingLabel="Loading installments">
      {(rows) => <DetailBody sip={sip} rows={rows} />}
    </LiveView>
  );
}

function DetailBody({ sip, rows }: { sip: SipRow; rows: readonly SipTransactionRow[] }) {
  const store = useStore();
  const overlays = useOverlays();
  const isShown = useIsShown();
  // One moment serves both the count and the tiles, so the number in `Confirm all` agrees with the
  // rows marked `Due`. It is taken afresh at each render.
  const now = new Date();
  // Counted over all rows, not only those drawn so far, because `catchUp` confirms every due one.
  const due = rows.filter((row) => isDue(row, now)).length;
  const confirming = useSaving();
  // Decades of monthly installments are drawn a few screens at a time.
  const { shown, sentinel } = useGrowingList(rows.length);

  const catchUp = async () => {
    // Filled in by the write below, since `writeInstallments` returns only whether the screen is
    // still shown. The figure is what the service really confirmed, which can differ from `due` if
    // rows changed after the last render.
    let count = 0;
    // A boolean, unlike the outer `shown`, which is the number of rows to draw.
    const shown = await writeInstallments(store, isShown, sip.id, async () => {
      count = await store.get(sipServiceProvider).catchUp(sip.id);
    });
    // Nothing is announced once the user has left, though the installments stay confirmed.
    if (shown) overlays.snack(`Confirmed ${count} installment(s)`);
  };

  // The card with the button exists only while something is due; after a successful `catchUp` the
  // refreshed rows bring `due` to 0 and it disappears.
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 4, display: 'grid', gap: 1.25 }}>
      <SectionCard title={SipFrequency.fromName(sip.frequency).label}>
        <MoneyText amount={sip.amount} variant="headlineMedium" />
        <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
          Next due {FinanceDates.dayMonthYear.format(sip.nextDueDate)}
        </Typography>
      </SectionCard>
      {due > 0 && (
        <Card
          component="section"
          aria-label="Awaiting confirmation"
          sx={{ p: 2, bgcolor: 'scheme.tertiaryContainer', color: 'scheme.onTertiaryContainer' }}
        >
          <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
            {awaitingLine(due)}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
            Confirming credits the linked investment as well.
          </Typography>
          <SavingButton
            variant="contained"
            saving={confirming.saving}
            onClick={() => confirming.run(catchUp)}
            sx={{ mt: 1.5 }}
          >
            Confirm all {due}
          </SavingButton>
        </Card>
      )}
      <SectionCard title="Installments">
        <Box component="ul" aria-label="Installments" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {rows.slice(0, shown).map((row) => (
            <InstallmentTile key={row.id} sip={sip} row={row} due={isDue(row, now)} />
          ))}
        </Box>
        {sentinel}
      </SectionCard>
    </Box>
  );
}

function StatusIcon({ status }: { status: SipTransactionStatus }) {
  const sx = { color: installmentColor(status) };
  switch (status) {
    case SipTransactionStatus.completed:
      return <CheckCircleOutline aria-hidden sx={sx} />;
    case SipTransactionStatus.skipped:
      return <CancelOutlined aria-hidden sx={sx} />;
    case SipTransactionStatus.cancelled:
      return <Block aria-hidden sx={sx} />;
    // Planned installments end up here, as would any status added later without a case of its own.
    // Due and future ones share the icon; the tile's text tells them apart.
    default:
      return <ScheduleOutlined aria-hidden sx={sx} />;
  }
}

/**
 * One row of the list, with a menu for as long as it is planned, due or not. The amount shown is
 * the one paid if there is one, otherwise the planned: paid 5200 on a plan of 5000 reads 5200,
 * while a skipped row has no paid amount and still reads 5000.
 */
function InstallmentTile({ sip, row, due }: { sip: SipRow; row: SipTransactionRow; due: boolean }) {
  const store = useStore();
  const isShown = useIsShown();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const status = SipTransactionStatus.fromName(row.status);
  const color = installmentColor(status);
  // Also part of the menu button's label, so that a screen reader can tell the rows' buttons
  // apart.
  const date = FinanceDates.dayMonthYear.format(row.date);

  // Both choices go through the service, since marking paid must also credit the investment, dated
  // on the installment's day and not today. The planned amount is taken as paid; this menu offers
  // no way to enter another.
  const settle = (paid: boolean) => {
    // Closes the menu at once, without waiting for the write. If that fails the error is swallowed
    // and the row stays planned, with its menu there to try again.
    setAnchor(null);
    const service = store.get(sipServiceProvider);
    void writeInstallments(store, isShown, sip.id, () =>
      paid
        ? service.markCompleted({
            date: row.date,
            sipId: sip.id,
            installmentId: row.id,
            amount: row.plannedAmount,
          })
        : service.markSkipped(row.id),
    ).catch(() => {});
  };

  // The spacer for settled rows is 36 wide because the menu button is: a 20 pixel icon with
  // Material UI's 8 pixels of padding on either side. Changing the icon size means changing both.
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <StatusIcon status={status} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge">{date}</Typography>
        <Typography variant="bodySmall" sx={{ color }}>
          {due ? 'Due' : status.label}
        </Typography>
      </Box>
      <MoneyText amount={row.actualAmount ?? row.plannedAmount} compact variant="titleMedium" />
      {status === SipTransactionStatus.planned ? (
        <>
          <Tooltip title="Installment actions">
            <IconButton
              aria-label={`Actions for ${date}`}
              aria-haspopup="menu"
              onClick={(event) => setAnchor(event.currentTarget)}
            >
              <MoreVert sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>
          <PageMenu anchorEl={anchor} onClose={() => setAnchor(null)}>
            <MenuItem onClick={() => settle(true)}>Mark paid</MenuItem>
            <MenuItem onClick={() => settle(false)}>Mark skipped</MenuItem>
          </PageMenu>
        </>
      ) : (
        // Holds the menu's width so the amounts line up.
        <Box aria-hidden sx={{ width: 36, flexShrink: 0 }} />
      )}
    </Box>
  );
}
