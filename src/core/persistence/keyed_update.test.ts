/*
 * Checks the two updates that give each row its own values, `writeEach` by id and
 * `writeColumnsByRowid` by rowid, along with the SQL that `compileKeyedUpdate` produces. The write
 * cases fill a new database, write through one of the two, then read the rows back to see what
 * changed. Where reporting matters, a watcher is started after the rows are inserted, so that only
 * the update under test shows up in its counts. Both kinds of update share one expected outcome,
 * `expectActiveGoalsWritten`, and so must write the same amounts and times.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { AppDatabase } from '../database/database';
import { GoalsCompanion, InvestmentsCompanion } from '../database/table_types';
import { at, goal, investment, newDatabase, watchEveryTable } from '../database/test_fixtures';
import { InvalidDataError } from './errors';
import { compileKeyedUpdate } from './write_compiler';

/**
 * Dates are bound as whole seconds since the epoch, while `getTime` gives milliseconds.
 */
const seconds = (date: Date) => date.getTime() / 1000;

/**
 * Kept outside the tests so that the watcher is stopped even when an expectation throws halfway.
 * Tests that watch nothing leave it null.
 */
let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
});

/** Three goals, the third archived. */
async function goals(): Promise<AppDatabase> {
  const db = newDatabase();
  await db.batch((b) => {
    b.insert(db.goals, goal('goal-a'));
    b.insert(db.goals, goal('goal-b'));
    b.insert(db.goals, goal('goal-c', { isActive: false }));
  });
  return db;
}

/** Goals a and b hold what both keyed updates below write them; the archived c is untouched. */
async function expectActiveGoalsWritten(
  db: AppDatabase,
  watcher: Awaited<ReturnType<typeof watchEveryTable>>,
): Promise<void> {
  const rows = await db
    .select(db.goals)
    .orderBy([(t) => t.id.asc()])
    .columns((t) => [t.id, t.currentAmount, t.updatedAt])
    .get();
  // Goal c keeps its starting 0 and its fixture time, so the 999 offered for it was not written.
  expect(rows).toEqual([
    ['goal-a', 100, at(2025, 2, 1, 9)],
    ['goal-b', 250.25, at(2025, 2, 1, 10)],
    ['goal-c', 0, goal('goal-c').updatedAt],
  ]);
  // Two rows were written, yet `goals` counts one rerun and no other table appears.
  expect(await watcher.rerun()).toEqual({ goals: 1 });
}

/**
 * Sets both columns every time, as the rows of one `writeEach` call must all set the same ones.
 */
const progress = (currentAmount: number, updatedAt: Date) =>
  new GoalsCompanion({ currentAmount, updatedAt });

describe('a keyed update', () => {
  it('compiles one UPDATE … FROM (VALUES …) per chunk under the parameter limit', () => {
    const db = newDatabase();
    const entries = ['a', 'b', 'c'].map(
      (id, i) => [id, { current_amount: i + 0.5, updated_at: at(2025, 1, 1 + i) }] as const,
    );

    // Each row binds three parameters, its key and two values, so the 6 above 64 is what two rows
    // take. The third entry moves to a second statement.
    const statements = compileKeyedUpdate(db.goals, entries, db.goals.isActive.equals(true), {
      maxParameters: 64 + 6,
    });

    // SQLite names the columns of a VALUES list `column1`, `column2` and so on: the key comes
    // first, then the values in the order of the SET list.
    const sql = (rows: number) =>
      `UPDATE "goals" SET "current_amount" = "v"."column2", "updated_at" = "v"."column3" ` +
      `FROM (VALUES ${Array(rows).fill('(?, ?, ?)').join(', ')}) AS "v" ` +
      `WHERE "goals"."id" = "v"."column1" AND "is_active" = ?`;
    // The condition is repeated in each statement, so its argument, true bound as 1, closes both
    // lists.
    expect(statements).toEqual([
      {
        sql: sql(2),
        args: ['a', 0.5, seconds(at(2025, 1, 1)), 'b', 1.5, seconds(at(2025, 1, 2)), 1],
      },
      { sql: sql(1), args: ['c', 2.5, seconds(at(2025, 1, 3)), 1] },
    ]);
  });

  it('writes each row its own values, only where the conditions hold, and reports once', async () => {
    const db = await goals();
    const watcher = await watchEveryTable(db);
    stop = watcher.stop;

    // Four entries but two changes: goal c exists and fails the condition, and the last id matches
    // no row.
    const changed = await db
      .update(db.goals)
      .where((t) => t.isActive.equals(true))
      .writeEach([
        ['goal-a', progress(100, at(2025, 2, 1, 9))],
        ['goal-b', progress(250.25, at(2025, 2, 1, 10))],
        ['goal-c', progress(999, at(2025, 2, 1, 11))],
        ['no-such-goal', progress(1, at(2025, 2, 1))],
      ]);

    expect(changed).toBe(2);
    await expectActiveGoalsWritten(db, watcher);
  });

  it('runs nothing and reports nothing without rows, or when no row matched', async () => {
    const db = await goals();
    const watcher = await watchEveryTable(db);
    stop = watcher.stop;

    expect(await db.update(db.goals).writeEach([])).toBe(0);
    expect(
      await db.update(db.goals).writeEach([['no-such-goal', progress(1, at(2025, 2, 1))]]),
    ).toBe(0);

    // An empty result covers both calls above, the one given no rows and the one whose key matched
    // none.
    expect(await watcher.rerun()).toEqual({});
  });

  it('validates every row before any SQL runs', async () => {
    const db = newDatabase();
    await db.into(db.investments).insert(investment('inv-1'));
    await db.into(db.investments).insert(investment('inv-2'));

    // The valid row comes first, so a check made row by row between writes would already have
    // renamed `inv-1`.
    const refused = db.update(db.investments).writeEach([
      ['inv-1', new InvestmentsCompanion({ name: 'Kept apart' })],
      ['inv-2', new InvestmentsCompanion({ name: '' })],
    ]);

    await expect(refused).rejects.toBeInstanceOf(InvalidDataError);
    await expect(refused).rejects.toThrow('name: Must at least be 1 characters long.');
    const names = await db
      .select(db.investments)
      .columns((t) => [t.name])
      .get();
    // The fixture's name does not depend on the id, so any id gives the name both rows should
    // still have.
    expect(names).toEqual([[investment('x').name], [investment('x').name]]);
  });

  it('refuses rows that set different columns', async () => {
    const db = await goals();
    // The rows share one SET list, which has no way to leave `updatedAt` alone for goal b only.
    await expect(
      db.update(db.goals).writeEach([
        ['goal-a', progress(1, at(2025, 2, 1))],
        ['goal-b', new GoalsCompanion({ currentAmount: 2 })],
      ]),
    ).rejects.toThrow('sets the same columns');
  });
});

describe('a keyed update of picked columns by rowid', () => {
  it('writes each row found by its rowid, only where the conditions hold, and reports once', async () => {
    const db = await goals();
    const watcher = await watchEveryTable(db);
    stop = watcher.stop;
    const rowids = await db
      .select(db.goals)
      .orderBy([(t) => t.id.asc()])
      .columns((t) => [t.$rowid, t.id])
      .get();
    // Pins the order before the rowids are unpacked, so that `a`, `b` and `c` stand for the goals
    // they are named after.
    expect(rowids.map(([, id]) => id)).toEqual(['goal-a', 'goal-b', 'goal-c']);
    const [a, b, c] = rowids.map(([rowid]) => rowid);

    // Goal b is given before goal a, so values matched by position instead of rowid would land on
    // the wrong goals.
    const changed = await db
      .update(db.goals)
      .where((t) => t.isActive.equals(true))
      .writeColumnsByRowid(
        (t) => [t.currentAmount, t.updatedAt],
        [
          [b!, 250.25, at(2025, 2, 1, 10)],
          [a!, 100, at(2025, 2, 1, 9)],
          [c!, 999, at(2025, 2, 1, 11)],
          [c! + 100, 1, at(2025, 2, 1)],
        ],
      );

    expect(changed).toBe(2);
    await expectActiveGoalsWritten(db, watcher);
    // Nothing to write runs nothing and reports nothing more.
    expect(await db.update(db.goals).writeColumnsByRowid((t) => [t.currentAmount], [])).toBe(0);
    // Counts add up from the start of watching, so still 1 means the empty call added nothing.
    expect(await watcher.rerun()).toEqual({ goals: 1 });
  });

  it.each([
    ['an infinite real', Infinity, 'currentAmount: Must be a finite number.'],
    ['a null in a required column', null, 'currentAmount: This column is not nullable'],
  ])('checks every value before any SQL runs: %s', async (_label, bad, message) => {
    const db = await goals();
    const [first, second] = (
      await db
        .select(db.goals)
        .columns((t) => [t.$rowid])
        .get()
    ).map(([rowid]) => rowid);

    // The first row is valid and the second is not. The cast lets the null past the type checker
    // to reach the check at run time.
    const refused = db.update(db.goals).writeColumnsByRowid(
      (t) => [t.currentAmount],
      [
        [first!, 5],
        [second!, bad as number],
      ],
    );

    await expect(refused).rejects.toBeInstanceOf(InvalidDataError);
    await expect(refused).rejects.toThrow(message);
    const amounts = await db
      .select(db.goals)
      .columns((t) => [t.currentAmount])
      .get();
    // Amounts start at 0, so a 5 here would mean the first row was written before the second was
    // refused.
    expect(amounts.every(([amount]) => amount === 0)).toBe(true);
  });
});
