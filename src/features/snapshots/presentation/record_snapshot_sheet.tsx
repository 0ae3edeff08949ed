import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import Snackbar from '@mui/material/Snackbar';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { MonthlySnapshotRow } from '../../../core/database/table_types';
import {
  invalidatePortfolio,
  portfolioServiceProvider,
  portfolioSummaryProvider,
  sipSummaryProvider,
  snapshotRepositoryProvider,
  snapshotsProvider,
} from '../../../core/providers/app_providers';
import {
  atom,
  type Atom,
  Provider,
  type Store,
  unwrap,
  useAtomValue,
  useStore,
} from '../../../core/providers/app_store';
import { openBackGuard } from '../../../core/routing/back_guard';
import { Motion } from '../../../core/theme/motion';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { FinanceDates } from '../../../core/utils/date_utils';
import { AmountRow } from '../../../shared/widgets/money_text';
import {
  awaitsCashFlow,
  initialEntries,
  notesValue,
  prefillFromPreviousMonth,
  previousSnapshot,
  savingsRate,
  type SnapshotEntries,
} from './snapshot_form';

/** What a sheet needs from the screen that opens it: the app's state and the theme in force. */
export interface SheetContext {
  readonly store: Store;
  readonly theme: Theme;
}

/**
 * Opens the sheet that records a month's snapshot: the month of `existing`, or the current
 * month without it. Completes when the sheet has closed.
 */
export function showRecordSnapshotSheet(
  context: SheetContext,
  { existing = null }: { existing?: MonthlySnapshotRow | null } = {},
): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const closed = () => {
      // After the closing slide, outside React's own work on this root.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    };
    root.render(
      <Provider store={context.store}>
        <ThemeProvider theme={context.theme}>
          <SheetFrame existing={existing} onClosed={closed} />
        </ThemeProvider>
      </Provider>,
    );
  });
}

/**
 * The second click of a double tap: on what opened the sheet, it lands on whatever of the
 * sheet has slid under the finger by then, and is not meant for it.
 */
function isRepeatClick(event: { detail?: number } | null | undefined): boolean {
  return (event?.detail ?? 0) > 1;
}

function SheetFrame({
  existing,
  onClosed,
}: {
  existing: MonthlySnapshotRow | null;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  const reduced = Motion.useReduced();
  const [message, setMessage] = useState<string | null>(null);
  // Back closes the sheet, as it would any sheet on a phone, rather than leave the page under it.
  useEffect(() => {
    if (!open) return;
    return openBackGuard(() => setOpen(false));
  }, [open]);
  return (
    <>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={(event: { detail?: number }, reason) => {
          if (reason === 'backdropClick' && isRepeatClick(event)) return;
          setOpen(false);
        }}
        transitionDuration={reduced ? 0 : undefined}
        slotProps={{ transition: { onExited: onClosed } }}
        sx={{
          '& .MuiDrawer-paper': {
            maxHeight: '100%',
            maxWidth: 600,
            mx: 'auto',
            overflowY: 'auto',
          },
        }}
      >
        <RecordSnapshotSheet
          existing={existing}
          shown={open}
          onDone={() => setOpen(false)}
          onFailure={setMessage}
        />
      </Drawer>
      <Snackbar
        open={message !== null}
        message={message}
        autoHideDuration={4000}
        onClose={() => setMessage(null)}
        transitionDuration={reduced ? 0 : undefined}
      />
    </>
  );
}

/** Undefined while the value loads, then the value, or null after a failure. */
function settledValue<T>(source: Atom<Promise<T>>): Atom<T | null | undefined> {
  const outcome = atom(async (get) => {
    try {
      return await get(source);
    } catch {
      return null;
    }
  });
  return unwrap(outcome, (previous) => previous);
}

const summaryState = settledValue(portfolioSummaryProvider);
const sipSummaryState = settledValue(sipSummaryProvider);

function RecordSnapshotSheet({
  existing,
  shown,
  onDone,
  onFailure,
}: {
  existing: MonthlySnapshotRow | null;
  /** False once the sheet has begun to close. */
  shown: boolean;
  onDone: () => void;
  onFailure: (message: string) => void;
}) {
  const store = useStore();
  const [month] = useState(() => existing?.snapshotDate ?? FinanceDates.monthStart(new Date()));
  const [start] = useState(() => initialEntries(existing));
  const [entries, setEntries] = useState<SnapshotEntries>(start.entries);
  const [prefilled, setPrefilled] = useState(start.prefilled);
  const [saving, setSaving] = useState(false);
  const stillShown = useRef(shown);
  useEffect(() => {
    stillShown.current = shown;
  }, [shown]);

  const summary = useAtomValue(summaryState);
  const snapshots = useAtomValue(snapshotsProvider);
  const sipSummary = useAtomValue(sipSummaryState);
  const previous = previousSnapshot(snapshots.state === 'hasData' ? snapshots.data : null, month);
  const sipTotal = sipSummary?.monthlyCommitment ?? 0;

  // Filled once both sources have answered, so that neither is lost to the order they load in;
  // until something is known to fill in, every render tries again.
  if (!prefilled && snapshots.state !== 'loading' && sipSummary !== undefined) {
    const filled = prefillFromPreviousMonth(entries, previous, sipTotal);
    if (filled) {
      setEntries(filled);
      setPrefilled(true);
    }
  }

  const recorded = existing !== null && !awaitsCashFlow(existing);
  const rate = savingsRate(entries.income, entries.expenses);
  const set = (field: keyof SnapshotEntries) => (event: { target: { value: string } }) =>
    setEntries((current) => ({ ...current, [field]: event.target.value }));

  const submit = async () => {
    setSaving(true);
    try {
      // Today's figures, with accruals brought up to date, not those shown when it opened.
      const fresh = await store.get(portfolioServiceProvider).summary();
      await store.get(snapshotRepositoryProvider).record(month, {
        cash: fresh.cash,
        fixedDeposits: fresh.fixedDeposits,
        gold: fresh.gold,
        liabilities: fresh.liabilities,
        mutualFunds: fresh.mutualFunds,
        otherAssets: fresh.otherAssets,
        silver: fresh.silver,
        totalInvested: fresh.performance.invested,
        monthlyIncome: CurrencyFormatter.parse(entries.income),
        monthlyExpenses: CurrencyFormatter.parse(entries.expenses),
        monthlyInvestment: CurrencyFormatter.parse(entries.invested),
        notes: notesValue(entries.notes),
      });
      // Recorded even when the sheet closed meanwhile, so the figures must follow either way.
      invalidatePortfolio(store);
      if (!stillShown.current) return;
      onDone();
    } catch (error) {
      if (!stillShown.current) return;
      setSaving(false);
      onFailure(`Could not save: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const muted = { color: 'scheme.onSurfaceVariant' } as const;
  return (
    <Box
      component="form"
      aria-label="Monthly snapshot"
      onSubmit={(event) => {
        event.preventDefault();
        if (!saving) void submit();
      }}
      sx={{ p: 2.5, pb: 'calc(20px + env(keyboard-inset-height, 0px))' }}
    >
      <Typography variant="titleLarge" component="h2" sx={{ m: 0 }}>
        {recorded ? 'Edit Snapshot' : 'Monthly Snapshot'}
      </Typography>
      <Typography variant="bodyMedium" sx={muted}>
        {FinanceDates.monthYear.format(month)}
      </Typography>

      {summary && (
        <Card sx={{ mt: 2, p: 1.75, bgcolor: 'scheme.surfaceContainerHigh' }}>
          <AmountRow label="Total assets" amount={summary.totalAssets} compact />
          <AmountRow label="Liabilities" amount={summary.liabilities} compact />
          <Divider />
          <AmountRow label="Net worth" amount={summary.netWorth} compact bold />
          <Typography variant="bodySmall" component="p" sx={{ ...muted, mt: 0.5 }}>
            Read from your holdings, not typed. Tallyway also captures these on its own at the start
            of each month, so your net-worth history keeps building even if you never open this
            form.
          </Typography>
        </Card>
      )}

      <Typography variant="labelLarge" component="h3" sx={{ ...muted, display: 'block', mt: 2.5 }}>
        THIS MONTH&apos;S CASH FLOW
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ ...muted, mt: 0.5 }}>
        Tallyway does not track individual transactions, so these three are the only figures it
        cannot work out for itself. They are optional — but the liquidity, savings-rate and EMI
        indicators on your dashboard stay hidden without them.
      </Typography>

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1.5 }}>
        <AmountField label="Income" value={entries.income} onChange={set('income')} />
        <AmountField label="Expenses" value={entries.expenses} onChange={set('expenses')} />
        <AmountField
          label="Invested this month"
          value={entries.invested}
          onChange={set('invested')}
          helperText={
            sipTotal > 0
              ? `Your SIPs total ${CurrencyFormatter.compact(sipTotal)} a month`
              : undefined
          }
        />
        {rate !== null && (
          <Typography variant="titleMedium" sx={{ color: 'primary.main' }}>
            Savings rate {CurrencyFormatter.percent(rate)}
          </Typography>
        )}
        <TextField
          label="Notes (optional)"
          value={entries.notes}
          onChange={set('notes')}
          multiline
          maxRows={2}
        />
      </Box>

      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={saving}
        onClick={(event) => {
          if (isRepeatClick(event)) event.preventDefault();
        }}
        sx={{ mt: 2.5 }}
      >
        {saving ? (
          <CircularProgress size={18} thickness={4.9} aria-label="Saving" color="inherit" />
        ) : recorded ? (
          'Save changes'
        ) : (
          'Save snapshot'
        )}
      </Button>
    </Box>
  );
}

function AmountField({
  label,
  value,
  onChange,
  helperText,
}: {
  label: string;
  value: string;
  onChange: (event: { target: { value: string } }) => void;
  helperText?: string;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={onChange}
      helperText={helperText}
      // The sign sits where the label starts, just before the figure.
      sx={{
        '& .MuiInputBase-adornedStart': { pl: 2 },
        '& .MuiInputBase-adornedStart .MuiInputBase-input': { pl: 0 },
        '& .MuiInputAdornment-root': { mr: 0.5 },
      }}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">₹</InputAdornment> },
        htmlInput: { inputMode: 'numeric', autoComplete: 'off' },
      }}
    />
  );
}
