/*
 * Lists the recorded liabilities with their totals and starts the writes that change them. The
 * rows come from `liabilitiesProvider` through LiveView, and writes go the other way, through the
 * repository looked up in the store. A tap on a card and its payment action share one path: ask
 * for an amount, check it, then write. Adding and editing are handed to the liability sheet, while
 * deletion has to be confirmed first. The screen holds no state of its own, so the totals are
 * worked out from the rows on each render.
 */
import Add from '@mui/icons-material/Add';
import CheckCircleOutlineOutlined from '@mui/icons-material/CheckCircleOutlineOutlined';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { LiabilityType } from '../../../core/constants/enums';
import type { LiabilityRow } from '../../../core/database/table_types';
import {
  liabilitiesProvider,
  liabilityRepositoryProvider,
} from '../../../core/providers/app_providers';
import { useAtomValue, useStore } from '../../../core/providers/app_store';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { showAmountDialog } from '../../../shared/overlays/amount_dialog';
import { useOverlays } from '../../../shared/overlays/overlay_host';
import { useScreenActions } from '../../../shared/overlays/screen_actions';
import { ActionCard } from '../../../shared/widgets/action_card';
import { LiveView } from '../../../shared/widgets/live_view';
import { EmptyState, MoneyText, SectionCard } from '../../../shared/widgets/money_text';
import { RecordCardText, RecordList, TotalFigure } from '../../../shared/widgets/record_list';
import { ScreenAppBar } from '../../../shared/widgets/screen_app_bar';
import { ScreenFab } from '../../../shared/widgets/screen_fab';
import { showAddLiabilitySheet } from './liability_sheet';

type CardAction = 'payment' | 'edit' | 'delete';

/**
 * `as const` keeps the values as literals and `satisfies` checks them against CardAction, so a
 * misspelled action fails to compile. An action left out of this list still compiles and is simply
 * not offered on the cards.
 */
const cardActions = [
  { value: 'payment', label: 'Record payment' },
  { value: 'edit', label: 'Edit details' },
  { value: 'delete', label: 'Delete' },
] as const satisfies readonly { value: CardAction; label: string }[];

/**
 * Starts from 0, so an empty list sums to 0. Rows owing 300,000 and 50,000 give 350,000 for
 * 'outstanding'.
 */
const sum = (rows: readonly LiabilityRow[], field: 'outstanding' | 'emi') =>
  rows.reduce((total, row) => total + row[field], 0);

/** The active loans and card balances, what they come to, and where they are paid down. */
export function LiabilitiesScreen() {
  const store = useStore();
  const overlays = useOverlays();
  const actions = useScreenActions();
  const liabilities = useAtomValue(liabilitiesProvider);
  // A function rather than a value, so the repository is looked up when a write runs and not while
  // rendering.
  const repository = () => store.get(liabilityRepositoryProvider);

  const add = () => void showAddLiabilitySheet(overlays);

  // Asks for the amount with the EMI filled in as the likely payment. A liability without an EMI
  // passes null instead, so that 0 is not suggested as a payment.
  const recordPayment = async (liability: LiabilityRow) => {
    const payment = await showAmountDialog(overlays, {
      title: liability.name,
      label: 'Payment',
      amount: liability.emi > 0 ? liability.emi : null,
      confirmLabel: 'Record',
      content: (
        <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
          Outstanding {CurrencyFormatter.rupees(liability.outstanding)}
        </Typography>
      ),
    });
    // Null means that no amount came back. Writing the test as `!(payment > 0)` turns away NaN
    // along with 0 and negative amounts, which `payment <= 0` would let through. The screen may
    // also have gone while the dialog was open, hence the last check before writing.
    if (payment === null || !(payment > 0) || !actions.isShown()) return;
    await actions.write(() => repository().recordPayment(liability.id, payment));
  };

  // Deletion is the closing `else`, so a new CardAction needs its own branch above it or it would
  // ask to delete the liability.
  const act = (liability: LiabilityRow, action: CardAction) => {
    if (action === 'payment') void recordPayment(liability);
    else if (action === 'edit') void showAddLiabilitySheet(overlays, { existing: liability });
    else {
      // The delete is passed as a callback so that it can wait for the answer. The message points
      // to payments because net worth is assets less liabilities: deleting a loan of 50,000 raises
      // it by 50,000 with no money having moved.
      void actions.confirmThenWrite(
        {
          title: `Delete ${liability.name}?`,
          message:
            'Removing it raises your net worth by the outstanding amount. Record a payment instead if the loan was repaid.',
          confirmLabel: 'Delete',
        },
        () => repository().delete(liability.id),
      );
    }
  };

  // The add button sits outside LiveView, so it is rendered whatever state the list is in. The
  // totals are built only for a list with rows, and the EMI line is dropped when the EMIs add up
  // to 0, as with cards entered by balance alone.
  return (
    <>
      <ScreenAppBar title="Liabilities" />
      <LiveView value={liabilities} loadingLabel="Loading liabilities">
        {(rows) =>
          rows.length === 0 ? (
            <EmptyState
              icon={CheckCircleOutlineOutlined}
              title="Debt free"
              message="No liabilities recorded. Add one here if you take on a loan or carry a credit-card balance."
              action={
                <Button variant="contained" onClick={add}>
                  Add Liability
                </Button>
              }
            />
          ) : (
            <RecordList
              label="Liabilities"
              header={
                <SectionCard title="Total Outstanding">
                  <TotalFigure amount={sum(rows, 'outstanding')} />
                  {sum(rows, 'emi') > 0 && (
                    <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
                      {CurrencyFormatter.rupees(sum(rows, 'emi'))} total monthly EMI
                    </Typography>
                  )}
                </SectionCard>
              }
            >
              {rows.map((row) => (
                <ActionCard
                  key={row.id}
                  component="li"
                  name={row.name}
                  onTap={() => void recordPayment(row)}
                  actions={cardActions}
                  onAction={(action) => act(row, action)}
                  trailing={<MoneyText amount={row.outstanding} compact variant="titleMedium" />}
                >
                  <RecordCardText
                    title={row.name}
                    subtitle={
                      LiabilityType.fromName(row.type).label +
                      (row.emi > 0 ? ` · EMI ${CurrencyFormatter.compact(row.emi)}` : '')
                    }
                  />
                </ActionCard>
              ))}
            </RecordList>
          )
        }
      </LiveView>
      <ScreenFab icon={Add} label="Add" onClick={add} />
    </>
  );
}
