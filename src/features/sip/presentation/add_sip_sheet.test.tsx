// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import { at, investment, newDatabase } from '../../../core/database/test_fixtures';
import { renderScreen } from '../../../core/routing/test_screen';
import { SipScreen } from './sip_screen';
import { setUpEachTest } from '../../../core/utils/test_clock';

/**
 * The time of day matters: an untouched start keeps 10:30, while a day picked in the calendar
 * comes back as midnight.
 */
const now = at(2025, 6, 20, 10, 30);

setUpEachTest({ now, reducedMotion: true });

async function openSheet(db: AppDatabase) {
  // The whole screen is rendered because the sheet is opened from its button. Several buttons may
  // bear that name, so the first is taken.
  await renderScreen([{ path: '/more/sip', element: <SipScreen /> }], { database: db });
  fireEvent.click((await screen.findAllByRole('button', { name: 'Add SIP' }))[0]!);
  return screen.findByRole('dialog');
}

/**
 * Two funds, so that a saved `investmentId` shows which one was chosen.
 */
async function withFunds() {
  const db = newDatabase();
  await db.into(db.investments).insert(investment('fund', { name: 'Axis Bluechip' }));
  await db.into(db.investments).insert(investment('gold', { name: 'Gold ETF' }));
  return db;
}

function choose(sheet: HTMLElement, field: string, option: string) {
  // A Material UI select opens on mouse down, not on click, and draws its options outside the
  // sheet; hence `screen` and not `within(sheet)` for the option.
  fireEvent.mouseDown(within(sheet).getByRole('combobox', { name: field }));
  fireEvent.click(screen.getByRole('option', { name: option }));
}

/** Picks `day` in the month `monthsBack` before this one; `shown` is how the line then reads. */
async function pickDay(sheet: HTMLElement, monthsBack: number, day: string, shown: string) {
  // The button's name ends with the current date, so only its beginning is matched.
  fireEvent.click(within(sheet).getByRole('button', { name: /^First installment/ }));
  const picker = await screen.findByRole('dialog', { name: /First installment/ });
  // Steps are counted from the month the picker opens on.
  for (let i = 0; i < monthsBack; i++) {
    fireEvent.click(within(picker).getByRole('button', { name: 'Previous month' }));
  }
  fireEvent.click(await within(picker).findByRole('gridcell', { name: day }));
  fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
  // Waiting for the line to read the new date ensures the form has taken the value before the test
  // goes on.
  await within(sheet).findByRole('button', { name: `First installment: ${shown}` });
}

/**
 * Must match the form's wording exactly; otherwise the checks that the note is absent would pass
 * for the wrong reason.
 */
const pendingNote =
  'Installments from this date to today will be created as pending, ready to confirm.';

describe('the add-SIP sheet', () => {
  it('asks for an investment first when there is no active one', async () => {
    const db = newDatabase();
    // The table is not empty, yet an inactive investment does not count as one to pay into.
    await db.into(db.investments).insert(investment('old', { isActive: false }));
    const sheet = await openSheet(db);

    expect(within(sheet).getByText('Add an investment first')).toBeTruthy();
    // The dialog takes its accessible name from the empty state's title, since no form is there to
    // supply one.
    expect(sheet.getAttribute('aria-labelledby')).toBe(
      within(sheet).getByText('Add an investment first').id,
    );
    expect(within(sheet).queryByRole('button', { name: 'Save' })).toBeNull();
  });

  // `15k` is a good amount, so the first case fails on the fund alone; `0` parses but is not above
  // zero, and `soon` is no number.
  it.each([
    { fund: null, typed: '15k', errors: ['Pick an investment'] },
    { fund: 'Gold ETF', typed: '0', errors: ['Enter an amount'] },
    { fund: null, typed: '', errors: ['Pick an investment', 'Enter an amount'] },
    { fund: 'Gold ETF', typed: 'soon', errors: ['Enter an amount'] },
  ])('refuses $typed into $fund with its errors', async ({ fund, typed, errors }) => {
    const db = await withFunds();
    const sheet = await openSheet(db);
    if (fund) choose(sheet, 'Invests into', fund);
    fireEvent.change(within(sheet).getByLabelText('Installment amount'), {
      target: { value: typed },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));

    for (const error of errors) expect(await within(sheet).findByText(error)).toBeTruthy();
    // An empty table shows that failed validation stopped the save, not just that messages
    // appeared.
    expect(await db.select(db.sips).get()).toEqual([]);
  });

  it.each(['15k', '15,000', '₹ 15000'])('saves %s as an installment of 15000', async (typed) => {
    const db = await withFunds();
    const sheet = await openSheet(db);
    choose(sheet, 'Invests into', 'Gold ETF');
    // Differs from the form's monthly default, so the saved row proves the choice was carried
    // through.
    choose(sheet, 'Frequency', 'Quarterly');
    fireEvent.change(within(sheet).getByLabelText('Installment amount'), {
      target: { value: typed },
    });
    expect(within(sheet).queryByText(pendingNote)).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // Saving is asynchronous; the sheet closing is the sign that the row can be read.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Left untouched, the first installment is the moment the sheet opened.
    expect(await db.select(db.sips).get()).toMatchObject([
      { investmentId: 'gold', amount: 15000, frequency: 'quarterly', startDate: now },
    ]);
  });

  it('draws the first-installment line with a calendar before it and the edit icon after', async () => {
    const sheet = await openSheet(await withFunds());
    const line = within(sheet).getByRole('button', { name: /^First installment/ });
    // Material UI icons carry their name in `data-testid`, and `querySelectorAll` returns them in
    // document order, so the array checks position too.
    const icons = [...line.querySelectorAll('svg')].map((icon) => icon.dataset['testid']);
    expect(icons).toEqual(['CalendarMonthOutlinedIcon', 'EditOutlinedIcon']);
  });

  it('shows the pending note only for a day before today', async () => {
    const sheet = await openSheet(await withFunds());
    expect(within(sheet).queryByText(pendingNote)).toBeNull();
    // Midnight on 19 June is 34.5 hours before the sheet opened at 10:30 on the 20th, which is
    // past the one-day margin.
    await pickDay(sheet, 0, '19', '19 Jun 2025');
    expect(within(sheet).getByText(pendingNote)).toBeTruthy();
    // Today at midnight is less than a day back.
    await pickDay(sheet, 0, '20', '20 Jun 2025');
    expect(within(sheet).queryByText(pendingNote)).toBeNull();
  });

  it('creates the installments since a start three months back as pending', async () => {
    const db = await withFunds();
    const sheet = await openSheet(db);
    choose(sheet, 'Invests into', 'Axis Bluechip');
    fireEvent.change(within(sheet).getByLabelText('Installment amount'), {
      target: { value: '5000' },
    });
    // Three months back from June is March. The 10th of March, April, May and June have passed by
    // 20 June, giving four rows; 10 July has not.
    await pickDay(sheet, 3, '10', '10 Mar 2025');
    expect(within(sheet).getByText(pendingNote)).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const rows = await db
      .select(db.sipTransactions)
      .orderBy([(t) => t.date.asc()])
      .get();
    expect(rows.map((r) => [r.date, r.status, r.plannedAmount])).toEqual(
      [3, 4, 5, 6].map((month) => [at(2025, month, 10), 'planned', 5000]),
    );
    // The screen behind the sheet has picked up the new rows without being reopened.
    expect(await screen.findByText('4 installments to confirm')).toBeTruthy();
  });
});
