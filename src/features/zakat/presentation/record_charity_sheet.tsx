/*
 * Builds the bottom sheet for recording one charity payment and saves it through the zakat
 * repository. Whether zakat is tracked decides which kinds are offered, and the kind in force is
 * worked out again on each render from that list and the user's last pick. The amount, recipient,
 * notes and date live in local state until saving. Validation has to pass before the save callback
 * runs, because the callback takes the amount as present.
 */
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { CharityKind } from '../../../core/constants/enums';
import { zakatRepositoryProvider } from '../../../core/providers/app_providers';
import { useAtomValue, useStore } from '../../../core/providers/app_store';
import { valueOf } from '../../../core/providers/settled_atom';
import { settledZakatEnabledProvider } from '../../../core/providers/settled_providers';
import { useAmountEntry } from '../../../shared/forms/amount_entry';
import { DateLine } from '../../../shared/forms/date_line';
import { AmountField, TextEntryField } from '../../../shared/forms/fields';
import { optionalText, useValidation } from '../../../shared/forms/validation';
import { showSheet } from '../../../shared/overlays/bottom_sheet';
import { EntrySheet } from '../../../shared/overlays/entry_sheet';
import type { Overlays } from '../../../shared/overlays/overlay_host';
import { segmentTabStop } from '../../../shared/widgets/segment_tab_stop';
import { CharityKindIcon } from './charity_kind_icon';

/**
 * Keyed by the CharityKind objects themselves, with an entry for each kind the sheet can offer.
 */
const hints = new Map([
  [CharityKind.zakat, 'Counts toward the zakat owed this year.'],
  [CharityKind.sadaqah, 'Voluntary. Recorded separately, and does not reduce the zakat you owe.'],
  [CharityKind.donation, 'Recorded against what you have given this year.'],
]);

/** Records one charity payment: zakat or sadaqah while zakat is tracked, else a donation. */
export function showRecordCharitySheet(overlays: Overlays): Promise<unknown> {
  return showSheet(overlays, ({ titleId }) => <RecordCharitySheet titleId={titleId} />);
}

function RecordCharitySheet({ titleId }: { titleId: string }) {
  const store = useStore();
  // Reads as not tracking while the provider has no value, so the sheet falls back to the donation
  // kind until it has one.
  const tracking = valueOf(useAtomValue(settledZakatEnabledProvider)) ?? false;
  const offered = tracking ? [CharityKind.zakat, CharityKind.sadaqah] : [CharityKind.donation];
  const [chosen, setChosen] = useState<CharityKind | null>(null);
  // A pick counts only while it is still offered. With sadaqah chosen, turning tracking off leaves
  // just donation in the list, so kind becomes donation without resetting chosen. Both lists are
  // non-empty, so the first entry exists.
  const kind = chosen !== null && offered.includes(chosen) ? chosen : offered[0]!;
  const amount = useAmountEntry(null);
  const [recipient, setRecipient] = useState('');
  const [notes, setNotes] = useState('');
  // The initializer runs once per mount, so later renders keep the same moment as both the
  // starting date and the latest date that can be picked.
  const [opened] = useState(() => new Date());
  const [paidOn, setPaidOn] = useState(opened);
  // An unreadable or empty amount (null), 0 and negatives give the error; null means the field is
  // fine.
  const form = useValidation(() => ({
    amount: amount.value !== null && amount.value > 0 ? null : 'Enter an amount',
  }));

  return (
    <EntrySheet
      titleId={titleId}
      title="Record charity"
      submitLabel="Save"
      validate={form.validate}
      save={async () => {
        // The assertion on amount.value relies on the validation above. A failed insert rejects
        // this promise, so the failure reaches EntrySheet.
        await store.get(zakatRepositoryProvider).recordPayment({
          amount: amount.value!,
          kind,
          paidOn,
          recipient: optionalText(recipient),
          notes: optionalText(notes),
        });
      }}
    >
      {offered.length > 1 && (
        <ToggleButtonGroup
          exclusive
          fullWidth
          aria-label="Kind"
          value={kind.name}
          onChange={(_event, name: string | null) => {
            // An exclusive group reports null when the selected button is pressed again; nothing
            // matches it, so the current kind stays selected.
            const picked = offered.find((k) => k.name === name);
            if (picked) setChosen(picked);
          }}
        >
          {offered.map((k) => (
            <ToggleButton
              key={k.name}
              value={k.name}
              {...segmentTabStop(k.name === kind.name)}
              sx={{ gap: 1, textTransform: 'none' }}
            >
              <CharityKindIcon kind={k} sx={{ fontSize: 20 }} />
              {k.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}
      <Typography variant="bodySmall" sx={{ color: 'scheme.onSurfaceVariant' }}>
        {hints.get(kind)}
      </Typography>
      <AmountField
        label="Amount"
        value={amount.text}
        onChange={amount.setText}
        error={form.errors.amount}
        autoFocus
      />
      <TextEntryField
        label="Given to (optional)"
        value={recipient}
        onChange={setRecipient}
        capitalizeWords
      />
      <DateLine
        title="Date given"
        value={paidOn}
        first={new Date(2000, 0, 1)}
        last={opened}
        onChange={setPaidOn}
      />
      <TextEntryField label="Notes (optional)" value={notes} onChange={setNotes} multiline />
    </EntrySheet>
  );
}
