/*
 * Draws the cash and savings screen: the account list under its total, or an empty state when
 * there are no rows. Rows arrive live from cashAccountsProvider and are shown in the order given;
 * the screen holds no copy or state of its own. Changes leave by two routes: balance updates and
 * deletions go through the screen actions to the cash repository, while adding and editing details
 * are handed to the account sheet.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import Add from '@mui/icons-material/Add';
import Button from '@mui/material/Button';
import { CashPurpose } from '../../../core/constants/enums';
import type { CashAccountRow } from '../../../core/database/table_types';
import {
  cashAccountsProvider,
  cashRepositoryProvider,
} from '../../../core/providers/app_providers';
import { useAtomValue, useStore } from '../../../core/providers/app_store';
import { showAmountDialog } from '../../../shared/overlays/amount_dialog';
import { useOverlays } from '../../../shared/overlays/overlay_host';
import { useScreenActions } from '../../../shared/overlays/screen_actions';
import { ActionCard } from '../../../shared/widgets/action_card';
import { LiveView } from '../../../shared/widgets/live_view';
import { EmptyState, MoneyText, SectionCard } from '../../../shared/widgets/money_text';
import { RecordCardText, RecordList, TotalFigure } from '../../../shared/widgets/record_list';
import { ScreenAppBar } from '../../../shared/widgets/screen_app_bar';
import { ScreenFab } from '../../../shared/widgets/screen_fab';
import { showCashAccountSheet } from './cash_account_sheet';

type CardAction = 'balance' | 'edit' | 'delete';

/**
 * `as const satisfies` checks each value against CardAction and still keeps the literal types, so
 * the value a card passes to onAction fits `act` without a cast.
 */
const cardActions = [
  { value: 'balance', label: 'Update balance' },
  { value: 'edit', label: 'Edit details' },
  { value: 'delete', label: 'Delete' },
] as const satisfies readonly { value: CardAction; label: string }[];

/** The active bank and cash accounts with their total; where they are added and kept. */
export function CashScreen() {
  const store = useStore();
  const overlays = useOverlays();
  const actions = useScreenActions();
  const accounts = useAtomValue(cashAccountsProvider);
  // Looked up when a write runs and not while rendering, so the write uses the repository the
  // store holds at that moment.
  const repository = () => store.get(cashRepositoryProvider);

  const add = () => void showCashAccountSheet(overlays);

  // Asks for the amount first and writes after the dialog has closed, so a failed write cannot
  // bring the entry back.
  const editBalance = async (account: CashAccountRow) => {
    const balance = await showAmountDialog(overlays, {
      title: account.accountName,
      label: 'Balance',
      amount: account.balance,
      confirmLabel: 'Save',
    });
    // The comparison is with null because 0 is a valid balance; a test for a falsy value would
    // drop it.
    if (balance === null) return;
    await actions.write(() => repository().updateBalance(account.id, balance));
  };

  // The last branch takes whatever is neither balance nor edit, so a new CardAction needs its own
  // branch before it or it would ask to delete the account.
  const act = (account: CashAccountRow, action: CardAction) => {
    if (action === 'balance') void editBalance(account);
    else if (action === 'edit') void showCashAccountSheet(overlays, { existing: account });
    else {
      // The repository call is passed as a function so that it runs after the confirmation, not
      // while the dialog is being set up.
      void actions.confirmThenWrite(
        {
          title: `Delete ${account.accountName}?`,
          message:
            'Any goal funded by this account loses that allocation. Nothing happens to the real account.',
          confirmLabel: 'Delete',
        },
        () => repository().delete(account.id),
      );
    }
  };

  // The floating button stands outside LiveView, so adding does not depend on the accounts having
  // loaded.
  return (
    <>
      <ScreenAppBar title="Cash & Savings" />
      <LiveView value={accounts} loadingLabel="Loading accounts">
        {(rows) =>
          rows.length === 0 ? (
            <EmptyState
              icon={AccountBalanceOutlined}
              title="No accounts yet"
              message="Add a bank account or cash balance to track liquidity."
              action={
                <Button variant="contained" onClick={add}>
                  Add Account
                </Button>
              }
            />
          ) : (
            <RecordList
              label="Accounts"
              header={
                <SectionCard title="Total Cash">
                  <TotalFigure amount={rows.reduce((sum, row) => sum + row.balance, 0)} />
                </SectionCard>
              }
            >
              {rows.map((row) => (
                <ActionCard
                  key={row.id}
                  component="li"
                  name={row.accountName}
                  onTap={() => void editBalance(row)}
                  actions={cardActions}
                  onAction={(action) => act(row, action)}
                  trailing={<MoneyText amount={row.balance} compact variant="titleMedium" />}
                >
                  <RecordCardText
                    title={row.accountName}
                    subtitle={`${row.bankName} · ${CashPurpose.fromName(row.purpose).label}`}
                  />
                </ActionCard>
              ))}
            </RecordList>
          )
        }
      </LiveView>
      <ScreenFab icon={Add} label="Add Account" onClick={add} />
    </>
  );
}
