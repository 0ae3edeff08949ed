// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import { at, liability, newDatabase } from '../../../core/database/test_fixtures';
import { portfolioRevisionProvider } from '../../../core/providers/app_providers';
import { renderScreen } from '../../../core/routing/test_screen';
import {
  chooseCardAction,
  chooseOption,
  closed,
  fieldText,
  typeInto,
} from '../../../core/routing/test_screen_queries';
import { LiabilitiesScreen } from './liabilities_screen';
import { setUpEachTest } from '../../../core/utils/test_clock';

/**
 * Has a time of day on purpose: a start date left at its default keeps the 10:30, while a date
 * picked in the calendar is stored at midnight.
 */
const now = at(2025, 6, 20, 10, 30);

setUpEachTest({ now, reducedMotion: true });

/**
 * Inserts the rows straight into the table before the screen is rendered, so a test can start from
 * states such as an inactive loan. Each argument is the list of arguments for one call of the
 * liability fixture. The store is returned for tests that follow the portfolio revision.
 */
async function showLiabilities(...rows: Parameters<typeof liability>[]) {
  const db = newDatabase();
  for (const args of rows) await db.into(db.liabilities).insert(liability(...args));
  const { store } = await renderScreen(
    [{ path: '/more/liabilities', element: <LiabilitiesScreen /> }],
    { database: db },
  );
  return { db, store };
}

/**
 * Reads every row, active or not, so a test can tell a paid-off liability, whose row stays, from a
 * deleted one.
 */
const stored = (db: AppDatabase) => db.select(db.liabilities).get();

/**
 * Takes the first match, because more than one button on the screen may have a name starting with
 * "Add".
 */
async function openAdd() {
  fireEvent.click((await screen.findAllByRole('button', { name: /^Add/ }))[0]!);
  return screen.findByRole('form', { name: 'Add Liability' });
}

describe('LiabilitiesScreen', () => {
  it('says the user is debt free without liabilities, and its button opens the add sheet', async () => {
    await showLiabilities();
    expect(await screen.findByText('Debt free')).toBeTruthy();
    expect(screen.queryByText('TOTAL OUTSTANDING')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add Liability' }));
    const form = await screen.findByRole('form', { name: 'Add Liability' });
    expect(within(form).getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  // A card's text is its name, type, EMI and amount run together, as textContent puts nothing
  // between elements. An EMI of 0 is left off its card, and the total line goes when all active
  // EMIs are 0. In the last case 24500.4 + 3000 = 27500.4 is shown as ₹27,500.
  it.each([
    {
      emis: [15000, 0],
      cards: ['Home loanHome Loan · EMI ₹15 K₹39 L', 'Visa cardCredit Card₹12.5 K'],
      emiLine: '₹15,000 total monthly EMI',
    },
    {
      emis: [0, 0],
      cards: ['Home loanHome Loan₹39 L', 'Visa cardCredit Card₹12.5 K'],
      emiLine: null,
    },
    {
      emis: [24500.4, 3000],
      cards: ['Home loanHome Loan · EMI ₹24.5 K₹39 L', 'Visa cardCredit Card · EMI ₹3 K₹12.5 K'],
      emiLine: '₹27,500 total monthly EMI',
    },
  ])('totals the outstanding and the EMIs $emis', async ({ emis, cards, emiLine }) => {
    // The card is inserted first but expected second, since the list puts the largest debt on top.
    // The inactive loan carries an EMI of 9000 to show up if it were counted: the first case would
    // then read ₹24,000 instead of ₹15,000.
    await showLiabilities(
      ['card', { name: 'Visa card', type: 'creditCard', outstanding: 12500.5, emi: emis[1] }],
      ['home', { emi: emis[0] }],
      ['paid', { name: 'Old loan', outstanding: 0, isActive: false, emi: 9000 }],
    );
    const list = await screen.findByRole('list', { name: 'Liabilities' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((card) => card.textContent),
    ).toEqual(cards);
    // 39,00,000 + 12,500.50, in full rupees.
    expect(screen.getByText('₹39,12,501')).toBeTruthy();
    if (emiLine) expect(screen.getByText(emiLine)).toBeTruthy();
    else expect(screen.queryByText(/total monthly EMI/)).toBeNull();
  });

  // The loan starts at 3900000. Accepting the prefilled 15000 leaves 3885000, and "1L" is read as
  // 100000 and leaves 3800000. Zero, a negative amount, unreadable text and a blank field close
  // the dialog without a payment, although recordPayment itself would accept a negative amount.
  it.each([
    { emi: 15000, prefill: '15000', typed: null, outstanding: 3885000 },
    { emi: 0, prefill: '', typed: '1L', outstanding: 3800000 },
    { emi: 15000, prefill: '15000', typed: '0', outstanding: 3900000 },
    { emi: 15000, prefill: '15000', typed: '-5000', outstanding: 3900000 },
    { emi: 15000, prefill: '15000', typed: 'half', outstanding: 3900000 },
    { emi: 0, prefill: '', typed: null, outstanding: 3900000 },
  ])(
    'the payment dialog, prefilled "$prefill", records $typed',
    async ({ emi, prefill, typed, outstanding }) => {
      const { db, store } = await showLiabilities(['home', { emi }]);
      // Read before the payment, so the test can require a rise of exactly 1 when something was
      // recorded and no change otherwise.
      const revision = store.get(portfolioRevisionProvider);
      fireEvent.click(await screen.findByText('Home loan'));
      const dialog = screen.getByRole('dialog', { name: 'Home loan' });
      expect(within(dialog).getByText('Outstanding ₹39,00,000')).toBeTruthy();
      expect(fieldText(dialog, 'Payment')).toBe(prefill);
      expect(document.activeElement).toBe(within(dialog).getByLabelText('Payment'));
      // A null leaves the prefilled text as it is, which tests recording the usual instalment
      // without typing.
      if (typed !== null) typeInto(dialog, 'Payment', typed);
      fireEvent.click(within(dialog).getByRole('button', { name: 'Record' }));
      await closed('dialog');

      // The loan starts at 3900000, so any other expected amount means that this case records a
      // payment.
      const paid = outstanding !== 3900000;
      await waitFor(() =>
        expect(store.get(portfolioRevisionProvider)).toBe(revision + (paid ? 1 : 0)),
      );
      expect((await stored(db))[0]!.outstanding).toBe(outstanding);
    },
  );

  // 20000 - 25000 is below zero and is stored as 0, which makes the liability inactive. The screen
  // then has no active rows and shows its empty state, while the table keeps the row.
  it('clears a liability paid beyond what is owed, and shows the empty state after the last', async () => {
    const { db } = await showLiabilities(['home', { outstanding: 20000 }]);
    await chooseCardAction('Home loan', 'Record payment');
    const dialog = screen.getByRole('dialog', { name: 'Home loan' });
    typeInto(dialog, 'Payment', '25,000');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Record' }));
    expect(await screen.findByText('Debt free')).toBeTruthy();
    expect(await stored(db)).toMatchObject([{ outstanding: 0, isActive: false }]);
  });

  it('deletes a liability only after it is confirmed', async () => {
    const { db } = await showLiabilities(['home', {}]);
    await chooseCardAction('Home loan', 'Delete');
    // Reassigned further down, because the dialog is opened a second time after the first one was
    // cancelled and closed.
    let dialog = screen.getByRole('dialog', { name: 'Delete Home loan?' });
    expect(
      within(dialog).getByText(
        'Removing it raises your net worth by the outstanding amount. Record a payment instead if the loan was repaid.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await closed('dialog');
    expect(await stored(db)).toHaveLength(1);

    await chooseCardAction('Home loan', 'Delete');
    dialog = screen.getByRole('dialog', { name: 'Delete Home loan?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Debt free')).toBeTruthy();
    // The table must be empty here, unlike after a full repayment, which leaves an inactive row
    // behind.
    expect(await stored(db)).toEqual([]);
  });
});

describe('the liability sheet', () => {
  // A blank outstanding takes over the principal, so "5,00,000" alone stores 500000 owed. The
  // limit includes the principal itself: "5L" equals 500000 and passes, 500001 fails. Zero is a
  // valid amount owed, but a negative or unreadable one is not.
  it.each([
    { principal: '5,00,000', outstanding: '', error: null, stored: 500000 },
    { principal: '500000', outstanding: '5L', error: null, stored: 500000 },
    { principal: '500000', outstanding: '0', error: null, stored: 0 },
    { principal: '500000', outstanding: '500001', error: 'Cannot exceed the original principal' },
    { principal: '500000', outstanding: '-1', error: 'Enter an amount' },
    { principal: '500000', outstanding: 'some', error: 'Enter an amount' },
    // An unreadable principal counts as 0 for the outstanding, and is an error of its own.
    { principal: 'lots', outstanding: '10', error: 'Cannot exceed the original principal' },
  ])(
    'checks an outstanding of "$outstanding" against a principal of "$principal"',
    async ({ principal, outstanding, error, stored: owed }) => {
      const { db } = await showLiabilities();
      const form = await openAdd();
      typeInto(form, 'Name', 'Car loan');
      typeInto(form, 'Original principal', principal);
      typeInto(form, 'Outstanding today', outstanding);
      fireEvent.click(within(form).getByRole('button', { name: 'Save' }));

      if (error === null) {
        await closed('form');
        // Expects isActive to be true in the case of 0 owed as well: a loan entered with nothing
        // outstanding is listed, whereas one paid down to 0 leaves the list.
        expect(await stored(db)).toMatchObject([{ outstanding: owed, isActive: true }]);
        expect(await screen.findByText('Car loan')).toBeTruthy();
        return;
      }
      // The error must mark this very field as invalid, not just appear somewhere in the form. It
      // also takes the place of the helper text, hence the check that the hint is gone.
      const field = within(form).getByLabelText('Outstanding today');
      await waitFor(() => expect(field.getAttribute('aria-invalid')).toBe('true'));
      expect(within(form).getByText(error)).toBeTruthy();
      expect(within(form).queryByText('Leave blank if nothing has been repaid yet')).toBeNull();
      expect(await stored(db)).toEqual([]);
    },
  );

  // A name of spaces counts as empty. The principal has to be above 0, whereas the outstanding
  // amount may be 0.
  it('asks for a name and a principal above 0', async () => {
    const { db } = await showLiabilities();
    const form = await openAdd();
    typeInto(form, 'Name', '   ');
    typeInto(form, 'Original principal', '0');
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    expect(await within(form).findByText('Enter a name')).toBeTruthy();
    expect(within(form).getByText('Enter an amount')).toBeTruthy();
    expect(await stored(db)).toEqual([]);
  });

  it('adds a loan with blank rate and EMI as 0, no lender, and today as its start', async () => {
    const { db, store } = await showLiabilities();
    const revision = store.get(portfolioRevisionProvider);
    const form = await openAdd();
    expect(
      within(form).getByText('Debt is subtracted from total assets to give net worth.'),
    ).toBeTruthy();
    fireEvent.mouseDown(within(form).getByRole('combobox', { name: 'Type' }));
    // Compares the whole list, so adding, renaming or reordering a liability type changes this
    // expectation.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Home Loan',
      'Personal Loan',
      'Car Loan',
      'Education Loan',
      'Credit Card',
      'Other',
    ]);
    fireEvent.click(screen.getByRole('option', { name: 'Education Loan' }));
    // The spaces around the name are trimmed before it is stored, and the lender of nothing but
    // spaces on the next line becomes null.
    typeInto(form, 'Name', '  Masters abroad ');
    typeInto(form, 'Lender (optional)', '   ');
    // "12L" is read as 1200000. With the outstanding field left blank, the same figure is expected
    // for both principal and outstanding.
    typeInto(form, 'Original principal', '12L');
    expect(within(form).getByRole('button', { name: 'Start date: 20 Jun 2025' })).toBeTruthy();
    expect(within(form).getByRole('button', { name: 'Expected closure: Not set' })).toBeTruthy();
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await closed('form');

    expect(await stored(db)).toMatchObject([
      {
        name: 'Masters abroad',
        type: 'educationLoan',
        principal: 1200000,
        outstanding: 1200000,
        interestRate: 0,
        emi: 0,
        lender: null,
        endDate: null,
        startDate: now,
      },
    ]);
    // One saved liability raises the revision by exactly 1.
    expect(store.get(portfolioRevisionProvider)).toBe(revision + 1);
  });

  it('enters a credit card by its balance, whatever outstanding was typed for a loan before', async () => {
    const { db } = await showLiabilities();
    const form = await openAdd();
    typeInto(form, 'Name', 'Amex');
    typeInto(form, 'Original principal', '80000');
    typeInto(form, 'Outstanding today', '20000');
    // Switching to a card removes the outstanding field and shows the principal's text under the
    // label "Current balance", so the 80000 typed for a loan carries over.
    chooseOption(form, 'Type', 'Credit Card');
    expect(within(form).queryByLabelText('Outstanding today')).toBeNull();
    expect(fieldText(form, 'Current balance')).toBe('80000');
    typeInto(form, 'Current balance', '45,500');
    typeInto(form, 'Rate', '42.5');
    typeInto(form, 'EMI', '2.5k');
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await closed('form');
    // The balance of 45500 fills both principal and outstanding, and the 20000 typed while the
    // type was still a loan must not reach the row. The EMI "2.5k" is stored as 2500.
    expect(await stored(db)).toMatchObject([
      {
        type: 'creditCard',
        principal: 45500,
        outstanding: 45500,
        interestRate: 42.5,
        emi: 2500,
      },
    ]);
  });

  // With the balance untouched, the principal of 60000 and the exact 20000.75 owed both survive.
  // Typing 30000 replaces the two of them, as a card is entered by its balance alone.
  it.each([
    { typed: null, principal: 60000, outstanding: 20000.75 },
    { typed: '30000', principal: 30000, outstanding: 30000 },
  ])(
    'edits a card paid down since, its balance typed as $typed',
    async ({ typed, principal, outstanding }) => {
      const { db } = await showLiabilities([
        'card',
        { name: 'Visa', type: 'creditCard', principal: 60000, outstanding: 20000.75 },
      ]);
      await chooseCardAction('Visa', 'Edit details');
      const form = await screen.findByRole('form', { name: 'Edit Liability' });
      // The balance today, not what it was first entered at.
      expect(fieldText(form, 'Current balance')).toBe('20001');
      typeInto(form, 'Name', 'Visa Signature');
      if (typed !== null) typeInto(form, 'Current balance', typed);
      fireEvent.click(within(form).getByRole('button', { name: 'Save changes' }));
      await closed('form');
      // In the untouched case the field showed 20001, so finding 20000.75 here proves that the
      // rounded text was not saved over the exact amount.
      expect(await stored(db)).toMatchObject([{ name: 'Visa Signature', principal, outstanding }]);
    },
  );

  // The amounts have fractions that the fields don't show: 4500000.5 appears as 4500001 and
  // 38500.4 as 38500. Saving the displayed text would change them, so only fields that were edited
  // may alter the row.
  it('edits a loan without changing the amounts it was not asked to change', async () => {
    const { db } = await showLiabilities([
      'home',
      {
        principal: 4500000.5,
        outstanding: 3900000.25,
        interestRate: 8,
        emi: 38500.4,
        lender: 'HDFC',
        endDate: at(2041, 6, 1),
        notes: 'Floating rate',
      },
    ]);
    // Kept for its createdAt, which an edit must carry over unchanged.
    const [before] = await stored(db);
    await chooseCardAction('Home loan', 'Edit details');
    const form = await screen.findByRole('form', { name: 'Edit Liability' });
    expect(
      ['Name', 'Lender (optional)', 'Original principal', 'Outstanding today', 'Rate', 'EMI'].map(
        (label) => fieldText(form, label),
      ),
    ).toEqual(['Home loan', 'HDFC', '4500001', '3900000', '8.0', '38500']);
    expect(within(form).getByRole('button', { name: 'Start date: 1 Jun 2021' })).toBeTruthy();
    expect(within(form).getByRole('button', { name: 'Expected closure: 1 Jun 2041' })).toBeTruthy();
    typeInto(form, 'Name', 'House');
    // Emptying the field has to clear the stored lender to null, not keep the old name or store an
    // empty text.
    typeInto(form, 'Lender (optional)', '');
    fireEvent.click(within(form).getByRole('button', { name: 'Save changes' }));
    await closed('form');

    const [after] = await stored(db);
    expect(after).toMatchObject({
      name: 'House',
      lender: null,
      principal: 4500000.5,
      outstanding: 3900000.25,
      interestRate: 8,
      emi: 38500.4,
      endDate: at(2041, 6, 1),
      notes: 'Floating rate',
      isActive: true,
      createdAt: before!.createdAt,
    });
  });

  // The picker opens on 20 Jun 2026, so choosing day 15 gives 15 Jun 2026.
  it('sets the expected closure from the date picker, at midnight of the picked day', async () => {
    const { db } = await showLiabilities();
    const form = await openAdd();
    typeInto(form, 'Name', 'Bike');
    typeInto(form, 'Original principal', '90000');
    fireEvent.click(within(form).getByRole('button', { name: 'Expected closure: Not set' }));
    // It opens a year from now.
    const picker = await screen.findByRole('dialog', { name: /Expected closure/ });
    expect(within(picker).getByText('20 Jun 2026')).toBeTruthy();
    fireEvent.click(within(picker).getByRole('gridcell', { name: '15' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    // Waits for the picked day to reach the form's button before saving; an earlier save could
    // still store the closure as not set.
    expect(
      await within(form).findByRole('button', { name: 'Expected closure: 15 Jun 2026' }),
    ).toBeTruthy();
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await closed('form');
    // Equality with midnight fails if the 10:30 of the stopped clock leaks into the picked date.
    expect((await stored(db))[0]!.endDate).toEqual(at(2026, 6, 15));
  });
});
