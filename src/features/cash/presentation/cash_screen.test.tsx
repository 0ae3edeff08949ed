// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import { at, cashAccount, newDatabase } from '../../../core/database/test_fixtures';
import { turns } from '../../../core/database/test_support';
import { portfolioRevisionProvider } from '../../../core/providers/app_providers';
import { renderScreen } from '../../../core/routing/test_screen';
import {
  chooseCardAction,
  chooseOption,
  closed,
  fieldText,
  typeInto,
} from '../../../core/routing/test_screen_queries';
import { CashRepository } from '../data/cash_repository';
import { CashScreen } from './cash_screen';
import { setUpEachTest } from '../../../core/utils/test_clock';

// Everything below runs at one chosen moment, 10:00 on 20 June 2025, with reduced motion asked
// for.
setUpEachTest({ now: at(2025, 6, 20, 10), reducedMotion: true });

/**
 * Renders CashScreen at its own route over the given database and hands back the store, so that a
 * test can read the portfolio revision before and after an action.
 */
async function showCash(db: AppDatabase) {
  const { store } = await renderScreen([{ path: '/more/cash', element: <CashScreen /> }], {
    database: db,
  });
  return store;
}

/**
 * Takes argument lists for the cashAccount fixture, so `['acc', {}]` inserts an account with the
 * fixture's defaults. Some tests rely on those defaults: an account given no name is found on
 * screen as "Salary".
 */
async function withAccounts(...accounts: Parameters<typeof cashAccount>[]) {
  const db = newDatabase();
  for (const args of accounts) await db.into(db.cashAccounts).insert(cashAccount(...args));
  return db;
}

/**
 * Reads the row from the table itself, so the checks on balances do not depend on what the screen
 * shows or on what CashRepository returns.
 */
const stored = (db: AppDatabase, id: string) =>
  db
    .select(db.cashAccounts)
    .where((t) => t.id.equals(id))
    .getSingle();

describe('CashScreen', () => {
  it('shows only the empty state without accounts, and its button opens the add sheet', async () => {
    await showCash(newDatabase());
    expect(await screen.findByText('No accounts yet')).toBeTruthy();
    expect(screen.getByText('Add a bank account or cash balance to track liquidity.')).toBeTruthy();
    expect(screen.queryByText('TOTAL CASH')).toBeNull();
    expect(screen.queryByRole('list', { name: 'Accounts' })).toBeNull();

    // Two buttons carry this name here, the one in the empty state and the floating one. Matches
    // come in document order and CashScreen renders the floating button last, so the first is the
    // empty state's.
    const [emptyStateButton] = screen.getAllByRole('button', { name: 'Add Account' });
    fireEvent.click(emptyStateButton!);
    const form = await screen.findByRole('form', { name: 'Add Account' });
    expect(within(form).getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it('lists the accounts largest first, each compact, under their total in full rupees', async () => {
    // The small account goes in first, so the expected order cannot come from insertion. The
    // inactive one would sit between the two and push the total from 25,51,250.50 to 35,51,249.50
    // if it were counted.
    const db = await withAccounts(
      ['small', { accountName: 'Wallet', bankName: 'Paytm', purpose: 'other', balance: 1250.5 }],
      [
        'big',
        { accountName: 'Rainy day', bankName: 'SBI', purpose: 'emergency', balance: 2550000 },
      ],
      ['gone', { accountName: 'Closed', isActive: false, balance: 999999 }],
    );
    await showCash(db);

    const cards = within(await screen.findByRole('list', { name: 'Accounts' })).getAllByRole(
      'listitem',
    );
    // textContent joins title, subtitle and amount with nothing between them. Amounts are scaled
    // to lakh or thousand: 2550000 / 100000 gives 25.5 L, and 1250.5 / 1000 is shown as 1.25 K.
    expect(cards.map((card) => card.textContent)).toEqual([
      'Rainy daySBI · Emergency₹25.5 L',
      'WalletPaytm · Other₹1.25 K',
    ]);
    // 25,51,250.50 rounds half away from zero.
    expect(screen.getByText('₹25,51,251')).toBeTruthy();
  });

  // A suffix scales the number, so 2.5L is 2.5 × 100000 = 250000, and negative balances are
  // allowed here, unlike in the add sheet. Text that is no number, a cleared field and an
  // untouched one (null) leave the stored 100000.5 as it was.
  it.each([
    { typed: '2.5L', balance: 250000 },
    { typed: '-1,500', balance: -1500 },
    { typed: '0', balance: 0 },
    { typed: 'lots', balance: 100000.5 },
    { typed: '', balance: 100000.5 },
    { typed: null, balance: 100000.5 },
  ])('the balance dialog stores $typed as $balance', async ({ typed, balance }) => {
    const db = await withAccounts(['acc', { accountName: 'Salary', balance: 100000.5 }]);
    const store = await showCash(db);
    // Taken before the edit, because the check further down is relative: one successful write
    // moves the revision by exactly 1.
    const revision = store.get(portfolioRevisionProvider);

    // A tap on the card is the same as "Update balance".
    fireEvent.click(await screen.findByText('Salary'));
    const dialog = screen.getByRole('dialog', { name: 'Salary' });
    const field = within(dialog).getByLabelText('Balance');
    // The field shows whole rupees, so 100000.5 appears as 100001. Saving without typing must
    // still keep the half rupee, which is why the null case expects 100000.5 and not the number on
    // display.
    expect((field as HTMLInputElement).value).toBe('100001');
    expect(document.activeElement).toBe(field);
    if (typed !== null) typeInto(dialog, 'Balance', typed);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await closed('dialog');

    // The dialog closes before the repository is called, so the stored value has to be polled for;
    // reading it once straight after the close could still find the old balance.
    await waitFor(async () => expect((await stored(db, 'acc')).balance).toBe(balance));
    if (balance !== 100000.5) {
      await waitFor(() => expect(store.get(portfolioRevisionProvider)).toBe(revision + 1));
    }
  });

  // Opens the dialog through the card's menu, where the test above taps the card. A 5 is typed
  // first, so the unchanged 84000 shows that Cancel discards an entry and not merely that nothing
  // was entered.
  it('changes nothing when the balance dialog is cancelled', async () => {
    const db = await withAccounts(['acc', { balance: 84000 }]);
    await showCash(db);
    await chooseCardAction('Salary', 'Update balance');
    const dialog = screen.getByRole('dialog', { name: 'Salary' });
    typeInto(dialog, 'Balance', '5');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await closed('dialog');
    expect((await stored(db, 'acc')).balance).toBe(84000);
  });

  it('deletes an account only after it is confirmed', async () => {
    const db = await withAccounts(['acc', {}]);
    const store = await showCash(db);
    const revision = store.get(portfolioRevisionProvider);

    await chooseCardAction('Salary', 'Delete');
    let dialog = screen.getByRole('dialog', { name: 'Delete Salary?' });
    expect(
      within(dialog).getByText(
        'Any goal funded by this account loses that allocation. Nothing happens to the real account.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await closed('dialog');
    expect(await new CashRepository(db).getAll()).toHaveLength(1);

    // The first dialog has left the page, so the action is chosen again and the new dialog looked
    // up afresh; the old element would no longer respond.
    await chooseCardAction('Salary', 'Delete');
    dialog = screen.getByRole('dialog', { name: 'Delete Salary?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('No accounts yet')).toBeTruthy();
    expect(await new CashRepository(db).getAll()).toEqual([]);
    // The revision was read before the cancelled attempt, so a rise of 1 over both rounds also
    // shows that cancelling did not count as a change.
    expect(store.get(portfolioRevisionProvider)).toBe(revision + 1);
  });
  // The `as const` keeps the method names as literal types, which spyOn needs to accept them as
  // methods of CashRepository.
  it.each([
    ['Update balance', 'updateBalance'],
    ['Delete', 'delete'],
  ] as const)('ends a failing "%s" without a message or a revision', async (action, method) => {
    const db = await withAccounts(['acc', { balance: 84000 }]);
    const store = await showCash(db);
    const revision = store.get(portfolioRevisionProvider);
    // The spy sits on the prototype, so it also catches the repository instance that the store's
    // provider creates. Just one call is rejected.
    const failing = vi
      .spyOn(CashRepository.prototype, method)
      .mockRejectedValueOnce(new Error('disk full'));
    await chooseCardAction('Salary', action);
    // Looked up by role alone, since the name differs by action: the account's name for the
    // balance, "Delete Salary?" for the deletion.
    const dialog = screen.getByRole('dialog');
    if (method === 'updateBalance') typeInto(dialog, 'Balance', '90000');
    fireEvent.click(within(dialog).getByRole('button', { name: /^(Save|Delete)$/ }));
    await closed('dialog');
    // Closing the dialog comes before the write, so the test waits for the call itself. Without
    // this the checks for no message and no new revision could pass before anything had failed.
    await waitFor(() => expect(failing).toHaveBeenCalled());
    // The write has failed already; what the screen makes of that has run a turn later.
    await act(() => turns());
    expect(screen.queryByText(/disk full/)).toBeNull();
    expect(store.get(portfolioRevisionProvider)).toBe(revision);
    expect(screen.getByText('₹84 K')).toBeTruthy();
  });
});

describe('the cash-account sheet', () => {
  // Blank means empty after trimming, so spaces and a tab are refused like an empty field. A
  // balance of -5 is refused as well, and "5 lakh?" is not read as a number; in that last case
  // bank and name are valid, so a single error is expected.
  it.each([
    {
      bank: '',
      name: '',
      balance: '',
      errors: ['Enter a bank', 'Enter a name', 'Enter a balance'],
    },
    {
      bank: '  ',
      name: ' \t',
      balance: '-5',
      errors: ['Enter a bank', 'Enter a name', 'Enter a balance'],
    },
    { bank: 'SBI', name: 'Joint', balance: '5 lakh?', errors: ['Enter a balance'] },
  ])('refuses bank "$bank", name "$name" and balance "$balance"', async (entry) => {
    const db = newDatabase();
    await showCash(db);
    fireEvent.click((await screen.findAllByRole('button', { name: 'Add Account' }))[0]!);
    const form = await screen.findByRole('form', { name: 'Add Account' });
    typeInto(form, 'Bank', entry.bank);
    typeInto(form, 'Account name', entry.name);
    typeInto(form, 'Balance', entry.balance);
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));

    for (const error of entry.errors) expect(await within(form).findByText(error)).toBeTruthy();
    // Counting the messages shows that no field beyond the expected ones complains.
    expect(within(form).queryAllByText(/^Enter a/)).toHaveLength(entry.errors.length);
    expect(await new CashRepository(db).getAll()).toEqual([]);
  });

  it('adds an account with trimmed names, the chosen type and purpose, and a balance in words', async () => {
    const db = newDatabase();
    const store = await showCash(db);
    const revision = store.get(portfolioRevisionProvider);
    fireEvent.click((await screen.findAllByRole('button', { name: 'Add Account' }))[0]!);
    const form = await screen.findByRole('form', { name: 'Add Account' });
    expect(within(form).getByRole('combobox', { name: 'Type' }).textContent).toBe('Savings');
    expect(within(form).getByRole('combobox', { name: 'Purpose' }).textContent).toBe('General');
    // A Material UI select opens on mouse down, not on click. Its options are rendered outside the
    // form, in a popup on the page, so they are looked up through `screen`.
    fireEvent.mouseDown(within(form).getByRole('combobox', { name: 'Type' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Savings',
      'Current',
      'Salary',
      'Wallet',
      'Cash in Hand',
    ]);
    fireEvent.click(screen.getByRole('option', { name: 'Wallet' }));
    chooseOption(form, 'Purpose', 'Emergency');
    typeInto(form, 'Bank', '  Kotak ');
    typeInto(form, 'Account name', ' Rainy day  ');
    typeInto(form, 'Balance', '15k');
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await closed('form');

    const [row] = await new CashRepository(db).getAll();
    // The padded entries come back trimmed and 15k is stored as 15000. The sheet leaves the
    // account number suffix and the notes unset, and they must be stored as null.
    expect(row).toMatchObject({
      bankName: 'Kotak',
      accountName: 'Rainy day',
      accountType: 'wallet',
      purpose: 'emergency',
      balance: 15000,
      accountNumberSuffix: null,
      notes: null,
    });
    expect(store.get(portfolioRevisionProvider)).toBe(revision + 1);
    expect(await screen.findByText('Kotak · Emergency')).toBeTruthy();
  });

  // Zero is the lowest balance the sheet takes: -5 is refused above, while 0 must not be mistaken
  // for a missing entry.
  it('accepts a balance of 0', async () => {
    const db = newDatabase();
    await showCash(db);
    fireEvent.click((await screen.findAllByRole('button', { name: 'Add Account' }))[0]!);
    const form = await screen.findByRole('form', { name: 'Add Account' });
    typeInto(form, 'Bank', 'Cash');
    typeInto(form, 'Account name', 'Pocket');
    typeInto(form, 'Balance', '0');
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await closed('form');
    expect((await new CashRepository(db).getAll()).map((row) => row.balance)).toEqual([0]);
  });

  // Suffix, notes and the zakat flag are given values that the sheet is not seen to offer, so an
  // edit that rebuilt the whole row would lose them. The balance field reads 100001 and is left
  // alone, yet 100000.5 has to survive the save.
  it('edits the details alone and keeps the balance to the paisa and every other column', async () => {
    const db = await withAccounts([
      'acc',
      {
        bankName: 'HDFC Bank',
        accountName: 'Salary',
        accountType: 'current',
        purpose: 'house',
        balance: 100000.5,
        accountNumberSuffix: '4321',
        notes: 'Joint with Asha',
        isZakatable: false,
      },
    ]);
    await showCash(db);
    // Kept for its createdAt, which an edit must carry over unchanged.
    const before = await stored(db, 'acc');
    await chooseCardAction('Salary', 'Edit details');
    const form = await screen.findByRole('form', { name: 'Edit Account' });
    expect(['Bank', 'Account name', 'Balance'].map((label) => fieldText(form, label))).toEqual([
      'HDFC Bank',
      'Salary',
      '100001',
    ]);
    expect(within(form).getByRole('combobox', { name: 'Type' }).textContent).toBe('Current');
    expect(within(form).getByRole('combobox', { name: 'Purpose' }).textContent).toBe('House');
    typeInto(form, 'Account name', 'Household');
    chooseOption(form, 'Purpose', 'General');
    fireEvent.click(within(form).getByRole('button', { name: 'Save changes' }));
    await closed('form');

    const after = await stored(db, 'acc');
    expect(after).toMatchObject({
      accountName: 'Household',
      purpose: 'general',
      accountType: 'current',
      balance: 100000.5,
      accountNumberSuffix: '4321',
      notes: 'Joint with Asha',
      isZakatable: false,
      createdAt: before.createdAt,
    });
  });

  // Unlike the balance dialog, which closes before its write and ends silently on failure, the
  // sheet stays open until the write succeeds, so what was typed is not lost.
  it('keeps the sheet open with its entries and says why when the save fails', async () => {
    const db = newDatabase();
    await showCash(db);
    vi.spyOn(CashRepository.prototype, 'create').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click((await screen.findAllByRole('button', { name: 'Add Account' }))[0]!);
    const form = await screen.findByRole('form', { name: 'Add Account' });
    typeInto(form, 'Bank', 'SBI');
    typeInto(form, 'Account name', 'Main');
    typeInto(form, 'Balance', '100');
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Could not save: disk full')).toBeTruthy();
    expect(fieldText(form, 'Bank')).toBe('SBI');
    expect(within(form).getByRole('button', { name: 'Save' })).toBeTruthy();
  });
});
