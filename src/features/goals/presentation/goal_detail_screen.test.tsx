// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AllocationSource } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import {
  at,
  cashAccount,
  fundGoal,
  goal,
  goalAllocation,
  investment,
  newDatabase,
} from '../../../core/database/test_fixtures';
import { renderScreen } from '../../../core/routing/test_screen';
import { stopClockForScreenTests } from './test_goal_screens';
import { GoalRepository } from '../data/goal_repository';
import { GoalDetailScreen } from './goal_detail_screen';

// The expected lines below count months from today, so they hold only while today is fixed.
stopClockForScreenTests();

/**
 * Mounts the screen under its real path pattern, because it reads the goal id from the route. The
 * second route gives "Back to Goals" somewhere to land, and the returned router lets a test check
 * the path.
 */
async function showGoal(db: AppDatabase, id = 'g1') {
  return renderScreen(
    [
      { path: '/goals/:goalId', element: <GoalDetailScreen /> },
      { path: '/goals', element: <p>goals tab</p> },
    ],
    { database: db, at: `/goals/${id}` },
  );
}

/**
 * Scoped to the card, so the same amount shown in the allocations list cannot satisfy a check by
 * accident.
 */
const progressCard = async () => within(await screen.findByRole('region', { name: 'Progress' }));
/**
 * A function rather than a stored element, since a test may close the sheet and open a new one.
 */
const sheet = () => screen.findByRole('form', { name: 'Allocate to Goal' });
/**
 * Reads the table directly, so the checks see what was stored and not what the screen shows.
 */
const allocationsOf = (db: AppDatabase) => db.select(db.goalAllocations).get();

describe('the progress card', () => {
  // In the first case 2000000 − 500000 leaves 1500000, and over 12 months that is 125000, shown as
  // ₹1.25 L. A date later in the current month has no whole month left and reads as passed. Being
  // funded is decided before the date, so a met target reads "Fully funded" even with a date gone
  // by.
  it.each([
    {
      case: 'months to go',
      fields: { currentAmount: 500000, targetAmount: 2000000, targetDate: at(2026, 6, 1) },
      line: '₹15 L to go · ₹1.25 L per month over 12 months',
    },
    {
      case: 'a date later this month',
      fields: { currentAmount: 500000, targetAmount: 2000000, targetDate: at(2025, 6, 30) },
      line: '₹15 L to go · target date has passed',
    },
    {
      case: 'a date gone',
      fields: { currentAmount: 0, targetAmount: 90000, targetDate: at(2024, 1, 1) },
      line: '₹90 K to go · target date has passed',
    },
    {
      case: 'the target met',
      fields: { currentAmount: 90000, targetAmount: 90000, targetDate: at(2024, 1, 1) },
      line: 'Fully funded',
    },
    {
      case: 'more than the target',
      fields: { currentAmount: 120000, targetAmount: 90000, targetDate: at(2030, 1, 1) },
      line: 'Fully funded',
    },
  ])('with $case reads "$line"', async ({ fields, line }) => {
    const db = newDatabase();
    await db.into(db.goals).insert(goal('g1', { name: 'Plan', priority: 'low', ...fields }));
    await fundGoal(db, 'g1', fields.currentAmount);
    await showGoal(db);

    const card = await progressCard();
    expect(card.getByText(line)).toBeTruthy();
    // The row stores the priority as the name "low"; the card must show its label instead.
    expect(card.getByText('Low')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Plan');
  });
});

describe('the allocations', () => {
  // Each allocation counts the lower of what was claimed and what the holding is worth: 200000
  // against 150000 gives 150000, 100000 against 300000 stays 100000, and the missing deposit gives
  // 0. The total is therefore 250000, not the 350000 that was allocated.
  it('count a shrunk or deleted holding at its value, with the amber note, and total them', async () => {
    const db = newDatabase();
    await db.batch((b) => {
      b.insert(db.goals, goal('g1'));
      b.insert(db.investments, investment('inv', { name: 'Index Fund', currentValue: 150000 }));
      b.insert(db.cashAccounts, cashAccount('cash', { balance: 300000 }));
      b.insert(db.goalAllocations, goalAllocation('a1', 'g1', 'investment', 'inv', 200000));
      b.insert(db.goalAllocations, goalAllocation('a2', 'g1', 'cashAccount', 'cash', 100000));
      // No deposit with this id is inserted, which is how a deleted holding looks to the goal: the
      // allocation row outlives it.
      b.insert(db.goalAllocations, goalAllocation('a3', 'g1', 'fixedDeposit', 'gone', 50000));
    });
    await showGoal(db);

    const list = await screen.findByRole('list', { name: 'Allocations' });
    const tiles = within(list)
      .getAllByRole('listitem')
      .map((tile) => tile.textContent);
    // textContent runs name, note and amount together without separators, so each string is three
    // texts joined. The comparison also fixes the order of the rows.
    expect(tiles).toEqual([
      'Index FundAsset now worth ₹1.5 L — counting the lower figure₹1.5 L',
      'Salary · HDFC BankCash Account₹1 L',
      'Deleted depositAsset now worth ₹0 — counting the lower figure₹0',
    ]);
    expect(screen.getByText('Total').parentElement!.textContent).toBe('Total₹2.5 L');
  });

  it('offers a first allocation when there is none', async () => {
    const db = newDatabase();
    await db.into(db.goals).insert(goal('g1'));
    await showGoal(db);

    expect(await screen.findByText('Nothing allocated yet')).toBeTruthy();
    // String names match whole, so this finds the button in the empty card and not the floating
    // "Allocate" button.
    fireEvent.click(screen.getByRole('button', { name: 'Allocate Assets' }));
    expect(await sheet()).toBeTruthy();
  });

  it('removes one only after "Remove" in the question, from its button', async () => {
    const db = newDatabase();
    await db.batch((b) => {
      b.insert(db.goals, goal('g1'));
      b.insert(db.investments, investment('inv', { name: 'Index Fund', currentValue: 500000 }));
      b.insert(db.goalAllocations, goalAllocation('a1', 'g1', 'investment', 'inv', 200000));
    });
    await showGoal(db);

    // Opens the question afresh and returns queries bound to that dialog. It is called twice,
    // which also shows that the row's button still works after a cancel.
    const ask = async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Remove Index Fund' }));
      const dialog = await screen.findByRole('dialog', { name: 'Remove allocation?' });
      expect(
        within(dialog).getByText(
          'Index Fund will no longer count toward this goal. The asset itself is not affected.',
        ),
      ).toBeTruthy();
      return within(dialog);
    };
    fireEvent.click((await ask()).getByRole('button', { name: 'Cancel' }));
    // Waits for the dialog to go before reading the table, so that the cancel has run its course
    // when the row is counted.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await allocationsOf(db)).toHaveLength(1);

    fireEvent.click((await ask()).getByRole('button', { name: 'Remove' }));
    // The empty card appears only after the list was read again, so this proves the refresh as
    // well as the delete, and the table can be read right after it.
    expect(await screen.findByText('Nothing allocated yet')).toBeTruthy();
    expect(await allocationsOf(db)).toEqual([]);
  });
});

describe('a goal that is not there', () => {
  it('says so once the goals are known, with a way back and no allocating', async () => {
    const db = newDatabase();
    // Another goal exists, so the list is known and not empty; only the id from the path is
    // absent.
    await db.into(db.goals).insert(goal('other'));
    const { router } = await showGoal(db, 'gone');

    expect(await screen.findByText('Goal not found')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Goal');
    // The floating button has to go too, as there is no goal to allocate to.
    expect(screen.queryByRole('button', { name: 'Allocate' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Goals' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/goals'));
  });

  it('refuses an allocation by name when the goal goes while the sheet is open', async () => {
    const db = newDatabase();
    await db.batch((b) => {
      b.insert(db.goals, goal('g1'));
      b.insert(db.investments, investment('inv', { name: 'Index Fund', currentValue: 500000 }));
    });
    await showGoal(db);
    fireEvent.click(await screen.findByRole('button', { name: 'Allocate' }));
    const form = within(await sheet());
    fireEvent.click(await form.findByRole('button', { name: /^Index Fund/ }));
    // Deletes the goal behind the open sheet. The pick and its headroom still pass the sheet's own
    // check, so the refusal has to come from the repository.
    await new GoalRepository(db).delete('g1');
    fireEvent.click(form.getByRole('button', { name: 'Allocate' }));

    expect(await form.findByText('This goal no longer exists')).toBeTruthy();
    expect(await allocationsOf(db)).toEqual([]);
  });
});

describe('the allocation sheet', () => {
  /** A goal, and a fund worth `value` of which another goal holds `claimed`. */
  async function withFund(value: number, claimed = 0) {
    // Ends with the sheet open and the fund picked, so the amount field already holds the
    // headroom, `value` minus `claimed`. Callers only change the amount and submit.
    const db = newDatabase();
    await db.batch((b) => {
      b.insert(db.goals, goal('g1'));
      b.insert(db.goals, goal('g2', { name: 'Other' }));
      b.insert(db.investments, investment('inv', { name: 'Index Fund', currentValue: value }));
      // With nothing claimed no row is written, rather than a claim of zero.
      if (claimed > 0) {
        b.insert(db.goalAllocations, goalAllocation('a0', 'g2', 'investment', 'inv', claimed));
      }
    });
    await showGoal(db);
    fireEvent.click(await screen.findByRole('button', { name: 'Allocate' }));
    const form = within(await sheet());
    // The tile's accessible name also holds its subtitle and headroom, so the pattern anchors only
    // the start.
    fireEvent.click(await form.findByRole('button', { name: /^Index Fund/ }));
    return { db, form };
  }

  // Leaves out the claim that the setup gave the other goal, so an empty result means that this
  // test wrote nothing.
  const mine = async (db: AppDatabase) =>
    (await allocationsOf(db)).filter((row) => row.goalId === 'g1').map((r) => r.allocatedAmount);

  // A null `typed` submits the field as it was filled in. The last case shows the limit of that
  // rule: for 1000.6 the field is filled with "1001", so a typed "1000" is an amount of its own
  // and is stored as 1000.
  it.each([
    {
      case: 'equal to the headroom',
      value: 100000,
      claimed: 60000,
      typed: '40000',
      written: 40000,
    },
    { case: 'the filled-in headroom', value: 100000, claimed: 60000, typed: null, written: 40000 },
    // Filled in as 1001, it stands for the exact headroom rather than a refusal.
    {
      case: 'a headroom of ₹1,000.60 as filled in',
      value: 1000.6,
      claimed: 0,
      typed: null,
      written: 1000.6,
    },
    {
      case: 'a headroom of ₹1,000.40 as filled in',
      value: 1000.4,
      claimed: 0,
      typed: null,
      written: 1000.4,
    },
    {
      case: 'less than a fractional headroom',
      value: 1000.6,
      claimed: 0,
      typed: '1000',
      written: 1000,
    },
  ])('allocates $case', async ({ value, claimed, typed, written }) => {
    const { db, form } = await withFund(value, claimed);
    if (typed !== null)
      fireEvent.change(form.getByLabelText('Amount to allocate'), { target: { value: typed } });
    fireEvent.click(form.getByRole('button', { name: 'Allocate' }));

    // The sheet closes only after the write succeeded, so once it is gone the table can be read.
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect(await mine(db)).toEqual([written]);
  });

  // The check compares whole paise. For a headroom of 1000.4 the field is filled with "1000", so
  // "1001" is a typed amount: 100100 paise against 100040, refused. Text that is empty, zero or no
  // number gets the same plain request for an amount.
  it.each([
    {
      case: 'one rupee above the headroom',
      value: 100000,
      claimed: 60000,
      typed: '40001',
      error: 'Only ₹40 K is unallocated',
    },
    {
      case: 'a fractional headroom rounded up',
      value: 1000.4,
      claimed: 0,
      typed: '1001',
      error: 'Only ₹1 K is unallocated',
    },
    { case: 'nothing typed', value: 100000, claimed: 0, typed: '', error: 'Enter an amount' },
    { case: 'zero', value: 100000, claimed: 0, typed: '0', error: 'Enter an amount' },
    { case: 'words', value: 100000, claimed: 0, typed: 'abc', error: 'Enter an amount' },
  ])('refuses $case with "$error" and writes nothing', async ({ value, claimed, typed, error }) => {
    const { db, form } = await withFund(value, claimed);
    const field = form.getByLabelText('Amount to allocate');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(form.getByRole('button', { name: 'Allocate' }));

    expect(await form.findByText(error)).toBeTruthy();
    expect(await mine(db)).toEqual([]);
    // Typing again clears it.
    fireEvent.change(field, { target: { value: '5' } });
    expect(form.queryByText(error)).toBeNull();
  });

  it('fills the headroom in whole rupees, with what is left of what the holding is worth', async () => {
    // 250000.6 less the 50000 claimed elsewhere leaves 200000.6, which rounds to "200001" in the
    // field while the helper text shows it compact.
    const { form } = await withFund(250000.6, 50000);
    expect((form.getByLabelText('Amount to allocate') as HTMLInputElement).value).toBe('200001');
    expect(form.getByText('₹2 L available of ₹2.5 L')).toBeTruthy();
  });

  it('shows the repository’s figure when the headroom shrank after the pick', async () => {
    const { db, form } = await withFund(100000);
    // Claims 70000 after the pick, so the sheet still believes in 100000 and its own check passes.
    // Only the repository knows that 30000 is left, and its figure must be the one shown.
    await new GoalRepository(db).allocate({
      goalId: 'g2',
      source: AllocationSource.investment,
      sourceId: 'inv',
      amount: 70000,
    });
    fireEvent.click(form.getByRole('button', { name: 'Allocate' }));

    expect(await form.findByText('Only ₹30 K is unallocated')).toBeTruthy();
    expect(await mine(db)).toEqual([]);
  });

  // One goal has at most one claim on a holding: 30000 followed by 45000 leaves a single row of
  // 45000, not 75000 and not two rows.
  it('replaces the goal’s earlier claim on the same holding instead of adding to it', async () => {
    const { db, form } = await withFund(100000);
    fireEvent.change(form.getByLabelText('Amount to allocate'), { target: { value: '30000' } });
    fireEvent.click(form.getByRole('button', { name: 'Allocate' }));
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Allocate' }));
    const again = within(await sheet());
    // Its own claim does not shrink what it may ask for.
    fireEvent.click(await again.findByRole('button', { name: /^Index Fund.*₹1 L/ }));
    fireEvent.change(again.getByLabelText('Amount to allocate'), { target: { value: '45000' } });
    fireEvent.click(again.getByRole('button', { name: 'Allocate' }));
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());

    expect(await mine(db)).toEqual([45000]);
    // The goal's own figure has to follow the write, which shows that closing the sheet left the
    // screen with fresh data.
    expect(await (await progressCard()).findByText('₹45 K')).toBeTruthy();
  });

  // The two holdings share an id on purpose, so a comparison by id alone would press both tiles.
  it('marks as picked only the tile of the same kind and id', async () => {
    const db = newDatabase();
    await db.batch((b) => {
      b.insert(db.goals, goal('g1'));
      b.insert(db.investments, investment('same', { name: 'Index Fund', currentValue: 500000 }));
      b.insert(db.cashAccounts, cashAccount('same', { accountName: 'Savings', balance: 90000 }));
    });
    await showGoal(db);
    fireEvent.click(await screen.findByRole('button', { name: 'Allocate' }));
    const form = within(await sheet());
    // Before a pick there is no headroom to check against, so neither the field nor the submit
    // button is there.
    expect(form.queryByLabelText('Amount to allocate')).toBeNull();
    expect(form.queryByRole('button', { name: 'Allocate' })).toBeNull();

    // Cutting at the rupee sign drops the amount and leaves the name and subtitle, which are
    // enough to tell the tiles apart.
    const pressed = () =>
      form.getAllByRole('button', { pressed: true }).map((tile) => tile.textContent!.split('₹')[0]);
    fireEvent.click(await form.findByRole('button', { name: /^Savings/ }));
    expect(pressed()).toEqual(['SavingsHDFC Bank']);
    fireEvent.click(form.getByRole('button', { name: /^Index Fund/ }));
    expect(pressed()).toEqual(['Index FundMutual Fund']);
    // fireEvent.click does not move focus by itself, so the focus here comes from the amount
    // field.
    expect(document.activeElement).toBe(form.getByLabelText('Amount to allocate'));
  });

  it('says when every holding is promised to other goals', async () => {
    const db = newDatabase();
    await db.batch((b) => {
      b.insert(db.goals, goal('g1'));
      b.insert(db.goals, goal('g2'));
      b.insert(db.investments, investment('inv', { currentValue: 100000 }));
      // The other goal claims the full 100000, so the headroom is 0 and the sheet drops the fund
      // from its list.
      b.insert(db.goalAllocations, goalAllocation('a0', 'g2', 'investment', 'inv', 100000));
    });
    await showGoal(db);
    fireEvent.click(await screen.findByRole('button', { name: 'Allocate' }));

    expect(await within(await sheet()).findByText('Nothing left to allocate')).toBeTruthy();
  });
});
