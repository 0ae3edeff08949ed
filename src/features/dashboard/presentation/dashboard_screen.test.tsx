// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CharityKind } from '../../../core/constants/enums';
import { AppDatabase } from '../../../core/database/database';
import { at, cashAccount, liability, newDatabase } from '../../../core/database/test_fixtures';
import { portfolioRevisionProvider } from '../../../core/providers/app_providers';
import { renderScreen } from '../../../core/routing/test_screen';
import { SnapshotRepository } from '../../snapshots/data/snapshot_repository';
import { ZakatRepository } from '../../zakat/data/zakat_repository';
import { DashboardScreen } from './dashboard_screen';
import { setUpEachTest } from '../../../core/utils/test_clock';

// Charts measure their box; jsdom has no layout, so they draw nothing, which is all these need.
class NoResizeObserver {
  /**
   * The methods are empty but must exist, because code that uses an observer calls them.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
}

// The expected texts count from this date: August is the past month an alert can ask for, and 5
// October is 20 days ahead.
setUpEachTest({ now: at(2025, 9, 15, 12), reducedMotion: true });
beforeEach(() => vi.stubGlobal('ResizeObserver', NoResizeObserver));

/**
 * Waits for the screen to render, not for its data, so tests look for loaded content with `findBy`
 * queries. The store is returned for tests that read provider state.
 */
async function showDashboard(database: AppDatabase) {
  const { store } = await renderScreen([{ path: '/', element: <DashboardScreen /> }], {
    database,
  });
  return store;
}

/** The texts of an element's leaves, in order, as they would read line by line. */
function textLines(element: Element): string[] {
  // Takes only elements without child elements and with visible text, so icons and wrappers drop
  // out. Text that sits beside a child element in the same parent is not collected.
  const leaves = [...element.querySelectorAll('*')].filter(
    (node) => node.children.length === 0 && node.textContent?.trim(),
  );
  return leaves.map((node) => node.textContent!.trim());
}

/** A database whose file never opens, or fails to. */
const unopened = (open: () => Promise<never>) => new AppDatabase({ open });

/** A past month without its income, as the automatic snapshot leaves it. */
async function pendingAugust(db: AppDatabase) {
  // `monthlyIncome` is left out of the insert, which is what makes the month pending. The cash of
  // 90,000 differs from the account balance the tests use, so a later save can be told apart from
  // this row.
  await db.into(db.monthlySnapshots).insert(
    db.monthlySnapshots.companionClass.insert({
      id: 'snap-aug',
      snapshotDate: at(2025, 8, 1),
      cash: 90000,
      totalAssets: 90000,
      netWorth: 90000,
      createdAt: at(2025, 8, 1),
    }),
  );
}

describe('DashboardScreen', () => {
  it('shows a progress indicator while the portfolio loads', async () => {
    // The promise never settles, which holds the screen in its loading state for as long as the
    // test looks at it.
    await showDashboard(unopened(() => new Promise<never>(() => {})));
    expect(screen.getByRole('progressbar', { name: 'Loading your portfolio' })).toBeTruthy();
    expect(screen.queryByText('NET WORTH')).toBeNull();
  });

  it('puts the error in place of the cards when the portfolio fails, keeping refresh', async () => {
    // The rejection is created inside the callback, so it does not exist before the database is
    // opened.
    await showDashboard(unopened(() => Promise.reject(new Error('The disk is full'))));
    const error = await screen.findByRole('alert');
    expect(within(error).getByText('Could not load your portfolio')).toBeTruthy();
    expect(within(error).getByText('The disk is full')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  it('greets an empty portfolio with ₹0, the growth hint and the getting-started card only', async () => {
    await showDashboard(newDatabase());
    const card = await screen.findByRole('region', { name: 'Net worth' });
    expect(within(card).getByText('₹0')).toBeTruthy();
    expect(
      within(card).getByText('Record a monthly snapshot to start tracking growth'),
    ).toBeTruthy();
    expect(screen.getByText('Start tracking your wealth')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Cash' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Investment' })).toBeTruthy();
    // One title from the trend, assets and health cards each, all of which belong to the list of a
    // non-empty portfolio.
    for (const title of ['NET WORTH TREND', 'ASSETS', 'FINANCIAL HEALTH']) {
      expect(screen.queryByText(title)).toBeNull();
    }
    expect(screen.queryAllByRole('button', { name: /income and expenses|matures/ })).toEqual([]);
  });

  it.each([
    { when: 'a past month waits for its income', pending: true },
    { when: 'every past month has its income', pending: false },
  ])('shows the cash-flow alert only when $when', async ({ pending }) => {
    const db = newDatabase();
    // The account makes the portfolio non-empty in both cases, so the pending month is the only
    // difference between them.
    await db.into(db.cashAccounts).insert(cashAccount('cash-1', { balance: 100000 }));
    if (pending) await pendingAugust(db);
    await showDashboard(db);

    // The health card is in the full list only, so its heading shows that the portfolio has
    // loaded. Querying for the alert before that could find nothing merely because it was too
    // early.
    await screen.findByText('FINANCIAL HEALTH');
    const alert = screen.queryByRole('button', { name: 'Add your August income and expenses' });
    expect(alert !== null).toBe(pending);
    expect(screen.queryByText('Start tracking your wealth')).toBeNull();
  });

  it('shows one alert for each of two like deposits maturing the same day', async () => {
    // React reports duplicate keys through `console.error`. The spy records those calls for the
    // check at the end and keeps them out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const db = newDatabase();
    // The two rows differ only in id, so their alerts have the same text, icon and action.
    for (const id of ['fd-1', 'fd-2']) {
      await db.into(db.fixedDeposits).insert(
        db.fixedDeposits.companionClass.insert({
          id,
          institution: 'SBI',
          principal: 100000,
          interestRate: 7,
          startDate: at(2024, 10, 1),
          maturityDate: at(2025, 10, 5),
          maturityAmount: 107186,
          currentValue: 106000,
          status: 'active',
          createdAt: at(2024, 10, 1),
          updatedAt: at(2024, 10, 1),
        }),
      );
    }
    await showDashboard(db);

    await screen.findByText('FINANCIAL HEALTH');
    expect(screen.getAllByRole('button', { name: 'SBI FD matures in 20 days' })).toHaveLength(2);
    // Alerts keyed by their text alone would collide here. Only that warning is looked for, so
    // other console errors do not fail the test.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  });

  it('shows the cards of a portfolio holding only a debt, with a negative net worth', async () => {
    const db = newDatabase();
    await db.into(db.liabilities).insert(liability('loan-1', { outstanding: 40000 }));
    await showDashboard(db);

    // With no assets, net worth is 0 - 40,000.
    const card = await screen.findByRole('region', { name: 'Net worth' });
    expect(within(card).getByText('-₹40,000')).toBeTruthy();
    expect(screen.getByText('NET WORTH TREND')).toBeTruthy();
    expect(
      screen.getByText('Record at least two monthly snapshots to see your trend'),
    ).toBeTruthy();
    expect(screen.getByText('ASSETS')).toBeTruthy();
    // Nothing held, so no slice to draw.
    expect(screen.queryByText('ASSET ALLOCATION')).toBeNull();
    // Awaited on its own, since the health card's text may arrive later than the portfolio's
    // cards.
    expect(await screen.findByText('Debt of ₹40,000 with no assets to cover it')).toBeTruthy();
  });

  // The headline writes the amount in full, ₹5,000, while the rows use the compact form. Donations
  // and sadaqah do not reduce the zakat: 2.5% of 1,000,000 is 25,000, and all of it is still owed
  // after 5,000 was given.
  it.each([
    {
      when: 'two kinds were given and zakat is not tracked',
      silverPrice: null,
      lines: ['CHARITY THIS YEAR', 'Details', '₹5,000', 'Sadaqah', '₹3 K', 'Donation', '₹2 K'],
    },
    {
      // 10 lakh in cash is above the nisab at ₹100 a gram of silver: 2.5 % is due.
      when: 'zakat is tracked and due beside what was given',
      silverPrice: 100,
      lines: [
        ...['CHARITY THIS YEAR', 'Details', '₹5,000', 'Sadaqah', '₹3 K', 'Donation', '₹2 K'],
        ...['Zakat still owed', '₹25 K'],
      ],
    },
  ])('sums up the charity card when $when', async ({ silverPrice, lines }) => {
    const db = newDatabase();
    await db.into(db.cashAccounts).insert(cashAccount('cash-1', { balance: 1_000_000 }));
    const zakat = new ZakatRepository(db);
    // Without a silver price and an anniversary zakat stays untracked, so the same cash balance
    // leads to no owed line.
    if (silverPrice !== null) {
      await zakat.setSilverPricePerGram(silverPrice);
      await zakat.setAnniversary(at(2025, 4, 1));
    }
    // The smaller gift is recorded first, yet Sadaqah is expected on top, so the order comes from
    // the amounts and not from the dates.
    await zakat.recordPayment({ kind: CharityKind.donation, amount: 2000, paidOn: at(2025, 7, 1) });
    await zakat.recordPayment({ kind: CharityKind.sadaqah, amount: 3000, paidOn: at(2025, 8, 1) });
    await showDashboard(db);

    const heading = await screen.findByRole('heading', { name: 'CHARITY THIS YEAR' });
    const card = heading.closest('section')!;
    // Retried until it matches, because the giving and the zakat calculation load separately and
    // the owed line can appear after the heading.
    await waitFor(() => expect(textLines(card)).toEqual(lines));
  });

  it('refreshes on a pull down from the top, not on a short one', async () => {
    const store = await showDashboard(newDatabase());
    const body = (await screen.findByRole('region', { name: 'Net worth' })).parentElement!;
    // One finger goes down at 100, moves by `distance` and lifts. The three events are needed
    // together, as a pull is judged from where it started to where it ended.
    const pull = (distance: number) => {
      fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(body, { touches: [{ clientY: 100 + distance }] });
      fireEvent.touchEnd(body);
    };
    pull(60);
    // The revision counter stands for a refresh: 60 pixels leave it at 0, and 200 pixels raise it
    // by exactly one.
    expect(store.get(portfolioRevisionProvider)).toBe(0);
    pull(200);
    expect(store.get(portfolioRevisionProvider)).toBe(1);
  });

  it('opens the record-snapshot sheet for the month the alert names', async () => {
    const db = newDatabase();
    await db.into(db.cashAccounts).insert(cashAccount('cash-1', { balance: 100000 }));
    await pendingAugust(db);
    await showDashboard(db);

    fireEvent.click(
      await screen.findByRole('button', { name: 'Add your August income and expenses' }),
    );
    const sheet = await screen.findByRole('form', { name: 'Monthly snapshot' });
    // The sheet adds the year that the alert leaves out, which shows that it received the August
    // row itself.
    expect(within(sheet).getByText('August 2025')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Save snapshot' })).toBeTruthy();

    fireEvent.change(within(sheet).getByLabelText('Income'), { target: { value: '80000' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save snapshot' }));
    // Saving the income completes the month, so its alert has to disappear without the screen
    // being opened again.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: /income and expenses/ })).toBeNull(),
    );
    const august = await new SnapshotRepository(db).forMonth(at(2025, 8, 1));
    // The id is unchanged, so the pending row was updated and not joined by a second one for
    // August. Its cash went from 90,000 to the account's current 100,000 in the same save.
    expect(august).toMatchObject({ id: 'snap-aug', cash: 100000, monthlyIncome: 80000 });
  });
});
