// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import { FixedDepositsCompanion } from '../../../core/database/table_types';
import { at, newDatabase } from '../../../core/database/test_fixtures';
import { FixedDepositRepository } from '../data/fixed_deposit_repository';
import {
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

// Runs once for the whole file. The default dates expected below, from 20 Jun 2025 to 20 Jun 2026,
// hold only while the clock stands still.
stopClockOnTwentiethOfJune();

/**
 * Serves both as the label to look up and as a computed key when filling the form.
 */
const amount = 'Maturity amount';

/**
 * A test that checks rows passes its own database so that it can query it after saving; the others
 * take a fresh one.
 */
async function openAdd(db: AppDatabase = newDatabase()) {
  await showScreen(db);
  return openFromAddMenu('Fixed Deposit', 'Add Fixed Deposit');
}

async function deposits(db: AppDatabase) {
  return db.select(db.fixedDeposits).get();
}

/**
 * Types in the order the keys are written, which matters where an amount typed by hand has to come
 * after the figures that would project one.
 */
function fill(form: HTMLElement, fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) type(form, label, text);
}

describe('the fixed-deposit sheet', () => {
  it('shows its fields, dates a year apart, and the projection as it is typed', async () => {
    const form = await openAdd();
    expect(within(form).getByText(/^Tracked separately from investments/)).toBeTruthy();
    expect(controls(form)).toEqual([
      'Bank',
      'Principal',
      'Interest rate',
      'Start date: 20 Jun 2025',
      'Maturity date: 20 Jun 2026 · 12 months',
      'Maturity amount',
      'FD number (optional)',
    ]);
    // One figure alone projects nothing. With both, 1L is 100000 and the expected result matches
    // interest added four times a year: 100000 × 1.0175⁴ = 107185.9, shown as 107186.
    type(form, 'Principal', '1L');
    expect(textOf(form, amount)).toBe('');
    type(form, 'Interest rate', '7');
    expect(textOf(form, amount)).toBe('107186');
  });

  // Each case starts from the projection of 107186. Doubling the principal gives 214371.8, shown
  // as 214372, and a rate of 8 gives 100000 × 1.02⁴ = 108243.2. An emptied rate or a principal of
  // 0 leaves the last projection standing instead of clearing it. The longer term raises 1.0175 to
  // 4 × 395 / 365, about 4.33, which gives 107799.
  it.each([
    ['the principal', (form: HTMLElement) => type(form, 'Principal', '2L'), '214372'],
    ['the rate', (form: HTMLElement) => type(form, 'Interest rate', '8'), '108243'],
    ['the rate to nothing', (form: HTMLElement) => type(form, 'Interest rate', ''), '107186'],
    ['the principal to 0', (form: HTMLElement) => type(form, 'Principal', '0'), '107186'],
    // 20 June 2025 to 20 July 2026: 395 days.
    [
      'the maturity date',
      (form: HTMLElement) => pickDate(form, 'Maturity date', at(2026, 7, 20)),
      '107799',
    ],
  ])('recomputes on a change of %s', async (_, change, expected) => {
    const form = await openAdd();
    fill(form, { Principal: '100000', 'Interest rate': '7' });
    // The typing cases finish at once and the date case returns a promise; awaiting covers both.
    await change(form);
    expect(textOf(form, amount)).toBe(expected);
  });

  // 25 Jun 2026 lies past the default maturity of 20 Jun 2026, so keeping that date would leave a
  // term below zero. The new term is again 365 days, hence the same 107186.
  it('moves the maturity a year past a start picked after it, and recomputes', async () => {
    const form = await openAdd();
    fill(form, { Principal: '100000', 'Interest rate': '7' });
    await pickDate(form, 'Start date', at(2026, 6, 25));
    expect(controls(form)).toContain('Maturity date: 25 Jun 2027 · 12 months');
    expect(textOf(form, amount)).toBe('107186');
  });

  it('stops projecting once the user types an amount, even after emptying it', async () => {
    const form = await openAdd();
    // The amount is filled last, so it replaces a projection already in the field and marks the
    // figure as the user's own.
    fill(form, { Principal: '100000', 'Interest rate': '7', [amount]: '110000' });
    type(form, 'Principal', '2L');
    await pickDate(form, 'Maturity date', at(2026, 7, 20));
    expect(textOf(form, amount)).toBe('110000');
    // Emptying the field does not hand it back to the projection: the new rate of 9 leaves it
    // blank.
    type(form, amount, '');
    type(form, 'Interest rate', '9');
    expect(textOf(form, amount)).toBe('');
  });

  // 1e308 at 100 percent would grow by 1.25⁴, about 2.44, which passes the largest double of about
  // 1.8e308. The huge rates multiply 1e300 by roughly 4e33, and the negative one does so too
  // because the power is even.
  it.each([
    ['a principal near the largest double', '1e308', '100'],
    ['a huge rate', '1e300', '99999999999'],
    ['a rate far below zero', '1e300', '-99999999999'],
  ])('lets no non-finite projection reach the field or the row: %s', async (_, p, r) => {
    const db = newDatabase();
    const form = await openAdd(db);
    fill(form, { Bank: 'SBI', Principal: p, 'Interest rate': r });
    expect(textOf(form, amount)).toBe('');
    save(form);
    // This query fails on more than one match, so the message stands under a single field: the
    // principal itself is accepted and only the blank maturity amount is refused.
    expect(await within(form).findByText('Enter an amount')).toBeTruthy();
    expect(await deposits(db)).toEqual([]);
  });

  it('writes a finite figure for the largest projection that still fits', async () => {
    const db = newDatabase();
    const form = await openAdd(db);
    fill(form, { Bank: 'SBI', Principal: '1e300', 'Interest rate': '100' });
    const text = textOf(form, amount);
    // 1e300 × 1.25⁴ is about 2.44e300, a number of 301 digits. The pattern also demands plain
    // digits, so text in exponent form such as 2.44e+300 would fail.
    expect(text).toMatch(/^\d{301}$/);
    save(form);
    await closed();
    const [row] = await deposits(db);
    expect(Number.isFinite(row!.maturityAmount) && Number.isFinite(row!.currentValue)).toBe(true);
  });

  // The rate must be a plain number above 0 and at most 100: 100.5 is out of range, and both a
  // percent sign and exponent notation are refused although 1e1 would mean 10.
  it.each([
    ['Bank', '  ', 'Enter a bank'],
    ['Principal', '', 'Enter an amount'],
    ['Principal', '0', 'Enter an amount'],
    ['Interest rate', '0', 'Enter a rate'],
    ['Interest rate', '100.5', 'Enter a rate'],
    ['Interest rate', '7%', 'Enter a rate'],
    ['Interest rate', '1e1', 'Enter a rate'],
    [amount, '0', 'Enter an amount'],
    [amount, 'soon', 'Enter an amount'],
  ])('refuses %s "%s" with "%s"', async (label, text, message) => {
    const db = newDatabase();
    const form = await openAdd(db);
    fill(form, { Bank: 'SBI', Principal: '100000', 'Interest rate': '7' });
    // Only this one field is spoiled after a valid fill, so the refusal can come from nothing
    // else.
    type(form, label, text);
    save(form);
    // The message is looked for inside the field's own form control, because the principal and the
    // maturity amount share the text "Enter an amount".
    const field = within(form).getByLabelText(label);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(
      within(field.closest('.MuiFormControl-root') as HTMLElement).getByText(message),
    ).toBeTruthy();
    expect(await deposits(db)).toEqual([]);
  });

  // Covers the upper bound of the rate, which is allowed. The projected figure is 300000 × 1.25⁴,
  // and the row receives the rounded amount from the field. Bank and number lose their outer
  // blanks, and the number stays text, so its leading zeros survive.
  it('adds a deposit at a rate of 100, with its number and the projected amount', async () => {
    const db = newDatabase();
    const form = await openAdd(db);
    fill(form, {
      Bank: ' state bank ',
      Principal: '3,00,000',
      'Interest rate': '100',
      'FD number (optional)': ' 0042 ',
    });
    save(form);
    await closed();
    expect(await deposits(db)).toMatchObject([
      {
        institution: 'state bank',
        principal: 300000,
        interestRate: 100,
        startDate: at(2025, 6, 20, 10),
        maturityDate: at(2026, 6, 20, 10),
        // What the field shows: 732421.875 rounded.
        maturityAmount: 732422,
        accountReference: '0042',
        status: 'active',
      },
    ]);
  });

  it('refuses a maturity before the start with a message, writing nothing', async () => {
    const db = newDatabase();
    const form = await openAdd(db);
    fill(form, { Bank: 'SBI', Principal: '100000', 'Interest rate': '7' });
    // The picker accepts a day before the start and the line merely drops its month count; the
    // refusal comes on saving.
    await pickDate(form, 'Maturity date', at(2025, 6, 10));
    expect(controls(form)).toContain('Maturity date: 10 Jun 2025');
    save(form);
    expect(await screen.findByText('Maturity must be after the start date')).toBeTruthy();
    expect(screen.getByRole('form', { name: 'Add Fixed Deposit' })).toBeTruthy();
    expect(await deposits(db)).toEqual([]);
  });

  // The count goes by month numbers, not by days passed: 30 Jun is 10 days after the start and
  // shows no count, while 1 Jul, just a day later, already counts as 1.
  it.each([
    [30, 'Maturity date: 30 Jun 2025'],
    [1, 'Maturity date: 1 Jul 2025 · 1 months'],
  ])('counts calendar months to a maturity on day %s', async (day, line) => {
    const form = await openAdd();
    await pickDate(form, 'Maturity date', day === 1 ? at(2025, 7, 1) : at(2025, 6, 30));
    expect(controls(form)).toContain(line);
  });

  // The stored figures carry fractions that the fields round away, and the status is closed, so
  // the test shows whether saving loses either.
  it('edits a deposit with its stored figures, never projecting, keeping its status', async () => {
    const db = newDatabase();
    await db.into(db.fixedDeposits).insert(
      FixedDepositsCompanion.insert({
        id: 'fd-1',
        institution: 'HDFC Bank',
        accountReference: null,
        principal: 200000.4,
        interestRate: 7,
        startDate: at(2024, 1, 1),
        maturityDate: at(2026, 1, 1),
        maturityAmount: 229874.6,
        currentValue: 210000,
        status: 'closed',
        createdAt: at(2024, 1, 1),
        updatedAt: at(2024, 1, 1),
      }),
    );
    await showScreen(db);
    fireEvent.click(await screen.findByRole('button', { name: 'Actions for HDFC Bank FD' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit details' }));
    const form = await screen.findByRole('form', { name: 'Edit Fixed Deposit' });

    expect(['Bank', 'Principal', 'Interest rate', amount].map((l) => textOf(form, l))).toEqual([
      'HDFC Bank',
      '200000',
      '7.0',
      '229875',
    ]);
    // A new rate would change the projection of an added deposit; here the stored maturity amount
    // has to stay.
    type(form, 'Interest rate', '7.5');
    expect(textOf(form, amount)).toBe('229875');
    save(form, 'Save changes');
    await closed();
    // Principal and maturity amount were never typed into, so the row keeps 200000.4 and 229874.6
    // rather than the rounded 200000 and 229875 on show.
    expect(await deposits(db)).toMatchObject([
      { principal: 200000.4, interestRate: 7.5, maturityAmount: 229874.6, status: 'closed' },
    ]);
  });

  it('keeps the sheet open with a message when the save fails', async () => {
    // The method is replaced on the prototype, so it also fails for the repository instance the
    // screen obtains for itself.
    vi.spyOn(FixedDepositRepository.prototype, 'create').mockRejectedValue(new Error('disk full'));
    const form = await openAdd();
    fill(form, { Bank: 'SBI', Principal: '100000', 'Interest rate': '7' });
    save(form);
    expect(await screen.findByText('Could not save: disk full')).toBeTruthy();
    expect(textOf(form, 'Bank')).toBe('SBI');
  });
});
