// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import { FixedDepositsCompanion } from '../../../core/database/table_types';
import { at, investment, newDatabase } from '../../../core/database/test_fixtures';
import { turns } from '../../../core/database/test_support';
import { portfolioRevisionProvider } from '../../../core/providers/app_providers';
import { renderScreen } from '../../../core/routing/test_screen';
import { FixedDepositRepository } from '../data/fixed_deposit_repository';
import { InvestmentRepository } from '../data/investment_repository';
import { InvestmentsScreen } from './investments_screen';
import { stopClockOnTwentiethOfJune } from './test_investment_sheets';

/**
 * getComputedStyle gives colours back in rgb() form, so the expected ones are written that way and
 * compared as plain strings.
 */
const amber = 'rgb(178, 106, 0)';
const green = 'rgb(23, 121, 94)';
const red = 'rgb(198, 40, 40)';

// Called at the top level so that it covers every test here. The deposit cases count their days
// from 20 June 2025: 20 July is 30 days on, and 19 June gives -1.
stopClockOnTwentiethOfJune();

/**
 * An active deposit that matures well beyond 30 days from the stopped date. The overrides are
 * spread last, so a test names just the fields it cares about and they win over the defaults.
 */
function deposit(
  id: string,
  fields: Partial<Parameters<typeof FixedDepositsCompanion.insert>[0]> = {},
) {
  return FixedDepositsCompanion.insert({
    id,
    institution: 'SBI',
    principal: 100000,
    interestRate: 7.1,
    startDate: at(2025, 1, 1),
    maturityDate: at(2026, 1, 1),
    maturityAmount: 107000,
    currentValue: 103000,
    status: 'active',
    createdAt: at(2025, 1, 1),
    updatedAt: at(2025, 1, 1),
    ...fields,
  });
}

/**
 * Renders the screen as the one route, on the database the test has already filled. Tests that
 * watch the portfolio revision take the store from the result.
 */
async function show(database: AppDatabase) {
  return renderScreen([{ path: '/investments', element: <InvestmentsScreen /> }], { database });
}

/**
 * Waits for the named list, then reads its cards at once in document order. Both queries throw
 * when nothing matches, so a missing or empty list fails the test instead of passing unnoticed.
 */
const cards = async (list: string) =>
  within(await screen.findByRole('list', { name: list })).getAllByRole('listitem');
/**
 * getByRole throws on a second match, so this also holds each card to a single heading.
 */
const titleOf = (card: HTMLElement) => within(card).getByRole('heading').textContent;
const colorOf = (element: Element) => getComputedStyle(element).color;
/** A closed overlay is taken out once it has slid away. */
const gone = (role: 'dialog' | 'form') =>
  waitFor(() => expect(screen.queryByRole(role)).toBeNull());

describe('InvestmentsScreen', () => {
  it('shows only the empty state while nothing is active, archived holdings included', async () => {
    const db = newDatabase();
    // The archived row is the only one stored, which shows that it does not count as content: the
    // screen chooses the empty state from active holdings and deposits alone.
    await db.into(db.investments).insert(investment('old', { name: 'Old Fund', isActive: false }));
    await show(db);

    expect(await screen.findByText('No investments yet')).toBeTruthy();
    expect(screen.queryByText('Old Fund')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add Investment' }));
    const menu = await screen.findByRole('dialog', { name: 'Add' });
    // textContent joins a button's label and subtitle with no space, hence "InvestmentMutual
    // fund". Comparing the whole array also fixes the order and rules out extra buttons.
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'InvestmentMutual fund, gold, PPF, stocks and others',
      'Fixed DepositTracks interest accrual and maturity date',
    ]);
    // The accessible name includes the subtitle as well, so the pattern matches just its start.
    fireEvent.click(within(menu).getByRole('button', { name: /^Fixed Deposit/ }));
    expect(await screen.findByRole('heading', { name: 'Add Fixed Deposit' })).toBeTruthy();
  });

  // Each holding is a pair of invested amount and current value, and the cells follow the order
  // Invested, Value, Gain, Return. For the two holdings, 50000 + 50000 makes 1 L and 60000 + 30000
  // makes 90 K, so the gain is -10 K and the return -10%. With nothing invested the return must
  // read 0.00% and not the result of dividing by zero.
  it.each([
    ['a gain', [[100000, 125000]], ['₹1 L', '₹1.25 L', '₹25 K', '+25.00%'], green],
    ['a loss', [[200000, 150000]], ['₹2 L', '₹1.5 L', '-₹50 K', '-25.00%'], red],
    [
      'two holdings',
      [
        [50000, 60000],
        [50000, 30000],
      ],
      ['₹1 L', '₹90 K', '-₹10 K', '-10.00%'],
      red,
    ],
    ['nothing invested', [[0, 0]], ['₹0', '₹0', '₹0', '0.00%'], null],
  ])('totals %s with signed, coloured gain and return', async (_, holdings, cells, colour) => {
    const db = newDatabase();
    for (const [i, [investedAmount, currentValue]] of holdings.entries()) {
      await db
        .into(db.investments)
        .insert(investment(`inv-${i}`, { investedAmount, currentValue }));
    }
    // This deposit is worth 103000, yet the expected cells leave it out: the totals cover
    // investments alone.
    await db.into(db.fixedDeposits).insert(deposit('fd-1'));
    await show(db);

    const totals = await screen.findByRole('region', { name: 'Totals' });
    // Each figure is found as the element right after its caption, so this relies on Metric
    // keeping the two as siblings.
    const values = ['Invested', 'Value', 'Gain', 'Return'].map(
      (caption) => within(totals).getByText(caption).nextElementSibling!,
    );
    expect(values.map((v) => v.textContent)).toEqual(cells);
    // Gain and Return are the last two cells. A zero gain has no fixed colour here; the test asks
    // only that both cells agree.
    if (colour) for (const v of values.slice(2)) expect(colorOf(v)).toBe(colour);
    else expect(colorOf(values[3]!)).toBe(colorOf(values[2]!));
  });

  it('lists each holding with its ordered subtitle and its gain', async () => {
    const db = newDatabase();
    // The subtitle starts with the asset type, then adds the amc and the institution. Missing
    // parts are dropped, and a part that repeats an earlier one is said once: HDFC twice gives one
    // HDFC, and an amc of Gold adds nothing to the type Gold.
    const cases = [
      ['Plain', { amc: null, institution: null }, 'Mutual Fund'],
      ['Both', { amc: 'PPFAS', institution: 'Zerodha' }, 'Mutual Fund · PPFAS · Zerodha'],
      ['Same', { amc: 'HDFC', institution: 'HDFC' }, 'Mutual Fund · HDFC'],
      ['Bank only', { assetType: 'ppf', institution: 'SBI' }, 'PPF · SBI'],
      ['Named alike', { assetType: 'gold', amc: 'Gold' }, 'Gold'],
    ] as const;
    // Each row gets a later update time than the one before it, so the list must come out in the
    // reverse of this order.
    for (const [i, [name, fields]] of cases.entries()) {
      await db
        .into(db.investments)
        .insert(investment(`inv-${i}`, { name, ...fields, updatedAt: at(2025, 6, 1, i) }));
    }
    await show(db);

    const tiles = await cards('Investments');
    // Most recently updated first.
    expect(tiles.map(titleOf)).toEqual(cases.map(([name]) => name).reverse());
    for (const [name, , subtitle] of cases) {
      const tile = tiles.find((t) => titleOf(t) === name)!;
      expect(within(tile).getByText(subtitle, { exact: true })).toBeTruthy();
    }
    // A gain of 6251 on 50000 invested is 12.502%, shown as +12.50%. The text is read through
    // textContent because a getByText string match would collapse the two spaces before the
    // percentage.
    const gain = within(tiles[0]!).getByText(/↗/);
    expect(gain.textContent).toBe('↗ +₹6,251  +12.50%');
    expect(colorOf(gain)).toBe(green);
    expect(within(tiles[0]!).getByText('Invested ₹50 K')).toBeTruthy();
  });

  // The cases sit on both sides of the 30 day limit. A date already past still counts as due while
  // the deposit is active. The closed one has 11 days left and the usual wording but stays out of
  // amber, so the colour depends on the status as well as the date.
  it.each([
    ['due in 30 days', { maturityDate: at(2025, 7, 20) }, '7.10% p.a. · matures in 30 days', true],
    ['due in 31 days', { maturityDate: at(2025, 7, 21) }, '7.10% p.a. · matures in 31 days', false],
    ['past its date', { maturityDate: at(2025, 6, 19) }, '7.10% p.a. · matures in -1 days', true],
    ['matured', { maturityDate: at(2025, 7, 1), status: 'matured' }, 'Matured 1 Jul 2025', false],
    [
      'closed',
      { maturityDate: at(2025, 7, 1), status: 'closed' },
      '7.10% p.a. · matures in 11 days',
      false,
    ],
  ])(
    'shows a deposit %s with its subtitle, amber only when due soon',
    async (_, fields, text, due) => {
      const db = newDatabase();
      await db.into(db.fixedDeposits).insert(deposit('fd-1', fields));
      await show(db);

      const [tile] = await cards('Fixed deposits');
      const subtitle = within(tile!).getByText(text);
      // Comparing the outcome with a boolean lets one line cover both directions: when a deposit
      // is not due, whatever other colour it has will do.
      expect(colorOf(subtitle) === amber).toBe(due);
      expect(within(tile!).getByRole('heading').textContent).toBe('SBI');
    },
  );

  it.each([
    ['active', ['Edit details', 'Mark closed', 'Delete']],
    ['matured', ['Edit details', 'Delete']],
    ['closed', ['Edit details', 'Delete']],
  ])('offers an %s deposit its own actions', async (status, labels) => {
    const db = newDatabase();
    await db.into(db.fixedDeposits).insert(deposit('fd-1', { status }));
    await show(db);

    // The menu's name adds FD to the institution, while the card's heading is SBI alone.
    fireEvent.click(await screen.findByRole('button', { name: 'Actions for SBI FD' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(labels);
  });

  it('puts the deposits first without active holdings, and shows no totals', async () => {
    const db = newDatabase();
    await db.into(db.fixedDeposits).insert(deposit('fd-1'));
    await db.into(db.investments).insert(investment('old', { name: 'Old Fund', isActive: false }));
    await show(db);

    // Cards under Investments are level 2 headings themselves, so with no active holdings only the
    // section headings should remain. The exact list also shows that the deposit and archived
    // cards do not use that level.
    const headings = (await screen.findAllByRole('heading', { level: 2 })).map(
      (h) => h.textContent,
    );
    expect(headings).toEqual(['FIXED DEPOSITS', 'ARCHIVED']);
    expect(screen.queryByRole('region', { name: 'Totals' })).toBeNull();
  });

  it('archives at once and restores, the totals following', async () => {
    const db = newDatabase();
    await db.into(db.investments).insert(investment('a', { name: 'Alpha', currentValue: 80000 }));
    await db.into(db.investments).insert(investment('b', { name: 'Beta', currentValue: 40000 }));
    const { store } = await show(db);
    const totals = await screen.findByRole('region', { name: 'Totals' });
    // 80000 + 40000 is 120000, shown as 1.2 L; without Alpha, 40000 is left.
    expect(within(totals).getByText('₹1.2 L')).toBeTruthy();

    // Read beforehand so the later check can ask for exactly one step, meaning one refresh for one
    // archive.
    const revision = store.get(portfolioRevisionProvider);
    fireEvent.click(screen.getByRole('button', { name: 'Actions for Alpha' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Archive' }));
    // Waiting for the archived list lets the following checks read the screen directly. They use
    // the Totals region found earlier, so it has to update in place: a detached one would still
    // show the old sum.
    const archived = await cards('Archived investments');
    expect(archived.map(titleOf)).toEqual(['Alpha']);
    expect(within(totals).getByText('₹40 K')).toBeTruthy();
    expect(store.get(portfolioRevisionProvider)).toBe(revision + 1);

    fireEvent.click(within(archived[0]!).getByRole('button', { name: 'Restore Alpha' }));
    await waitFor(() =>
      expect(screen.queryByRole('list', { name: 'Archived investments' })).toBeNull(),
    );
    expect((await cards('Investments')).map(titleOf)).toEqual(['Alpha', 'Beta']);
  });

  it('deletes a holding only once confirmed', async () => {
    const db = newDatabase();
    await db.into(db.investments).insert(investment('a', { name: 'Alpha' }));
    await show(db);

    // Runs twice, once to cancel and once to confirm, and opens the card's menu afresh each time.
    const ask = async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Actions for Alpha' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
      return screen.findByRole('dialog', { name: 'Delete Alpha?' });
    };
    const first = await ask();
    expect(
      within(first).getByText(/Its valuation history and any SIP paying into it go too/),
    ).toBeTruthy();
    fireEvent.click(within(first).getByRole('button', { name: 'Cancel' }));
    // The second question has the same name as the first, so the first has to leave the page
    // before it is asked again, or the lookup could find the closing one.
    await gone('dialog');
    // Reads the stored row and not the screen, so it proves that cancelling wrote nothing.
    expect(await new InvestmentRepository(db).getById('a')).not.toBeNull();

    fireEvent.click(within(await ask()).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('No investments yet')).toBeTruthy();
    expect(await new InvestmentRepository(db).getById('a')).toBeNull();
  });

  it.each([
    ['a right click', (card: HTMLElement) => fireEvent.contextMenu(card)],
    ['the menu key', (card: HTMLElement) => fireEvent.keyDown(card, { key: 'ContextMenu' })],
    ['Shift+F10', (card: HTMLElement) => fireEvent.keyDown(card, { key: 'F10', shiftKey: true })],
  ])('opens the action sheet on %s, and dismissing it changes nothing', async (_, press) => {
    const db = newDatabase();
    await db.into(db.investments).insert(investment('a', { name: 'Alpha' }));
    await show(db);

    const [tile] = await cards('Investments');
    // The card's first button takes both the tap and the long press; the button for its menu is a
    // separate one, found elsewhere by its "Actions for" name.
    press(within(tile!).getAllByRole('button')[0]!);
    const sheet = await screen.findByRole('dialog', { name: 'Alpha' });
    expect(within(sheet).getByText('Choose an action')).toBeTruthy();
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Update value',
      'Edit detailsName, type, cost and purchase date',
      'ArchiveHide it but keep its history',
      'DeleteRemoves its history and any SIP',
    ]);
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await gone('dialog');
    // Closing the sheet gives no action, so the holding must still be active in the database.
    expect((await new InvestmentRepository(db).getById('a'))!.isActive).toBe(true);
  });

  it('opens the revalue sheet on a tap and the edit sheet from the action sheet', async () => {
    const db = newDatabase();
    await db.into(db.investments).insert(investment('a', { name: 'Alpha' }));
    await show(db);

    const [tile] = await cards('Investments');
    fireEvent.click(within(tile!).getAllByRole('button')[0]!);
    const revalue = await screen.findByRole('form', { name: 'Update value of Alpha' });
    // The sheet writes the amount out in full, where the card shortens the same 50000 to 50 K.
    expect(within(revalue).getByText('Invested ₹50,000')).toBeTruthy();
    fireEvent.keyDown(revalue, { key: 'Escape' });
    await gone('form');

    // The card found before the tap is used again, which works because opening and closing the
    // sheet leaves it in the page.
    fireEvent.contextMenu(within(tile!).getAllByRole('button')[0]!);
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Alpha' })).getByRole('button', {
        name: /^Edit details/,
      }),
    );
    expect(await screen.findByRole('form', { name: 'Edit Investment' })).toBeTruthy();
  });

  it('marks a deposit closed at once, and deletes one only once confirmed', async () => {
    const db = newDatabase();
    await db.into(db.fixedDeposits).insert(deposit('fd-1'));
    await show(db);

    fireEvent.click(await screen.findByRole('button', { name: 'Actions for SBI FD' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Mark closed' }));
    // The click does not wait for the write, so the database is polled until the deposit is no
    // longer among the active ones.
    await waitFor(async () =>
      expect((await new FixedDepositRepository(db).getActive()).length).toBe(0),
    );

    // A closed deposit stays on the screen with its menu and loses just the Mark closed item.
    fireEvent.click(screen.getByRole('button', { name: 'Actions for SBI FD' }));
    expect(screen.queryByRole('menuitem', { name: 'Mark closed' })).toBeNull();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete SBI FD?' });
    expect(within(dialog).getByText(/Mark it closed instead if it simply matured/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('No investments yet')).toBeTruthy();
  });

  it('ends a failing archive without a word and without moving the figures', async () => {
    // Set on the prototype so that it reaches whichever repository instance the store provides to
    // the screen.
    const archive = vi
      .spyOn(InvestmentRepository.prototype, 'archive')
      .mockRejectedValue(new Error('disk full'));
    const db = newDatabase();
    await db.into(db.investments).insert(investment('a', { name: 'Alpha' }));
    const { store } = await show(db);

    fireEvent.click(await screen.findByRole('button', { name: 'Actions for Alpha' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Archive' }));
    await waitFor(() => expect(archive).toHaveBeenCalled());
    // The archive has failed already; what the screen makes of that has run a turn later.
    await act(() => turns());
    // Still at its starting value, so the failed write was not followed by a refresh.
    expect(store.get(portfolioRevisionProvider)).toBe(0);
    expect(screen.queryByText(/disk full/)).toBeNull();
  });
});
