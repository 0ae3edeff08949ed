// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import type { GoalRow } from '../../../core/database/table_types';
import { at, goal, newDatabase } from '../../../core/database/test_fixtures';
import { renderScreen } from '../../../core/routing/test_screen';
import { stopClockForScreenTests } from './test_goal_screens';
import { useOverlays } from '../../../shared/overlays/overlay_host';
import { GoalRepository } from '../data/goal_repository';
import { type GoalTemplate, goalTemplates } from '../data/goal_templates';
import { showGoalFormSheet } from './goal_form_sheet';

// The expected dates and month counts below are reckoned from a stopped clock at 15 June 2025:
// five years on is 15 June 2030, 60 months away. With a running clock these texts would change
// from month to month.
stopClockForScreenTests();

/**
 * `showGoalFormSheet` needs the overlays, and those come from a hook, so a component has to make
 * the call. The props go through untouched, which lets a test give a goal, an example, both or
 * neither.
 */
function Opener(props: { existing?: GoalRow; template?: GoalTemplate }) {
  const overlays = useOverlays();
  return <button onClick={() => void showGoalFormSheet(overlays, props)}>open</button>;
}

/**
 * Renders the opener on a route, clicks it and waits for the form, since the sheet appears after
 * the click. A goal to edit must already be stored and read back, because it is passed in as a
 * prop.
 */
async function openForm(
  db: AppDatabase,
  props: { existing?: GoalRow; template?: GoalTemplate } = {},
): Promise<HTMLElement> {
  await renderScreen([{ path: '/goals', element: <Opener {...props} /> }], { database: db });
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return screen.findByRole('form');
}

/**
 * Gives the raw text of the input, which for an amount can differ from the number the form holds.
 */
const value = (form: HTMLElement, label: string) =>
  (within(form).getByLabelText(label) as HTMLInputElement).value;
/**
 * Replaces the whole text in a single change event, so an empty string clears the field.
 */
const type = (form: HTMLElement, label: string, text: string) =>
  fireEvent.change(within(form).getByLabelText(label), { target: { value: text } });
/**
 * A select has no typed text to read; its combobox shows the label of the chosen option as its
 * content.
 */
const choice = (form: HTMLElement, label: string) =>
  within(form).getByRole('combobox', { name: label }).textContent;
/**
 * The title, the date and the months all sit in the button's accessible name, so the button is
 * found by the start of that name and the full name is returned for comparison.
 */
const dateLine = (form: HTMLElement) =>
  within(form)
    .getByRole('button', { name: /^Target date/ })
    .getAttribute('aria-label');

/**
 * Reads the row back through the database, so a test edits or checks what was really stored.
 * `getSingle` expects the id to be there.
 */
async function storedGoal(db: AppDatabase, id: string): Promise<GoalRow> {
  return db
    .select(db.goals)
    .where((t) => t.id.equals(id))
    .getSingle();
}

/**
 * Found by name. If no example had this name, the `!` would let undefined through and the form
 * would open as it does from nothing.
 */
const education = goalTemplates.find((t) => t.name === 'Education')!;

describe('the goal form opens filled in', () => {
  it.each([
    {
      case: 'from nothing',
      // A function, because the stored row does not exist until the test body has inserted it. The
      // two cases that create a goal ignore the row.
      props: () => ({}),
      title: 'New Goal',
      fields: ['', '', ''],
      choices: ['Custom', 'Medium'],
      date: 'Target date: 15 Jun 2030 · 60 months away',
      button: 'Create goal',
    },
    {
      case: 'from an example',
      // The example's ten years become 10 × 12 = 120 months, which moves June 2025 to June 2035.
      props: () => ({ template: education }),
      title: 'New Goal',
      fields: ['Education', '1500000', ''],
      choices: ['Education', 'Medium'],
      date: 'Target date: 15 Jun 2035 · 120 months away',
      button: 'Create goal',
    },
    {
      // The goal wins field by field; the example's description never reaches the notes.
      case: 'from a goal, with an example too',
      // The field shows 800000.5 rounded to 800001. The target date lies in the current month, so
      // the count is 0 and the date line ends without a months part.
      props: (row: GoalRow) => ({ existing: row, template: education }),
      title: 'Edit Goal',
      fields: ['Car', '800001', 'Hatchback'],
      choices: ['Startup', 'Low'],
      date: 'Target date: 30 Jun 2025',
      button: 'Save changes',
    },
  ])('$case', async ({ props, title, fields, choices, date, button }) => {
    // The same goal is stored in all three cases, though the third alone hands it to the form.
    const db = newDatabase();
    await db.into(db.goals).insert(
      goal('g1', {
        name: 'Car',
        targetAmount: 800000.5,
        category: 'startup',
        priority: 'low',
        targetDate: at(2025, 6, 30),
        notes: 'Hatchback',
      }),
    );
    const form = await openForm(db, props(await storedGoal(db, 'g1')));

    expect(within(form).getByRole('heading', { level: 2 }).textContent).toBe(title);
    expect(['Goal name', 'Target amount', 'Notes (optional)'].map((l) => value(form, l))).toEqual(
      fields,
    );
    expect([choice(form, 'Category'), choice(form, 'Priority')]).toEqual(choices);
    expect(dateLine(form)).toBe(date);
    expect(within(form).getByRole('button', { name: button })).toBeTruthy();
  });
});

describe('the goal form checks what was typed', () => {
  // A null column means that this message must be absent. The last row has both fields wrong and
  // expects both messages at once, so checking must not stop at the first error.
  it.each([
    ['', '25L', 'Enter a name', null],
    ['   ', '25L', 'Enter a name', null],
    ['Car', '', null, 'Enter an amount'],
    ['Car', '0', null, 'Enter an amount'],
    ['Car', '-5000', null, 'Enter an amount'],
    ['Car', 'abc', null, 'Enter an amount'],
    ['', 'abc', 'Enter a name', 'Enter an amount'],
  ])('name "%s" and target "%s" give %s and %s', async (name, target, nameError, targetError) => {
    const db = newDatabase();
    const form = await openForm(db);
    type(form, 'Goal name', name);
    type(form, 'Target amount', target);
    fireEvent.click(within(form).getByRole('button', { name: 'Create goal' }));

    expect(within(form).queryByText('Enter a name') !== null).toBe(nameError !== null);
    expect(within(form).queryByText('Enter an amount') !== null).toBe(targetError !== null);
    // The table must still be empty: a failed check has to keep `save` from running.
    expect(await db.select(db.goals).get()).toEqual([]);
  });

  // 25L means 25 × 100,000 = 2,500,000, and the other two spellings must give the same number. The
  // padded name is stored trimmed, and notes made of spaces are stored as null.
  it.each(['25L', '25,00,000', '₹ 2500000'])('reads a target of %s as 25 lakh', async (target) => {
    const db = newDatabase();
    const form = await openForm(db);
    type(form, 'Goal name', '  Dream house ');
    type(form, 'Target amount', target);
    type(form, 'Notes (optional)', '   ');
    fireEvent.click(within(form).getByRole('button', { name: 'Create goal' }));
    // Saving is asynchronous. The sheet closes after the write, so waiting for the form to go
    // keeps the read below from coming too early.
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());

    expect(await db.select(db.goals).get()).toMatchObject([
      { name: 'Dream house', targetAmount: 2500000, notes: null, category: 'custom' },
    ]);
  });
});

describe('editing a goal', () => {
  // The target field shows 800001 for 800000.5. Saving without touching it must write the exact
  // 800000.5, so the value cannot be parsed back from the rounded text.
  it('keeps the amounts it did not touch, clears emptied notes and writes the choices', async () => {
    const db = newDatabase();
    await db
      .into(db.goals)
      .insert(goal('g1', { targetAmount: 800000.5, currentAmount: 123456.78, notes: 'Hatchback' }));
    const form = await openForm(db, { existing: await storedGoal(db, 'g1') });

    type(form, 'Notes (optional)', '');
    // A Material UI select opens on mouse down; a bare click event would leave the list closed.
    fireEvent.mouseDown(within(form).getByRole('combobox', { name: 'Priority' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Low' }));
    fireEvent.click(within(form).getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());

    // `currentAmount` and `isActive` have no field in the form, so they survive because the row is
    // copied with changes rather than built anew.
    expect(await storedGoal(db, 'g1')).toMatchObject({
      targetAmount: 800000.5,
      currentAmount: 123456.78,
      notes: null,
      priority: 'low',
      isActive: true,
    });
  });

  it('keeps the sheet open with what was typed when the write fails', async () => {
    const db = newDatabase();
    // The form gets its repository from a provider, so the method is replaced on the prototype,
    // which reaches whatever instance the provider builds.
    vi.spyOn(GoalRepository.prototype, 'create').mockRejectedValue(new Error('disk full'));
    const form = await openForm(db);
    type(form, 'Goal name', 'Car');
    type(form, 'Target amount', '8L');
    fireEvent.click(within(form).getByRole('button', { name: 'Create goal' }));

    // Waiting for this message also waits for the rejected write. The typed name must still be
    // there and the button enabled again, so that the user can retry.
    expect(await screen.findByText('Could not save: disk full')).toBeTruthy();
    expect(value(form, 'Goal name')).toBe('Car');
    expect(
      (within(form).getByRole('button', { name: 'Create goal' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });
});
