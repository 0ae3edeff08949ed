import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import { FinanceDates } from '../../../core/utils/date_utils';
import { setUpEachTest } from '../../../core/utils/test_clock';
import { renderScreen } from '../../../core/routing/test_screen';
import { InvestmentsScreen } from './investments_screen';

export { fieldText as textOf, typeInto as type } from '../../../core/routing/test_screen_queries';

// Helpers of the sheet tests: the sheets are opened from the screen, as the user opens them.

/**
 * Stops the clock at 20 June 2025, 10:00 (20 June 2026 is 365 days on) under reduced motion
 * for every test of the file, and takes the screen down after each.
 */
export function stopClockOnTwentiethOfJune(): void {
  setUpEachTest({ now: new Date(2025, 5, 20, 10), reducedMotion: true });
}

export function showScreen(database: AppDatabase) {
  return renderScreen([{ path: '/investments', element: <InvestmentsScreen /> }], { database });
}

/** Opens the add menu and chooses a line of it; resolves to the sheet's form. */
export async function openFromAddMenu(line: 'Investment' | 'Fixed Deposit', title: string) {
  fireEvent.click(await screen.findByRole('button', { name: 'Add' }));
  const menu = await screen.findByRole('dialog', { name: 'Add' });
  fireEvent.click(within(menu).getByRole('button', { name: new RegExp(`^${line}`) }));
  return screen.findByRole('form', { name: title });
}

export async function choose(form: HTMLElement, label: string, option: string): Promise<void> {
  fireEvent.mouseDown(within(form).getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/** The labels of the form's fields and the titles of its date lines, top to bottom. */
export function controls(form: HTMLElement): string[] {
  const found = [...form.querySelectorAll('.MuiInputLabel-root, [aria-label*=": "]')];
  // jsdom lists a selector group one selector after the other, not in document order.
  found.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  return found.map((element) => element.getAttribute('aria-label') ?? element.textContent ?? '');
}

/** Opens the date line whose label starts with `title` and picks `date` in its calendar. */
export async function pickDate(form: HTMLElement, title: string, date: Date) {
  fireEvent.click(within(form).getByRole('button', { name: new RegExp(`^${title}: `) }));
  const picker = await screen.findByRole('dialog', { name: new RegExp(`^${title}`) });
  const month = FinanceDates.monthYear.format(date);
  const header = () => picker.querySelector('.MuiPickersCalendarHeader-label')!.textContent;
  // One month at a time, each once the one before has slid in.
  for (;;) {
    const shown = FinanceDates.monthStart(new Date(`1 ${header()}`));
    if (header() === month) break;
    const back = shown > date;
    fireEvent.click(
      within(picker).getByRole('button', { name: back ? 'Previous month' : 'Next month' }),
    );
    await waitFor(() => expect(header()).not.toBe(FinanceDates.monthYear.format(shown)));
  }
  const day = String(date.getDate());
  await waitFor(() =>
    expect(within(picker).getAllByRole('gridcell', { name: day })).toHaveLength(1),
  );
  fireEvent.click(within(picker).getByRole('gridcell', { name: day }));
  expect(within(picker).getByText(FinanceDates.dayMonthYear.format(date))).toBeTruthy();
  fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
  await waitFor(() =>
    expect(screen.queryByRole('dialog', { name: new RegExp(`^${title}`) })).toBeNull(),
  );
  // The picked day reaches the sheet once the picker's promise has settled after it went.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export function save(form: HTMLElement, label = 'Save'): void {
  fireEvent.click(within(form).getByRole('button', { name: label }));
}

export const closed = () => waitFor(() => expect(screen.queryByRole('form')).toBeNull());
