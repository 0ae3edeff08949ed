import { describe, expect, it } from 'vitest';

import { AppDatabase } from '../database/database';
import { goal } from '../database/test_fixtures';
import type { DatabaseConnection, ExecuteRequest } from './connection';
import { SqliteError } from './errors';
import { openMemoryConnection } from './memory_connection';

/** A database whose connection notes each round trip: the statements it carried. */
async function watchedDatabase() {
  const memory = await openMemoryConnection();
  const trips: string[][] = [];
  const connection: DatabaseConnection = {
    async execute(statements, options) {
      trips.push(statements.map((s) => s.sql));
      return memory.execute(statements, options);
    },
    async executeEach(requests: readonly ExecuteRequest[]) {
      trips.push(requests.flatMap((r) => r.statements.map((s) => s.sql)));
      return memory.executeEach!(requests);
    },
  };
  const db = new AppDatabase({ open: async () => connection });
  await db.into(db.goals).insert(goal('goal-1'));
  trips.length = 0;
  return { db, trips };
}

const sql = {
  goals: 'SELECT "id" FROM "goals"',
  broken: 'SELECT nothing FROM nowhere',
  cash: 'SELECT "id" FROM "cash_accounts"',
};

describe('statements asked for together', () => {
  it('go in one round trip, and each succeeds or fails on its own', async () => {
    const { db, trips } = await watchedDatabase();

    const [goals, broken, cash] = await Promise.allSettled([
      db.customSelect(sql.goals).get(),
      db.customSelect(sql.broken).get(),
      db.customSelect(sql.cash).get(),
    ]);

    expect(trips).toEqual([[sql.goals, sql.broken, sql.cash]]);
    expect(goals).toEqual({ status: 'fulfilled', value: [{ id: 'goal-1' }] });
    expect(broken).toMatchObject({ status: 'rejected', reason: expect.any(SqliteError) });
    expect(cash).toEqual({ status: 'fulfilled', value: [] });
  });

  it('never overtake a transaction asked for before them', async () => {
    const { db, trips } = await watchedDatabase();

    const before = db.customSelect(sql.goals).get();
    const transaction = db.transaction(async (tx) => {
      await tx.delete(db.goals).go();
    });
    const after = db.customSelect(sql.goals).get();
    await Promise.all([before, transaction, after]);

    expect(await before).toEqual([{ id: 'goal-1' }]);
    expect(await after).toEqual([]);
    expect(trips[0]).toEqual([sql.goals]);
    expect(trips.at(-1)).toEqual([sql.goals]);
  });
});
