// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import { SipsCompanion, SipTransactionsCompanion } from '../../../core/database/table_types';
import { at, investment, newDatabase } from '../../../core/database/test_fixtures';
import { renderScreen } from '../../../core/routing/test_screen';
import { SipService } from '../data/sip_service';
import { SipDetailScreen } from './sip_detail_screen';
import { SipScreen } from './sip_screen';
import { setUpEachTest } from '../../../core/utils/test_clock';

/**
 * Ten in the morning, so an installment dated at midnight on 20 June is already due and one on 21
 * June is not. Months count from 1 in this helper: 6 is June.
 */
const now = at(2025, 6, 20, 10);

setUpEachTest({ now, reducedMotion: true });

/**
 * Both screens are mounted, so tapping a tile, deleting a SIP or asking for all SIPs really
 * changes the route.
 */
const routes = [
  { path: '/more/sip', element: <SipScreen /> },
  { path: '/more/sip/:sipId', element: <SipDetailScreen /> },
];

/**
 * The parameter hides the imported date helper of the same name inside this function; here it is
 * the path to open.
 */
function show(database: AppDatabase, at = '/more/sip') {
  return renderScreen(routes, { database, at });
}

/**
 * By default an active monthly SIP of 5000 on 'fund', next due 5 July 2025, which is after the
 * fixed now. The id is also the last part of the detail path, so '/more/sip/sip' opens the SIP
 * called 'sip'.
 */
async function addSip(
  db: AppDatabase,
  id: string,
  fields: {
    investmentId?: string;
    status?: string;
    frequency?: string;
    amount?: number;
    next?: Date;
  } = {},
) {
  await db.into(db.sips).insert(
    SipsCompanion.insert({
      id,
      investmentId: fields.investmentId ?? 'fund',
      amount: fields.amount ?? 5000,
      frequency: fields.frequency ?? 'monthly',
      // No earlier start: the roll-forward would fill the months between.
      startDate: fields.next ?? at(2025, 7, 5),
      nextDueDate: fields.next ?? at(2025, 7, 5),
      status: fields.status ?? 'active',
      createdAt: at(2025, 1, 1),
      updatedAt: at(2025, 1, 1),
    }),
  );
}

/**
 * Writes the row straight into the table, without the service, so an installment added as
 * completed does not credit the fund.
 */
async function addInstallment(
  db: AppDatabase,
  sipId: string,
  date: Date,
  status = 'planned',
  fields: { plannedAmount?: number; actualAmount?: number } = {},
) {
  // The id is built from the SIP and the date, so one SIP can't have two installments on the same
  // date here.
  await db.into(db.sipTransactions).insert(
    SipTransactionsCompanion.insert({
      id: `${sipId}-${date.getTime()}`,
      sipId,
      date,
      plannedAmount: fields.plannedAmount ?? 5000,
      actualAmount: fields.actualAmount ?? null,
      status,
      createdAt: at(2025, 1, 1),
    }),
  );
}

/**
 * The fund starts with 50000 invested, the base for the sums checked after paying, confirming and
 * deleting.
 */
async function fundDatabase() {
  const db = newDatabase();
  await db.into(db.investments).insert(investment('fund', { name: 'Axis Bluechip' }));
  return db;
}

/**
 * Oldest first, whatever the order of insertion, so the expected arrays below read by date.
 */
const installments = (db: AppDatabase, sipId: string) =>
  db
    .select(db.sipTransactions)
    .where((t) => t.sipId.equals(sipId))
    .orderBy([(t) => t.date.asc()])
    .get();

/**
 * Reads the row anew at each call, so a check sees what the screen has just written.
 */
const fund = (db: AppDatabase) =>
  db
    .select(db.investments)
    .where((t) => t.id.equals('fund'))
    .getSingle();

/**
 * Title, status line and, if there is one, the "to confirm" line. The amount is drawn in another
 * element, so tests that need it read the tile's whole text.
 */
const tileLines = (tile: HTMLElement) =>
  [...tile.querySelectorAll('h3, p')].map((line) => line.textContent);

describe('SipScreen', () => {
  it('shows only the empty state without SIPs', async () => {
    // Waiting for the empty state first gives the next check its meaning: while loading, the
    // summary card would be missing anyway.
    await show(await fundDatabase());
    expect(await screen.findByText('No SIPs yet')).toBeTruthy();
    expect(screen.queryByText('MONTHLY SIP')).toBeNull();
  });

  it('lists running SIPs by waiting installments, then the ended ones, each with its line', async () => {
    const db = await fundDatabase();
    // Inactive, so its name is not among those the screen looks up, and its SIP is listed as
    // 'Investment'.
    await db.into(db.investments).insert(investment('old', { name: 'Old Fund', isActive: false }));
    await addSip(db, 'late', { next: at(2025, 7, 25), amount: 2000 });
    await addSip(db, 'waiting', { next: at(2025, 7, 7), amount: 12500 });
    await addSip(db, 'paused', { status: 'paused', frequency: 'quarterly', next: at(2025, 6, 1) });
    await addSip(db, 'done', { status: 'completed', frequency: 'yearly', next: at(2025, 5, 1) });
    await addSip(db, 'gone', { status: 'cancelled', investmentId: 'old', next: at(2025, 4, 1) });
    // Three past dates for 'waiting' and one for 'paused' make the total of 4 in the summary.
    // 'late' has none and comes last of the running ones, although its next date is the latest.
    for (const day of [5, 6, 7]) await addInstallment(db, 'waiting', at(2025, 6, day));
    await addInstallment(db, 'paused', at(2025, 6, 1));
    await show(db);

    const running = within(await screen.findByRole('list', { name: 'Running SIPs' }));
    expect(running.getAllByRole('listitem').map(tileLines)).toEqual([
      ['Axis Bluechip', 'Monthly · next 7 Jul 2025', '3 installments to confirm'],
      ['Axis Bluechip', 'Quarterly · paused', '1 installment to confirm'],
      ['Axis Bluechip', 'Monthly · next 25 Jul 2025'],
    ]);
    expect(running.getAllByRole('listitem')[0]!.textContent).toContain('₹12.5 K');
    const ended = within(screen.getByRole('list', { name: 'Ended SIPs' }));
    // Neither has installments waiting; the one due 1 May comes before the one due 1 April, as the
    // list has the latest next date first.
    expect(ended.getAllByRole('listitem').map(tileLines)).toEqual([
      ['Axis Bluechip', 'Yearly · ended'],
      ['Investment', 'Monthly · cancelled'],
    ]);
    expect(screen.getByText('4 installment(s) awaiting confirmation')).toBeTruthy();
  });

  it('draws a list longer than a screen whole, in the same order, the ended ones last', async () => {
    const db = await fundDatabase();
    // Fifteen running SIPs, each with 0 to 3 installments waiting, a month apart on its day.
    for (let i = 1; i <= 15; i++) {
      await addSip(db, `sip-${i}`, { next: at(2025, 7, i), amount: i * 1000 });
      // The remainder of i by 4 is the number of months: SIP 7 gets 7 June, 7 May and 7 April, SIP
      // 4 gets none. Even 15 June is before now, so all of them are due.
      for (let month = 6; month > 6 - (i % 4); month--) {
        await addInstallment(db, `sip-${i}`, at(2025, month, i));
      }
    }
    await addSip(db, 'done', { status: 'completed', next: at(2025, 5, 1) });
    await show(db);

    const running = await screen.findByRole('list', { name: 'Running SIPs' });
    // The first draw may hold fewer tiles, so the order is read only once all fifteen are there.
    await waitFor(() => expect(within(running).getAllByRole('listitem')).toHaveLength(15));
    // Each amount is i thousand, so "₹7 K" identifies SIP 7 and the amounts alone spell out the
    // order.
    const amounts = within(running)
      .getAllByRole('listitem')
      .map((tile) => tile.textContent!.match(/₹(\d+) K/)![1]);
    // By waiting installments (3, 2, 1, 0), latest next date first among equals.
    expect(amounts.join(' ')).toBe('15 11 7 3 14 10 6 2 13 9 5 1 12 8 4');
    const ended = within(screen.getByRole('list', { name: 'Ended SIPs' }));
    expect(ended.getAllByRole('listitem').map(tileLines)).toEqual([
      ['Axis Bluechip', 'Monthly · ended'],
    ]);
  });

  // The second row covers the division by zero: with nothing settled, consistency reads 100%. The
  // third covers rounding, 33.3 to 33%.
  it.each([
    { completed: 3, skipped: 1, label: '3 / 4', consistency: '75%' },
    { completed: 0, skipped: 0, label: '0 / 0', consistency: '100%' },
    { completed: 1, skipped: 2, label: '1 / 3', consistency: '33%' },
  ])(
    'counts only settled installments: $completed paid and $skipped skipped is $consistency',
    async ({ completed, skipped, label, consistency }) => {
      const db = await fundDatabase();
      await addSip(db, 'sip');
      // Shared by both loops, so each installment gets a date, and with it an id, of its own: 3
      // completed and 1 skipped fill 1 to 4 May.
      let day = 1;
      for (let i = 0; i < completed; i++)
        await addInstallment(db, 'sip', at(2025, 5, day++), 'completed');
      for (let i = 0; i < skipped; i++)
        await addInstallment(db, 'sip', at(2025, 5, day++), 'skipped');
      // Planned ones, due or not, are left out.
      await addInstallment(db, 'sip', at(2025, 7, 1));
      await show(db);

      const summary = (await screen.findByText('MONTHLY SIP')).closest('section')!;
      // The caption is a dt and its value the dd right after it, so the next sibling is the
      // figure.
      const cell = (caption: string) =>
        within(summary).getByText(caption).nextElementSibling!.textContent;
      expect([cell('Completed'), cell('Consistency')]).toEqual([label, consistency]);
      expect(within(summary).getByText('₹5,000')).toBeTruthy();
    },
  );
});

describe('SipDetailScreen', () => {
  // The first two rows sit on either side of now: midnight today reads "Due", midnight tomorrow
  // "Planned". Only planned installments, due or not, have an actions menu.
  it.each([
    { date: at(2025, 6, 20), status: 'planned', line: 'Due', menu: true },
    { date: at(2025, 6, 21), status: 'planned', line: 'Planned', menu: true },
    { date: at(2025, 5, 20), status: 'completed', line: 'Completed', menu: false },
    { date: at(2025, 4, 20), status: 'skipped', line: 'Skipped', menu: false },
    { date: at(2025, 3, 20), status: 'cancelled', line: 'Cancelled', menu: false },
  ])(
    'an installment that is $status on $date reads "$line"',
    async ({ date, status, line, menu }) => {
      const db = await fundDatabase();
      await addSip(db, 'sip');
      await addInstallment(db, 'sip', date, status);
      await show(db, '/more/sip/sip');

      const list = await screen.findByRole('list', { name: 'Installments' });
      const [tile] = within(list).getAllByRole('listitem');
      expect(within(tile!).getByText(line)).toBeTruthy();
      // Looks for the button without requiring it, so one line checks both its presence and its
      // absence.
      expect(within(tile!).queryByRole('button', { name: /^Actions for/ }) !== null).toBe(menu);
    },
  );

  // A completed SIP can be neither paused nor resumed, so it has no next status and its test ends
  // after the entries are compared.
  it.each([
    { status: 'active', entries: ['Change amount', 'Pause SIP', 'Delete'], next: 'paused' },
    { status: 'paused', entries: ['Change amount', 'Resume SIP', 'Delete'], next: 'active' },
    { status: 'completed', entries: ['Change amount', 'Delete'], next: null },
  ])('offers a $status SIP its own entries', async ({ status, entries, next }) => {
    const db = await fundDatabase();
    await addSip(db, 'sip', { status });
    await show(db, '/more/sip/sip');

    fireEvent.click(await screen.findByRole('button', { name: 'SIP actions' }));
    const items = screen.getAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(entries);
    if (next === null) return;
    // The second entry is the one that pauses or resumes, as the expected entries above have just
    // confirmed.
    fireEvent.click(items[1]!);
    // The click returns before the write is done, so the stored status is read again until it
    // matches.
    await waitFor(async () => expect((await db.select(db.sips).getSingle()).status).toBe(next));
  });

  it('marks a planned installment paid at its own date and amount, and credits the fund', async () => {
    const db = await fundDatabase();
    await addSip(db, 'sip');
    // Dated after now and planned at 7000 instead of the SIP's 5000, which shows that paying early
    // works and that the installment's own amount is used.
    await addInstallment(db, 'sip', at(2025, 7, 5), 'planned', { plannedAmount: 7000 });
    await addInstallment(db, 'sip', at(2025, 6, 5));
    await show(db, '/more/sip/sip');

    fireEvent.click(await screen.findByRole('button', { name: 'Actions for 5 Jul 2025' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Mark paid' }));
    // The first change has to show on screen before the second menu is opened.
    await screen.findByText('Completed');
    fireEvent.click(screen.getByRole('button', { name: 'Actions for 5 Jun 2025' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Mark skipped' }));
    await screen.findByText('Skipped');

    // By date, so the June one comes first. Skipping records no actual amount.
    expect((await installments(db, 'sip')).map((r) => [r.status, r.actualAmount])).toEqual([
      ['skipped', null],
      ['completed', 7000],
    ]);
    // 50000 plus the 7000 paid; the skipped installment adds nothing.
    expect((await fund(db)).investedAmount).toBe(57000);
  });

  it('confirms all due installments at once and leaves later ones planned', async () => {
    const db = await fundDatabase();
    await addSip(db, 'sip');
    // The 20th of April, May and June are due, June's being today's; July's is not, hence 3 in the
    // card and on its button.
    for (const month of [4, 5, 6, 7]) await addInstallment(db, 'sip', at(2025, month, 20));
    await show(db, '/more/sip/sip');

    const card = await screen.findByRole('region', { name: 'Awaiting confirmation' });
    expect(within(card).getByText('3 installment(s) awaiting confirmation')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Confirm all 3' }));

    expect(await screen.findByText('Confirmed 3 installment(s)')).toBeTruthy();
    // The card goes away once nothing is due any more.
    await waitFor(() =>
      expect(screen.queryByRole('region', { name: 'Awaiting confirmation' })).toBeNull(),
    );
    expect((await installments(db, 'sip')).map((r) => r.status)).toEqual([
      'completed',
      'completed',
      'completed',
      'planned',
    ]);
    // 50000 plus three times 5000.
    expect((await fund(db)).investedAmount).toBe(65000);
  });

  it('shows the saving state while confirming all, and takes no second tap', async () => {
    const db = await fundDatabase();
    await addSip(db, 'sip');
    for (const month of [4, 5]) await addInstallment(db, 'sip', at(2025, month, 20));
    // A promise runs its executor at once, so by the next statement this holds the real resolver
    // and the empty function is never the one called.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces it; read afterwards, it would be the mock, which would then
    // call itself.
    const catchUp = SipService.prototype.catchUp;
    // A plain function rather than an arrow, so that "this" is the service instance and can be
    // passed on to the real method. The call waits for release, which keeps the screen in its
    // saving state for as long as the test needs.
    const walks = vi.spyOn(SipService.prototype, 'catchUp').mockImplementation(async function (
      this: SipService,
      sipId: string,
    ) {
      await held;
      return catchUp.call(this, sipId);
    });
    await show(db, '/more/sip/sip');

    const button = await screen.findByRole('button', { name: 'Confirm all 2' });
    fireEvent.click(button);
    expect(await within(button).findByRole('progressbar', { name: 'Saving' })).toBeTruthy();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // A second tap while the first call is still held; the call count below shows that it started
    // nothing.
    fireEvent.click(button);
    release();

    expect(await screen.findByText('Confirmed 2 installment(s)')).toBeTruthy();
    expect(walks).toHaveBeenCalledTimes(1);
    // 50000 plus two times 5000, so each installment was credited once.
    expect((await fund(db)).investedAmount).toBe(60000);
    // The spy sits on the shared prototype, so the real method is put back for the tests that
    // follow.
    walks.mockRestore();
  });

  // A null leaves the field untouched. '6k' is read as 6000, while zero and text that is no number
  // leave the old amount in place.
  it.each([
    { typed: null, stored: 5000.5, planned: 5000.5 },
    { typed: '6k', stored: 6000, planned: 6000 },
    { typed: '0', stored: 5000.5, planned: 5000.5 },
    { typed: 'lots', stored: 5000.5, planned: 5000.5 },
  ])('keeps $stored as the amount when $typed is saved', async ({ typed, stored, planned }) => {
    const db = await fundDatabase();
    await addSip(db, 'sip', { amount: 5000.5 });
    await addInstallment(db, 'sip', at(2025, 7, 5), 'planned', { plannedAmount: 5000.5 });
    // Already settled, with 4000 paid against 5000.5 planned; its planned amount must stay the
    // same in each case.
    await addInstallment(db, 'sip', at(2025, 5, 5), 'completed', {
      plannedAmount: 5000.5,
      actualAmount: 4000,
    });
    await show(db, '/more/sip/sip');

    fireEvent.click(await screen.findByRole('button', { name: 'SIP actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Change amount' }));
    const dialog = screen.getByRole('dialog', { name: 'Change installment amount' });
    const field = within(dialog).getByLabelText('Amount') as HTMLInputElement;
    // The field shows 5000.5 rounded to a whole number. Saving it untouched must still keep
    // 5000.5, which is what the null case checks.
    expect(field.value).toBe('5001');
    expect(
      within(dialog).getByText(
        'Installments already settled keep what was actually paid. Only future ones change.',
      ),
    ).toBeTruthy();
    if (typed !== null) fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await waitFor(async () => expect((await db.select(db.sips).getSingle()).amount).toBe(stored));
    // The settled May installment comes first and keeps its 5000.5; only the planned July one
    // follows the new amount.
    expect((await installments(db, 'sip')).map((r) => r.plannedAmount)).toEqual([5000.5, planned]);
  });

  it('deletes only after confirming, then shows the list in its place when opened directly', async () => {
    const db = await fundDatabase();
    await addSip(db, 'sip');
    await addInstallment(db, 'sip', at(2025, 6, 5), 'completed');
    const { router } = await show(db, '/more/sip/sip');

    // Opens the menu and the dialog from the start each time, since cancelling closes both.
    const ask = async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'SIP actions' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
      return screen.getByRole('dialog', { name: 'Delete this SIP?' });
    };
    fireEvent.click(within(await ask()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await db.select(db.sips).get()).toHaveLength(1);

    fireEvent.click(within(await ask()).getByRole('button', { name: 'Delete' }));
    // The detail page was opened directly, with no list behind it to go back to, so the list has
    // to take its place.
    expect(await screen.findByText('No SIPs yet')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/more/sip');
    expect(await db.select(db.sips).get()).toEqual([]);
    // The installments go with their SIP, the completed one included.
    expect(await db.select(db.sipTransactions).get()).toEqual([]);
    // Deleting takes nothing off the fund. The completed installment was put straight into the
    // table, so it had not added anything either.
    expect((await fund(db)).investedAmount).toBe(50000);
  });

  it('goes back to the list it came from after a delete', async () => {
    const db = await fundDatabase();
    await addSip(db, 'sip');
    const { router } = await show(db);
    // Opening the SIP from its tile puts the list behind it in the history, unlike the test above.
    fireEvent.click(await screen.findByRole('button', { name: /Axis Bluechip/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'SIP actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Delete this SIP?' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    await waitFor(() => expect(router.state.location.pathname).toBe('/more/sip'));
    // React Router reports POP for a step back in the history; a fresh visit to the list would
    // read PUSH, or REPLACE if it took the page's place.
    expect(router.state.historyAction).toBe('POP');
  });

  it('says a SIP that is not there is gone, with a way to the list, instead of spinning', async () => {
    const db = await fundDatabase();
    // Another SIP exists, so the list has loaded with a row in it and it is only the id 'stale'
    // that matches nothing.
    await addSip(db, 'other');
    const { router } = await show(db, '/more/sip/stale');

    expect(await screen.findByText('SIP not found')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('SIP');
    expect(screen.queryByRole('button', { name: 'SIP actions' })).toBeNull();
    // A missing row must not be mistaken for one that is still loading.
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show all SIPs' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/more/sip'));
  });

  it('shows a SIP that starts later with its amount card and no installments', async () => {
    const db = await fundDatabase();
    // Starts on 1 August, after now, so there is nothing yet to confirm or to list.
    await addSip(db, 'sip', { next: at(2025, 8, 1), amount: 3000 });
    await show(db, '/more/sip/sip');

    expect(await screen.findByText('Next due 1 Aug 2025')).toBeTruthy();
    expect(screen.getByText('₹3,000')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Awaiting confirmation' })).toBeNull();
    // The list itself must be there, only without items, so the list is required and its items are
    // merely looked for.
    expect(
      within(screen.getByRole('list', { name: 'Installments' })).queryAllByRole('listitem'),
    ).toEqual([]);
  });
});
