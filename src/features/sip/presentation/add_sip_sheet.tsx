/*
 * Opens a bottom sheet that creates a SIP, or asks for an investment when there is none to pay
 * into. `AddSipSheet` makes that choice from the investments it watches, and `AddSipForm` holds
 * the entries until they are saved. Saving goes straight to the SIP repository, after validation
 * has ruled out a missing investment or amount. The default start, the backdating note and the
 * latest date all hang on the moment the form was opened.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { SipFrequency } from '../../../core/constants/enums';
import type { InvestmentRow } from '../../../core/database/table_types';
import { investmentsProvider, sipRepositoryProvider } from '../../../core/providers/app_providers';
import { useAtomValue, useStore } from '../../../core/providers/app_store';
import { valueOf } from '../../../core/providers/settled_atom';
import { useAmountEntry } from '../../../shared/forms/amount_entry';
import { DateLine } from '../../../shared/forms/date_line';
import { AmountField, SelectField } from '../../../shared/forms/fields';
import { useValidation } from '../../../shared/forms/validation';
import { showSheet } from '../../../shared/overlays/bottom_sheet';
import { EntrySheet } from '../../../shared/overlays/entry_sheet';
import type { Overlays } from '../../../shared/overlays/overlay_host';
import { EmptyState } from '../../../shared/widgets/money_text';

/**
 * A fixed 24 hours, not a calendar day.
 */
const DAY_MS = 86_400_000;
const earliest = new Date(2000, 0, 1);
const frequencies = SipFrequency.values.map((value) => ({ value, label: value.label }));

/** Sets up a SIP on an active investment; its installments up to today are made as pending. */
export function showAddSipSheet(overlays: Overlays): Promise<unknown> {
  return showSheet(overlays, ({ titleId }) => <AddSipSheet titleId={titleId} />);
}

function AddSipSheet({ titleId }: { titleId: string }) {
  // A list that has not loaded counts as empty here, so the form is mounted only once there is
  // something to choose.
  const investments = valueOf(useAtomValue(investmentsProvider)) ?? [];
  if (investments.length === 0) {
    return (
      <EmptyState
        titleId={titleId}
        icon={AccountBalanceWalletOutlined}
        title="Add an investment first"
        message="A SIP contributes to a holding, so create the fund or asset it pays into before setting up the mandate."
      />
    );
  }
  return <AddSipForm titleId={titleId} investments={investments} />;
}

function AddSipForm({
  titleId,
  investments,
}: {
  titleId: string;
  investments: readonly InvestmentRow[];
}) {
  const store = useStore();
  // Taken once by the state initializer. A plain `new Date()` would move with each render and
  // shift the limits below while the user is typing.
  const [opened] = useState(() => new Date());
  const [investmentId, setInvestmentId] = useState<string | null>(null);
  const amount = useAmountEntry(null);
  const [frequency, setFrequency] = useState(SipFrequency.monthly);
  // Left alone, the start keeps the time of day too, not just the date.
  const [startDate, setStartDate] = useState(opened);
  // The id is looked up in the current list as well, because the chosen investment can drop out of
  // it while the form is open.
  const form = useValidation(() => ({
    investment:
      investmentId !== null && investments.some((row) => row.id === investmentId)
        ? null
        : 'Pick an investment',
    amount: amount.value !== null && amount.value > 0 ? null : 'Enter an amount',
  }));
  // Opened at 10:30 on 20 June, the limit is 10:30 on 19 June. Midnight on the 19th lies before it
  // and shows the note; midnight on the 20th does not, so picking today never counts as backdated.
  const backdated = startDate.getTime() < opened.getTime() - DAY_MS;

  return (
    <EntrySheet
      titleId={titleId}
      title="Add SIP"
      submitLabel="Save"
      validate={form.validate}
      save={async () => {
        // The `!` marks rest on `validate`, which reports an error while either value is null;
        // calling this without it would pass nulls on.
        await store.get(sipRepositoryProvider).create({
          frequency,
          investmentId: investmentId!,
          startDate,
          amount: amount.value!,
        });
      }}
    >
      <SelectField
        label="Invests into"
        value={investmentId}
        options={investments.map((row) => ({ value: row.id as string | null, label: row.name }))}
        onChange={setInvestmentId}
        error={form.errors.investment}
      />
      <AmountField
        label="Installment amount"
        value={amount.text}
        onChange={amount.setText}
        error={form.errors.amount}
        helperText="Accepts 15000 or 15k"
      />
      <SelectField
        label="Frequency"
        value={frequency}
        options={frequencies}
        onChange={setFrequency}
      />
      <DateLine
        title="First installment"
        value={startDate}
        first={earliest}
        last={new Date(opened.getTime() + 365 * DAY_MS)}
        onChange={setStartDate}
        icon={CalendarMonthOutlined}
        endIcon={EditOutlined}
      />
      {backdated && (
        <Typography variant="bodySmall" sx={{ color: 'scheme.onSurfaceVariant', px: 1, mt: -1 }}>
          Installments from this date to today will be created as pending, ready to confirm.
        </Typography>
      )}
    </EntrySheet>
  );
}
