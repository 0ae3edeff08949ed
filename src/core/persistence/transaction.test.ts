/*
 * Runs transactions, nested transactions and batches, then reads the goals table to see which
 * writes stayed. Each test opens its own database, so none depends on another's rows. The first
 * group covers commit, rollback, savepoints and the trips in which statements travel. The second
 * sets a body that waits on its own database, which must fail, beside an outside caller, which may
 * wait. The last covers a batch outside any transaction.
 */
import { describe, expect, it, vi } from 'vitest';

import type { AppDatabase } from '../database/database';
import {
  goal,
  newDatabase,
  rowsOf,
  seededDatabase,
  tripRecordingDatabase,
} from '../database/test_fixtures';
import { turns } from '../database/test_support';
import { SqliteError, TransactionMisuseError } from './errors';

/**
 * Reads through the database and not a transaction's handle, so after the transaction has ended it
 * shows what was kept. The ids come back in text order, not in the order of insertion.
 */
const goalIds = async (db: AppDatabase) =>
  (await rowsOf(db, 'SELECT id FROM goals ORDER BY id')).map((r) => r.id);

describe('a transaction', () => {
  it('commits every write of its body and returns what the body returned', async () => {
    const db = newDatabase();
    const result = await db.transaction(async (tx) => {
      await tx.into(db.goals).insert(goal('goal-1'));
      await tx.into(db.goals).insert(goal('goal-2'));
      return 'done';
    });
    expect(result).toBe('done');
    expect(await goalIds(db)).toEqual(['goal-1', 'goal-2']);
  });

  it('rolls every write back when its body fails, and fails with that error', async () => {
    const db = await seededDatabase();
    // Kept in a variable because the check below is by identity: the caller must get this very
    // object, not a wrapped copy of it.
    const failure = new Error('stop');
    const outcome = db.transaction(async (tx) => {
      await tx.into(db.goals).insert(goal('goal-2'));
      await tx
        .delete(db.goals)
        .where((t) => t.id.equals('goal-1'))
        .go();
      throw failure;
    });
    await expect(outcome).rejects.toBe(failure);
    expect(await goalIds(db)).toEqual(['goal-1']);
  });

  it('keeps a write from outside waiting until it ends, and does not lose it in a rollback', async () => {
    const db = newDatabase();
    let outsideDone = false;
    let outside: Promise<unknown> = Promise.resolve();

    const outcome = db.transaction(async (tx) => {
      await tx.into(db.goals).insert(goal('goal-inside'));
      // Started but not awaited. The write can't finish before the transaction does, so awaiting
      // it here would leave the body waiting for its own end.
      outside = db
        .into(db.goals)
        .insert(goal('goal-outside'))
        .then(() => (outsideDone = true));
      // Gives the outside write time to go through if nothing held it back; without these turns
      // the flag would be false whether or not the write was waiting.
      await turns(5);
      expect(outsideDone).toBe(false);
      expect((await tx.select(db.goals).get()).map((g) => g.id)).toEqual(['goal-inside']);
      throw new Error('roll back');
    });

    await expect(outcome).rejects.toThrow('roll back');
    // The outside write goes ahead once the rollback is over, so it has to be awaited before the
    // rows are read.
    await outside;
    expect(outsideDone).toBe(true);
    expect(await goalIds(db)).toEqual(['goal-outside']);
  });

  it('nests as a savepoint: an inner failure caught by the outer keeps the outer writes', async () => {
    const db = newDatabase();
    await db.transaction(async (tx) => {
      await tx.into(db.goals).insert(goal('goal-before'));
      // The inner rejection is caught here, inside the outer body. Uncaught, it would fail the
      // outer body as well and take goal-before with it.
      await tx
        .transaction(async (inner) => {
          await inner.into(db.goals).insert(goal('goal-inner'));
          throw new Error('inner fails');
        })
        .catch(() => undefined);
      await tx.into(db.goals).insert(goal('goal-after'));
    });
    expect(await goalIds(db)).toEqual(['goal-after', 'goal-before']);
  });

  it('undoes a nested transaction that succeeded when the outer one fails', async () => {
    const db = newDatabase();
    const outcome = db.transaction(async (tx) => {
      // The inner transaction succeeds, yet its row is still part of the outer one and stays only
      // if that commits.
      await tx.transaction((inner) => inner.into(db.goals).insert(goal('goal-inner')));
      throw new Error('outer fails');
    });
    await expect(outcome).rejects.toThrow('outer fails');
    expect(await goalIds(db)).toEqual([]);
  });

  it('undoes only a failing batch inside it, when the body carries on', async () => {
    const db = newDatabase();
    await db.transaction(async (tx) => {
      await tx.into(db.goals).insert(goal('goal-1'));
      // The second insert repeats the key of goal-1, so the batch fails after goal-2 was accepted.
      // Both the batch's rows go, while the goal-1 written before it remains.
      const batch = tx.batch((b) => {
        b.insert(db.goals, goal('goal-2'));
        b.insert(db.goals, goal('goal-1'));
      });
      await expect(batch).rejects.toBeInstanceOf(SqliteError);
    });
    expect(await goalIds(db)).toEqual(['goal-1']);
  });

  it('starts in the same trip as its first statements, and sends nothing for an empty body', async () => {
    const { db, trips } = await tripRecordingDatabase();
    // Opening first and then emptying the list keeps the statements of the opening out of the
    // trips compared below.
    await db.ensureOpen();
    trips.length = 0;

    await db.transaction(async (tx) => {
      await tx.into(db.goals).insert(goal('goal-1'));
      await tx.transaction(async (inner) => inner.into(db.goals).insert(goal('goal-2')));
    });
    await db.transaction(async () => 'nothing to do');
    // An all-or-nothing batch cannot carry the start, which goes just before it.
    await db.transaction((tx) => tx.batch((b) => b.insert(db.goals, goal('goal-3'))));

    const insert = expect.stringMatching(/^INSERT INTO "goals" /);
    // The first transaction takes five trips: its start with the first insert, then savepoint,
    // insert and release for the nested one, then the commit. The empty body adds none. The batch
    // accounts for the last three, with its start in a trip of its own.
    expect(trips).toEqual([
      ['BEGIN IMMEDIATE', insert],
      [expect.stringMatching(/^SAVEPOINT /)],
      [insert],
      [expect.stringMatching(/^RELEASE /)],
      ['COMMIT TRANSACTION'],
      ['BEGIN IMMEDIATE'],
      [insert],
      ['COMMIT TRANSACTION'],
    ]);
    expect(await goalIds(db)).toEqual(['goal-1', 'goal-2', 'goal-3']);
  });

  it('rolls back a body whose first statement fails after the start went with it', async () => {
    const db = await seededDatabase();
    const outcome = db.transaction(async (tx) => {
      // The row has an id and nothing else, which the table refuses. As the body's first statement
      // it travels with the start, so the transaction is already open when it fails.
      await tx.customStatement('INSERT INTO goals (id) VALUES (?)', ['half a goal']);
    });
    await expect(outcome).rejects.toBeInstanceOf(SqliteError);
    // Nothing is left open: the next transaction starts and commits.
    await db.transaction((tx) => tx.into(db.goals).insert(goal('goal-2')));
    expect(await goalIds(db)).toEqual(['goal-1', 'goal-2']);
  });

  it('refuses statements on its handle once it has ended', async () => {
    const db = newDatabase();
    // The body returns its own handle, which lets it outlive the transaction.
    const handle = await db.transaction(async (tx) => tx);
    await expect(handle.select(db.goals).get()).rejects.toThrow('already ended');
  });
});

describe('a statement on the database from inside its own transaction', () => {
  // Each row gives a title, whether the body writes first, and the misuse. Writing first matters:
  // after an await the body is past its synchronous start, so only following its async calls can
  // still recognise it.
  it.each([
    ['before the body has run a statement', false, (db: AppDatabase) => db.select(db.goals).get()],
    ['after the body has run one', true, (db: AppDatabase) => db.select(db.goals).get()],
    ['as a transaction of its own', false, (db: AppDatabase) => db.transaction(async () => 1)],
  ])('fails at once %s, and the transaction rolls back', async (_, writeFirst, misuse) => {
    const db = newDatabase();

    const outcome = db.transaction(async (tx) => {
      if (writeFirst) await tx.into(db.goals).insert(goal('goal-inside'));
      await misuse(db);
    });

    await expect(outcome).rejects.toBeInstanceOf(TransactionMisuseError);
    expect(await goalIds(db)).toEqual([]);
  });

  it('still lets an unrelated caller wait while the body takes its time', async () => {
    const db = newDatabase();
    // Both resolvers are assigned while their promises are being constructed, so they are set
    // before anything calls them.
    let release!: () => void;
    const waiting = new Promise<void>((resolve) => (release = resolve));
    let started!: () => void;
    const bodyStarted = new Promise<void>((resolve) => (started = resolve));

    const outcome = db.transaction(async (tx) => {
      await tx.into(db.goals).insert(goal('goal-inside'));
      started();
      await waiting;
    });
    await bodyStarted;
    // Faked only now, once the body has run its insert and is waiting. Just the two timeout
    // functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outside = db.select(db.goals).get();
    // Well past the time after which the body's own waiting call would have failed.
    await vi.advanceTimersByTimeAsync(300);
    // Real timers return before the body is released, so the commit and the outside read don't
    // depend on a clock that has stopped.
    vi.useRealTimers();
    release();

    await outcome;
    expect((await outside).map((g) => g.id)).toEqual(['goal-inside']);
  });
});

describe('a batch', () => {
  it('writes nothing when one of its statements fails', async () => {
    const db = await seededDatabase();
    const batch = db.batch((b) => {
      // This insert is valid by itself; it must vanish because the next one collides with the
      // seeded goal-1.
      b.insert(db.goals, goal('goal-2'));
      b.insert(db.goals, goal('goal-1'));
    });
    await expect(batch).rejects.toBeInstanceOf(SqliteError);
    expect(await goalIds(db)).toEqual(['goal-1']);
  });
});
