// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CharityKind } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import { at, cashAccount, liability, newDatabase } from '../../../core/database/test_fixtures';
import { renderScreen } from '../../../core/routing/test_screen';
import { ZakatRepository } from '../data/zakat_repository';
import { ZakatScreen } from './zakat_screen';
import { setUpEachTest } from '../../../core/utils/test_clock';

/**
 * Ten in the morning, not midnight, is part of the expected figures. The started day has used up
 * part of itself, so a zakat year begun today has 353 full days left and not 354. New payments are
 * also expected to carry exactly this moment.
 */
const now = at(2025, 6, 20, 10);

setUpEachTest({ now, reducedMotion: true });

/**
 * What a test wants in the database before the screen is drawn. A field left out is not written at
 * all, which differs from writing 0, so a missing price stands for a user who has never entered
 * one.
 */
interface Setup {
  tracking?: boolean;
  price?: number;
  cash?: number;
  debt?: number;
  zakatPaid?: number;
  anniversary?: Date;
}

/**
 * Builds a database in the state a test describes. Settings and payments go through the
 * repository, while the cash account and the loan are inserted straight into their tables. The
 * default start of 1 Jun 2025 puts the clock 19 days into the zakat year.
 */
async function database({
  tracking = true,
  price,
  cash,
  debt,
  zakatPaid,
  anniversary = at(2025, 6, 1),
}: Setup = {}) {
  const db = newDatabase();
  const zakat = new ZakatRepository(db);
  await zakat.setZakatEnabled(tracking);
  await zakat.setAnniversary(anniversary);
  if (price !== undefined) await zakat.setSilverPricePerGram(price);
  if (cash !== undefined)
    await db.into(db.cashAccounts).insert(cashAccount('cash', { balance: cash }));
  if (debt !== undefined)
    await db.into(db.liabilities).insert(liability('loan', { outstanding: debt }));
  // Paid on 10 Jun, after the default start of 1 Jun and before the fixed clock, so the amount
  // counts toward the current zakat year. An earlier day would leave the card at ₹0 paid.
  if (zakatPaid !== undefined) {
    await zakat.recordPayment({
      kind: CharityKind.zakat,
      amount: zakatPaid,
      paidOn: at(2025, 6, 10),
    });
  }
  return db;
}

/**
 * Renders the screen over the prepared database and waits for its title. Either title ends the
 * wait, because the screen reads Charity until the tracking setting has arrived. Body content may
 * therefore come later, which is why tests await their first lookup in it.
 */
async function show(db: AppDatabase) {
  await renderScreen([{ path: '/more/zakat', element: <ZakatScreen /> }], { database: db });
  await screen.findByRole('heading', { level: 1, name: /Zakat|Charity/ });
}

const dueCard = () => screen.findByRole('region', { name: 'Zakat due' });
/**
 * Texts of the paragraphs inside an element, in document order. Comparing the whole array also
 * catches an extra or missing line. Amounts are not among them: the due card's large figure and a
 * payment row's amount have to be checked apart.
 */
const lines = (element: HTMLElement) =>
  [...element.querySelectorAll('p')].map((p) => p.textContent);
/**
 * Reads through a new repository, so the answer comes from the database and not from what the
 * screen shows.
 */
const storedPrice = (db: AppDatabase) => new ZakatRepository(db).silverPricePerGram();

// With ₹10,00,000 in cash, 2.5% gives ₹25,000. Paying ₹10,000 leaves ₹15,000 as the large figure;
// once the whole is paid, the figure returns to the full ₹25,000 and the heading changes to paid.
// Wealth of exactly ₹61,236 already counts as reaching the nisab, and its 2.5% is 1,530.9, shown
// as ₹1,531. Debts of ₹80,000 against ₹50,000 would give a negative wealth, which is shown as ₹0.
describe('ZakatScreen with zakat tracked', () => {
  // Price 100 a gram puts the nisab at ₹61,236.
  it.each([
    {
      state: 'no price',
      setup: { cash: 1000000 },
      card: ['BELOW NISAB', 'No zakat due'],
      verdict: 'Below nisab · nothing due',
    },
    {
      state: 'below nisab',
      setup: { price: 100, cash: 50000 },
      card: [
        'BELOW NISAB',
        'No zakat due',
        'Your net wealth is ₹50 K, which is ₹11.24 K below the nisab of ₹61.24 K.',
      ],
      verdict: 'Below nisab · nothing due',
    },
    {
      state: 'debts above wealth',
      setup: { price: 100, cash: 50000, debt: 80000 },
      card: [
        'BELOW NISAB',
        'No zakat due',
        'Your net wealth is ₹0, which is ₹61.24 K below the nisab of ₹61.24 K.',
      ],
      verdict: 'Below nisab · nothing due',
    },
    {
      state: 'due',
      setup: { price: 100, cash: 1000000 },
      amount: '₹25,000',
      card: ['ZAKAT DUE', '₹0 paid of ₹25 K · 334 days left in this zakat year'],
      verdict: 'At or above nisab · 2.5% applies',
    },
    {
      state: 'partly paid',
      setup: { price: 100, cash: 1000000, zakatPaid: 10000 },
      amount: '₹15,000',
      card: ['ZAKAT DUE', '₹10 K paid of ₹25 K · 334 days left in this zakat year'],
      verdict: 'At or above nisab · 2.5% applies',
    },
    {
      state: 'paid exactly',
      setup: { price: 100, cash: 1000000, zakatPaid: 25000 },
      amount: '₹25,000',
      card: ['ZAKAT PAID', '₹25 K paid of ₹25 K · 334 days left in this zakat year'],
      verdict: 'At or above nisab · 2.5% applies',
    },
    {
      state: 'paid in excess',
      setup: { price: 100, cash: 1000000, zakatPaid: 30000 },
      amount: '₹25,000',
      card: [
        'ZAKAT PAID',
        '₹30 K paid of ₹25 K · 334 days left in this zakat year',
        '₹5 K given beyond the obligation',
      ],
      verdict: 'At or above nisab · 2.5% applies',
    },
    {
      state: 'exactly at the nisab',
      setup: { price: 100, cash: 61236 },
      amount: '₹1,531',
      card: ['ZAKAT DUE', '₹0 paid of ₹1.53 K · 334 days left in this zakat year'],
      verdict: 'At or above nisab · 2.5% applies',
    },
  ])('shows the $state state', async ({ setup, card, verdict, ...figure }) => {
    await show(await database(setup));

    const due = await dueCard();
    expect(lines(due)).toEqual(card);
    // Only the rows with something owed or paid name an amount, so the rest of the row is checked
    // for the key first.
    if ('amount' in figure) expect(within(due).getByText(figure.amount!)).toBeTruthy();
    expect(screen.getByText(verdict)).toBeTruthy();
    const prompt = screen.queryByText("Enter today's silver price");
    // The prompt must appear exactly when the row sets no price. Checking both directions also
    // catches a prompt that lingers after a price is known.
    expect(prompt !== null).toBe(setup.price === undefined);
  });

  // At ₹95.50 a gram, 612.36 g comes to 58,480.38, shown as ₹58.48 K. The two cash accounts add up
  // to 2,05,000 in one group, and taking off the 50,000 loan leaves 1,55,000.
  it('works out the nisab row and the counted groups, largest first', async () => {
    const db = await database({ price: 95.5, cash: 200000, debt: 50000 });
    await db.into(db.cashAccounts).insert(cashAccount('wallet', { balance: 5000 }));
    await show(db);

    expect(
      await screen.findByRole('button', { name: 'Nisab · 612.36 g silver at ₹95.50/g: ₹58.48 K' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zakat year started: 1 Jun 2025' })).toBeTruthy();
    // The same words and amounts can occur in several cards, so each lookup is confined to the
    // section around its title. The value is read as the sibling that follows its label.
    const working = screen.getByText('HOW THIS WAS WORKED OUT').closest('section')!;
    expect(within(working).getByText('Less debts').nextElementSibling!.textContent).toBe('-₹50 K');
    expect(within(working).getByText('Net wealth').nextElementSibling!.textContent).toBe('₹1.55 L');
    const counted = screen.getByText('WHAT WAS COUNTED').closest('section')!;
    expect(within(counted).getByText('Cash and bank').nextElementSibling!.textContent).toBe(
      '₹2.05 L',
    );
  });

  it('shows nothing counted without holdings', async () => {
    await show(await database({ price: 100 }));
    expect(await screen.findByText('Nothing counted yet')).toBeTruthy();
  });

  // The expected counts fit a lunar year of 354 days from the start, less the ten hours already
  // gone today. From 2 Jul 2024, 353 days have passed, so less than one day remains and shows as
  // 0. From 1 Jun 2024 it is 384 days, which gives -30: an overrun is shown as a negative count,
  // not held at 0.
  it.each([
    { when: 'today', started: at(2025, 6, 20), left: '353 days left' },
    { when: 'a day short of a lunar year ago', started: at(2024, 7, 2), left: '0 days left' },
    { when: 'over a lunar year ago', started: at(2024, 6, 1), left: '-30 days left' },
  ])('counts the days left from a year started $when', async ({ started, left }) => {
    await show(await database({ price: 100, cash: 1000000, anniversary: started }));
    expect((await dueCard()).textContent).toContain(left);
  });

  // Surrounding spaces are dropped, but grouping commas, currency signs, exponents, and the words
  // for infinity and not-a-number are refused as a whole, never read in part. So "1,250" must not
  // become 1. A stored 0 means that no usable price is held.
  it.each([
    { typed: '95.5', stored: 95.5 },
    { typed: ' 80 ', stored: 80 },
    { typed: '1,250', stored: 0 },
    { typed: '₹95', stored: 0 },
    { typed: 'Infinity', stored: 0 },
    { typed: 'NaN', stored: 0 },
    { typed: '1e400', stored: 0 },
    { typed: '1e2', stored: 0 },
    { typed: '0', stored: 0 },
    { typed: '-5', stored: 0 },
  ])('reads the silver price "$typed" as $stored', async ({ typed, stored }) => {
    const db = await database({ cash: 1000000 });
    await show(db);

    fireEvent.click(await screen.findByRole('button', { name: 'Set silver price' }));
    const dialog = await screen.findByRole('dialog', { name: 'Silver price' });
    const field = within(dialog).getByLabelText('Per gram') as HTMLInputElement;
    // Without a stored price the field opens at zero, so each case starts from the same text.
    expect(field.value).toBe('0.00');
    expect(within(dialog).getByText('Nisab is 612.36 g of silver')).toBeTruthy();
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The dialog may be gone before the write has finished, so the stored value is polled. It
    // closes for refused text too, which means closing alone proves nothing about what was saved.
    await waitFor(async () => expect(await storedPrice(db)).toBe(stored));
    // A usable price makes the prompt go away once the new calculation arrives; a refused one has
    // to leave it in place.
    if (stored > 0) {
      await waitFor(() => expect(screen.queryByText("Enter today's silver price")).toBeNull());
    } else {
      expect(screen.getByText("Enter today's silver price")).toBeTruthy();
    }
  });

  // The field shows two decimals while the database holds three. Saving without typing must keep
  // 95.555; writing the prefill back would round the price a little each time the dialog is opened
  // and saved.
  it('keeps a stored price with more decimals when its prefill is saved untouched', async () => {
    const db = await database({ price: 95.555, cash: 1000 });
    await show(db);
    fireEvent.click(await screen.findByRole('button', { name: /^Nisab/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Silver price' });
    // The last digit is left open because 95.555 has no exact binary form, so rounding it to two
    // decimals may give 95.55 or 95.56.
    expect((within(dialog).getByLabelText('Per gram') as HTMLInputElement).value).toMatch(
      /^95\.5\d$/,
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await storedPrice(db)).toBe(95.555);
  });

  // The picker is expected to open on the month of the stored start, June 2025, so choosing the
  // cell 12 means 12 Jun. Both the row on the screen and the stored date have to follow.
  it('moves the zakat year start to a picked day', async () => {
    const db = await database({ price: 100 });
    await show(db);
    fireEvent.click(await screen.findByRole('button', { name: 'Zakat year started: 1 Jun 2025' }));
    const picker = await screen.findByRole('dialog', { name: /Zakat year started/ });
    fireEvent.click(within(picker).getByRole('gridcell', { name: '12' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));

    expect(
      await screen.findByRole('button', { name: 'Zakat year started: 12 Jun 2025' }),
    ).toBeTruthy();
    expect(await new ZakatRepository(db).anniversary()).toEqual(at(2025, 6, 12));
  });
});

describe('the payments list', () => {
  // Nine payments are one more than the list shows, so the oldest, of 1 Jun, starts out of view.
  // Removing the one of 5 Jun leaves eight, and all of them fit.
  it('lists the newest eight and removes one at once, bringing the ninth into view', async () => {
    const db = await database({ price: 100 });
    const zakat = new ZakatRepository(db);
    // The amount follows from the day, so each row can be told by its text: ₹5 K can only be 5
    // Jun. Day 9 alone is sadaqah with a recipient, which tests the other form of the second line
    // and keeps 9,000 out of the zakat total.
    for (let day = 1; day <= 9; day++) {
      await zakat.recordPayment({
        kind: day === 9 ? CharityKind.sadaqah : CharityKind.zakat,
        amount: day * 1000,
        paidOn: at(2025, 6, day),
        recipient: day === 9 ? 'Edhi Foundation' : null,
      });
    }
    await show(db);

    const list = await screen.findByRole('list', { name: 'Payments' });
    // A function, because the rows must be looked up again after the removal.
    const rows = () => within(list).getAllByRole('listitem');
    expect(rows()).toHaveLength(8);
    expect(lines(rows()[0]!)).toEqual(['Sadaqah', '9 Jun 2025 · Edhi Foundation']);
    // The text has to match as a whole, so a row whose date merely contains these characters would
    // not be found.
    expect(within(list).queryByText('1 Jun 2025')).toBeNull();

    fireEvent.click(
      within(list).getByRole('button', { name: 'Remove Zakat of ₹5 K on 5 Jun 2025' }),
    );
    // The row disappears on the click itself, with no question in between, and the oldest payment
    // moves up into the free place.
    expect(await within(list).findByText('1 Jun 2025')).toBeTruthy();
    expect(rows()).toHaveLength(8);
    // Zakat payments of 1,000 to 8,000 make 36,000, and 31,000 remain without the removed 5,000.
    // This proves that the row left the database and not just the list.
    expect((await zakat.totalsByKind(at(2025, 4, 1))).get(CharityKind.zakat)).toBe(31000);
  });
});

describe('ZakatScreen with zakat not tracked', () => {
  it('shows the empty charity view', async () => {
    await show(await database({ tracking: false }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Charity');
    expect(await screen.findByText('Nothing recorded yet')).toBeTruthy();
  });

  // Turning tracking off does not hide payments recorded as zakat: 12,000 and 3,000 make ₹15,000.
  // Both days fall in the financial year 2025-26, and two kinds are enough for the breakdown by
  // kind to appear.
  it('totals the year by kind, with payments recorded earlier as zakat', async () => {
    const db = await database({ tracking: false });
    const zakat = new ZakatRepository(db);
    await zakat.recordPayment({ kind: CharityKind.zakat, amount: 12000, paidOn: at(2025, 5, 2) });
    await zakat.recordPayment({ kind: CharityKind.donation, amount: 3000, paidOn: at(2025, 6, 2) });
    await show(db);

    const card = (await screen.findByText('GIVEN THIS YEAR')).closest('section')!;
    expect(within(card).getByText('₹15,000')).toBeTruthy();
    expect(within(card).getByText('FY 2025-26')).toBeTruthy();
    expect(within(card).getByText('Zakat').nextElementSibling!.textContent).toBe('₹12 K');
    expect(within(card).getByText('Donation').nextElementSibling!.textContent).toBe('₹3 K');
    // The rules belong to the tracked view alone.
    expect(screen.queryByText('RULES APPLIED')).toBeNull();
  });
});

describe('the record-charity sheet', () => {
  // Opens the sheet with the Record button, which the screen offers whether zakat is tracked or
  // not. The database is handed back so that a test can check what was written.
  const open = async (tracking: boolean) => {
    const db = await database({ tracking });
    await show(db);
    fireEvent.click(screen.getByRole('button', { name: 'Record' }));
    return { db, sheet: await screen.findByRole('dialog', { name: 'Record charity' }) };
  };
  // Takes the rows straight from the table, so a test sees the stored values themselves, such as a
  // null for empty notes.
  const payments = (db: AppDatabase) => db.select(db.charityPayments).get();

  it.each([
    {
      tracking: true,
      kinds: ['Zakat', 'Sadaqah'],
      hint: 'Counts toward the zakat owed this year.',
    },
    { tracking: false, kinds: [], hint: 'Recorded against what you have given this year.' },
  ])('offers $kinds while tracking is $tracking', async ({ tracking, kinds, hint }) => {
    const { sheet } = await open(tracking);
    // Pressed buttons are listed before the others, so the order also checks the preselected kind:
    // with Sadaqah chosen at first, it would come before Zakat. Without tracking there is no
    // choice of kind at all.
    expect(
      within(sheet)
        .queryAllByRole('button', { pressed: true })
        .concat(within(sheet).queryAllByRole('button', { pressed: false }))
        .map((b) => b.textContent),
    ).toEqual(kinds);
    expect(within(sheet).getByText(hint)).toBeTruthy();
    // The amount takes the focus on opening, so the user can type at once.
    expect(document.activeElement).toBe(within(sheet).getByLabelText('Amount'));
  });

  // Empty text, zero, a negative number and plain words all lead to the same message, and no row
  // may be written.
  it.each(['', '0', '-500', 'a lot'])('refuses the amount "%s"', async (typed) => {
    const { db, sheet } = await open(true);
    fireEvent.change(within(sheet).getByLabelText('Amount'), { target: { value: typed } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    expect(await within(sheet).findByText('Enter an amount')).toBeTruthy();
    expect(await payments(db)).toEqual([]);
  });

  // The shorthand 2.5k is read as 2,500. Spaces around the recipient are cut off, and notes made
  // of spaces alone are stored as null, not as empty text.
  it('records sadaqah with its trimmed recipient, no notes, at the moment it opened', async () => {
    const { db, sheet } = await open(true);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Sadaqah' }));
    expect(
      within(sheet).getByText(
        'Voluntary. Recorded separately, and does not reduce the zakat you owe.',
      ),
    ).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText('Amount'), { target: { value: '2.5k' } });
    fireEvent.change(within(sheet).getByLabelText('Given to (optional)'), {
      target: { value: '  Edhi Foundation ' },
    });
    fireEvent.change(within(sheet).getByLabelText('Notes (optional)'), { target: { value: '  ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The array must hold exactly this one payment, though columns not named here, such as the id,
    // may have any value.
    expect(await payments(db)).toMatchObject([
      { kind: 'sadaqah', amount: 2500, recipient: 'Edhi Foundation', notes: null, paidOn: now },
    ]);
    // The replacement turns the text into the one for 20 Jun 2025, the day of the fixed clock, so
    // the new payment is seen in the list without a reload.
    expect(
      await screen.findByText('9 Jun 2025 · Edhi Foundation'.replace('9 Jun', '20 Jun')),
    ).toBeTruthy();
  });
});
