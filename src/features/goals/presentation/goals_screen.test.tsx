// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import {
  at,
  fundGoal,
  goal,
  goalAllocation,
  investment,
  newDatabase,
} from '../../../core/database/test_fixtures';
import { goalRepositoryProvider } from '../../../core/providers/app_providers';
import { renderScreen } from '../../../core/routing/test_screen';
import { stopClockForScreenTests } from './test_goal_screens';
import { GoalsScreen } from './goals_screen';

// The month counts in the table start from a clock stopped in June 2025: June 2026 is 12 months
// away and January 2027 is 19.
stopClockForScreenTests();

/**
 * The detail route is a stub, so a tap can be followed by its path without loading the real detail
 * screen. The result also gives the router and the store to tests that need them.
 */
async function showGoals(db: AppDatabase) {
  return renderScreen(
    [
      { path: '/goals', element: <GoalsScreen /> },
      { path: '/goals/:goalId', element: <p>detail</p> },
    ],
    { database: db },
  );
}

/** The card of the goal of that name. */
async function cardOf(name: string): Promise<HTMLElement> {
  // Waits for the goals to load, then climbs from the heading to its list item, so that later
  // queries see this one card and not its neighbours.
  return (await screen.findByRole('heading', { name })).closest('li')!;
}

/**
 * A function, so that the search starts when it is called, after the click that opens the sheet.
 */
const form = () => screen.findByRole('form');
const fieldValue = (container: HTMLElement, label: string) =>
  (within(container).getByLabelText(label) as HTMLInputElement).value;

describe('a goal card', () => {
  // The pace is the missing amount over the months: (2,000,000 − 500,000) / 12 = 125,000, shown as
  // ₹1.25 L. July counts as 1 month away on its first day and on its last, so both give 90,000 /
  // 1. At 2,500,000 of 2,000,000 the ratio 1.25 is capped to 100%, and a target of 0 gives 0%
  // instead of a division by zero.
  it.each([
    {
      case: 'months to go',
      fields: { currentAmount: 500000, targetAmount: 2000000, targetDate: at(2026, 6, 1) },
      percent: '25%',
      months: '12 months left',
      needs: 'Needs ₹1.25 L per month to reach target',
    },
    {
      case: 'a date later this month',
      fields: { currentAmount: 500000, targetAmount: 2000000, targetDate: at(2025, 6, 30) },
      percent: '25%',
      months: 'Target date passed',
      needs: null,
    },
    {
      case: 'any day of next month',
      fields: { currentAmount: 0, targetAmount: 90000, targetDate: at(2025, 7, 1) },
      percent: '0%',
      months: '1 months left',
      needs: 'Needs ₹90 K per month to reach target',
    },
    {
      case: 'the last day of next month',
      fields: { currentAmount: 0, targetAmount: 90000, targetDate: at(2025, 7, 31, 23, 59) },
      percent: '0%',
      months: '1 months left',
      needs: 'Needs ₹90 K per month to reach target',
    },
    {
      case: 'a date long gone',
      fields: { currentAmount: 0, targetAmount: 90000, targetDate: at(2024, 1, 1) },
      percent: '0%',
      months: 'Target date passed',
      needs: null,
    },
    {
      case: 'more than funded',
      fields: { currentAmount: 2500000, targetAmount: 2000000, targetDate: at(2027, 1, 1) },
      percent: '100%',
      months: '19 months left',
      needs: null,
    },
    {
      case: 'a target of 0',
      fields: { currentAmount: 1000, targetAmount: 0, targetDate: at(2027, 1, 1) },
      percent: '0%',
      months: '19 months left',
      needs: null,
    },
  ])('with $case shows $percent, $months, and the pace $needs', async (row) => {
    const db = newDatabase();
    await db.into(db.goals).insert(goal('g1', { name: 'Plan', ...row.fields }));
    await fundGoal(db, 'g1', row.fields.currentAmount);
    await showGoals(db);

    const card = within(await cardOf('Plan'));
    expect(card.getByText(row.percent)).toBeTruthy();
    expect(card.getByText(row.months)).toBeTruthy();
    // A missing line yields undefined, which `?? null` turns into the null used in the table. One
    // comparison thus covers both the exact text and its absence.
    expect(card.queryByText(/^Needs/)?.textContent ?? null).toBe(row.needs);
  });

  it('lists goals in the order the repository gives, and opens one on a tap', async () => {
    const db = newDatabase();
    // Inserted in a different order from the one expected below, so a list in insertion order
    // would fail. The screen does no sorting of its own.
    await db.batch((b) => {
      b.insert(db.goals, goal('m', { name: 'Medium one', priority: 'medium' }));
      b.insert(db.goals, goal('l', { name: 'Low one', priority: 'low' }));
      b.insert(db.goals, goal('h', { name: 'High one', priority: 'high' }));
    });
    const { router } = await showGoals(db);

    const list = await screen.findByRole('list', { name: 'Goals' });
    expect(
      within(list)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['High one', 'Low one', 'Medium one']);
    // The card's button is matched by the start of its name, the goal's name. The id `l`, not the
    // name, must end up in the path.
    fireEvent.click(screen.getByRole('button', { name: /^Low one/ }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/goals/l'));
  });
});

describe('the empty goals tab', () => {
  it('offers six examples; House opens the form filled in and saves nothing until confirmed', async () => {
    const db = newDatabase();
    await showGoals(db);

    const examples = within(await screen.findByRole('list', { name: 'Example goals' }));
    // The names are compared in order, so this fixes the sequence of the examples as well as their
    // number.
    expect(examples.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'House',
      'Startup',
      'Financial Freedom',
      'Emergency Fund',
      'Retirement',
      'Education',
    ]);
    // `getByText` throws on several matches, so this amount and this number of years must each
    // appear once among the examples.
    expect(examples.getByText('₹2 Cr')).toBeTruthy();
    expect(examples.getByText('~20 yr')).toBeTruthy();

    // Follows one example through the whole path: tap, filled form, confirmation, stored row,
    // list.
    fireEvent.click(examples.getByRole('button', { name: /^House/ }));
    const sheet = await form();
    expect(within(sheet).getByRole('heading', { name: 'New Goal' })).toBeTruthy();
    expect(
      within(sheet).getByText(
        'Down payment and registration costs. Adjust anything before saving.',
      ),
    ).toBeTruthy();
    expect(fieldValue(sheet, 'Goal name')).toBe('House');
    expect(fieldValue(sheet, 'Target amount')).toBe('2500000');
    expect(within(sheet).getByRole('combobox', { name: 'Category' }).textContent).toBe('House');
    expect(within(sheet).getByRole('combobox', { name: 'Priority' }).textContent).toBe('High');
    expect(
      within(sheet).getByRole('button', { name: 'Target date: 15 Jun 2030 · 60 months away' }),
    ).toBeTruthy();
    // Checked while the form is open: choosing an example must not write anything by itself.
    expect(await db.select(db.goals).get()).toEqual([]);

    fireEvent.click(within(sheet).getByRole('button', { name: 'Create goal' }));
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    // The stored date keeps the stopped clock's time of day, 10:00, because the default is today
    // moved on by 60 months. The example's description is in the subtitle, so the notes stay null.
    expect(await db.select(db.goals).get()).toMatchObject([
      {
        name: 'House',
        targetAmount: 2500000,
        category: 'house',
        priority: 'high',
        targetDate: at(2030, 6, 15, 10),
        notes: null,
        currentAmount: 0,
      },
    ]);
    // The list replaces the examples without a reload, which shows that the screen follows the
    // database.
    expect(await screen.findByRole('list', { name: 'Goals' })).toBeTruthy();
  });
});

describe('deleting a goal', () => {
  // The wording depends on the goal's current amount, not on whether allocations exist. Both cases
  // hold the same allocation of 200,000 and differ in what the investment behind it is worth.
  it.each([
    {
      case: 'money counted',
      value: 300000,
      message:
        'Its allocations will be removed, freeing those assets for other goals. The assets themselves are not affected.',
    },
    // Still allocated, but from a holding now worth nothing: nothing is counted.
    { case: 'nothing counted', value: 0, message: 'This goal will be removed.' },
  ])('with $case asks "$message" first', async ({ value, message }) => {
    const db = newDatabase();
    await db.batch((b) => {
      // A goal, a holding and the allocation joining them, so that the deletion has a dependent
      // row to take along.
      b.insert(db.investments, investment('inv', { currentValue: value }));
      b.insert(db.goals, goal('g1', { name: 'Car' }));
      b.insert(db.goalAllocations, goalAllocation('a1', 'g1', 'investment', 'inv', 200000));
    });
    const { store } = await showGoals(db);
    // The rows were inserted directly, so the goal's current amount has to be worked out from its
    // allocation before the dialog reads it. The store comes from the rendered screen, hence the
    // order.
    await store.get(goalRepositoryProvider).refreshAllProgress();

    // Opens the card's menu, picks Delete and returns the dialog. It is called twice, because
    // cancelling closes the dialog and the second round has to start from the card again.
    const ask = async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Actions for Car' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
      return screen.getByRole('dialog', { name: 'Delete Car?' });
    };
    const first = await ask();
    expect(within(first).getByText(message)).toBeTruthy();
    fireEvent.click(within(first).getByRole('button', { name: 'Cancel' }));
    // The dialog must be gone before the second round; otherwise the search could find the one
    // that is still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await db.select(db.goals).get()).toHaveLength(1);

    fireEvent.click(within(await ask()).getByRole('button', { name: 'Delete' }));
    // This heading belongs to the empty tab, so its appearance means that the deletion has reached
    // the screen, and the tables can be read.
    await screen.findByText('Set your first goal');
    expect(await db.select(db.goals).get()).toEqual([]);
    // The allocation must go with its goal; a leftover row would still tie up part of the
    // investment.
    expect(await db.select(db.goalAllocations).get()).toEqual([]);
  });
});
