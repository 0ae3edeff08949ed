/*
 * Checks the backup's table list and the restore's two table orders against the real schema, so a
 * table added to the database but left out of the backup makes a test fail. The expected values
 * come from the live database: SQLite's catalogue, the getters on the database class and the
 * foreign keys SQLite reports. The tests share `db`, which is replaced before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../core/database/database';
import { deleteOrder, insertOrder } from '../../../core/database/schema_tables';
import { rowsOf } from '../../../core/database/test_fixtures';
import { TableDescriptor } from '../../../core/persistence/table_descriptor';
import { memoryFileSystem } from '../../../platform/memory_file_system';
import { BackupService, backupTableKeys } from './backup_service';
import { newDatabase } from './test_backup_fixtures';

const directories = {
  documents: async () => '/documents',
  support: async () => '/support',
  temporary: async () => '/tmp',
};

let db: AppDatabase;

beforeEach(() => {
  db = newDatabase();
});

/** The SQL names of the tables a new file holds, as SQLite lists them. */
async function storedTables(): Promise<string[]> {
  // SQLite lists its internal tables, such as sqlite_sequence, in the same catalogue, so they are
  // filtered out by prefix.
  const rows = await rowsOf(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  return rows.map((row) => String(row['name'])).sort();
}

/** Every member of the database that is a table, by member name. */
function tableMembers(): string[] {
  // Looks only at getters on the prototype and runs each against `db`; a table held as an instance
  // field would not be found.
  return Object.entries(Object.getOwnPropertyDescriptors(AppDatabase.prototype))
    .filter(([, property]) => property.get?.call(db) instanceof TableDescriptor)
    .map(([name]) => name)
    .sort();
}

describe('the backup', () => {
  it('holds every table the database creates and every table member of the database', async () => {
    const document = await new BackupService(db, {
      files: memoryFileSystem(),
      directories,
    }).exportToMap();
    const backedUp = Object.keys(document.data);
    // Document keys are member names, so each is turned into its SQL name before the comparison.
    expect(backedUp.map((key) => db[key as keyof typeof document.data].aliasedName).sort()).toEqual(
      await storedTables(),
    );
    expect([...backedUp].sort()).toEqual(tableMembers());
  });

  // Each table's parents, from the foreign keys SQLite itself holds.
  async function parentsOf(table: string): Promise<string[]> {
    const keys = await rowsOf(
      db,
      `SELECT "table" AS parent FROM pragma_foreign_key_list('${table}')`,
    );
    return keys.map((key) => String(key['parent']));
  }

  it.each([
    ['empties children before their parents', deleteOrder, 'after'],
    ['fills parents before their children', insertOrder, 'before'],
  ] as const)('restore %s', async (_, order, parentComes) => {
    const names = order.map((key) => db[key].aliasedName);
    // A forgotten table without children would slip through the loop below, which visits only
    // listed names.
    expect([...order].sort()).toEqual([...backupTableKeys].sort());
    for (const [place, table] of names.entries()) {
      for (const parent of await parentsOf(table)) {
        const parentPlace = names.indexOf(parent);
        // Without this, a missing parent's -1 would pass as standing before any child.
        expect(parentPlace, `${parent}, parent of ${table}`).not.toBe(-1);
        if (parentComes === 'before') expect(parentPlace, table).toBeLessThan(place);
        else expect(parentPlace, table).toBeGreaterThan(place);
      }
    }
  });
});
