/*
 * Checks the schema as SQLite itself enforces it, using a new or seeded database inside the test.
 * The first groups compare the table descriptors with the text in sqlite_master and with the
 * expected statements. The later ones insert, update and delete, partly through companions and
 * partly through raw SQL, and then read the tables back to see defaults, cascades, refused keys
 * and stored dates. Raw SQL serves where a value or an omission has to reach SQLite exactly as
 * written.
 */
import { describe, expect, it } from 'vitest';

import type { ColumnDescriptor } from '../persistence/column';
import { SqliteError } from '../persistence/errors';
import {
  at,
  cashAccount,
  currentTables,
  goal,
  investment,
  investmentSnapshot,
  liability,
  newDatabase,
  rowsOf,
  seededDatabase,
  sip,
  sipInstallment,
} from './test_fixtures';
import { MonthlySnapshotsCompanion } from './table_types';

// SQLite's extended result codes for the constraint failures.
const uniqueViolation = 2067;
/**
 * All four codes share the low byte 19, SQLite's general constraint failure, and differ in the
 * multiple of 256 above it: 1555 is 19 + 6 × 256 and 2067 is 19 + 8 × 256. Comparing the full code
 * shows which constraint refused the row.
 */
const primaryKeyViolation = 1555;
const checkViolation = 275;
const foreignKeyViolation = 787;

describe('a new database file', () => {
  it('holds exactly the twelve tables, each as its create statement wrote it', async () => {
    const db = newDatabase();
    // Ordering by rowid lists the tables in the order they were created, so the comparison below
    // also requires currentTables to keep that order.
    const tables = await rowsOf(
      db,
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(Object.keys(currentTables));
    for (const { name, sql } of tables) expect(sql, String(name)).toBe(currentTables[String(name)]);
  });

  it('stores each descriptor create statement without "IF NOT EXISTS " and the ";"', async () => {
    const db = newDatabase();
    for (const table of db.allSchemaEntities) {
      const [stored] = await rowsOf(
        db,
        `SELECT sql FROM sqlite_master WHERE type = 'table' AND name = '${table.aliasedName}'`,
      );
      // SQLite keeps the statement's text but drops IF NOT EXISTS and the closing semicolon, so
      // both are put back before comparing. Any other difference, even in spacing, fails the test.
      expect(table.createStatement).toBe(
        `${stored!.sql}`.replace('CREATE TABLE ', 'CREATE TABLE IF NOT EXISTS ') + ';',
      );
    }
  });

  it('has no indexes, triggers or views beyond the keys SQLite makes itself', async () => {
    const db = newDatabase();
    // SQLite makes an sqlite_autoindex_ entry for primary and unique keys that need one. These are
    // filtered out, so an index created by a separate statement would show up here.
    const others = await rowsOf(
      db,
      "SELECT name FROM sqlite_master WHERE type <> 'table' AND name NOT LIKE 'sqlite_autoindex_%'",
    );
    expect(others).toEqual([]);
  });

  it('is at schema version 3 with foreign keys on', async () => {
    const db = newDatabase();
    expect(await rowsOf(db, 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    // Foreign key enforcement is a setting of the connection and not of the file, and SQLite
    // normally starts with it off. The cascades and refused references tested below depend on it.
    expect(await rowsOf(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });
});

describe('table descriptors', () => {
  it('are made once per database and equal only within it', () => {
    const db = newDatabase();
    const other = newDatabase();
    expect(db.goals).toBe(db.goals);
    // The index ties this check to goals being the eighth schema entity; a table placed before it
    // shifts the position.
    expect(db.goals.equals(db.allSchemaEntities[7])).toBe(true);
    expect(db.goals.equals(other.goals)).toBe(false);
    expect(db.goals.equals(db.goalAllocations)).toBe(false);
    // Each read of $columns gives a separate object, so code that needs a stable reference has to
    // keep the one it got.
    expect(db.goals.$columns).not.toBe(db.goals.$columns);
  });

  it('name their keys', () => {
    const db = newDatabase();
    const names = (columns: Iterable<{ name: string }>) => [...columns].map((c) => c.name);
    expect(names(db.appSettings.$primaryKey)).toEqual(['key']);
    expect(names(db.investments.$primaryKey)).toEqual(['id']);
    // The order of the columns within the key counts here, as does there being just one unique
    // key.
    expect(db.goalAllocations.uniqueKeys.map(names)).toEqual([
      ['goal_id', 'source_type', 'source_id'],
    ]);
    expect(db.investments.uniqueKeys).toEqual([]);
  });

  // Default literals are SQL text and not values, so the amount is '0.0' and the boolean '1'. Null
  // in that place means the column declares no default, and null as the constraint means it has
  // none.
  it.each([
    ['investments', 'isActive', false, '1', 'CHECK ("is_active" IN (0, 1))'],
    ['fixedDeposits', 'isZakatable', false, '1', 'CHECK ("is_zakatable" IN (0, 1))'],
    ['sips', 'investmentId', false, null, 'REFERENCES investments (id) ON DELETE CASCADE'],
    ['liabilities', 'emi', false, '0.0', null],
    ['investments', 'maturityDate', true, null, null],
  ] as const)(
    'describe %s.%s: nullable %s, default %s, constraint %s',
    (table, field, nullable, defaultLiteral, constraint) => {
      const column = (newDatabase()[table] as unknown as Record<string, ColumnDescriptor>)[field]!;
      expect({
        nullable: column.nullable,
        defaultLiteral: column.defaultLiteral,
        constraint: column.constraint,
      }).toEqual({ nullable, defaultLiteral, constraint });
    },
  );
});

describe('column defaults', () => {
  // JavaScript receives 0 for both an integer and a real zero, so the amount columns also ask
  // SQLite for typeof to prove the stored kind.
  it.each([
    ['investments', 'is_active, is_zakatable', { is_active: 1, is_zakatable: 1 }],
    ['cash_accounts', 'is_active, is_zakatable', { is_active: 1, is_zakatable: 1 }],
    ['fixed_deposits', 'is_zakatable', { is_zakatable: 1 }],
    [
      'liabilities',
      'is_active, interest_rate, emi, typeof(emi) AS kind',
      {
        is_active: 1,
        interest_rate: 0,
        emi: 0,
        kind: 'real',
      },
    ],
    [
      'goals',
      'is_active, current_amount, typeof(current_amount) AS kind',
      {
        is_active: 1,
        current_amount: 0,
        kind: 'real',
      },
    ],
  ])('fills %s.%s when an insert leaves them out', async (table, columns, stored) => {
    const db = newDatabase();
    // All five tables get one row, so each case can select from its own table without a where
    // clause and expect a single result.
    await db.batch((b) => {
      b.insert(db.investments, investment('inv-1'));
      b.insert(db.cashAccounts, cashAccount('cash-1'));
      b.insert(db.liabilities, liability('loan-1'));
      b.insert(db.goals, goal('goal-1'));
      // The column list omits is_zakatable, which leaves SQLite to fill it with the default of 1.
      b.customStatement(
        `INSERT INTO fixed_deposits (id, institution, principal, interest_rate, start_date,
           maturity_date, maturity_amount, current_value, status, created_at, updated_at)
         VALUES ('fd-1', 'SBI', 100000, 7.1, 0, 0, 107100, 100000, 'active', 0, 0)`,
      );
    });
    expect(await rowsOf(db, `SELECT ${columns} FROM ${table}`)).toEqual([stored]);
  });

  it('gives a monthly snapshot 0.0 in its ten amounts and NULL in income, expenses, investment', async () => {
    const db = newDatabase();
    await db.into(db.monthlySnapshots).insert(
      MonthlySnapshotsCompanion.insert({
        id: 'm-1',
        snapshotDate: at(2024, 4, 1),
        createdAt: at(2024, 4, 1),
      }),
    );
    const [row] = await rowsOf(db, 'SELECT * FROM monthly_snapshots');
    const amounts = [
      'cash',
      'fixed_deposits',
      'mutual_funds',
      'gold',
      'silver',
      'other_assets',
      'liabilities',
      'total_assets',
      'net_worth',
      'total_invested',
    ];
    // The column name is passed as the message, so a failure inside the loop tells which amount
    // was wrong.
    for (const amount of amounts) expect(row![amount], amount).toBe(0);
    expect(row).toMatchObject({
      monthly_income: null,
      monthly_expenses: null,
      monthly_investment: null,
    });
    const [kinds] = await rowsOf(db, 'SELECT typeof(net_worth) AS kind FROM monthly_snapshots');
    expect(kinds).toEqual({ kind: 'real' });
  });
});

describe('deletes', () => {
  it('cascade from an investment to its value snapshots, its SIPs and their installments', async () => {
    const db = newDatabase();
    // Parents are inserted before the rows that refer to them. The data spans three levels, from
    // investment to SIP to installments, and s-3 belongs to inv-2 to show that the cascade stops
    // at the deleted investment's own rows.
    await db.batch((b) => {
      b.insert(db.investments, investment('inv-1'));
      b.insert(db.investments, investment('inv-2'));
      b.insert(db.investmentSnapshots, investmentSnapshot('s-1', 'inv-1', at(2024, 5, 1)));
      b.insert(db.investmentSnapshots, investmentSnapshot('s-2', 'inv-1', at(2024, 6, 1)));
      b.insert(db.investmentSnapshots, investmentSnapshot('s-3', 'inv-2', at(2024, 6, 1)));
      b.insert(db.sips, sip('sip-1', 'inv-1'));
      for (const month of [5, 6, 7]) {
        b.insert(db.sipTransactions, sipInstallment(`t-${month}`, 'sip-1', at(2024, month, 5)));
      }
    });

    const deleted = await db
      .delete(db.investments)
      .where((t) => t.id.equals('inv-1'))
      .go();

    // The count covers only the row named by the delete. The two value snapshots, one SIP and
    // three installments removed by the cascade are not included, so it is 1 and not 7.
    expect(deleted).toBe(1);
    // Three scalar subqueries bring the results back as one row. Listing the snapshot ids, not
    // just counting them, proves that the survivor is the right one.
    const left = await rowsOf(
      db,
      `SELECT (SELECT group_concat(id) FROM investment_snapshots) AS snapshots,
              (SELECT count(*) FROM sips) AS sips,
              (SELECT count(*) FROM sip_transactions) AS installments`,
    );
    expect(left).toEqual([{ snapshots: 's-3', sips: 0, installments: 0 }]);
  });

  it('cascade from a goal to its allocations', async () => {
    const db = await seededDatabase();
    await db
      .delete(db.goals)
      .where((t) => t.id.equals('goal-1'))
      .go();
    expect(await rowsOf(db, 'SELECT id FROM goal_allocations')).toEqual([]);
  });

  // An allocation names its source by type and id without a foreign key to the account, so
  // deleting the account neither fails nor cascades. Code that reads allocations must expect a
  // source_id with no matching row.
  it('of a cash account leave the allocations that name it', async () => {
    const db = await seededDatabase();
    await db
      .delete(db.cashAccounts)
      .where((t) => t.id.equals('cash-1'))
      .go();
    expect(await rowsOf(db, 'SELECT id, source_id FROM goal_allocations')).toEqual([
      { id: 'alloc-1', source_id: 'cash-1' },
    ]);
  });
});

describe('keys and checks', () => {
  // Each case holds a statement, values that repeat an existing key and values that differ from it
  // in one key column. The ids are new in both sets, so the primary key cannot cause the refusal.
  // For allocations, alloc-3 repeats the goal and source id but changes the source type, which is
  // enough to be accepted.
  it.each([
    [
      'a second value snapshot of an investment on one date',
      'INSERT INTO investment_snapshots VALUES (?, ?, ?, 1, 1, NULL, NULL, 0)',
      ['snap-2', 'inv-1', at(2024, 5, 1).getTime() / 1000],
      ['snap-3', 'inv-1', at(2024, 5, 2).getTime() / 1000],
    ],
    [
      'a second installment of an SIP on one date',
      "INSERT INTO sip_transactions (id, sip_id, date, planned_amount, status, created_at) VALUES (?, ?, ?, 1, 'planned', 0)",
      ['sip-1-2', 'sip-1', at(2024, 5, 5).getTime() / 1000],
      ['sip-1-3', 'sip-1', at(2024, 6, 5).getTime() / 1000],
    ],
    [
      'a second allocation of one goal from one source',
      'INSERT INTO goal_allocations VALUES (?, ?, ?, ?, 1, NULL, 0, 0)',
      ['alloc-2', 'goal-1', 'cashAccount', 'cash-1'],
      ['alloc-3', 'goal-1', 'investment', 'cash-1'],
    ],
    [
      'a second monthly snapshot of one month',
      'INSERT INTO monthly_snapshots (id, snapshot_date, created_at) VALUES (?, ?, 0)',
      ['m-2', at(2024, 4, 1).getTime() / 1000],
      ['m-3', at(2024, 5, 1).getTime() / 1000],
    ],
  ])('refuse %s and accept another key', async (_, sql, duplicate, different) => {
    const db = await seededDatabase();
    // The monthly case needs an April 2024 row to collide with, so one is added before the
    // duplicate is tried.
    await db.customStatement(
      'INSERT INTO monthly_snapshots (id, snapshot_date, created_at) VALUES (?, ?, 0)',
      ['m-1', at(2024, 4, 1).getTime() / 1000],
    );

    await expect(db.customStatement(sql, duplicate)).rejects.toMatchObject({
      code: uniqueViolation,
    });
    // Running this after the refusal also shows that the failed statement left the database
    // usable.
    await expect(db.customStatement(sql, different)).resolves.toBeUndefined();
  });

  it('refuse a second row with the same primary key', async () => {
    const db = await seededDatabase();
    // The catch turns a rejection into a value so that its class and its code can both be checked.
    // Had the insert succeeded, its result would land here and fail the class check.
    const error = await db
      .into(db.goals)
      .insert(goal('goal-1'))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect(error).toMatchObject({ code: primaryKeyViolation });
  });

  it.each([
    ['investments', 'is_active'],
    ['investments', 'is_zakatable'],
    ['cash_accounts', 'is_active'],
    ['goals', 'is_active'],
  ])('refuse 2 in the boolean %s.%s', async (table, column) => {
    const db = await seededDatabase();
    await db.customStatement(
      'INSERT INTO fixed_deposits VALUES (?, ?, NULL, 1, 1, 0, 0, 1, 1, ?, NULL, 1, 0, 0)',
      ['fd-1', 'SBI', 'active'],
    );
    // SQLite evaluates a CHECK only for rows it writes, so an update on an empty table would pass
    // unnoticed. Each listed table therefore needs at least one seeded row.
    await expect(db.customStatement(`UPDATE ${table} SET ${column} = 2`)).rejects.toMatchObject({
      code: checkViolation,
    });
  });

  it('refuse a value snapshot of an investment that does not exist', async () => {
    const db = await seededDatabase();
    await expect(
      db
        .into(db.investmentSnapshots)
        .insert(investmentSnapshot('snap-x', 'no-such-investment', at(2024, 5, 1))),
    ).rejects.toMatchObject({ code: foreignKeyViolation });
    // Just the seeded snapshot remains, so the refused insert left nothing behind.
    expect(await rowsOf(db, 'SELECT id FROM investment_snapshots')).toEqual([{ id: 'snap-1' }]);
  });
});

describe('date-times', () => {
  // The 2045 date exceeds 2147483647 seconds, the signed 32-bit limit reached in January 2038, and
  // the 1962 date is stored as a negative number. Both must survive the round trip unchanged.
  it.each([
    [
      'a time with a fraction of a second',
      at(2024, 4, 1, 10, 15, 30, 750),
      at(2024, 4, 1, 10, 15, 30),
    ],
    ['a date past 2038', at(2045, 3, 31, 23, 59, 59), at(2045, 3, 31, 23, 59, 59)],
    ['a date before 1970', at(1962, 8, 15, 6, 0, 0), at(1962, 8, 15, 6, 0, 0)],
  ])('store %s as whole seconds and read it back', async (_, written, read) => {
    const db = newDatabase();
    await db.into(db.investments).insert(investment('inv-1', { purchaseDate: written }));

    const stored = await rowsOf(
      db,
      'SELECT purchase_date, typeof(purchase_date) AS kind FROM investments',
    );
    // The integer kind proves that the fraction was dropped before storing. Reading also cuts
    // fractions, so the typed row alone could not show this.
    expect(stored).toEqual([{ purchase_date: read.getTime() / 1000, kind: 'integer' }]);
    const row = await db.select(db.investments).getSingle();
    expect(row.purchaseDate).toEqual(read);
  });

  it('read 10:15:30.750 back as 10:15:30.000 local time', async () => {
    const db = newDatabase();
    await db
      .into(db.investments)
      .insert(investment('inv-1', { purchaseDate: at(2024, 4, 1, 10, 15, 30, 750) }));
    const { purchaseDate } = await db.select(db.investments).getSingle();
    // These getters use local time, so the check covers the clock time a user would see and not
    // merely the instant.
    expect([purchaseDate.getHours(), purchaseDate.getMinutes(), purchaseDate.getSeconds()]).toEqual(
      [10, 15, 30],
    );
    expect(purchaseDate.getMilliseconds()).toBe(0);
  });
});
