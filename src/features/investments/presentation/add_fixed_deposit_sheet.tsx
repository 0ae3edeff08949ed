/*
 * Shows the form for adding or editing a fixed deposit and, for a new one, projects the maturity
 * amount while the user types. Each change to principal, rate or either date stores the new input
 * and then recalculates the projection, until the user types a maturity amount of their own.
 * Validation covers the text fields first and the order of the dates second. Saving then reads the
 * checked fields and either creates a deposit or updates the existing one by its id.
 */
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { FixedDepositRow } from '../../../core/database/table_types';
import { fixedDepositRepositoryProvider } from '../../../core/providers/app_providers';
import { useStore } from '../../../core/providers/app_store';
import { FinanceDates } from '../../../core/utils/date_utils';
import { useAmountEntry } from '../../../shared/forms/amount_entry';
import { DateLine } from '../../../shared/forms/date_line';
import { decimalText, parseDecimal } from '../../../shared/forms/decimal_text';
import { AmountField, DecimalField, TextEntryField } from '../../../shared/forms/fields';
import { optionalText, requiredText, useValidation } from '../../../shared/forms/validation';
import { showSheet } from '../../../shared/overlays/bottom_sheet';
import { EntrySheet } from '../../../shared/overlays/entry_sheet';
import { type Overlays, useOverlays } from '../../../shared/overlays/overlay_host';
import { positiveAmountError } from './investment_form';
import {
  type ProjectionInputs,
  projectedMaturityText,
  rateError,
  termText,
} from './maturity_projection';

/**
 * Both date pickers share these limits; the month argument counts from zero, so each is 1 January.
 */
const firstDate = new Date(2000, 0, 1);
const lastDate = new Date(2100, 0, 1);

/** Opens the sheet that adds a fixed deposit, or edits `existing`; completes once it has closed. */
export async function showAddFixedDepositSheet(
  overlays: Overlays,
  { existing = null }: { existing?: FixedDepositRow | null } = {},
): Promise<void> {
  await showSheet(overlays, ({ titleId }) => (
    <AddFixedDepositSheet titleId={titleId} existing={existing} />
  ));
}

function AddFixedDepositSheet({
  titleId,
  existing,
}: {
  titleId: string;
  /**
   * Null means a new deposit. This one value decides the starting fields, the wording, whether the
   * projection runs and which repository method saves.
   */
  existing: FixedDepositRow | null;
}) {
  const store = useStore();
  const overlays = useOverlays();
  const [bank, setBank] = useState(existing?.institution ?? '');
  const principal = useAmountEntry(existing?.principal ?? null);
  // Kept as text so that a half-typed number stays as the user left it; it is parsed only when
  // needed.
  const [rate, setRate] = useState(() => decimalText(existing?.interestRate ?? null));
  const [reference, setReference] = useState(existing?.accountReference ?? '');
  const maturityAmount = useAmountEntry(existing?.maturityAmount ?? null);
  const [start, setStart] = useState(() => existing?.startDate ?? new Date());
  const [maturity, setMaturity] = useState(
    () => existing?.maturityDate ?? FinanceDates.addMonths(new Date(), 12),
  );
  // An edited deposit keeps the figure on its receipt; so does one the user has typed.
  const manual = useRef(existing !== null);

  // The reference is not checked because it may stay empty. The order of the dates belongs to no
  // single field here, so `validate` handles it.
  const form = useValidation(() => ({
    bank: requiredText(bank, { empty: 'Enter a bank' }),
    principal: positiveAmountError(principal.value),
    rate: rateError(rate),
    maturityAmount: positiveAmountError(maturityAmount.value),
  }));

  // State setters take effect at the next render, so `start`, `rate` and the others still hold
  // their old values when a change handler calls this. The caller therefore passes what it has
  // just set, and the spread puts it over the old inputs.
  const recompute = (changed: Partial<ProjectionInputs>) => {
    // Once set, the flag stays set while the sheet is open, so emptying the maturity amount does
    // not bring the projection back.
    if (manual.current) return;
    const text = projectedMaturityText({
      principalText: principal.text,
      rateText: rate,
      start,
      maturity,
      ...changed,
    });
    // With no projection to show, the last figure stays in the field instead of being blanked.
    if (text !== null) maturityAmount.setText(text);
  };

  const pickStart = (picked: Date) => {
    // Keeps a maturity that is still later than the new start, otherwise moves it to twelve months
    // after the start. With maturity on 10 January 2026, picking 1 June 2025 leaves it alone,
    // while 1 March 2026 moves it to 1 March 2027. An equal date moves it as well.
    const nextMaturity = maturity > picked ? maturity : FinanceDates.addMonths(picked, 12);
    setStart(picked);
    setMaturity(nextMaturity);
    recompute({ start: picked, maturity: nextMaturity });
  };

  const validate = () => {
    if (!form.validate()) return false;
    // Picking a new start repairs the order, but picking a maturity does not, so a wrong order can
    // reach this point. Equal times are refused too.
    if (maturity.getTime() <= start.getTime()) {
      overlays.snack('Maturity must be after the start date');
      return false;
    }
    return true;
  };

  const save = async () => {
    // The non-null assertions on principal, rate and maturity amount depend on `validate` having
    // passed first; without it a null could reach the repository.
    const details = {
      institution: bank.trim(),
      principal: principal.value!,
      interestRate: parseDecimal(rate)!,
      startDate: start,
      maturityDate: maturity,
      maturityAmount: maturityAmount.value!,
      accountReference: optionalText(reference),
    };
    const repository = store.get(fixedDepositRepositoryProvider);
    if (existing === null) await repository.create(details);
    else await repository.update({ ...details, id: existing.id });
  };

  return (
    <EntrySheet
      titleId={titleId}
      title={existing ? 'Edit Fixed Deposit' : 'Add Fixed Deposit'}
      submitLabel={existing ? 'Save changes' : 'Save'}
      validate={validate}
      save={save}
    >
      <Typography
        variant="bodySmall"
        component="p"
        sx={{ m: 0, mt: -1, color: 'scheme.onSurfaceVariant' }}
      >
        Tracked separately from investments so maturity can be monitored.
      </Typography>
      <TextEntryField
        label="Bank"
        value={bank}
        onChange={setBank}
        error={form.errors.bank}
        capitalizeWords
      />
      <AmountField
        label="Principal"
        value={principal.text}
        onChange={(text) => {
          principal.setText(text);
          recompute({ principalText: text });
        }}
        error={form.errors.principal}
        helperText="Accepts 300000, 3L or 3,00,000"
      />
      <DecimalField
        label="Interest rate"
        value={rate}
        onChange={(text) => {
          // The new text goes both into state, for the field, and into the recalculation, which
          // would otherwise use the rate from before this keystroke.
          setRate(text);
          recompute({ rateText: text });
        }}
        error={form.errors.rate}
        suffix="% p.a."
      />
      <DateLine
        title="Start date"
        value={start}
        first={firstDate}
        last={lastDate}
        onChange={pickStart}
      />
      <DateLine
        title="Maturity date"
        value={maturity}
        detail={termText(start, maturity)}
        first={firstDate}
        last={lastDate}
        onChange={(picked) => {
          // Even before the start: the save refuses it, with a message.
          setMaturity(picked);
          recompute({ maturity: picked });
        }}
      />
      <AmountField
        label="Maturity amount"
        value={maturityAmount.text}
        onChange={(text) => {
          // Only typing comes through here. The projection calls `setText` directly, so filling in
          // its own figure does not switch it off.
          manual.current = true;
          maturityAmount.setText(text);
        }}
        error={form.errors.maturityAmount}
        helperText="Projected at quarterly compounding — replace with the figure on your receipt if it differs"
      />
      <TextEntryField label="FD number (optional)" value={reference} onChange={setReference} />
    </EntrySheet>
  );
}
