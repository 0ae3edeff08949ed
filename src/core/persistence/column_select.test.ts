/*
 * Checks selects of chosen columns, aggregates and key lookups, both as the SQL they compile to
 * and as the typed tuples they read. Compiling needs no rows, so tests of the text alone use an
 * empty database, while those that read values start from `holdings`. Each selected item writes
 * its own SQL and later decodes its own position in the row, so the expected tuples follow the
 * order in which the items were picked.
 */
import { describe, expect, it } from 'vitest';

import type { AppDatabase } from '../database/database';
import { at, goal, goalAllocation, investment, newDatabase } from '../database/test_fixtures';
import { RowReadError } from './errors';

/** Three holdings: two active gold ones bought on different days, one archived fund. */
async function holdings(): Promise<AppDatabase> {
  // Inserted in an order that differs from the purchase dates: gold-new keeps the fixture's date
  // of 1 April 2024, so sorting by date puts the fund between the two gold holdings. Only gold-new
  // has units; the other two read null.
  const db = newDatabase();
  await db.batch((b) => {
    b.insert(
      db.investments,
      investment('gold-old', { assetType: 'gold', currentValue: 10, purchaseDate: at(2021, 9, 1) }),
    );
    b.insert(
      db.investments,
      investment('gold-new', { assetType: 'gold', currentValue: 20.5, units: 12.5 }),
    );
    b.insert(
      db.investments,
      investment('fund', { currentValue: 30, purchaseDate: at(2023, 6, 1), isActive: false }),
    );
  });
  return db;
}

describe('a projection', () => {
  it('selects only its columns, under the select it was made from', () => {
    const db = newDatabase();
    const statement = db
      .select(db.investments)
      .where((t) => t.isActive.equals(true))
      .orderBy([(t) => t.purchaseDate.asc()])
      .limit(5)
      .columns((t) => [t.id, t.currentValue])
      .compile();

    // Arguments follow the order of the placeholders in the text: `true` is bound as 1 for WHERE,
    // then 5 for LIMIT.
    expect(statement).toEqual({
      sql:
        'SELECT "id", "current_value" FROM "investments" WHERE "is_active" = ? ' +
        'ORDER BY "purchase_date" ASC LIMIT ?',
      args: [1, 5],
      returnRows: true,
    });
  });

  it('reads tuples in the columns own types, empty fields as null', async () => {
    const db = await holdings();

    const values = await db
      .select(db.investments)
      .orderBy([(t) => t.purchaseDate.asc()])
      .columns((t) => [t.id, t.purchaseDate, t.isActive, t.units])
      .get();

    expect(values).toEqual([
      ['gold-old', at(2021, 9, 1), true, null],
      ['fund', at(2023, 6, 1), false, null],
      ['gold-new', at(2024, 4, 1), true, 12.5],
    ]);
  });

  it('groups with aggregates, which read NULL over no rows', async () => {
    const db = await holdings();
    // `groupBy` returns a new select rather than changing the one it is called on. The ordering
    // was given earlier but is still written after GROUP BY.
    const latest = db
      .select(db.investments)
      .orderBy([(t) => t.assetType.asc()])
      .columns((t) => [t.assetType, t.purchaseDate.max(), t.units.count()])
      .groupBy((t) => [t.assetType]);

    expect(latest.compile().sql).toBe(
      'SELECT "asset_type", MAX("purchase_date"), COUNT("units") FROM "investments" ' +
        'GROUP BY "asset_type" ORDER BY "asset_type" ASC',
    );
    // Gold takes the later of its two dates and counts 1, since COUNT skips the holding whose
    // units are NULL. The fund has no units at all and counts 0.
    expect(await latest.get()).toEqual([
      ['gold', at(2024, 4, 1), 1],
      ['mutualFund', at(2023, 6, 1), 0],
    ]);
    // Without GROUP BY an aggregate returns one row even when nothing matched, hence `[[null]]`
    // and not `[]`. The null passes although purchase_date is NOT NULL, because `max` decodes NULL
    // itself instead of using the column's `read`.
    const none = await db
      .select(db.investments)
      .where((t) => t.id.equals('nobody'))
      .columns((t) => [t.purchaseDate.max()])
      .get();
    expect(none).toEqual([[null]]);
  });

  it('counts and sums each aggregate over its own rows, in one pass, binding in the written order', async () => {
    const db = await holdings();
    const split = db
      .select(db.investments)
      .where((t) => t.currentValue.isBiggerThanValue(15))
      .columns((t) => [
        t.id.count({ where: t.assetType.equals('gold') }),
        t.currentValue.total({ where: t.isActive.equals(false) }),
        t.units.total({ orElse: t.currentValue, where: t.assetType.equals('gold') }),
        t.id.count(),
      ]);

    // 15 comes last although `where` was called first: one writer collects the arguments, and the
    // result columns are written before WHERE.
    expect(split.compile()).toMatchObject({
      sql:
        'SELECT COUNT("id") FILTER (WHERE "asset_type" = ?), ' +
        'TOTAL("current_value") FILTER (WHERE "is_active" = ?), ' +
        'TOTAL(COALESCE("units", "current_value")) FILTER (WHERE "asset_type" = ?), ' +
        'COUNT("id") FROM "investments" WHERE "current_value" > ?',
      args: ['gold', 0, 'gold', 15],
    });
    // Of the two holdings over 15: one gold (12.5 units), one archived fund (30).
    expect(await split.get()).toEqual([[1, 30, 12.5, 2]]);
    // The filters exclude every row, and both aggregates give 0 where MAX would give NULL.
    const none = await db
      .select(db.investments)
      .columns((t) => [
        t.id.count({ where: t.assetType.equals('cash') }),
        t.currentValue.total({ where: t.assetType.equals('cash') }),
      ])
      .get();
    expect(none).toEqual([[0, 0]]);
  });

  it('refuses a NULL where the column may not hold one, as a row read does', () => {
    const db = newDatabase();
    expect(() => db.investments.currentValue.read(null)).toThrow(RowReadError);
    expect(db.investments.units.read(null)).toBeNull();
    // Fractions of a stored second are cut off: 1.9 becomes 1 second, which is 1000 ms.
    expect(db.investments.purchaseDate.read(1.9)).toEqual(new Date(1000));
  });
});

describe('a lookup in another table by key', () => {
  it('reads the value and the rowid of the row whose key a column names, null when none does', async () => {
    const db = await holdings();
    // claim-b names an investment that does not exist, to exercise a lookup that finds nothing.
    await db.batch((b) => {
      b.insert(db.goals, goal('goal-1'));
      for (const [id, sourceId] of [
        ['claim-a', 'gold-new'],
        ['claim-b', 'gone'],
        ['claim-c', 'fund'],
      ]) {
        b.insert(db.goalAllocations, goalAllocation(id!, 'goal-1', 'investment', sourceId!));
      }
    });
    // SQLite assigns the rowid, so the test reads it back instead of assuming a number.
    const [goalRowid] = (
      await db
        .select(db.goals)
        .columns((t) => [t.$rowid])
        .get()
    ).map(([rowid]) => rowid);

    const query = db
      .select(db.goalAllocations)
      .orderBy([(t) => t.id.asc()])
      .columns((t) => [
        t.id,
        db.investments.$lookup((i) => i.currentValue, t.sourceId),
        db.goals.$lookup((g) => g.$rowid, t.goalId),
      ]);

    // Inside the subquery both sides of the comparison carry their table name, because a bare name
    // would be matched against the inner table first.
    expect(query.compile().sql).toBe(
      'SELECT "id", (SELECT "investments"."current_value" FROM "investments" WHERE ' +
        '"investments"."id" = "goal_allocations"."source_id"), (SELECT "goals".rowid FROM ' +
        '"goals" WHERE "goals"."id" = "goal_allocations"."goal_id") FROM "goal_allocations" ' +
        'ORDER BY "id" ASC',
    );
    // claim-b reads null even though current_value is NOT NULL: the lookup returns null before the
    // column's own `read`, which would throw. claim-c still finds the archived fund, as a lookup
    // goes by key alone.
    expect(await query.get()).toEqual([
      ['claim-a', 20.5, goalRowid],
      ['claim-b', null, goalRowid],
      ['claim-c', 30, goalRowid],
    ]);
  });
});
