/*
 * Checks the typed builders from two sides. Some tests only compile a statement and compare its
 * SQL text and bound values; others run it on a database seeded by `holdings` and look at the rows
 * or the counts that come back. The seeded rows differ in asset type, purchase date, units and
 * active flag, and the expected ids and counts below depend on those differences, so a change to
 * the seed moves them.
 */
import { describe, expect, it } from 'vitest';

import { InvestmentsCompanion } from '../database/table_types';
import { at, countingConnection, investment, newDatabase, rowsOf } from '../database/test_fixtures';
import { AppDatabase } from '../database/database';
import { NoSingleRowError } from './errors';
import { CustomExpression } from './expression';
import {
  compileDelete,
  compileInsert,
  compileReplace,
  compileUpdate,
  InsertMode,
} from './write_compiler';

/**
 * Dates are bound as seconds since the epoch, while `getTime()` counts milliseconds.
 */
const seconds = (date: Date) => date.getTime() / 1000;

/** Three holdings: two active gold ones bought on different days, one archived fund. */
async function holdings(): Promise<AppDatabase> {
  // Each call seeds a database of its own, so a test may update or delete rows without disturbing
  // the next one.
  const db = newDatabase();
  await db.batch((b) => {
    b.insert(
      db.investments,
      investment('gold-old', {
        name: 'Sovereign Gold Bond',
        assetType: 'gold',
        purchaseDate: at(2021, 9, 1),
      }),
    );
    // The one holding given units, which is why the search for empty units finds only the other
    // two.
    b.insert(
      db.investments,
      investment('gold-new', {
        name: 'Gold ETF',
        assetType: 'gold',
        purchaseDate: at(2024, 1, 15),
        units: 12.5,
      }),
    );
    // Bought between the two gold holdings, so ordering by date gives gold-old, fund, gold-new. It
    // is also the only inactive row of the seed.
    b.insert(
      db.investments,
      investment('fund', {
        assetType: 'mutualFund',
        purchaseDate: at(2023, 6, 1),
        isActive: false,
      }),
    );
  });
  return db;
}

describe('a select', () => {
  // The second `where` holds an `and` of its own, which keeps its parentheses inside the outer
  // pair. Values are bound in the order their placeholders appear: the conditions first, then the
  // limit of 2, then the offset of 1.
  it('compiles conditions joined with AND, its order and its limit, with bound values', () => {
    const db = newDatabase();
    const statement = db
      .select(db.investments)
      .where((t) => t.assetType.equals('gold'))
      .where((t) =>
        t.isActive.equals(true).and(t.purchaseDate.isBiggerOrEqualValue(at(2022, 1, 1))),
      )
      .orderBy([(t) => t.purchaseDate.desc(), (t) => t.name.asc()])
      .limit(2, { offset: 1 })
      .compile();

    expect(statement).toEqual({
      sql:
        'SELECT * FROM "investments" WHERE ("asset_type" = ? AND ("is_active" = ? AND "purchase_date" >= ?)) ' +
        'ORDER BY "purchase_date" DESC, "name" ASC LIMIT ? OFFSET ?',
      args: ['gold', 1, seconds(at(2022, 1, 1)), 2, 1],
      returnRows: true,
    });
  });

  // Each case gives a label, the condition, the SQL expected after WHERE and the values bound to
  // it. Booleans are bound as 0 or 1, and the hand-written condition passes its text and values
  // through unchanged.
  it.each([
    [
      'a list',
      (t: AppDatabase['investments']) => t.id.isIn(['a', 'b']),
      '"id" IN (?, ?)',
      ['a', 'b'],
    ],
    [
      'a range of dates',
      (t: AppDatabase['investments']) =>
        t.purchaseDate.isBetweenValues(at(2024, 1, 1), at(2024, 12, 31)),
      '"purchase_date" BETWEEN ? AND ?',
      [seconds(at(2024, 1, 1)), seconds(at(2024, 12, 31))],
    ],
    ['an empty field', (t: AppDatabase['investments']) => t.units.isNull(), '"units" IS NULL', []],
    [
      'a negation',
      (t: AppDatabase['investments']) => t.isActive.equals(false).not(),
      'NOT ("is_active" = ?)',
      [0],
    ],
    [
      'either of two',
      (t: AppDatabase['investments']) =>
        t.assetType.equals('gold').or(t.assetType.isNotValue('silver')),
      '("asset_type" = ? OR "asset_type" <> ?)',
      ['gold', 'silver'],
    ],
    [
      'a hand-written condition',
      () => new CustomExpression<boolean>('"current_value" > "invested_amount" * ?', [1.1]),
      '"current_value" > "invested_amount" * ?',
      [1.1],
    ],
  ])('compiles a condition on %s', (_, condition, where, args) => {
    const db = newDatabase();
    expect(db.select(db.investments).where(condition).compile()).toMatchObject({
      sql: `SELECT * FROM "investments" WHERE ${where}`,
      args,
    });
  });

  // `gold` is compiled after `newest` has been derived from it; if `orderBy` or `limit` altered
  // the shared statement, its SQL would now carry their clauses.
  it('leaves the statement it was built from unchanged', () => {
    const db = newDatabase();
    const gold = db.select(db.investments).where((t) => t.assetType.equals('gold'));
    const newest = gold.orderBy([(t) => t.purchaseDate.desc()]).limit(1);
    expect(gold.compile().sql).toBe('SELECT * FROM "investments" WHERE "asset_type" = ?');
    expect(newest.compile().sql).toBe(
      `${gold.compile().sql} ORDER BY "purchase_date" DESC LIMIT ?`,
    );
  });

  // Compiling needs only the table's description, so the connection's count of openings has to
  // stay at 0.
  it('compiles without opening the database', () => {
    const { lazy, opens } = countingConnection();
    const db = new AppDatabase(lazy);
    db.select(db.goals)
      .where((t) => t.isActive.equals(true))
      .compile();
    expect(opens()).toBe(0);
  });

  it('returns the matching rows in order from the database', async () => {
    const db = await holdings();
    const rows = await db
      .select(db.investments)
      .where((t) => t.assetType.equals('gold'))
      .where((t) => t.isActive.equals(true))
      .orderBy([(t) => t.purchaseDate.desc()])
      .get();
    expect(rows.map((r) => r.id)).toEqual(['gold-new', 'gold-old']);
    // A fractional number comes back from the database as it was written.
    expect(rows[0]!.units).toBe(12.5);
  });

  // BETWEEN includes both ends: the upper date equals the purchase date of gold-new, which is
  // still found, while gold-old from 2021 falls outside. An empty list matches no row instead of
  // failing. The expected ids are alphabetical because the query sorts by id.
  it.each([
    [
      'a date range',
      (t: AppDatabase['investments']) =>
        t.purchaseDate.isBetweenValues(at(2023, 1, 1), at(2024, 1, 15)),
      ['fund', 'gold-new'],
    ],
    ['an empty field', (t: AppDatabase['investments']) => t.units.isNull(), ['fund', 'gold-old']],
    ['a list', (t: AppDatabase['investments']) => t.id.isIn(['fund', 'nope']), ['fund']],
    ['an empty list', (t: AppDatabase['investments']) => t.id.isIn([]), []],
  ])('finds the rows for %s', async (_, condition, ids) => {
    const db = await holdings();
    const rows = await db
      .select(db.investments)
      .where(condition)
      .orderBy([(t) => t.id.asc()])
      .get();
    expect(rows.map((r) => r.id)).toEqual(ids);
  });

  // By ascending date the rows are gold-old, fund, gold-new; skipping one and taking one leaves
  // the fund.
  it('pages with limit and offset', async () => {
    const db = await holdings();
    const page = await db
      .select(db.investments)
      .orderBy([(t) => t.purchaseDate.asc()])
      .limit(1, { offset: 1 })
      .get();
    expect(page.map((r) => r.id)).toEqual(['fund']);
  });

  // No match gives null from `getSingleOrNull` but an error from `getSingle`. The last query has
  // no condition and matches three rows, which even `getSingleOrNull` refuses.
  it('finds one row, and says so when there is none or more than one', async () => {
    const db = await holdings();
    const byId = (id: string) => db.select(db.investments).where((t) => t.id.equals(id));
    expect((await byId('fund').getSingle()).assetType).toBe('mutualFund');
    expect(await byId('nope').getSingleOrNull()).toBeNull();
    await expect(byId('nope').getSingle()).rejects.toBeInstanceOf(NoSingleRowError);
    await expect(db.select(db.investments).getSingleOrNull()).rejects.toBeInstanceOf(
      NoSingleRowError,
    );
  });
});

describe('writes', () => {
  // Columns left out of the companion, such as units and notes, do not appear in the SQL. The
  // purchase date carries 999 milliseconds, yet the value expected is that of 11:00:00 exactly:
  // the fraction is dropped, not rounded up.
  it('compile an insert of the present columns, converting each value by its kind', () => {
    const db = newDatabase();
    const values = InvestmentsCompanion.insert({
      id: 'inv-1',
      name: 'Gold ETF',
      assetType: 'gold',
      purchaseDate: at(2024, 1, 15, 11, 0, 0, 999),
      investedAmount: 1000,
      currentValue: 1000,
      isZakatable: false,
      createdAt: at(2024, 1, 15),
      updatedAt: at(2024, 1, 15),
    }).toColumns(false);

    expect(compileInsert(db.investments, values, InsertMode.insertOrIgnore)).toEqual({
      sql:
        'INSERT OR IGNORE INTO "investments" ("id", "name", "asset_type", "purchase_date", ' +
        '"invested_amount", "current_value", "is_zakatable", "created_at", "updated_at") ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      args: [
        'inv-1',
        'Gold ETF',
        'gold',
        seconds(at(2024, 1, 15, 11)),
        1000,
        1000,
        0,
        seconds(at(2024, 1, 15)),
        seconds(at(2024, 1, 15)),
      ],
    });
  });

  it('compile an update, a delete and a whole-row write-back', async () => {
    const db = await holdings();
    const update = compileUpdate(
      db.investments,
      new InvestmentsCompanion({ isActive: false, notes: null }).toColumns(false),
      db.investments.id.equals('fund'),
    );
    // A null that was given is written as NULL, unlike a column that was not mentioned. The SET
    // list does not follow the order of the object above, which names `isActive` first, and the
    // value for WHERE comes after those for SET.
    expect(update).toEqual({
      sql: 'UPDATE "investments" SET "notes" = ?, "is_active" = ? WHERE "id" = ?',
      args: [null, 0, 'fund'],
    });
    expect(compileDelete(db.investments, db.investments.isActive.equals(false))).toEqual({
      sql: 'DELETE FROM "investments" WHERE "is_active" = ?',
      args: [0],
    });

    const row = await db
      .select(db.investments)
      .where((t) => t.id.equals('fund'))
      .getSingle();
    // The whole row goes back by its key: the id selects the row and is not itself set. The 23
    // values are therefore 22 columns to set, followed by the id.
    const replace = compileReplace(db.investments, row);
    expect(replace.sql).toMatch(
      /^UPDATE "investments" SET "name" = \?, "asset_type" = \?, .* "updated_at" = \? WHERE "id" = \?$/,
    );
    // Looks for the id only at the start of the SET list or after a comma, so the `"id" =` in the
    // WHERE clause does not trip it.
    expect(replace.sql).not.toMatch(/SET "id"|, "id" =/);
    expect(replace.args).toHaveLength(23);
    expect(replace.args.at(-1)).toBe('fund');
  });

  // The expression goes into the SQL as text, and SQLite works it out from the stored row: an
  // invested amount of 50000 doubled gives the 100000 expected below.
  it('set a column from an expression over the stored row', async () => {
    const db = await holdings();
    await db
      .update(db.investments)
      .where((t) => t.id.equals('gold-new'))
      .write(
        new InvestmentsCompanion({
          currentValue: new CustomExpression<number>('"invested_amount" * 2'),
        }),
      );
    expect(await rowsOf(db, "SELECT current_value FROM investments WHERE id = 'gold-new'")).toEqual(
      [{ current_value: 100000 }],
    );
  });

  it('return what they did: the rowid inserted, the rows changed or deleted', async () => {
    const db = await holdings();
    const rowid = await db.into(db.investments).insert(investment('silver'));
    // Three rows were seeded, so the next rowid is 4.
    expect(rowid).toBe(4);
    const archived = await db
      .update(db.investments)
      .where((t) => t.assetType.equals('gold'))
      .write(new InvestmentsCompanion({ isActive: false }));
    // Only the two gold holdings change. With the fund, inactive from the start, that makes three
    // inactive rows for the delete below, and the new silver one survives.
    expect(archived).toBe(2);
    expect(
      await db
        .delete(db.investments)
        .where((t) => t.isActive.equals(false))
        .go(),
    ).toBe(3);
    expect((await db.select(db.investments).get()).map((r) => r.id)).toEqual(['silver']);
  });

  // Replacing writes a whole new row: the fund was seeded inactive and reads as active afterwards,
  // since the second `investment` call does not carry the old flag over. The later insert in
  // ignore mode meets the same key and leaves the row alone.
  it('replace an existing row on a key collision in insert-or-replace mode', async () => {
    const db = await holdings();
    await db
      .into(db.investments)
      .insert(investment('fund', { name: 'Renamed fund' }), { mode: InsertMode.insertOrReplace });
    await db
      .into(db.investments)
      .insert(investment('fund', { name: 'Ignored' }), { mode: InsertMode.insertOrIgnore });
    expect(await rowsOf(db, "SELECT name, is_active FROM investments WHERE id = 'fund'")).toEqual([
      { name: 'Renamed fund', is_active: 1 },
    ]);
  });
});
