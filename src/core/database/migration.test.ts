/*
 * Runs AppDatabase against in-memory SQLite files to pin how it opens, creates and upgrades them.
 * The first group builds a file as version 0 to 4 would have left it, opens it through `upgrade`
 * and compares the schema statements, the columns and the kept rows. The second group watches the
 * connection itself: how often it is opened, what is sent at that moment and in which order, and
 * what happens when opening fails. Both rely on the database doing its set-up before the first
 * query is answered.
 */
import { describe, expect, it } from 'vitest';

import {
  alreadyOpen,
  type DatabaseConnection,
  type LazyConnection,
  type SqlStatement,
} from '../persistence/connection';
import { openMemoryConnection } from '../persistence/memory_connection';
import { AppDatabase } from './database';
import {
  appSetting,
  countingConnection,
  currentTables,
  recording,
  rowsOf,
  run,
  versionOneTables,
  versionTwoTables,
} from './test_fixtures';

/** A file as an older release left it: its tables, one row in some of them, its version. */
async function olderFile(version: number, tables: readonly string[]): Promise<DatabaseConnection> {
  const connection = await openMemoryConnection();
  await run(connection, ...tables, `PRAGMA user_version = ${version}`);
  return connection;
}

/**
 * Dates are whole seconds since 1970. `is_active` is left out, so the true value expected after
 * the upgrade comes from the column's default.
 */
const investmentRow =
  "INSERT INTO investments (id, name, asset_type, purchase_date, invested_amount, current_value, created_at, updated_at) VALUES ('inv-1', 'SBI Gold', 'gold', 1711909800, 1000, 1100.5, 1711909800, 1711909800)";
const cashAccountRow =
  "INSERT INTO cash_accounts (id, bank_name, account_name, account_type, purpose, balance, created_at, updated_at) VALUES ('cash-1', 'ICICI', 'Savings', 'savings', 'emergency', 25000, 0, 0)";
/**
 * Without a column list the 13 values are matched by position, so this row fits only the table of
 * before the upgrade; once `is_zakatable` is added it would be one value short.
 */
const fixedDepositRow =
  "INSERT INTO fixed_deposits VALUES ('fd-1', 'SBI', NULL, 100000, 7.1, 0, 0, 107100, 100000, 'active', NULL, 0, 0)";

/** Opens the older file with the app's database, runs one query, and says what it ran. */
async function upgrade(connection: DatabaseConnection) {
  const statements: SqlStatement[] = [];
  const db = new AppDatabase(alreadyOpen(recording(connection, statements)));
  // The query's result does not matter; it is there because the first statement is what triggers
  // opening and upgrading.
  await db.customSelect('SELECT 1').get();
  const schemaStatements = statements
    .map((s) => s.sql)
    .filter((sql) => /^(CREATE|ALTER|DROP)\b/.test(sql));
  return { db, schemaStatements };
}

/**
 * `table_info` lists columns in table order, so the callers can check positions as well as names.
 */
const columnsOf = async (db: AppDatabase, table: string) =>
  (await rowsOf(db, `PRAGMA table_info(${table})`)).map((c) => c.name);

/**
 * The exact statements in the order of the loop in `onUpgrade`; swapping two columns there fails
 * the comparison.
 */
const versionTwoColumns = [
  'ALTER TABLE "investments" ADD COLUMN "sum_assured" REAL NULL;',
  'ALTER TABLE "investments" ADD COLUMN "maturity_date" INTEGER NULL;',
  'ALTER TABLE "investments" ADD COLUMN "premium_amount" REAL NULL;',
  'ALTER TABLE "investments" ADD COLUMN "premium_frequency" TEXT NULL;',
];
/**
 * SQLite can add a NOT NULL column only with a default that is not null, and the default of 1 is
 * also what existing rows receive.
 */
const zakatable = '"is_zakatable" INTEGER NOT NULL DEFAULT 1 CHECK ("is_zakatable" IN (0, 1))';
/**
 * The charity table is expected in its current form, with IF NOT EXISTS and a semicolon added
 * because the statement is sent that way while SQLite keeps its text without them.
 */
const versionThreeChanges = [
  `${currentTables.charity_payments!.replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS')};`,
  `ALTER TABLE "investments" ADD COLUMN ${zakatable};`,
  `ALTER TABLE "cash_accounts" ADD COLUMN ${zakatable};`,
  `ALTER TABLE "fixed_deposits" ADD COLUMN ${zakatable};`,
];

describe('upgrading a file', () => {
  // Version 1 must run eight statements, four for version 2 and four for version 3; version 2 runs
  // only the last four.
  it.each([
    [1, versionOneTables, [...versionTwoColumns, ...versionThreeChanges]],
    [2, versionTwoTables, versionThreeChanges],
  ])('of version %i runs exactly the missing steps, in order', async (version, tables, steps) => {
    const { schemaStatements } = await upgrade(await olderFile(version, tables));
    expect(schemaStatements).toEqual(steps);
  });

  it('of version 1 keeps its rows and appends the new columns at the end of their tables', async () => {
    const file = await olderFile(1, versionOneTables);
    // The rows go in before the database opens the file, so they pass through the upgrade like a
    // user's own data.
    await run(file, investmentRow, cashAccountRow, fixedDepositRow);
    const { db } = await upgrade(file);

    const investmentColumns = await columnsOf(db, 'investments');
    // Six names are taken so that the last old column, `updated_at`, is seen directly before the
    // five new ones.
    expect(investmentColumns.slice(-6)).toEqual([
      'updated_at',
      'sum_assured',
      'maturity_date',
      'premium_amount',
      'premium_frequency',
      'is_zakatable',
    ]);
    expect((await columnsOf(db, 'cash_accounts')).slice(-2)).toEqual([
      'updated_at',
      'is_zakatable',
    ]);
    expect((await columnsOf(db, 'fixed_deposits')).slice(-2)).toEqual([
      'updated_at',
      'is_zakatable',
    ]);

    const holding = await db.select(db.investments).getSingle();
    // The four columns of version 2 have no default and read as null, while `isZakatable` takes
    // its default and reads as true.
    expect(holding).toMatchObject({
      id: 'inv-1',
      name: 'SBI Gold',
      currentValue: 1100.5,
      sumAssured: null,
      maturityDate: null,
      premiumAmount: null,
      premiumFrequency: null,
      isActive: true,
      isZakatable: true,
    });
    // The column holds seconds and Date counts milliseconds, so 1711909800 must come back as
    // 1711909800000.
    expect(holding.purchaseDate).toEqual(new Date(1711909800 * 1000));
    expect((await db.select(db.cashAccounts).getSingle()).isZakatable).toBe(true);
    expect((await db.select(db.fixedDeposits).getSingle()).isZakatable).toBe(true);
  });

  it.each([
    [1, versionOneTables],
    [2, versionTwoTables],
  ])(
    'of version %i stores version 3 and can then hold charity payments',
    async (version, tables) => {
      const { db } = await upgrade(await olderFile(version, tables));
      expect(await rowsOf(db, 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
      expect(await rowsOf(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
      const [charity] = await rowsOf(
        db,
        "SELECT sql FROM sqlite_master WHERE name = 'charity_payments'",
      );
      // Comparing the stored CREATE text shows that an upgraded file gets the same charity table
      // as a newly created one.
      expect(charity).toEqual({ sql: currentTables.charity_payments });
    },
  );

  it('of version 2 keeps the columns it already had where they were', async () => {
    const { db } = await upgrade(await olderFile(2, versionTwoTables));
    const columns = await columnsOf(db, 'investments');
    // Counted from 0, this is the fifteenth column. The new column is appended at the end, so it
    // cannot shift the earlier ones.
    expect(columns.indexOf('sum_assured')).toBe(14);
    expect(columns.at(-1)).toBe('is_zakatable');
  });

  it('of version 3 runs no schema statement and switches foreign keys on', async () => {
    const file = await olderFile(3, Object.values(currentTables));
    const { db, schemaStatements } = await upgrade(file);
    expect(schemaStatements).toEqual([]);
    // No upgrade step runs here, so this shows that foreign keys are switched on at every opening
    // and not only after a schema change.
    expect(await rowsOf(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await rowsOf(db, 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  // With `from` at 4 neither `from < 2` nor `from < 3` holds, so nothing is altered, yet the
  // stored version is still written as 3.
  it('of version 4 runs no schema statement and is set back to version 3', async () => {
    const { db, schemaStatements } = await upgrade(
      await olderFile(4, Object.values(currentTables)),
    );
    expect(schemaStatements).toEqual([]);
    expect(await rowsOf(db, 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('of version 0 that already has tables keeps them and creates the missing ones', async () => {
    // SQLite reports version 0 for a file whose version was never set, so this one is treated as
    // new and goes through `onCreate` despite its two tables.
    const file = await olderFile(0, [currentTables.goals!, currentTables.app_settings!]);
    await run(
      file,
      "INSERT INTO goals (id, name, target_amount, target_date, priority, category, created_at, updated_at) VALUES ('goal-1', 'Car', 800000, 0, 'low', 'custom', 0, 0)",
    );
    const { db, schemaStatements } = await upgrade(file);

    // All twelve tables are sent, including the two that exist; IF NOT EXISTS turns those two into
    // no-ops, which is why the goal row survives.
    expect(schemaStatements).toHaveLength(12);
    expect(schemaStatements.every((sql) => sql.startsWith('CREATE TABLE IF NOT EXISTS '))).toBe(
      true,
    );
    const tables = await rowsOf(db, "SELECT name, sql FROM sqlite_master WHERE type = 'table'");
    // Compares the whole set of tables, so a missing table, an extra one or a changed definition
    // fails.
    expect(Object.fromEntries(tables.map((t) => [t.name, t.sql]))).toEqual(currentTables);
    expect(await rowsOf(db, 'SELECT id FROM goals')).toEqual([{ id: 'goal-1' }]);
    expect(await rowsOf(db, 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('that fails keeps its stored version, and every statement fails with that error', async () => {
    // A version-2 file that somehow has the zakat column already: the upgrade cannot add it.
    const file = await olderFile(2, versionTwoTables);
    await run(file, `ALTER TABLE "cash_accounts" ADD COLUMN ${zakatable}`);
    const db = new AppDatabase(alreadyOpen(file));

    // Catching turns the rejection into a value, so that the two errors can be compared as
    // objects.
    const first = await db
      .select(db.goals)
      .get()
      .catch((e: unknown) => e);
    const second = await db
      .select(db.goals)
      .get()
      .catch((e: unknown) => e);

    expect(first).toBeInstanceOf(Error);
    expect(String(first)).toMatch(/duplicate column name: is_zakatable/);
    // The same error object, not merely an equal message: the failed opening is remembered and the
    // upgrade is not tried again.
    expect(second).toBe(first);
    // Asks the underlying connection directly, because the database now rejects every statement.
    // Its rows are arrays of values, hence `[2]` below.
    const [stored] = (
      await file.execute([{ sql: 'PRAGMA user_version', args: [], returnRows: true }])
    )[0]!.rows;
    expect(stored).toEqual([2]);
  });
});

describe('opening', () => {
  it('happens once for two queries issued together at start-up, and both succeed', async () => {
    const { lazy, opens, statements } = countingConnection();
    const db = new AppDatabase(lazy);

    // Both queries are issued before either is awaited, so the second arrives while the first is
    // still opening the file. A second opening would show in the count, and a repeated creation as
    // 24 CREATE statements.
    const [goals, settings] = await Promise.all([
      db.select(db.goals).get(),
      db.select(db.appSettings).get(),
    ]);

    expect([goals, settings]).toEqual([[], []]);
    expect(opens()).toBe(1);
    expect(statements.filter((s) => s.sql.startsWith('CREATE TABLE'))).toHaveLength(12);
  });

  it('does not happen when the database is created and never used', async () => {
    const { lazy, opens } = countingConnection();
    const db = new AppDatabase(lazy);
    // Building the twelve descriptors needs no connection, so this must not open the file either.
    expect(db.allSchemaEntities).toHaveLength(12);
    // Waits for one timer turn, so that an opening started asynchronously by the constructor would
    // already have been counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opens()).toBe(0);
  });

  it('that fails makes the first statement and every later one fail with its error', async () => {
    const failure = new Error('no documents directory');
    let opens = 0;
    const lazy: LazyConnection = {
      open: () => {
        opens++;
        return Promise.reject(failure);
      },
    };
    const db = new AppDatabase(lazy);

    await expect(db.select(db.goals).get()).rejects.toBe(failure);
    await expect(db.into(db.appSettings).insert(appSetting('theme_mode', 'dark'))).rejects.toBe(
      failure,
    );
    // The callback's result must not appear: a transaction also waits for the opening and fails
    // with its error.
    await expect(db.transaction(async () => 'never')).rejects.toBe(failure);
    // Three calls failed but the connection was asked once, so a failed opening is kept and not
    // retried.
    expect(opens).toBe(1);
  });

  it('reads the version with the opening where the connection can take it, in no trip of its own', async () => {
    const file = await olderFile(3, Object.values(currentTables));
    const sent: SqlStatement[] = [];
    const asked: (readonly SqlStatement[])[] = [];
    const connection = recording(file, sent);
    const db = new AppDatabase({
      open: () => Promise.resolve(connection),
      // Runs the opening statements on `file` itself and not through the recorder, so `sent` holds
      // only what is sent after the opening.
      openWith: async (statements) => {
        asked.push(statements);
        return { connection, results: await file.execute(statements) };
      },
    });

    await db.ensureOpen();

    expect(asked.map((statements) => statements.map((s) => s.sql))).toEqual([
      ['PRAGMA user_version;'],
    ]);
    // A file already at version 3 needs nothing but the foreign key setting; the version query is
    // absent because it travelled with the opening.
    expect(sent.map((s) => s.sql)).toEqual(['PRAGMA foreign_keys = ON']);
    expect(await db.select(db.goals).get()).toEqual([]);
  });

  it('asks a new file for write-ahead logging after switching foreign keys on', async () => {
    const { lazy, statements } = countingConnection();
    const db = new AppDatabase(lazy);
    await db.select(db.goals).get();
    const pragmas = statements.map((s) => s.sql).filter((sql) => sql.startsWith('PRAGMA'));
    expect(pragmas).toEqual([
      'PRAGMA user_version;',
      'PRAGMA user_version = 3',
      'PRAGMA foreign_keys = ON',
      'PRAGMA journal_mode = WAL',
    ]);
    // In memory SQLite keeps "memory"; the file in the browser really switches to WAL.
    expect(await rowsOf(db, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'memory' }]);
  });

  it.each([1, 2, 3])('of a file of version %i leaves its journal mode alone', async (version) => {
    // One set of tables for each version, so that the older two pass through an upgrade and the
    // third opens unchanged.
    const tables = { 1: versionOneTables, 2: versionTwoTables, 3: Object.values(currentTables) };
    const statements: SqlStatement[] = [];
    const file = await olderFile(version, tables[version as 1 | 2 | 3]);
    const db = new AppDatabase(alreadyOpen(recording(file, statements)));
    await db.select(db.goals).get();
    expect(statements.some((s) => s.sql.includes('journal_mode'))).toBe(false);
  });
});
