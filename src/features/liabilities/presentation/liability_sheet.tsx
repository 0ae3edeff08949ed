/*
 * Shows the sheet for entering or editing one liability and stores the result. Each field keeps
 * its own state, filled once from the existing row or from defaults, and nothing is written before
 * saving. The selected type decides whether the form asks for a card's balance or for a loan's
 * principal and outstanding amount, and validation and saving follow the same choice. Saving
 * counts on validation having passed, then lets `owedAmounts` settle the two stored amounts before
 * it updates the row or creates one.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { LiabilityType } from '../../../core/constants/enums';
import type { LiabilityRow } from '../../../core/database/table_types';
import { liabilityRepositoryProvider } from '../../../core/providers/app_providers';
import { useStore } from '../../../core/providers/app_store';
import { FinanceDates } from '../../../core/utils/date_utils';
import { useAmountEntry } from '../../../shared/forms/amount_entry';
import { DateLine } from '../../../shared/forms/date_line';
import { decimalText, parseDecimal } from '../../../shared/forms/decimal_text';
import {
  AmountField,
  DecimalField,
  SelectField,
  TextEntryField,
} from '../../../shared/forms/fields';
import { optionalText, requiredText, useValidation } from '../../../shared/forms/validation';
import { showSheet } from '../../../shared/overlays/bottom_sheet';
import { EntrySheet } from '../../../shared/overlays/entry_sheet';
import type { Overlays } from '../../../shared/overlays/overlay_host';
import { outstandingError, owedAmounts } from './liability_form';

/**
 * The option values are the LiabilityType objects themselves, so the selection can be compared by
 * identity with `LiabilityType.creditCard`.
 */
const typeOptions = LiabilityType.values.map((value) => ({ value, label: value.label }));
/**
 * Months count from 0 in this constructor, so this is 1 January 1990. It bounds the start date
 * from below, and today bounds it from above.
 */
const firstStart = new Date(1990, 0, 1);
/**
 * The latest closure on offer, 1 January 2100. The earliest is the chosen start date, so that
 * picker's range moves with it.
 */
const lastEnd = new Date(2100, 0, 1);

/** Opens the sheet that adds a liability, or edits `existing`; completes when it has closed. */
export async function showAddLiabilitySheet(
  overlays: Overlays,
  { existing = null }: { existing?: LiabilityRow | null } = {},
): Promise<void> {
  await showSheet(overlays, ({ titleId }) => (
    <LiabilitySheet titleId={titleId} existing={existing} />
  ));
}

function LiabilitySheet({ titleId, existing }: { titleId: string; existing: LiabilityRow | null }) {
  const store = useStore();
  const [type, setType] = useState(() =>
    existing ? LiabilityType.fromName(existing.type) : LiabilityType.homeLoan,
  );
  // The initializer runs on the first render only, so a new liability keeps the day the sheet was
  // opened as its start until the user changes it.
  const [startDate, setStartDate] = useState(() => existing?.startDate ?? new Date());
  const [endDate, setEndDate] = useState<Date | null>(existing?.endDate ?? null);
  const [name, setName] = useState(existing?.name ?? '');
  const [lender, setLender] = useState(existing?.lender ?? '');
  // A card's field is its balance today, which payments have lowered since it was entered.
  const principal = useAmountEntry(
    existing === null ? null : isCard(existing) ? existing.outstanding : existing.principal,
  );
  // Kept even while a card is selected and the field is hidden. Switching the type back to a loan
  // therefore shows the earlier text again, and a card's validation and saving ignore it.
  const outstanding = useAmountEntry(existing?.outstanding ?? null);
  const [rate, setRate] = useState(() => decimalText(existing?.interestRate ?? null));
  const emi = useAmountEntry(existing?.emi ?? null);
  // Follows the type selected now, not the stored one, so changing the type switches the label,
  // the fields, the checks and the saved amounts together.
  const card = type === LiabilityType.creditCard;

  // A principal of 0 is refused, but an outstanding of 0 passes, which suits a loan that is fully
  // repaid. An outstanding of 600,000 against a principal of 500,000 is an error.
  const form = useValidation(() => ({
    name: requiredText(name, { empty: 'Enter a name' }),
    principal: principal.value !== null && principal.value > 0 ? null : 'Enter an amount',
    outstanding: card
      ? null
      : outstandingError(outstanding.text, outstanding.value, principal.value),
  }));

  const save = async () => {
    const repository = store.get(liabilityRepositoryProvider);
    // The assertion on `principal.value` holds only after validation has passed. A card stored
    // with principal 50,000 and balance 30,000 keeps both when saved with 30,000, while entering
    // 40,000 makes both 40,000. A loan of 500,000 with a blank outstanding owes 500,000.
    const owed = owedAmounts({
      card,
      entered: principal.value!,
      outstandingText: outstanding.text,
      outstanding: outstanding.value,
      existing,
    });
    // The form checks neither rate nor EMI, so a value that reads as null is stored as 0. The
    // liabilities list leaves out the EMI of such a row.
    const fields = {
      name: name.trim(),
      ...owed,
      interestRate: parseDecimal(rate) ?? 0,
      emi: emi.value ?? 0,
      startDate,
      endDate,
      lender: optionalText(lender),
    };
    // A row holds its type by name, while `create` takes the LiabilityType itself.
    if (existing) await repository.update(existing.copyWith({ ...fields, type: type.name }));
    else await repository.create({ ...fields, type });
  };

  return (
    <EntrySheet
      titleId={titleId}
      title={existing ? 'Edit Liability' : 'Add Liability'}
      submitLabel={existing ? 'Save changes' : 'Save'}
      validate={form.validate}
      save={save}
    >
      <Typography variant="bodySmall" component="p" sx={{ m: 0, color: 'scheme.onSurfaceVariant' }}>
        Debt is subtracted from total assets to give net worth.
      </Typography>
      <SelectField label="Type" value={type} options={typeOptions} onChange={setType} />
      <TextEntryField
        label="Name"
        value={name}
        onChange={setName}
        error={form.errors.name}
        capitalizeWords
      />
      <TextEntryField
        label="Lender (optional)"
        value={lender}
        onChange={setLender}
        capitalizeWords
      />
      <AmountField
        label={card ? 'Current balance' : 'Original principal'}
        value={principal.text}
        onChange={principal.setText}
        error={form.errors.principal}
      />
      {!card && (
        <AmountField
          label="Outstanding today"
          value={outstanding.text}
          onChange={outstanding.setText}
          error={form.errors.outstanding}
          helperText="Leave blank if nothing has been repaid yet"
        />
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <DecimalField label="Rate" value={rate} onChange={setRate} suffix="%" sx={{ flex: 1 }} />
        <AmountField label="EMI" value={emi.text} onChange={emi.setText} sx={{ flex: 1 }} />
      </Box>
      <DateLine
        title="Start date"
        value={startDate}
        first={firstStart}
        last={new Date()}
        onChange={setStartDate}
      />
      <DateLine
        title="Expected closure"
        value={endDate}
        first={startDate}
        last={lastEnd}
        openAt={FinanceDates.addMonths(new Date(), 12)}
        onChange={setEndDate}
      />
    </EntrySheet>
  );
}

/**
 * Judges the stored row, whereas `card` in the sheet follows the selection. It picks which stored
 * amount the principal field starts from.
 */
function isCard(row: LiabilityRow): boolean {
  return LiabilityType.fromName(row.type) === LiabilityType.creditCard;
}
