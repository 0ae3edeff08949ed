import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AppDatabase } from '../../src/core/database/database';
import { toSqlValue } from '../../src/core/persistence/column_kind';
import { alreadyOpen } from '../../src/core/persistence/connection';
import { loadSqlite, memoryConnection } from '../../src/core/persistence/memory_connection';
import type { SqlValue } from '../../src/core/persistence/sql_value';
import { SqliteEngine } from '../../src/core/persistence/sqlite_engine';
import type { AnyTableDescriptor } from '../../src/core/persistence/table_descriptor';
import type { BackupTableKey } from '../../src/features/settings/data/backup_service';
import { type Dataset, loadOrder } from './generator';

/** The app's database on an in-memory sqlite-wasm handle that the bench can close again. */
export interface AppUnderTest {
  readonly db: AppDatabase;
  close(): void;
}

/**
 * What `openMemoryConnection()` makes, but keeping the handle: the sizes run one after another
 * in one process, and each size's databases must give their memory back.
 */
export async function openAppDatabase(): Promise<AppUnderTest> {
  const sqlite3 = await loadSqlite();
  const handle = new sqlite3.oo1.DB(':memory:', 'c');
  const engine = new SqliteEngine(sqlite3, handle);
  const db = new AppDatabase(
    alreadyOpen({ execute: async (statements, options) => engine.execute(statements, options) }),
  );
  return { db, close: () => handle.close() };
}

/** The table descriptors, read from a database that is never opened. */
const schema = new AppDatabase(memoryConnection());

export function descriptorOf(key: BackupTableKey): AnyTableDescriptor {
  return schema[key];
}

/**
 * Writes the dataset through the app's own database: one transaction per table, each row one
 * execution of the table's cached insert. The app's typed batches would validate and compile
 * every row anew, which at 16× took longer than the benches themselves.
 */
export async function loadIntoApp(db: AppDatabase, dataset: Dataset): Promise<void> {
  for (const table of storedTables(dataset)) {
    const sql = insertSql(table);
    await db.transaction((tx) => tx.execute(table.rows.map((args) => ({ sql, args }))));
  }
}

/** The insert of one whole row of the table, with a placeholder per column. */
export function insertSql(table: StoredTable, mode = 'INSERT'): string {
  const columns = table.columns.map((c) => `"${c}"`).join(', ');
  const marks = table.columns.map(() => '?').join(', ');
  return `${mode} INTO "${table.name}" (${columns}) VALUES (${marks})`;
}

/** A table's rows in stored form: column names and the values SQLite keeps. */
export interface StoredTable {
  readonly name: string;
  readonly columns: readonly string[];
  readonly rows: readonly SqlValue[][];
}

export function storedTables(dataset: Dataset): StoredTable[] {
  return loadOrder.map((key) => {
    const table = descriptorOf(key);
    const columns = table.$columns;
    return {
      name: table.aliasedName,
      columns: columns.map((c) => c.name),
      rows: dataset[key].map((fields) => columns.map((c) => toSqlValue(c.kind, fields[c.field]))),
    };
  });
}

/**
 * The baseline: a second in-memory database with the same schema text and rows, written with
 * one prepared insert per table in one transaction, used through the oo1 API alone.
 */
export async function openBaseline(dataset: Dataset): Promise<{
  sqlite3: Sqlite3Static;
  db: Database;
}> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec('PRAGMA foreign_keys = ON');
  for (const key of loadOrder) db.exec(descriptorOf(key).createStatement);
  insertStored(db, storedTables(dataset));
  return { sqlite3, db };
}

export function insertStored(db: Database, tables: readonly StoredTable[]): void {
  db.transaction(() => {
    for (const table of tables) {
      const insert = db.prepare(insertSql(table));
      try {
        for (const row of table.rows) insert.bind(row).stepReset();
      } finally {
        insert.finalize();
      }
    }
  });
}
