// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ReportPeriod } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import { at, newDatabase } from '../../../core/database/test_fixtures';
import {
  currentReportProvider,
  invalidatePortfolio,
  reportPeriodProvider,
} from '../../../core/providers/app_providers';
import { clipboardProvider } from '../../../core/providers/platform_providers';
import { renderScreen } from '../../../core/routing/test_screen';
import { memoryClipboard } from '../../../platform/clipboard';
import { ReportsScreen } from './reports_screen';
import { setUpEachTest } from '../../../core/utils/test_clock';

// With the clock at 20 June 2025, June is the current month and FY 2025-26 is still running, which
// the expected notes depend on. Tests match exact amounts drawn by an animated widget, so a figure
// caught halfway through counting would not be found.
setUpEachTest({ now: at(2025, 6, 20, 10), reducedMotion: true });

/** A month-start snapshot held as cash and mutual funds. */
async function snapshot(
  db: AppDatabase,
  date: Date,
  figures: { cash: number; funds?: number; liabilities?: number; invested?: number },
) {
  const funds = figures.funds ?? 0;
  const liabilities = figures.liabilities ?? 0;
  // The id is built from year and unpadded month, such as snap-2025-5, and a later test deletes by
  // it, so the format matters. Two snapshots in one month would get the same id. Totals are
  // derived from the parts to keep a row consistent: cash 100,000 with liabilities 20,000 stores a
  // net worth of 80,000.
  await db.into(db.monthlySnapshots).insert(
    db.monthlySnapshots.companionClass.insert({
      id: `snap-${date.getFullYear()}-${date.getMonth() + 1}`,
      snapshotDate: date,
      cash: figures.cash,
      mutualFunds: funds,
      liabilities,
      totalAssets: figures.cash + funds,
      netWorth: figures.cash + funds - liabilities,
      totalInvested: figures.invested ?? 0,
      createdAt: date,
    }),
  );
}

async function showReports(db: AppDatabase) {
  const clipboard = memoryClipboard();
  const rendered = await renderScreen([{ path: '/more/reports', element: <ReportsScreen /> }], {
    database: db,
    // The in-memory clipboard takes the platform one's place in the store, so copied text can be
    // read back.
    prepare: (store) => store.set(clipboardProvider, clipboard),
  });
  // The render result is passed on with the clipboard, since some tests also need its store.
  return { ...rendered, clipboard };
}

/**
 * Finding by role waits for the element, so awaiting this also serves as the wait for the report
 * to load. The region's name is the card's aria-label.
 */
const headline = () => screen.findByRole('region', { name: 'Headline' });
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/** A section card by its title. */
const card = (title: string) =>
  screen.getByRole('heading', { name: title.toUpperCase() }).closest('section') as HTMLElement;
/**
 * The button's accessible name is "Period: June 2025", hence the pattern on its start, while its
 * textContent is the bare label that tests compare.
 */
const period = () => screen.getByRole('button', { name: /^Period/ }) as HTMLButtonElement;

describe('ReportsScreen', () => {
  it('without snapshots says how reports come about, with no selector and no copy', async () => {
    await showReports(newDatabase());
    // Waiting for this message first makes the two absence checks below meaningful; on a screen
    // still loading they would pass for the wrong reason.
    expect(await screen.findByText('No reports yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Earlier' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy as text' })).toBeNull();
  });

  it('with one snapshot shows its month, with every step disabled and no growth', async () => {
    const db = newDatabase();
    await snapshot(db, at(2025, 6, 1), { cash: 250000 });
    await showReports(db);

    const top = await headline();
    expect(within(top).getByText('JUNE 2025')).toBeTruthy();
    // Rupees use Indian digit grouping, so 250000 reads 2,50,000 and not 250,000.
    expect(within(top).getByText('₹2,50,000')).toBeTruthy();
    expect(
      within(top).getByText(
        'Nothing recorded before this period, so there is no growth to measure against.',
      ),
    ).toBeTruthy();
    // With one option the index is 0 and also the last, and a list shorter than two disables the
    // middle button.
    expect([button('Earlier').disabled, button('Later').disabled, period().disabled]).toEqual([
      true,
      true,
      true,
    ]);
    const money = card('Money in');
    // These two lines need an earlier snapshot to compare with. The SIP line does not, so it
    // stays.
    expect(within(money).queryByText('Investment added')).toBeNull();
    expect(within(money).getByText('SIP contribution')).toBeTruthy();
    expect(within(money).queryByText('Investment gain')).toBeNull();
    // Monthly: the closing snapshot is always in the month, so neither note shows.
    expect(within(top).queryByText(/^Period still running|^The last snapshot/)).toBeNull();
  });

  it('steps between months, and shows the growth from the month before', async () => {
    const db = newDatabase();
    // Liabilities make this opening net worth 80,000 rather than 100,000. May closes at 140,000,
    // so growth is 60,000, and 60,000 / 80,000 gives the 75% expected below.
    await snapshot(db, at(2025, 4, 1), { cash: 100000, liabilities: 20000 });
    await snapshot(db, at(2025, 5, 1), { cash: 100000, funds: 40000, invested: 30000 });
    await snapshot(db, at(2025, 6, 1), { cash: 150000, funds: 40000, invested: 30000 });
    await showReports(db);
    await headline();
    expect(period().textContent).toBe('June 2025');
    expect(button('Later').disabled).toBe(true);

    // The screen opens on June at index 0, so one step earlier is May at index 1, with April left
    // as its opening snapshot.
    fireEvent.click(button('Earlier'));

    await waitFor(async () => expect(within(await headline()).getByText('MAY 2025')).toBeTruthy());
    const top = await headline();
    // The percent sits in a span nested in the same paragraph, so the amount and the percent are
    // matched as two separate texts.
    expect(within(top).getByText(/↗ \+₹60,000/)).toBeTruthy();
    expect(within(top).getByText('+75.00%')).toBeTruthy();
    expect(within(top).getByText('from ₹80,000 in April 2025')).toBeTruthy();
    // May is the middle of three options, so both steps are open.
    expect(button('Later').disabled).toBe(false);
    expect(button('Earlier').disabled).toBe(false);
    const money = card('Money in');
    expect(within(money).getByText('Investment added')).toBeTruthy();
    expect(within(money).getByText('Investment gain')).toBeTruthy();
    const allocation = card('Allocation at close');
    // Only the closing snapshot counts here: April had liabilities, but May has none, so the row
    // is left out.
    expect(within(allocation).queryByText('Liabilities')).toBeNull();
  });

  it('shows growth without a percent from a start of exactly zero', async () => {
    const db = newDatabase();
    // Assets and liabilities cancel out to a net worth of 0, from which a rise of 50,000 has no
    // meaningful percent.
    await snapshot(db, at(2025, 5, 1), { cash: 20000, liabilities: 20000 });
    await snapshot(db, at(2025, 6, 1), { cash: 50000 });
    await showReports(db);
    const top = await headline();
    expect(within(top).getByText('↗ +₹50,000')).toBeTruthy();
    expect(within(top).queryByText(/%$/)).toBeNull();
  });

  it('picks a month from the list of every period, the current one checked', async () => {
    const db = newDatabase();
    // Snapshots are inserted oldest first, while the sheet is expected to list them newest first,
    // so the order checked below cannot come from insertion alone.
    for (const month of [3, 4, 5, 6])
      await snapshot(db, at(2025, month, 1), { cash: month * 1000 });
    await showReports(db);
    await headline();

    fireEvent.click(period());
    // The dialog is found by its heading, which checks that the titleId passed to the sheet
    // content really names it.
    const sheet = await screen.findByRole('dialog', { name: 'Choose a period' });
    const items = within(sheet).getAllByRole('button');
    // Rows that are not current have no aria-current attribute at all, so null is expected and not
    // the text "false".
    expect(items.map((i) => [i.textContent, i.getAttribute('aria-current')])).toEqual([
      ['June 2025', 'true'],
      ['May 2025', null],
      ['April 2025', null],
      ['March 2025', null],
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'March 2025' }));

    await waitFor(async () =>
      expect(within(await headline()).getByText('MARCH 2025')).toBeTruthy(),
    );
    // March is the oldest of the four, at index 3, so there is nothing earlier to step to.
    expect(button('Earlier').disabled).toBe(true);
  });

  // Both rows show the same financial year from two dates. In June 2025 it has not ended, so the
  // note says it is running; by June 2026 it is over, so the note names its last snapshot.
  it.each([
    [
      'the running year says it is still running',
      at(2025, 6, 20),
      'FY 2025-26',
      'Period still running — figures are as at June 2025.',
    ],
    [
      'a past year without a March snapshot names its last month',
      at(2026, 6, 20),
      'FY 2025-26',
      'The last snapshot in this period was January 2026.',
    ],
  ])('annually, %s', async (_, now, label, note) => {
    // This replaces the date set for the whole suite and has to come before rendering, because
    // whether the period is running depends on the current time.
    vi.setSystemTime(now);
    const db = newDatabase();
    // March belongs to the financial year before, so this row becomes the opening snapshot of FY
    // 2025-26 and not part of it.
    await snapshot(db, at(2025, 3, 1), { cash: 90000 });
    await snapshot(db, at(2025, 6, 1), { cash: 100000 });
    // Added only for the past-year case, where it becomes the closing snapshot. In the other case
    // June 2025 remains the last one.
    if (now.getFullYear() === 2026) await snapshot(db, at(2026, 1, 1), { cash: 120000 });
    await showReports(db);
    await headline();

    fireEvent.click(screen.getByRole('button', { name: 'Annual' }));

    await waitFor(async () => expect(within(await headline()).getByText(label)).toBeTruthy());
    expect(within(await headline()).getByText(note)).toBeTruthy();
  });

  it('goes back to the newest month when switched from Annual to Monthly', async () => {
    const db = newDatabase();
    for (const month of [4, 5, 6]) await snapshot(db, at(2025, month, 1), { cash: month * 1000 });
    const { store } = await showReports(db);
    await headline();
    // Stepping to May first sets an anchor of its own. Had the test stayed on June, it could not
    // tell a cleared anchor from one that was kept.
    fireEvent.click(button('Earlier'));
    await waitFor(() => expect(period().textContent).toBe('May 2025'));

    fireEvent.click(screen.getByRole('button', { name: 'Annual' }));
    // Waiting for the annual label ensures the first switch has been drawn before the second
    // click.
    await waitFor(() => expect(period().textContent).toBe('FY 2025-26'));
    fireEvent.click(screen.getByRole('button', { name: 'Monthly' }));

    await waitFor(async () => expect(within(await headline()).getByText('JUNE 2025')).toBeTruthy());
    // Checks the shared atom as well as the screen, since the kind is stored there and not inside
    // the selector.
    expect(store.get(reportPeriodProvider)).toBe(ReportPeriod.monthly);
  });

  it('falls back to the newest month when the chosen one loses its snapshot', async () => {
    const db = newDatabase();
    for (const month of [4, 5, 6]) await snapshot(db, at(2025, month, 1), { cash: month * 1000 });
    const { store } = await showReports(db);
    await headline();
    fireEvent.click(button('Earlier'));
    await waitFor(async () => expect(within(await headline()).getByText('MAY 2025')).toBeTruthy());

    // The row is deleted straight from the database while the anchor still points at May, leaving
    // June and April.
    await db
      .delete(db.monthlySnapshots)
      .where((t) => t.id.equals('snap-2025-5'))
      .go();
    // Invalidating makes the providers read the database again, and act lets React apply the
    // resulting updates before the test goes on.
    act(() => invalidatePortfolio(store));

    await waitFor(async () => expect(within(await headline()).getByText('JUNE 2025')).toBeTruthy());
    expect(period().textContent).toBe('June 2025');
    // June is now index 0 of two options, so a step back to April is still possible.
    expect(button('Earlier').disabled).toBe(false);
  });

  it('copies the report as plain text and confirms with its label', async () => {
    const db = newDatabase();
    await snapshot(db, at(2025, 5, 1), { cash: 100000 });
    await snapshot(db, at(2025, 6, 1), { cash: 150000 });
    const { store, clipboard } = await showReports(db);
    await headline();

    fireEvent.click(screen.getByRole('button', { name: 'Copy as text' }));

    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('June 2025 report copied'),
    );
    // The expected text comes from the report currently in the store, so this test checks that the
    // whole text was copied and leaves its wording to toPlainText.
    expect(clipboard.text()).toBe((await store.get(currentReportProvider))!.toPlainText());
  });
});
