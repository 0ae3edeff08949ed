/*
 * Shows one form for both adding and editing a cash account, with `existing` deciding which. The
 * fields live in local state that is filled from the row on the first render, and `EntrySheet`
 * receives the `validate` and `save` callbacks. Saving goes to the cash repository, as a whole
 * edited row or as a new account. `save` depends on validation having passed, since it reads the
 * balance without a null check.
 */
import { useState } from 'react';
import { CashAccountType, CashPurpose } from '../../../core/constants/enums';
import type { CashAccountRow } from '../../../core/database/table_types';
import { cashRepositoryProvider } from '../../../core/providers/app_providers';
import { useStore } from '../../../core/providers/app_store';
import { useAmountEntry } from '../../../shared/forms/amount_entry';
import { AmountField, SelectField, TextEntryField } from '../../../shared/forms/fields';
import { requiredText, useValidation } from '../../../shared/forms/validation';
import { showSheet } from '../../../shared/overlays/bottom_sheet';
import { EntrySheet } from '../../../shared/overlays/entry_sheet';
import type { Overlays } from '../../../shared/overlays/overlay_host';

/**
 * The options carry the enumeration objects themselves; the row stores their names, so conversion
 * happens when the form is filled and when it is saved.
 */
const typeOptions = CashAccountType.values.map((value) => ({ value, label: value.label }));
const purposeOptions = CashPurpose.values.map((value) => ({ value, label: value.label }));

/**
 * Opens the sheet that adds a cash account, or edits `existing`; completes when it has closed.
 * Only the cash screen opens it.
 */
export async function showCashAccountSheet(
  overlays: Overlays,
  { existing = null }: { existing?: CashAccountRow | null } = {},
): Promise<void> {
  await showSheet(overlays, ({ titleId }) => (
    <CashAccountSheet titleId={titleId} existing={existing} />
  ));
}

function CashAccountSheet({
  titleId,
  existing,
}: {
  titleId: string;
  existing: CashAccountRow | null;
}) {
  const store = useStore();
  const [bank, setBank] = useState(existing?.bankName ?? '');
  const [name, setName] = useState(existing?.accountName ?? '');
  const [type, setType] = useState(() =>
    existing ? CashAccountType.fromName(existing.accountType) : CashAccountType.savings,
  );
  // A stored purpose that is not known reads as general, so saving such an account writes
  // "general" in its place.
  const [purpose, setPurpose] = useState(() =>
    existing ? CashPurpose.fromName(existing.purpose) : CashPurpose.general,
  );
  // `??` keeps a stored balance of 0; only a new account starts from null.
  const balance = useAmountEntry(existing?.balance ?? null);

  // A null entry means the field is valid. A balance of 0 passes, while a missing or negative one
  // is refused.
  const form = useValidation(() => ({
    bank: requiredText(bank, { empty: 'Enter a bank' }),
    name: requiredText(name, { empty: 'Enter a name' }),
    balance: balance.value !== null && balance.value >= 0 ? null : 'Enter a balance',
  }));

  const save = async () => {
    const repository = store.get(cashRepositoryProvider);
    const fields = { bankName: bank.trim(), accountName: name.trim(), balance: balance.value! };
    if (existing) {
      // `update` writes the row back whole, so the copy must start from `existing` to keep what
      // the form does not show, such as notes and creation time. The row takes names, whereas
      // `create` takes the enumeration objects.
      await repository.update(
        existing.copyWith({ ...fields, accountType: type.name, purpose: purpose.name }),
      );
    } else {
      await repository.create({ ...fields, accountType: type, purpose });
    }
  };

  return (
    <EntrySheet
      titleId={titleId}
      title={existing ? 'Edit Account' : 'Add Account'}
      submitLabel={existing ? 'Save changes' : 'Save'}
      validate={form.validate}
      save={save}
    >
      <TextEntryField
        label="Bank"
        value={bank}
        onChange={setBank}
        error={form.errors.bank}
        capitalizeWords
        autoFocus={!existing}
      />
      <TextEntryField
        label="Account name"
        value={name}
        onChange={setName}
        error={form.errors.name}
        capitalizeWords
      />
      <SelectField label="Type" value={type} options={typeOptions} onChange={setType} />
      <SelectField label="Purpose" value={purpose} options={purposeOptions} onChange={setPurpose} />
      <AmountField
        label="Balance"
        value={balance.text}
        onChange={balance.setText}
        error={form.errors.balance}
      />
    </EntrySheet>
  );
}
