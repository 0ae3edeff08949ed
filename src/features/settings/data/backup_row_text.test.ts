/*
 * Checks that the JSON export, which writes each row straight from its stored values, gives
 * character for character the text that the row objects give through the general JSON writer. Each
 * test changes a freshly filled database with raw SQL, then compares exportToJson with
 * textThroughRowObjects. The clock is frozen, since both documents carry the time of export and
 * are made one after the other. The last group stores values that cannot be exported and expects
 * both ways to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import { RowReadError } from '../../../core/persistence/errors';
import type { SqlValue } from '../../../core/persistence/sql_value';
import { memoryFileSystem } from '../../../platform/memory_file_system';
import { at, fillEveryTable, newDatabase } from './test_backup_fixtures';
import { BackupService } from './backup_service';
import { jsonText, type JsonWritable } from './json_text_writer';

const directories = {
  documents: async () => '/documents',
  support: async () => '/support',
  temporary: async () => '/tmp',
};

let db: AppDatabase;
let service: BackupService;

beforeEach(async () => {
  // Fakes the date alone and leaves timers real, so waits in asynchronous code still end.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(2025, 6, 15, 9, 30, 45).getTime() + 123);
  db = newDatabase();
  service = new BackupService(db, { files: memoryFileSystem(), directories });
  await fillEveryTable(db);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The document as the row objects give it, written by the general JSON writer. */
async function textThroughRowObjects(): Promise<string> {
  const document = await service.exportToMap();
  // The header numbers go in as BigInt so that they are written as integers; a format of 2.0 would
  // be refused on restore.
  return jsonText({
    ...document,
    format: BigInt(document.format),
    schemaVersion: BigInt(document.schemaVersion),
  } as unknown as JsonWritable);
}

/**
 * Dates are stored as whole seconds. Rounding down also holds before 1970, where times are
 * negative.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

// Stored values that take each branch of the row writer: odd reals, texts that need escapes,
// numbers in text columns, dates far from today, falsy and null values.
const storedCases: [label: string, sql: string, args: SqlValue[]][] = [
  [
    'whole, tiny, huge and negative-zero reals',
    'UPDATE investments SET current_value = ?, units = ?, current_price = ?, sum_assured = ?',
    [2500, 5e-324, 1.7976931348623157e308, -0],
  ],
  [
    'reals with exponents and many digits',
    'UPDATE investments SET current_value = ?, units = ?, premium_amount = ?',
    [1e21, 1.2345678901234568e-7, 0.1 + 0.2],
  ],
  [
    'an integer beyond 2^53 in a real column',
    'UPDATE investments SET invested_amount = CAST(? AS INTEGER)',
    [9007199254740993n],
  ],
  [
    'texts with quotes, backslashes, control characters and emoji',
    'UPDATE investments SET notes = ?, institution = ?, amc = ?',
    ['a "quoted" \\ path\n\ttab\u0001\u001f', 'नया 💰 fund', '\u2028\u2029 </script>'],
  ],
  [
    'an empty text and a number stored in a text column',
    "UPDATE investments SET account_reference = '', folio_reference = 12.5, category = 7",
    [],
  ],
  [
    'dates before 1970, in year 0 and past 9999',
    'UPDATE investments SET purchase_date = ?, maturity_date = ?, created_at = ?',
    [
      seconds(at(1969, 12, 31, 23, 59, 59)),
      seconds(new Date(-62_167_219_200_000)),
      seconds(new Date(253_402_300_800_000 * 2)),
    ],
  ],
  [
    'booleans both ways and every nullable left empty',
    `UPDATE investments SET is_active = 0, is_zakatable = 1, institution = NULL, units = NULL,
       maturity_date = NULL, notes = NULL`,
    [],
  ],
];

describe('the JSON export writes each row straight from the stored values', () => {
  it.each(storedCases)('gives the same text as the row objects: %s', async (_label, sql, args) => {
    // The statements have no WHERE, so both investments change. 9007199254740993 is 2^53 + 1,
    // which no double holds, so it is passed as a BigInt to reach the database unrounded.
    await db.customStatement(sql, args);
    const written = await service.exportToJson();
    expect(written).toBe(await textThroughRowObjects());
    // Guards against two equal texts that hold no rows.
    expect(JSON.parse(written).data.investments).toHaveLength(2);
  });

  it('gives the same text across pages of a large table', async () => {
    await db.batch((b) => {
      // Null units on each third row (0, 3, 6 and so on) and sevenths as values vary the rows from
      // page to page.
      for (let i = 0; i < 4100; i++) {
        b.customStatement(
          `INSERT INTO investment_snapshots (id, investment_id, snapshot_date, invested_amount,
             current_value, units, created_at) VALUES (?, 'inv-1', ?, ?, ?, ?, ?)`,
          [`s-${i}`, seconds(at(1990, 1, 1 + i)), i * 1000, i / 7, i % 3 === 0 ? null : i, 0],
        );
      }
    });
    expect(await service.exportToJson()).toBe(await textThroughRowObjects());
  });

  it.each([
    ['a text in a date column', "UPDATE investments SET purchase_date = 'soon'", RowReadError],
    ['a text in a real column', "UPDATE investments SET current_value = 'lots'", RowReadError],
    ['an infinite real', 'UPDATE investments SET current_value = 9e999', TypeError],
  ])('refuses a row as reading it would: %s', async (_label, sql, error) => {
    // Lets the updates below put a text into a typed column, which a check constraint could
    // otherwise refuse.
    await db.customStatement('PRAGMA ignore_check_constraints = 1');
    await db.customStatement(sql);
    await expect(service.exportToJson()).rejects.toThrow(error);
    await expect(textThroughRowObjects()).rejects.toThrow(
      error === TypeError ? TypeError : RowReadError,
    );
  });
});
