/*
 * Checks which watched queries run again after a write, whether it goes through typed statements,
 * batches, transactions or raw SQL. The table of cases pairs a write with the re-run counts
 * expected from the watcher, keyed by SQL table name. `watched` seeds a database and starts
 * watching before the write, so the initial results are not part of those counts. The last two
 * tests subscribe to a single query instead and record what it delivers, which needs a fixed
 * order: subscribe, settle, write, settle, compare.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { AppDatabase } from '../database/database';
import { GoalsCompanion, InvestmentsCompanion, type InvestmentRow } from '../database/table_types';
import {
  appSetting,
  goal,
  investment,
  seededDatabase,
  settled,
  watchEveryTable,
} from '../database/test_fixtures';
import { InsertMode } from './write_compiler';

type Watcher = Awaited<ReturnType<typeof watchEveryTable>>;
/**
 * Kept at module level so that `afterEach` can stop it even when an expectation has thrown. It
 * stays null in tests that subscribe by themselves.
 */
let watcher: Watcher | null = null;

afterEach(() => {
  watcher?.stop();
  watcher = null;
});

/** A seeded database whose every table is watched, with the initial results in. */
async function watched(): Promise<{ db: AppDatabase; watcher: Watcher }> {
  const db = await seededDatabase();
  watcher = await watchEveryTable(db);
  return { db, watcher };
}

/**
 * Thrown inside a transaction to force a rollback. The callers catch the rejection, so the test
 * can go on to its expectations.
 */
const rollback = new Error('changed my mind');

describe('after a typed write', () => {
  // The record must match exactly, so `{}` means no query ran again. Counts do not simply follow
  // changed rows: an update or delete that matched nothing reports nothing, yet an ignored insert
  // still reports its table. Deletes also reach the tables they cascade into, while updates name
  // their own table alone.
  it.each<[string, (db: AppDatabase) => Promise<unknown>, Record<string, number>]>([
    ['an insert', (db) => db.into(db.goals).insert(goal('goal-2')), { goals: 1 }],
    [
      'an update that changed a row',
      (db) =>
        db
          .update(db.investments)
          .where((t) => t.id.equals('inv-1'))
          .write(new InvestmentsCompanion({ currentValue: 1 })),
      { investments: 1 },
    ],
    [
      'a whole row written back',
      async (db) => {
        // The seed holds one investment, as `getSingle` needs. This read adds nothing to the
        // count; the 1 comes from the `replace`.
        const row = await db.select(db.investments).getSingle();
        await db.update(db.investments).replace(row.copyWith({ currentValue: 2 }));
      },
      { investments: 1 },
    ],
    [
      'a delete of an investment',
      (db) =>
        db
          .delete(db.investments)
          .where((t) => t.id.equals('inv-1'))
          .go(),
      { investments: 1, investment_snapshots: 1, sips: 1, sip_transactions: 1 },
    ],
    ['a delete of an SIP', (db) => db.delete(db.sips).go(), { sips: 1, sip_transactions: 1 }],
    ['a delete of a goal', (db) => db.delete(db.goals).go(), { goals: 1, goal_allocations: 1 }],
    [
      'a delete of a cash account, which cascades nowhere',
      (db) => db.delete(db.cashAccounts).go(),
      { cash_accounts: 1 },
    ],
    [
      'a delete that matched no row',
      (db) =>
        db
          .delete(db.investments)
          .where((t) => t.id.equals('no-such-id'))
          .go(),
      {},
    ],
    [
      'an update that matched no row',
      (db) =>
        db
          .update(db.goals)
          .where((t) => t.id.equals('no-such-id'))
          .write(new GoalsCompanion({ notes: 'x' })),
      {},
    ],
    ['an update with nothing to set', (db) => db.update(db.goals).write(new GoalsCompanion()), {}],
    [
      'an insert-or-ignore that ignored its row',
      (db) => db.into(db.goals).insert(goal('goal-1'), { mode: InsertMode.insertOrIgnore }),
      { goals: 1 },
    ],
    [
      'an insert-or-replace over an existing key',
      (db) =>
        db.into(db.appSettings).insert(appSetting('theme_mode', 'dark'), {
          mode: InsertMode.insertOrReplace,
        }),
      { app_settings: 1 },
    ],
    [
      'a batch, reported once for all its writes',
      (db) =>
        db.batch((b) => {
          // Two inserts into goals still give `goals: 1`, because the batch reports the union of
          // its tables once.
          b.insert(db.goals, goal('goal-2'));
          b.insert(db.goals, goal('goal-3'));
          b.update(db.investments, new InvestmentsCompanion({ notes: 'rebalanced' }));
          b.deleteWhere(db.sips, (t) => t.id.equals('sip-1'));
        }),
      { goals: 1, investments: 1, sips: 1, sip_transactions: 1 },
    ],
    [
      'a committed transaction, reported once it ends',
      (db) =>
        db.transaction(async (tx) => {
          await tx.into(db.goals).insert(goal('goal-2'));
          await tx.into(db.goals).insert(goal('goal-3'));
          // Widening works inside a transaction too: investments leads to snapshots and sips, and
          // sips to sip_transactions.
          await tx.delete(db.investments).go();
        }),
      { goals: 1, investments: 1, investment_snapshots: 1, sips: 1, sip_transactions: 1 },
    ],
    [
      'a transaction that rolled back',
      (db) =>
        db
          .transaction(async (tx) => {
            // The delete is undone, yet goals and goal_allocations are still expected to run again
            // once.
            await tx.delete(db.goals).go();
            throw rollback;
          })
          .catch(() => undefined),
      { goals: 1, goal_allocations: 1 },
    ],
    [
      'a raw statement, which reports nothing',
      (db) => db.customStatement("DELETE FROM goals WHERE id = 'goal-1'"),
      {},
    ],
    [
      'a raw write that names its tables, widened like a delete',
      (db) =>
        db.customUpdate("DELETE FROM investments WHERE id = 'inv-1'", {
          updates: [db.investments],
        }),
      { investments: 1, investment_snapshots: 1, sips: 1, sip_transactions: 1 },
    ],
  ])('%s re-runs the queries over exactly the tables it reached', async (_, write, expected) => {
    const { db, watcher } = await watched();
    await write(db);
    expect(await watcher.rerun()).toEqual(expected);
  });
});

describe('watched queries', () => {
  it('see nothing of a transaction until it ends', async () => {
    const { db, watcher } = await watched();
    await db.transaction(async (tx) => {
      await tx.into(db.goals).insert(goal('goal-2'));
      // Asked while the transaction is still open, so the insert must not have been reported yet.
      expect(await watcher.rerun()).toEqual({});
    });
    expect(await watcher.rerun()).toEqual({ goals: 1 });
  });

  it('show the unchanged rows again after a rollback', async () => {
    const db = await seededDatabase();
    const seen: string[][] = [];
    const stop = db
      .select(db.goals)
      .watch()
      .subscribe((goals) => seen.push(goals.map((g) => g.id)));
    // The first result has to be in before the write, or the two deliveries expected below could
    // not be told apart.
    await settled(() => seen.length);

    await db
      .transaction(async (tx) => {
        // If these writes were kept, the query would show goal-2 alone, so a second `['goal-1']`
        // proves that both were undone.
        await tx.into(db.goals).insert(goal('goal-2'));
        await tx
          .delete(db.goals)
          .where((t) => t.id.equals('goal-1'))
          .go();
        throw rollback;
      })
      .catch(() => undefined);
    await settled(() => seen.length);
    stop();

    // Two equal entries: the repeat result is delivered, not dropped as a duplicate.
    expect(seen).toEqual([['goal-1'], ['goal-1']]);
  });

  it('deliver the new rows, and stop once unsubscribed', async () => {
    const db = await seededDatabase();
    const seen: InvestmentRow[][] = [];
    const stop = db
      .select(db.investments)
      .watch()
      .subscribe((rows) => seen.push(rows));
    await settled(() => seen.length);

    await db.into(db.investments).insert(investment('inv-2', { name: 'Quant Small Cap' }));
    await settled(() => seen.length);
    stop();
    // Written after `stop()`. The wait that follows gives a stray delivery time to arrive, and a
    // third entry in `seen` would fail the test.
    await db.into(db.investments).insert(investment('inv-3'));
    await settled(() => seen.length);

    expect(seen.map((rows) => rows.map((r) => r.name))).toEqual([
      ['Parag Parikh Flexi Cap'],
      ['Parag Parikh Flexi Cap', 'Quant Small Cap'],
    ]);
  });
});
