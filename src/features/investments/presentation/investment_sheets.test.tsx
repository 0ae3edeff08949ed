// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { at, investment, newDatabase } from '../../../core/database/test_fixtures';
import { InvestmentRepository } from '../data/investment_repository';
import {
  choose,
  closed,
  controls,
  openFromAddMenu,
  pickDate,
  save,
  showScreen,
  stopClockOnTwentiethOfJune,
  textOf,
  type,
} from './test_investment_sheets';

// Keeps the default purchase date at 20 Jun 2025 for every test here, and with it the month in
// which the date pickers open.
stopClockOnTwentiethOfJune();

const common = ['Asset type', 'Name', 'AMC / Institution (optional)'];
const plainAmounts = ['Invested amount', 'Current value (optional)'];
const purchase = 'Purchase date: 20 Jun 2025';
/**
 * These lists are compared in full and in order, so a field that moves, appears or disappears
 * fails the test.
 */
const withUnits = [...common, ...plainAmounts, 'Units (optional)', purchase];
const withoutUnits = [...common, ...plainAmounts, purchase];
const hint = /^For a fixed deposit, close this and choose Fixed Deposit instead/;

/**
 * Starts from the add menu, so the screen has to be shown before this is called.
 */
const openAdd = () => openFromAddMenu('Investment', 'Add Investment');
/**
 * Returns the first row, which is enough because the tests using it keep a single holding. The `!`
 * only quiets the type checker: with an empty table the result is undefined.
 */
const stored = async (db: ReturnType<typeof newDatabase>) =>
  (await new InvestmentRepository(db).getAll())[0]!;

describe('the investment sheet', () => {
  it.each([
    ['Mutual Fund', withUnits],
    ['Gold', withUnits],
    ['Silver', withUnits],
    ['Stocks', withUnits],
    ['PPF', withoutUnits],
    ['EPF', withoutUnits],
    ['NPS', withoutUnits],
    ['Bank Deposit', withoutUnits],
    ['Other', withoutUnits],
    [
      'Life Insurance',
      [
        ...common,
        'Premiums paid so far',
        'Surrender value',
        'Sum assured (optional)',
        'Premium',
        'Every',
        'Maturity date: Not set',
        purchase,
      ],
    ],
  ])('shows the fields of %s', async (label, fields) => {
    await showScreen(newDatabase());
    const form = await openAdd();
    // A new form already stands on Mutual Fund, so leaving the choice out for that case also
    // checks the default.
    if (label !== 'Mutual Fund') await choose(form, 'Asset type', label);
    expect(controls(form)).toEqual(fields);
    // The pointer to the separate deposit sheet has to show for Bank Deposit and be absent for the
    // other nine types.
    expect(within(form).queryByText(hint) !== null).toBe(label === 'Bank Deposit');
    if (label === 'Life Insurance') {
      // The premium frequency starts at Yearly, without the user choosing anything.
      expect(within(form).getByRole('combobox', { name: 'Every' }).textContent).toBe('Yearly');
      expect(within(form).getByText(/^What the policy pays if you exit today/)).toBeTruthy();
    }
  });

  it('offers the ten asset types in order', async () => {
    await showScreen(newDatabase());
    const form = await openAdd();
    await choose(form, 'Asset type', 'Mutual Fund');
    // A Material UI select opens on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(within(form).getByRole('combobox', { name: 'Asset type' }));
    // The options are rendered in a popup outside the form, so they are looked up on the whole
    // screen.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'Mutual Fund',
      'Gold',
      'Silver',
      'PPF',
      'EPF',
      'NPS',
      'Bank Deposit',
      'Stocks',
      'Life Insurance',
      'Other',
    ]);
  });

  // The name is judged without its outer blanks, so three spaces count as empty, and 121
  // characters is one above the limit. For the invested amount, zero, a negative figure and
  // unreadable text all get the same message.
  it.each([
    ['Name', '', 'Enter a name'],
    ['Name', '   ', 'Enter a name'],
    ['Name', 'a'.repeat(121), 'Use at most 120 characters'],
    ['Invested amount', '', 'Enter an amount'],
    ['Invested amount', '0', 'Enter an amount'],
    ['Invested amount', '-5000', 'Enter an amount'],
    ['Invested amount', 'lots', 'Enter an amount'],
  ])('refuses %s "%s" with "%s" under it, writing nothing', async (label, text, message) => {
    const db = newDatabase();
    await showScreen(db);
    const form = await openAdd();
    type(form, 'Name', 'Gold Coins');
    type(form, 'Invested amount', '50000');
    // Overwrites one of the two valid entries above, so just that field is wrong when the form is
    // saved.
    type(form, label, text);
    save(form);

    const field = within(form).getByLabelText(label);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(
      within(field.closest('.MuiFormControl-root')! as HTMLElement).getByText(message),
    ).toBeTruthy();
    // Saving moves the focus to the refused field. The wait allows for a focus that arrives after
    // the click has been handled.
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(await new InvestmentRepository(db).getAll()).toEqual([]);
  });

  it('takes a name of 120 characters', async () => {
    const db = newDatabase();
    await showScreen(db);
    const form = await openAdd();
    // 122 characters are typed; without the two outer blanks exactly 120 remain, so trimming has
    // to come before the length check.
    type(form, 'Name', ` ${'a'.repeat(120)} `);
    type(form, 'Invested amount', '1000');
    save(form);
    await closed();
    expect((await stored(db)).name).toBe('a'.repeat(120));
  });

  it('adds a fund read from 2.5L, its value the invested amount when left empty', async () => {
    const db = newDatabase();
    await showScreen(db);
    const form = await openAdd();
    type(form, 'Name', '  Parag Parikh Flexi Cap ');
    type(form, 'AMC / Institution (optional)', ' PPFAS ');
    type(form, 'Invested amount', '2.5L');
    type(form, 'Units (optional)', ' 1234.567 ');
    save(form);
    await closed();

    // 2.5L is read as 250000, and the empty current value takes the same figure. The policy
    // columns are null for a fund.
    expect(await stored(db)).toMatchObject({
      name: 'Parag Parikh Flexi Cap',
      assetType: 'mutualFund',
      institution: 'PPFAS',
      investedAmount: 250000,
      currentValue: 250000,
      units: 1234.567,
      sumAssured: null,
      premiumFrequency: null,
    });
    // The new holding has to appear on the screen that is already open, so the write alone is not
    // enough: the list must refresh too.
    expect(await screen.findByText('Parag Parikh Flexi Cap')).toBeTruthy();
  });

  // Units are read more strictly than amounts: "1,000" is stored as null without a message,
  // whereas a comma in an amount is accepted. Units typed under Gold are still saved after a
  // switch to PPF, although that type does not show the field.
  it.each([
    ['a thousands comma', 'Gold', '1,000', null],
    ['units typed before a type without them', 'PPF', '10', 10],
  ])('saves units as read: %s', async (_, typeLabel, units, saved) => {
    const db = newDatabase();
    await showScreen(db);
    const form = await openAdd();
    type(form, 'Name', 'Holding');
    type(form, 'Invested amount', '1000');
    // Unreadable text in the optional current value is not refused; the value falls back to the
    // invested 1000.
    type(form, 'Current value (optional)', 'not a number');
    // Gold comes first in both cases because the units field must be on the form before it can be
    // typed into.
    await choose(form, 'Asset type', 'Gold');
    type(form, 'Units (optional)', units);
    await choose(form, 'Asset type', typeLabel);
    save(form);
    await closed();
    expect(await stored(db)).toMatchObject({ units: saved, currentValue: 1000 });
  });

  it('adds a life-insurance policy with its sum assured, premium, frequency and maturity', async () => {
    const db = newDatabase();
    await showScreen(db);
    const form = await openAdd();
    // The type has to be chosen before the amounts are typed, since "Premiums paid so far" and
    // "Surrender value" exist only for a policy.
    await choose(form, 'Asset type', 'Life Insurance');
    type(form, 'Name', 'Jeevan Anand');
    type(form, 'AMC / Institution (optional)', 'LIC');
    type(form, 'Premiums paid so far', '1,20,000');
    type(form, 'Surrender value', '95000');
    type(form, 'Sum assured (optional)', '10L');
    type(form, 'Premium', '24000');
    await choose(form, 'Every', 'Half-yearly');
    // The maturity picker opens ten years on, in June 2035.
    await pickDate(form, 'Maturity date', at(2035, 7, 15));
    expect(controls(form)).toContain('Maturity date: 15 Jul 2035');
    await pickDate(form, 'Purchase date', at(2025, 4, 3));
    save(form);
    await closed();

    // "1,20,000" in Indian grouping becomes 120000 and 10L becomes 1000000. The surrender value is
    // stored as the current value, below what was paid in, and the frequency is stored by its name
    // rather than its label.
    expect(await stored(db)).toMatchObject({
      assetType: 'lifeInsurance',
      investedAmount: 120000,
      currentValue: 95000,
      sumAssured: 1000000,
      premiumAmount: 24000,
      premiumFrequency: 'halfYearly',
      maturityDate: at(2035, 7, 15),
      purchaseDate: at(2025, 4, 3),
      units: null,
    });
  });

  // The row has an AMC but no institution, and its amounts have paise, so both the shared field
  // and the rounding are put to the test.
  it('edits a holding, keeping the amounts not touched to the paisa and the AMC as it was', async () => {
    const db = newDatabase();
    await db.into(db.investments).insert(
      investment('inv-1', {
        name: 'Axis Bluechip',
        amc: 'Axis MF',
        institution: null,
        investedAmount: 50000.4,
        currentValue: 56250.5,
        units: 10,
      }),
    );
    await showScreen(db);
    fireEvent.click(await screen.findByRole('button', { name: 'Actions for Axis Bluechip' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit details' }));
    const form = await screen.findByRole('form', { name: 'Edit Investment' });

    // The one shared field falls back to the AMC when the institution is null. Amounts appear in
    // whole rupees, 56250.5 as 56251, and units keep a decimal, 10 as "10.0".
    expect(
      [
        'Name',
        'AMC / Institution (optional)',
        'Invested amount',
        'Current value (optional)',
        'Units (optional)',
      ].map((label) => textOf(form, label)),
    ).toEqual(['Axis Bluechip', 'Axis MF', '50000', '56251', '10.0']);
    type(form, 'Name', 'Axis Bluechip Direct ');
    save(form, 'Save changes');
    await closed();

    // Saving writes the prefilled text to the institution and leaves the AMC in place, so both now
    // hold "Axis MF". The untouched amounts come from the row, not from the rounded text.
    expect(await stored(db)).toMatchObject({
      name: 'Axis Bluechip Direct',
      institution: 'Axis MF',
      amc: 'Axis MF',
      investedAmount: 50000.4,
      currentValue: 56250.5,
      units: 10,
    });
  });

  it('clears the policy fields of a policy whose type is changed', async () => {
    const db = newDatabase();
    await db.into(db.investments).insert(
      investment('pol', {
        name: 'Term Plan',
        assetType: 'lifeInsurance',
        sumAssured: 5000000,
        premiumAmount: 12000,
        premiumFrequency: 'monthly',
        maturityDate: at(2040, 1, 1),
      }),
    );
    await showScreen(db);
    // A context-menu event on the card opens the same actions as a dialog, a second way to the
    // edit form beside the menu button.
    fireEvent.contextMenu(within(await screen.findByRole('listitem')).getAllByRole('button')[0]!);
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Term Plan' })).getByRole('button', {
        name: /^Edit details/,
      }),
    );
    const form = await screen.findByRole('form', { name: 'Edit Investment' });
    expect(within(form).getByRole('combobox', { name: 'Every' }).textContent).toBe('Monthly');
    expect(controls(form)).toContain('Maturity date: 1 Jan 2040');
    // Once the type is no longer a policy, its sum assured, premium, frequency and maturity must
    // not linger in the row, so all four are stored as null.
    await choose(form, 'Asset type', 'Other');
    save(form, 'Save changes');
    await closed();

    expect(await stored(db)).toMatchObject({
      assetType: 'other',
      sumAssured: null,
      premiumAmount: null,
      premiumFrequency: null,
      maturityDate: null,
    });
  });

  it('keeps the sheet and its entries when the save fails', async () => {
    // Replaced on the prototype so that the screen's own repository instance rejects; the form
    // must then stay open with what was typed.
    vi.spyOn(InvestmentRepository.prototype, 'create').mockRejectedValue(new Error('disk full'));
    await showScreen(newDatabase());
    const form = await openAdd();
    type(form, 'Name', 'Gold Coins');
    type(form, 'Invested amount', '50000');
    save(form);
    expect(await screen.findByText('Could not save: disk full')).toBeTruthy();
    expect(textOf(form, 'Name')).toBe('Gold Coins');
  });
});

describe('the revalue sheet', () => {
  // Relies on the fixture's default amounts, 50000 invested and a current value of 56250.5, which
  // the expectations below start from. A plain click on the card's first button opens this sheet,
  // whereas a context-menu event there opens the actions.
  async function openRevalue() {
    const db = newDatabase();
    await db.into(db.investments).insert(investment('inv-1', { name: 'Alpha' }));
    await showScreen(db);
    fireEvent.click(within(await screen.findByRole('listitem')).getAllByRole('button')[0]!);
    const form = await screen.findByRole('form', { name: 'Update value of Alpha' });
    return { db, form };
  }

  // The field shows 56251, yet saving without a change must not turn the stored 56250.5 into that
  // rounded figure.
  it('prefills the value in whole rupees and keeps it to the paisa when left alone', async () => {
    const { db, form } = await openRevalue();
    expect(within(form).getByRole('heading', { name: 'Alpha' })).toBeTruthy();
    expect(textOf(form, 'Current value')).toBe('56251');
    save(form, 'Update');
    await closed();
    expect(await stored(db)).toMatchObject({ investedAmount: 50000, currentValue: 56250.5 });
  });

  // An empty, zero or negative contribution is ignored rather than refused. A positive one is
  // added to the invested amount, 50000 + 10000 = 60000, but not to the typed value: 70000 stays
  // 70000. A value of 0 is valid here, for a holding now worth nothing.
  it.each([
    ['', '70000', 50000, 70000],
    ['0', '70000', 50000, 70000],
    ['-500', '70000', 50000, 70000],
    ['10000', '70000', 60000, 70000],
    ['10k', '0', 60000, 0],
  ])('with a contribution of "%s" and a value of %s', async (added, value, invested, current) => {
    const { db, form } = await openRevalue();
    type(form, 'Current value', value);
    type(form, 'Add contribution (optional)', added);
    save(form, 'Update');
    await closed();
    expect(await stored(db)).toMatchObject({ investedAmount: invested, currentValue: current });
  });

  // Unlike the contribution, the value is required: empty, negative or unreadable text stops the
  // save, and the stored 56250.5 stays as it was.
  it.each(['', '-1', 'abc'])('refuses a value of "%s" with "Enter a value"', async (value) => {
    const { db, form } = await openRevalue();
    type(form, 'Current value', value);
    save(form, 'Update');
    expect(await within(form).findByText('Enter a value')).toBeTruthy();
    expect((await stored(db)).currentValue).toBe(56250.5);
  });

  // The contribution and the new value are separate writes, the contribution first, so a failure
  // of the second does not undo the first.
  it('reports a failing revalue as "Could not update", keeping the contribution written', async () => {
    vi.spyOn(InvestmentRepository.prototype, 'revalue').mockRejectedValue(new Error('disk full'));
    const { db, form } = await openRevalue();
    type(form, 'Add contribution (optional)', '5000');
    save(form, 'Update');
    expect(await screen.findByText('Could not update: disk full')).toBeTruthy();
    // The contribution raises both figures by 5000: 50000 becomes 55000 and 56250.5 becomes
    // 61250.5.
    expect(await stored(db)).toMatchObject({ investedAmount: 55000, currentValue: 61250.5 });
    // The button has to be usable again after the failure, so the sheet is not left in its saving
    // state.
    expect(within(form).getByRole('button', { name: 'Update' })).toHaveProperty('disabled', false);
  });
});
