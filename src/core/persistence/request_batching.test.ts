/*
 * Checks how requests made without waiting for each other are grouped into trips to the database,
 * and that grouping changes neither their results nor their order. `trips` records the SQL texts
 * of each trip.
 */
import { describe, expect, it } from 'vitest';

import { goal, tripRecordingDatabase } from '../database/test_fixtures';
import { SqliteError } from './errors';

const sql = {
  goals: 'SELECT "id" FROM "goals"',
  broken: 'SELECT nothing FROM nowhere',
  cash: 'SELECT "id" FROM "cash_accounts"',
};

describe('statements asked for together', () => {
  it('go in one round trip, and each succeeds or fails on its own', async () => {
    const { db, trips } = await tripRecordingDatabase();
    await db.into(db.goals).insert(goal('goal-1'));
    // Forgets the trips made by opening and seeding, so the first entry belongs to the test.
    trips.length = 0;

    const [goals, broken, cash] = await Promise.allSettled([
      db.customSelect(sql.goals).get(),
      db.customSelect(sql.broken).get(),
      db.customSelect(sql.cash).get(),
    ]);

    expect(trips).toEqual([[sql.goals, sql.broken, sql.cash]]);
    expect(goals).toEqual({ status: 'fulfilled', value: [{ id: 'goal-1' }] });
    // The failure in the middle reaches only its own caller; the statement after it still runs.
    expect(broken).toMatchObject({ status: 'rejected', reason: expect.any(SqliteError) });
    expect(cash).toEqual({ status: 'fulfilled', value: [] });
  });

  it('never overtake a transaction asked for before them', async () => {
    const { db, trips } = await tripRecordingDatabase();
    await db.into(db.goals).insert(goal('goal-1'));
    trips.length = 0;

    const before = db.customSelect(sql.goals).get();
    const transaction = db.transaction(async (tx) => {
      await tx.delete(db.goals).go();
    });
    // Asked for before the transaction has finished, yet it has to see the delete.
    const after = db.customSelect(sql.goals).get();
    await Promise.all([before, transaction, after]);

    expect(await before).toEqual([{ id: 'goal-1' }]);
    expect(await after).toEqual([]);
    // The reads on either side of the transaction must not share a trip, though their SQL is the
    // same.
    expect(trips[0]).toEqual([sql.goals]);
    expect(trips.at(-1)).toEqual([sql.goals]);
  });
});
