// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import { at, cashAccount, investment, newDatabase } from '../../../core/database/test_fixtures';
import { portfolioRevisionProvider } from '../../../core/providers/app_providers';
import { renderScreen } from '../../../core/routing/test_screen';
import { SnapshotRepository } from '../data/snapshot_repository';
import { SnapshotsScreen } from './snapshots_screen';
import { setUpEachTest } from '../../../core/utils/test_clock';

// Makes June 2025 the current month, which decides both the month a new sheet records and which
// cards ask for cash flow.
setUpEachTest({ now: at(2025, 6, 20, 10), reducedMotion: true });

/**
 * Renders the screen on its own route over the given database. The store is returned for tests
 * that read a provider directly.
 */
async function showSnapshots(database: AppDatabase) {
  const { store } = await renderScreen(
    [{ path: '/more/snapshots', element: <SnapshotsScreen /> }],
    { database },
  );
  return store;
}

async function month(
  db: AppDatabase,
  date: Date,
  figures: { netWorth?: number; income?: number; expenses?: number; notes?: string } = {},
) {
  // Writes to the table directly instead of through the repository, so a test can pick the net
  // worth and the id. The assets are set 25000 above the net worth and the liabilities to 25000,
  // which keeps the row's totals consistent.
  const netWorth = figures.netWorth ?? 100000;
  await db.into(db.monthlySnapshots).insert(
    db.monthlySnapshots.companionClass.insert({
      id: `snap-${date.getMonth() + 1}`,
      snapshotDate: date,
      cash: netWorth + 25000,
      liabilities: 25000,
      totalAssets: netWorth + 25000,
      netWorth,
      monthlyIncome: figures.income ?? null,
      monthlyExpenses: figures.expenses ?? null,
      notes: figures.notes ?? null,
      createdAt: date,
    }),
  );
}

/**
 * Waits for the form to appear, since opening the sheet is not immediate.
 */
const sheet = () => screen.findByRole('form', { name: 'Monthly snapshot' });

/** A closed sheet is taken out once it has slid away. */
async function closeSheet(form: HTMLElement) {
  fireEvent.keyDown(form, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
}
/**
 * The cast is for the type checker, as the label query returns a plain element type without
 * `value`. At run time it serves the multiline notes entry as well.
 */
const valueOf = (form: HTMLElement, label: string) =>
  (within(form).getByLabelText(label) as HTMLInputElement).value;

describe('SnapshotsScreen', () => {
  it('lists the months newest first and asks only past months for their cash flow', async () => {
    const db = newDatabase();
    await month(db, at(2025, 4, 1), { netWorth: 90000, income: 70000 });
    // May and June both lack an income, but June is the current month, so May is the one card
    // expected to ask for it.
    await month(db, at(2025, 5, 1), { netWorth: 95000 });
    await month(db, at(2025, 6, 1), { netWorth: 150000 });
    await showSnapshots(db);

    const cards = within(await screen.findByRole('list', { name: 'Snapshots' })).getAllByRole(
      'listitem',
    );
    expect(cards.map((card) => within(card).getByRole('heading').textContent)).toEqual([
      'June 2025',
      'May 2025',
      'April 2025',
    ]);
    // The `queryBy` form gives null where the line is absent instead of throwing, so the cards
    // turn into a list of yes and no in the order June, May, April.
    const asking = cards.map((card) => within(card).queryByText('Tap to add income and expenses'));
    expect(asking.map((line) => line !== null)).toEqual([false, true, false]);
    expect(asking[1]!.className).toContain('MuiTypography-labelSmall');
    // June's net worth of 150000 is stored with 175000 in assets and 25000 in liabilities, shown
    // as ₹1.75 L, ₹25 K and ₹1.5 L.
    expect(within(cards[0]!).getByText('Assets ₹1.75 L · Debt ₹25 K')).toBeTruthy();
    expect(within(cards[0]!).getByText('₹1.5 L')).toBeTruthy();
  });

  it('deletes a month only after confirming, back to the empty state', async () => {
    const db = newDatabase();
    await month(db, at(2025, 5, 1));
    await showSnapshots(db);

    fireEvent.click(await screen.findByRole('button', { name: 'Actions for May 2025' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete May 2025?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog must be gone before the row count means anything: this is the point where the
    // cancelled deletion has run its course.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await new SnapshotRepository(db).getAll()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Actions for May 2025' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Delete May 2025?' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    // The empty state appears without a reload, because the screen follows the live list. The
    // database is then read as well, to show that the row itself is gone.
    expect(await screen.findByText('No snapshots yet')).toBeTruthy();
    expect(await new SnapshotRepository(db).getAll()).toEqual([]);
  });

  it('explains what a snapshot is', async () => {
    await showSnapshots(newDatabase());
    fireEvent.click(await screen.findByRole('button', { name: 'What is a snapshot?' }));
    const dialog = screen.getByRole('dialog', { name: 'What is a snapshot?' });
    // The number of sections is fixed here, so adding or removing one in the explanation means
    // changing this line too.
    expect(within(dialog).getAllByRole('heading', { level: 3 })).toHaveLength(5);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Got it' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the record-snapshot sheet', () => {
  it("fills a new month from last month's cash flow and the SIP total", async () => {
    const db = newDatabase();
    await month(db, at(2025, 5, 1), { income: 80000, expenses: 50000 });
    // The investment goes in first because the SIP row names it by id.
    await db.into(db.investments).insert(investment('inv-1'));
    // An active monthly SIP of 12000 counts in full towards the monthly commitment. May has no
    // investment recorded, so this is the amount the prefill falls back to.
    await db.into(db.sips).insert(
      db.sips.companionClass.insert({
        id: 'sip-1',
        investmentId: 'inv-1',
        amount: 12000,
        frequency: 'monthly',
        startDate: at(2025, 6, 5),
        nextDueDate: at(2025, 6, 5),
        status: 'active',
        createdAt: at(2025, 6, 1),
        updatedAt: at(2025, 6, 1),
      }),
    );
    await showSnapshots(db);
    // The first match is taken because a single-element query would throw if the screen showed
    // more than one button of this name.
    fireEvent.click(screen.getAllByRole('button', { name: 'Take Snapshot' })[0]!);

    const form = await sheet();
    expect(within(form).getByRole('heading', { name: 'Monthly Snapshot' })).toBeTruthy();
    expect(within(form).getByText('June 2025')).toBeTruthy();
    // The helper text shows once the SIP summary has loaded. The prefill needs that summary too,
    // so reading the entries any earlier could find them empty.
    await within(form).findByText('Your SIPs total ₹12 K a month');
    expect(['Income', 'Expenses', 'Invested this month'].map((l) => valueOf(form, l))).toEqual([
      '80000',
      '50000',
      '12000',
    ]);
    expect(within(form).getByText('Savings rate 37.50%')).toBeTruthy();

    // The grouped text is parsed as 90000, giving (80000 - 90000) / 80000 = -12.5 percent. An
    // income of 0 then has no rate at all, so the line disappears.
    fireEvent.change(within(form).getByLabelText('Expenses'), { target: { value: '90,000' } });
    expect(within(form).getByText('Savings rate -12.50%')).toBeTruthy();
    fireEvent.change(within(form).getByLabelText('Income'), { target: { value: '0' } });
    expect(within(form).queryByText(/Savings rate/)).toBeNull();
    await closeSheet(form);
  });

  it('opens a recorded month for editing with its own figures, and saves it whole', async () => {
    const db = newDatabase();
    await db.into(db.cashAccounts).insert(cashAccount('cash-1', { balance: 300000 }));
    // April is there to be ignored: if the prefill ran over May's recorded figures, its income and
    // expenses of 1 would show up in the form.
    await month(db, at(2025, 4, 1), { income: 1, expenses: 1 });
    await month(db, at(2025, 5, 1), { income: 90000, expenses: 61000, notes: 'Bonus' });
    await showSnapshots(db);
    // The pattern is anchored at the start because the card's name goes on after the month, and so
    // that the "Actions for May 2025" button does not match.
    fireEvent.click(await screen.findByRole('button', { name: /^May 2025/ }));

    const form = await sheet();
    expect(within(form).getByRole('heading', { name: 'Edit Snapshot' })).toBeTruthy();
    expect(
      ['Income', 'Expenses', 'Invested this month', 'Notes (optional)'].map((l) =>
        valueOf(form, l),
      ),
    ).toEqual(['90000', '61000', '', 'Bonus']);
    // The summary card appears once the portfolio has been read, so this waits for it before the
    // form is changed.
    await within(form).findByText('Total assets');

    // Empty expenses and notes of spaces should both be stored as null, while the untouched income
    // of 90000 is saved again.
    fireEvent.change(within(form).getByLabelText('Expenses'), { target: { value: '' } });
    fireEvent.change(within(form).getByLabelText('Notes (optional)'), { target: { value: '  ' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());

    // Today's holdings replace the month's asset side; the cleared figures are cleared.
    expect(await new SnapshotRepository(db).forMonth(at(2025, 5, 1))).toMatchObject({
      id: 'snap-5',
      cash: 300000,
      liabilities: 0,
      netWorth: 300000,
      monthlyIncome: 90000,
      monthlyExpenses: null,
      notes: null,
    });
  });

  it('pads the notes like the amounts, so their text starts under the label', async () => {
    await showSnapshots(newDatabase());
    fireEvent.click((await screen.findAllByRole('button', { name: 'Take Snapshot' }))[0]!);
    const form = await sheet();

    const notes = within(form).getByLabelText('Notes (optional)');
    const income = within(form).getByLabelText('Income');
    // The frame is the input's root element around the entry. The notes carry their padding there,
    // while the income entry carries its own, so the two are read from different elements.
    const frame = (entry: HTMLElement) => getComputedStyle(entry.closest('.MuiInputBase-root')!);
    // The entry itself must add nothing, or its text would start further in than the 16 pixels of
    // the frame.
    expect(getComputedStyle(notes).padding).toBe('0px');
    // The label stands 16 in from the frame's edge.
    expect(frame(notes).paddingLeft).toBe('16px');
    expect(frame(notes).paddingTop).toBe(getComputedStyle(income).paddingTop);
    await closeSheet(form);
  });

  it('takes the second tap of a double tap neither as closing nor as saving', async () => {
    // Without a replacement implementation the spy still calls the real `record`, so it counts the
    // saves and lets the last one go through.
    const record = vi.spyOn(SnapshotRepository.prototype, 'record');
    await showSnapshots(newDatabase());
    fireEvent.click((await screen.findAllByRole('button', { name: 'Take Snapshot' }))[0]!);
    const form = await sheet();
    // Reached from the form's own modal, so that a backdrop belonging to something else cannot be
    // picked up.
    const backdrop = form.closest('.MuiModal-root')!.querySelector('.MuiBackdrop-root')!;
    const save = within(form).getByRole('button', { name: 'Save snapshot' });

    // Where the second tap lands depends on how far the sheet has slid in by then. A faked
    // clock runs out any closing the taps started, at once.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // `detail` is the browser's count of clicks in a row; 2 marks the second tap of a double tap,
    // which both the backdrop and the button should ignore.
    fireEvent.click(backdrop, { detail: 2 });
    fireEvent.click(save, { detail: 2 });
    // Running the clock inside `act` lets React apply whatever the timers trigger, so a sheet that
    // had begun to close would be gone before the checks below.
    await act(() => vi.advanceTimersByTimeAsync(300));
    // Gives the timeouts back to the real clock and keeps just the date faked, because the
    // `waitFor` below polls with timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect(screen.queryByRole('form', { name: 'Monthly snapshot' })).not.toBeNull();
    expect(record).not.toHaveBeenCalled();

    // A single tap on the same button does save, which shows that the taps above were ignored for
    // their count and not because the button was dead.
    fireEvent.click(save, { detail: 1 });
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect(record).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet open with its entries when saving fails', async () => {
    // The rejection replaces the write itself, so the failure comes from the last step of saving,
    // after the summary has been read.
    vi.spyOn(SnapshotRepository.prototype, 'record').mockRejectedValue(new Error('disk full'));
    await showSnapshots(newDatabase());
    fireEvent.click((await screen.findAllByRole('button', { name: 'Take Snapshot' }))[0]!);

    const form = await sheet();
    fireEvent.change(within(form).getByLabelText('Income'), { target: { value: '50000' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Save snapshot' }));

    expect(await screen.findByText('Could not save: disk full')).toBeTruthy();
    expect(valueOf(form, 'Income')).toBe('50000');
    // The button must be usable again after the failure, so that the user can retry without typing
    // everything anew.
    expect(within(form).getByRole('button', { name: 'Save snapshot' })).toHaveProperty(
      'disabled',
      false,
    );
    await closeSheet(form);
  });

  it('keeps a save that finishes after the sheet closed, without moving the figures', async () => {
    // Assigned inside the promise further down, which the compiler cannot see, hence the `!`. It
    // stays undefined until `record` is called, and the test uses that as its signal.
    let finish!: () => void;
    // Kept before the spy takes its place on the prototype; the replacement would otherwise have
    // no way to reach the real write.
    const record = SnapshotRepository.prototype.record;
    // An ordinary function and not an arrow, because it needs the repository it is called on as
    // `this` to pass along to the real method.
    vi.spyOn(SnapshotRepository.prototype, 'record').mockImplementation(async function (
      this: SnapshotRepository,
      ...args
    ) {
      // Holds the save open until the test calls `finish`, and only then lets the real write run.
      await new Promise<void>((resolve) => (finish = resolve));
      return record.apply(this, args);
    });
    const db = newDatabase();
    const store = await showSnapshots(db);
    fireEvent.click((await screen.findAllByRole('button', { name: 'Take Snapshot' }))[0]!);
    const form = await sheet();
    fireEvent.click(within(form).getByRole('button', { name: 'Save snapshot' }));
    // Saving reads the portfolio before it calls `record`, so the call comes some time after the
    // click. Without this wait `finish` could still be undefined when it is needed.
    await waitFor(() => expect(finish).toBeDefined());

    // Closed (by back, say) while the save is still under way.
    await closeSheet(form);
    // Read after the sheet has closed and before the save is released, so any change to the
    // revision from then on comes from the finishing save.
    const revision = store.get(portfolioRevisionProvider);
    finish();
    // The live list shows the month; the revision stays, as for every closed starter.
    expect(await screen.findByRole('list', { name: 'Snapshots' })).toBeTruthy();
    expect(await new SnapshotRepository(db).getAll()).toHaveLength(1);
    // Checked last, once the list and the database both show the new month, so the late save has
    // had its chance to move the revision.
    expect(store.get(portfolioRevisionProvider)).toBe(revision);
  });
});
