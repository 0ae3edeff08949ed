/*
 * Shows the form for adding an investment or editing the details of an existing one. The chosen
 * asset type steers the rest: it decides the labels of the amounts and whether the policy fields
 * and the units field appear. Fields that are hidden keep their state while the sheet is open, so
 * the save decides again which of them count for the final type. A new holding goes to the
 * repository's `create`, which also starts its value history, while an edit replaces the whole row
 * and records no snapshot.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AssetType, PremiumFrequency } from '../../../core/constants/enums';
import type { InvestmentRow } from '../../../core/database/table_types';
import { investmentRepositoryProvider } from '../../../core/providers/app_providers';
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
import {
  amountLabels,
  isPolicy,
  nameMaxLength,
  positiveAmountError,
  showsUnits,
} from './investment_form';

/**
 * The options carry the enum members themselves, so the form's state holds a member and not its
 * stored name.
 */
const assetTypeOptions = AssetType.values.map((type) => ({ value: type, label: type.label }));
const frequencyOptions = PremiumFrequency.values.map((f) => ({ value: f, label: f.label }));
/**
 * Limits only the purchase date from below; the maturity picker starts at the day the sheet was
 * opened.
 */
const firstPurchaseDate = new Date(2000, 0, 1);
const lastMaturityDate = new Date(2100, 0, 1);

/**
 * Opens the sheet that adds an investment, or edits the details of `existing`. Completes when
 * the sheet has closed.
 */
export async function showAddInvestmentSheet(
  overlays: Overlays,
  { existing = null }: { existing?: InvestmentRow | null } = {},
): Promise<void> {
  await showSheet(overlays, ({ titleId }) => (
    <AddInvestmentSheet titleId={titleId} existing={existing} />
  ));
}

function AddInvestmentSheet({
  titleId,
  existing,
}: {
  titleId: string;
  /**
   * Null means a new investment. An edit needs the complete row, because saving writes every
   * column back and takes from here whatever the form does not show.
   */
  existing: InvestmentRow | null;
}) {
  const store = useStore();
  // The row stores the type by name, so it is turned into an enum member here and back into a name
  // when an edit is saved.
  const [assetType, setAssetType] = useState(() =>
    existing ? AssetType.fromName(existing.assetType) : AssetType.mutualFund,
  );
  // The initial values are read once, when the sheet mounts; a later change to the row does not
  // disturb what the user is typing.
  const [purchaseDate, setPurchaseDate] = useState(() => existing?.purchaseDate ?? new Date());
  const [maturityDate, setMaturityDate] = useState(() => existing?.maturityDate ?? null);
  // A holding without a stored frequency starts at yearly. This is only the preselected choice:
  // the save drops it unless the type is a policy.
  const [frequency, setFrequency] = useState(() =>
    existing?.premiumFrequency
      ? PremiumFrequency.fromName(existing.premiumFrequency)
      : PremiumFrequency.yearly,
  );
  const [name, setName] = useState(existing?.name ?? '');
  // A row without an institution shows its `amc` value in this field. Saving stores the text as
  // the institution and leaves `amc` as it was.
  const [institution, setInstitution] = useState(
    () => existing?.institution ?? existing?.amc ?? '',
  );
  const [units, setUnits] = useState(() => decimalText(existing?.units ?? null));
  // Each amount entry offers both the typed text, which the field displays, and a parsed value,
  // which validation and saving use.
  const invested = useAmountEntry(existing?.investedAmount ?? null);
  const current = useAmountEntry(existing?.currentValue ?? null);
  const sumAssured = useAmountEntry(existing?.sumAssured ?? null);
  const premium = useAmountEntry(existing?.premiumAmount ?? null);

  // Worked out again at each render, so changing the asset type switches the policy fields and the
  // amount labels at once.
  const policy = isPolicy(assetType);
  const labels = amountLabels(assetType);
  // Only the name and the invested amount can block a save. The other fields are optional, and an
  // empty current value has a fallback.
  const form = useValidation(() => ({
    name: requiredText(name, { empty: 'Enter a name', maxLength: nameMaxLength }),
    invested: positiveAmountError(invested.value),
  }));
  // Today, as the sheet was opened: the purchase picker ends and the maturity picker starts here.
  const [today] = useState(() => new Date());

  const save = async () => {
    // The assertion depends on validation having passed, since an amount that cannot be read has
    // no value to save.
    const investedAmount = invested.value!;
    // Shared by both branches below. An empty current value falls back to the invested amount, so
    // 50000 invested with nothing else typed is saved as worth 50000, while a typed value is kept,
    // zero included. Policy fields become null for any other type, so switching a policy to a fund
    // clears its sum assured, premium and maturity date.
    const values = {
      name: name.trim(),
      purchaseDate,
      investedAmount,
      currentValue: current.value ?? investedAmount,
      institution: optionalText(institution),
      // Read whatever the type: units typed before switching to a type without them still count.
      units: parseDecimal(units),
      sumAssured: policy ? sumAssured.value : null,
      premiumAmount: policy ? premium.value : null,
      maturityDate: policy ? maturityDate : null,
    };
    const repository = store.get(investmentRepositoryProvider);
    if (existing === null) {
      // Takes the enum members as they are, because the repository converts them to names itself.
      // The first snapshot is dated by the purchase date chosen here.
      await repository.create({
        ...values,
        assetType,
        premiumFrequency: policy ? frequency : null,
      });
    } else {
      // `copyWith` keeps what the form does not cover, such as the id, notes, current price and
      // active flag, while a null in `values` clears its column. The names are converted here
      // because the row holds strings. A current value changed this way gets no entry in the
      // history; `revalue` is the method that records one.
      await repository.update(
        existing.copyWith({
          ...values,
          assetType: assetType.name,
          premiumFrequency: policy ? frequency.name : null,
        }),
      );
    }
  };

  return (
    <EntrySheet
      titleId={titleId}
      title={existing ? 'Edit Investment' : 'Add Investment'}
      submitLabel={existing ? 'Save changes' : 'Save'}
      validate={form.validate}
      save={save}
    >
      <SelectField
        label="Asset type"
        value={assetType}
        options={assetTypeOptions}
        onChange={setAssetType}
      />
      {assetType === AssetType.bankDeposit && (
        <Typography variant="bodySmall" component="p" sx={{ m: 0, color: 'error.main' }}>
          For a fixed deposit, close this and choose Fixed Deposit instead — it tracks interest and
          maturity.
        </Typography>
      )}
      <TextEntryField
        label="Name"
        value={name}
        onChange={setName}
        error={form.errors.name}
        capitalizeWords
      />
      <TextEntryField
        label="AMC / Institution (optional)"
        value={institution}
        onChange={setInstitution}
        capitalizeWords
      />
      <AmountField
        label={labels.invested}
        value={invested.text}
        onChange={invested.setText}
        error={form.errors.invested}
        helperText="Accepts 250000, 2.5L or 2,50,000"
      />
      <AmountField
        label={labels.current}
        value={current.text}
        onChange={current.setText}
        helperText={labels.currentHelp}
      />
      {policy && (
        <>
          <AmountField
            label="Sum assured (optional)"
            value={sumAssured.text}
            onChange={sumAssured.setText}
            helperText="Recorded for reference. A death benefit is not wealth you hold, so it is never added to your net worth."
          />
          <Box
            sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 1.5 }}
          >
            <AmountField label="Premium" value={premium.text} onChange={premium.setText} />
            <SelectField
              label="Every"
              value={frequency}
              options={frequencyOptions}
              onChange={setFrequency}
            />
          </Box>
          <DateLine
            title="Maturity date"
            value={maturityDate}
            emptyText="Not set"
            first={today}
            last={lastMaturityDate}
            openAt={FinanceDates.addMonths(today, 120)}
            onChange={setMaturityDate}
          />
        </>
      )}
      {showsUnits(assetType) && (
        <DecimalField label="Units (optional)" value={units} onChange={setUnits} />
      )}
      <DateLine
        title="Purchase date"
        value={purchaseDate}
        first={firstPurchaseDate}
        last={today}
        onChange={setPurchaseDate}
      />
    </EntrySheet>
  );
}
