/*
 * Takes a new value for one investment, and optionally money added to it, in a bottom sheet.
 * showRevalueSheet passes the row and the sheet's title id to RevalueSheet, which keeps the typed
 * amounts as local state and hands its validate and save callbacks to EntrySheet. Nothing is
 * written until save runs, and the writes go through the investment repository taken from the
 * store.
 */
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { InvestmentRow } from '../../../core/database/table_types';
import { investmentRepositoryProvider } from '../../../core/providers/app_providers';
import { useStore } from '../../../core/providers/app_store';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { useAmountEntry } from '../../../shared/forms/amount_entry';
import { AmountField } from '../../../shared/forms/fields';
import { useValidation } from '../../../shared/forms/validation';
import { showSheet } from '../../../shared/overlays/bottom_sheet';
import { errorText } from '../../../core/utils/error_text';
import { EntrySheet } from '../../../shared/overlays/entry_sheet';
import { type Overlays, useOverlays } from '../../../shared/overlays/overlay_host';

/** Opens the sheet that records a new value of `investment`; completes when it has closed. */
export async function showRevalueSheet(
  overlays: Overlays,
  investment: InvestmentRow,
): Promise<void> {
  await showSheet(overlays, ({ titleId }) => (
    <RevalueSheet titleId={titleId} investment={investment} />
  ));
}

function RevalueSheet({ titleId, investment }: { titleId: string; investment: InvestmentRow }) {
  const store = useStore();
  const overlays = useOverlays();
  // Starts from the stored value, so submitting without typing revalues the investment to what it
  // already has.
  const current = useAmountEntry(investment.currentValue);
  const [contribution, setContribution] = useState('');
  // Refuses null and negative values but accepts 0, so a worthless holding can be recorded. The
  // contribution has no rule here.
  const form = useValidation(() => ({
    current: current.value !== null && current.value >= 0 ? null : 'Enter a value',
  }));

  // Relies on validate having passed first: the `!` on current.value is sound only once null has
  // been refused.
  const save = async () => {
    const repository = store.get(investmentRepositoryProvider);
    // A null result or an amount of 0 or less skips the contribution, and the revalue still runs.
    const added = CurrencyFormatter.parse(contribution);
    // Two writes: a contribution made before a failing revalue stays made.
    if (added !== null && added > 0) await repository.addContribution(investment.id, added);
    // The value typed is the value after the contribution.
    await repository.revalue(investment.id, current.value!);
  };

  return (
    <EntrySheet
      titleId={titleId}
      title={investment.name}
      subtitle={
        <Typography variant="bodySmall" component="span">
          Invested {CurrencyFormatter.rupees(investment.investedAmount)}
        </Typography>
      }
      formLabel={`Update value of ${investment.name}`}
      submitLabel="Update"
      validate={form.validate}
      save={save}
      onFailure={(error) => overlays.snack(`Could not update: ${errorText(error)}`)}
    >
      <AmountField
        label="Current value"
        value={current.text}
        onChange={current.setText}
        error={form.errors.current}
        autoFocus
      />
      <AmountField
        label="Add contribution (optional)"
        value={contribution}
        onChange={setContribution}
        helperText="Increases both invested amount and value"
      />
    </EntrySheet>
  );
}
