/*
 * Lets the user record or edit the snapshot of one month. The month and the opening entries are
 * fixed when the sheet mounts, while providers supply the summary card, the SIP total and the
 * snapshot list in which the month before is looked up. What is typed stays text in one state
 * object until saving, when it is parsed and joined with a portfolio summary read at that moment.
 * The repository then writes the whole row, so editing an older month gives it today's holdings
 * and takes its cash flow and notes from the form.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { MonthlySnapshotRow } from '../../../core/database/table_types';
import {
  portfolioServiceProvider,
  snapshotRepositoryProvider,
  snapshotsProvider,
} from '../../../core/providers/app_providers';
import { useAtomValue, useStore } from '../../../core/providers/app_store';
import { valueOf } from '../../../core/providers/settled_atom';
import {
  settledPortfolioSummaryProvider,
  settledSipSummaryProvider,
} from '../../../core/providers/settled_providers';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { FinanceDates } from '../../../core/utils/date_utils';
import { AmountField, TextEntryField } from '../../../shared/forms/fields';
import { showSheet } from '../../../shared/overlays/bottom_sheet';
import { EntrySheet } from '../../../shared/overlays/entry_sheet';
import type { Overlays } from '../../../shared/overlays/overlay_host';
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

/**
 * Opens the sheet that records a month's snapshot: the month of `existing`, or the current
 * month without it. Completes when the sheet has closed.
 */
export async function showRecordSnapshotSheet(
  overlays: Overlays,
  { existing = null }: { existing?: MonthlySnapshotRow | null } = {},
): Promise<void> {
  await showSheet(overlays, ({ titleId }) => (
    <RecordSnapshotSheet titleId={titleId} existing={existing} />
  ));
}

function RecordSnapshotSheet({
  titleId,
  existing,
}: {
  titleId: string;
  /**
   * Null records the current month. A row whose income is still null counts as not yet recorded,
   * and is offered the prefill like a new month.
   */
  existing: MonthlySnapshotRow | null;
}) {
  const store = useStore();
  // The initialiser runs on mount alone, so a sheet left open past midnight at the end of a month
  // still saves to the month its subtitle shows.
  const [month] = useState(() => existing?.snapshotDate ?? FinanceDates.monthStart(new Date()));
  const [start] = useState(() => initialEntries(existing));
  const [entries, setEntries] = useState<SnapshotEntries>(start.entries);
  // Starts true for a row with a known income, which keeps the prefill below from replacing that
  // row's own figures.
  const [prefilled, setPrefilled] = useState(start.prefilled);

  const summary = valueOf(useAtomValue(settledPortfolioSummaryProvider));
  const snapshots = useAtomValue(snapshotsProvider);
  const sipSummary = useAtomValue(settledSipSummaryProvider);
  // While the list is loading or has failed this is null. After a failure the prefill can
  // therefore still offer the SIP total.
  const previous = previousSnapshot(snapshots.state === 'hasData' ? snapshots.data : null, month);
  // Falls back to 0 without a summary, which also hides the helper text under the investment
  // entry.
  const sipTotal = valueOf(sipSummary)?.monthlyCommitment ?? 0;

  // Filled once both sources have answered, so that neither is lost to the order they load in;
  // until something is known to fill in, every render tries again.
  if (!prefilled && snapshots.state !== 'loading' && sipSummary.state !== 'loading') {
    // State is set during render on purpose: React then renders this component again at once,
    // before the empty entries are painted. `prefilled` stops the next pass from filling again,
    // and a null result sets nothing, so neither case can loop.
    const filled = prefillFromPreviousMonth(entries, previous, sipTotal);
    if (filled) {
      setEntries(filled);
      setPrefilled(true);
    }
  }

  // Chooses the wording of the title and button, not the way of saving. A row whose income is null
  // still opens as "Monthly Snapshot".
  const recorded = existing !== null && !awaitsCashFlow(existing);
  // Worked out from the text on each render, so it follows the typing: "80000" and "50000" give
  // 37.5.
  const rate = savingsRate(entries.income, entries.expenses);
  // Returns a change handler for one field. The updater form builds on the latest entries, so
  // changes to two fields within one batch do not undo each other.
  const set = (field: keyof SnapshotEntries) => (text: string) =>
    setEntries((current) => ({ ...current, [field]: text }));

  // The summary is awaited before anything is written, so if it cannot be read the save rejects
  // and the stored row is untouched.
  const save = async () => {
    // Today's figures, with accruals brought up to date, not those shown when it opened.
    const fresh = await store.get(portfolioServiceProvider).summary();
    // `month` selects the row, and `record` replaces it whole under its existing id. An entry
    // emptied in the form is therefore stored as null instead of keeping its old value.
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
  };

  const muted = { color: 'scheme.onSurfaceVariant' } as const;
  // The summary card waits for a summary, but the form can be used without it. The rate is
  // compared with null and not tested for truth, because a rate of 0 is a real result that should
  // show.
  return (
    <EntrySheet
      titleId={titleId}
      title={recorded ? 'Edit Snapshot' : 'Monthly Snapshot'}
      subtitle={FinanceDates.monthYear.format(month)}
      formLabel="Monthly snapshot"
      submitLabel={recorded ? 'Save changes' : 'Save snapshot'}
      save={save}
    >
      {summary && (
        <Card sx={{ p: 1.75, bgcolor: 'scheme.surfaceContainerHigh' }}>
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

      <Box sx={{ mt: 1 }}>
        <Typography variant="labelLarge" component="h3" sx={{ ...muted, display: 'block', m: 0 }}>
          THIS MONTH&apos;S CASH FLOW
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ ...muted, mt: 0.5, mb: 0 }}>
          Tallyway does not track individual transactions, so these three are the only figures it
          cannot work out for itself. They are optional — but the liquidity, savings-rate and EMI
          indicators on your dashboard stay hidden without them.
        </Typography>
      </Box>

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
      <TextEntryField
        label="Notes (optional)"
        value={entries.notes}
        onChange={set('notes')}
        multiline
      />
    </EntrySheet>
  );
}
