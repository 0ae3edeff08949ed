/*
 * Tests the backup service from outside: export as a document, in pieces, as CSV and as the
 * account-backup copy, and restore from a document's text. Each test gets a new database and an
 * in-memory file system under a pinned clock, so exported texts can be compared whole, time of
 * export included. A typical restore test exports a filled database, edits the parsed data, wraps
 * it again with backupText, restores it and reads the tables through contents. Tests of refused
 * input compare the contents before and after, because a failed restore must leave the data as it
 * was.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import {
  CashAccountsCompanion,
  InvestmentSnapshotsCompanion,
} from '../../../core/database/table_types';
import type { AppFileSystem } from '../../../platform/app_file_system';
import { memoryFileSystem } from '../../../platform/memory_file_system';
import { at, fillEveryTable, fillSmall, newDatabase } from './test_backup_fixtures';
import { BackupFormatException } from './backup_format_exception';
import { BackupService, backupTableKeys } from './backup_service';
import { BackupValueError } from './backup_value_error';
import { setUpEachTest } from '../../../core/utils/test_clock';

/**
 * Serves as the exact text expected of an export and as input for restores. Its export time has to
 * match the clock pinned below.
 */
const smallBackup = readFileSync(new URL('./testdata/small_backup.json', import.meta.url), 'utf8');

const directories = {
  documents: async () => '/documents',
  support: async () => '/support',
  temporary: async () => '/tmp',
};
const copyPath = '/support/google_backup/latest.json';

let db: AppDatabase;
let files: AppFileSystem;
let service: BackupService;

// Pins the clock so that two exports in one test carry the same time unless the test moves it.
setUpEachTest({ now: at(2025, 6, 15, 9, 30, 45).getTime() + 123 });
beforeEach(() => {
  db = newDatabase();
  files = memoryFileSystem();
  service = new BackupService(db, { files, directories });
});

type Rows = Record<string, unknown>[];

/** What the database holds, as the backup sees it. */
async function contents() {
  // Leaves out the header, so contents taken at different times compare equal when the rows do.
  return (await service.exportToMap()).data;
}

/** A backup document's text around the given data. */
function backupText(data: Record<string, unknown>): string {
  // exportedAt is not a date here, and restores of this text still have to succeed, so they must
  // not depend on it.
  return JSON.stringify({ format: 2, schemaVersion: 3, exportedAt: 'x', app: 'Tallyway', data });
}

/** The data of a full export, as plain JSON to be edited by a test. */
async function exportedData(): Promise<Record<string, Rows>> {
  // Goes through text, so dates are plain strings and edits to the result do not touch the
  // database.
  return JSON.parse(await service.exportToJson()).data;
}

describe('export', () => {
  it('writes the document of a small database exactly', async () => {
    await fillSmall(db);
    // Compares text, not parsed JSON, so the order of members, the indentation and the form of
    // numbers count too.
    expect(await service.exportToJson()).toBe(smallBackup);
  });

  it('gives twelve empty tables for an empty database', async () => {
    const document = await service.exportToMap();
    expect(Object.keys(document.data)).toEqual([...backupTableKeys]);
    expect(Object.values(document.data).every((rows) => rows.length === 0)).toBe(true);
    expect(await service.isEmpty).toBe(true);
    const csv = await service.exportToCsv();
    expect(Object.keys(csv)).toEqual(backupTableKeys.map((key) => `${key}.csv`));
    // An empty table still gets its file, but with no header line in it.
    expect(Object.values(csv)).toEqual(backupTableKeys.map(() => ''));
  });

  it('counts rows per table in export order', async () => {
    await fillEveryTable(db);
    const counts = await service.summarise();
    expect(Object.keys(counts)).toEqual([...backupTableKeys]);
    expect(counts).toMatchObject({ investments: 2, sipTransactions: 2, appSettings: 2, sips: 1 });
  });

  it('is empty with only settings, and not with one account', async () => {
    await fillSmall(db);
    // Allocations go first so that none is left pointing at a deleted investment or goal.
    await db.delete(db.goalAllocations).go();
    await db.delete(db.investments).go();
    await db.delete(db.goals).go();
    // One settings row is still there, and the database counts as empty all the same.
    expect((await contents()).appSettings).toHaveLength(1);
    expect(await service.isEmpty).toBe(true);
    await db.into(db.cashAccounts).insert(
      CashAccountsCompanion.insert({
        id: 'c',
        bankName: 'b',
        accountName: 'a',
        accountType: 'savings',
        purpose: 'general',
        balance: 1,
        createdAt: at(2024, 1, 1),
        updatedAt: at(2024, 1, 1),
      }),
    );
    expect(await service.isEmpty).toBe(false);
  });

  it('fails on a real that JSON cannot hold', async () => {
    await fillSmall(db);
    // SQLite stores an infinite real, but JSON has no way to write one.
    await db.customStatement('UPDATE "investments" SET "current_value" = ?', [Infinity]);
    await expect(service.exportToJson()).rejects.toThrow(TypeError);
  });
});

describe('export in pieces', () => {
  /** A table spanning several pages, in a rowid order that is not its id order. */
  async function fillManySnapshots(count: number) {
    await fillEveryTable(db);
    await db.batch((b) => {
      for (let i = 0; i < count; i++) {
        // Ids count down while rows are added: with 4500 rows the first is snap-04500 and the last
        // snap-00001, so sorting by id would give the reverse of the stored order.
        b.insert(
          db.investmentSnapshots,
          InvestmentSnapshotsCompanion.insert({
            id: `snap-${String(count - i).padStart(5, '0')}`,
            investmentId: 'inv-1',
            snapshotDate: at(2000, 1, 1 + i),
            investedAmount: 1000,
            currentValue: i + 0.5,
            createdAt: at(2024, 4, 1),
          }),
        );
      }
    });
    // A gap in the rowids, and a row moved to the end by a replace.
    await db.customStatement("DELETE FROM investment_snapshots WHERE id = 'snap-03000'");
    // The replace deletes the row and inserts it again with a new highest rowid. With 2500 added
    // rows or fewer, neither snap-03000 nor snap-04000 is among them, so both statements leave
    // those rows alone.
    await db.customStatement(
      "REPLACE INTO investment_snapshots SELECT * FROM investment_snapshots WHERE id = 'snap-04000'",
    );
  }

  it('gives the text of the small database exactly, as a blob too', async () => {
    await fillSmall(db);
    const pieces: string[] = [];
    for await (const piece of service.exportJsonChunks()) pieces.push(piece);
    // More pieces than tables shows that the text does not come as one whole.
    expect(pieces.length).toBeGreaterThan(12);
    expect(pieces.join('')).toBe(smallBackup);
    const blob = await service.exportToJsonBlob();
    expect(blob.type).toBe('application/json');
    // Compares bytes, which also checks that the blob is UTF-8.
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(Buffer.from(smallBackup, 'utf8'));
  });

  it('keeps the order a plain read gives across pages, each row once', async () => {
    await fillManySnapshots(4500);
    // This query names no order, so it gives the rows as the database reads them, and the paged
    // export has to match it.
    const plain = await db.select(db.investmentSnapshots).get();
    const exported = JSON.parse(await service.exportToJson()).data.investmentSnapshots;
    expect(exported.map((row: { id: string }) => row.id)).toEqual(plain.map((row) => row.id));
    expect(exported.at(-1).id).toBe('snap-04000');
    expect((await service.summarise()).investmentSnapshots).toBe(plain.length);
  });

  it('writes one header per CSV file across pages, blobs and texts alike', async () => {
    await fillManySnapshots(2500);
    const texts = await service.exportToCsv();
    const blobs = await service.exportToCsvBlobs();
    expect(Object.keys(blobs)).toEqual(Object.keys(texts));
    for (const [name, text] of Object.entries(texts)) expect(await blobs[name]!.text()).toBe(text);
    const lines = texts['investmentSnapshots.csv']!.split('\n');
    // A header written again for each page would show up here as further lines starting with id.
    expect(lines.filter((line) => line.startsWith('id,'))).toHaveLength(1);
    // The header, every row, and the empty text after the last line feed.
    expect(lines).toHaveLength(1 + 2 + 2500 + 1);
  });

  it('writes the account-backup copy from the pieces, the same text as a whole export', async () => {
    await fillManySnapshots(2100);
    await service.writeGoogleBackup();
    // The two exports carry the same time because the clock stands still.
    expect(await files.readText(copyPath)).toBe(await service.exportToJson());
  });
});

describe('CSV', () => {
  it('writes a header of JSON keys and quotes only fields that need it', async () => {
    await fillEveryTable(db);
    const csv = await service.exportToCsv();
    expect(csv['appSettings.csv']).toBe(
      'key,value,updatedAt\n' +
        'theme_mode,dark,2024-04-01T10:15:30.000\n' +
        'google_backup_enabled,true,2024-04-01T10:15:30.000\n',
    );
    const investments = csv['investments.csv']!.split('\n');
    expect(investments[0]).toMatch(/^id,name,assetType,institution,/);
    // A quote inside a quoted field is doubled, null becomes an empty field and a whole real keeps
    // its .0.
    expect(investments[1]).toBe(
      'inv-1,"Nifty 50 ""Index"" Fund",mutualFund,UTI,,2024-04-01T00:00:00.000,2500000.0,' +
        '2612345.75,0.1,,,,,,,,,,,true,false,2024-04-01T10:15:30.000,2024-04-01T10:15:30.000',
    );
    // A line break inside a quoted field, so the second record spans two lines.
    expect(investments.slice(2, 4).join('\n')).toContain(
      ',1e+21,2031-08-15T00:00:00.000,,,"line one\nline two, with ""quotes""",true,true,',
    );
    expect(csv['cashAccounts.csv']).toContain(',HDFC Bank,"Salary, main",salary,');
    expect(csv['sips.csv']!.endsWith('\n')).toBe(true);
  });

  it('leaves a field of only spaces unquoted', async () => {
    await service.restoreFromJson(
      backupText({ appSettings: [{ key: '   ', value: 'a"b', updatedAt: 0 }] }),
    );
    // updatedAt 0 is the epoch, shown as 05:30 because texts are in local time and the tests run
    // at an offset of +05:30.
    expect((await service.exportToCsv())['appSettings.csv']).toBe(
      'key,value,updatedAt\n   ,"a""b",1970-01-01T05:30:00.000\n',
    );
  });
});

describe('restore', () => {
  it('gives back the same document and the same counts', async () => {
    await fillEveryTable(db);
    const before = await service.exportToJson();
    const counts = await service.summarise();
    const other = newDatabase();
    const restored = await new BackupService(other, { files, directories }).restoreFromJson(before);
    // The order of the keys matters to this check: parents such as investments and sips come
    // before the tables whose rows point at them.
    expect(Object.keys(restored)).toEqual([
      'investments',
      'goals',
      'cashAccounts',
      'fixedDeposits',
      'liabilities',
      'investmentSnapshots',
      'sips',
      'sipTransactions',
      'goalAllocations',
      'monthlySnapshots',
      'charityPayments',
      'appSettings',
    ]);
    expect(restored).toEqual(counts);
    // Moves the clock so that the second export gets another time. The texts must then differ in
    // that and match once it is cut out.
    vi.setSystemTime(at(2026, 1, 1));
    const after = await new BackupService(other, { files, directories }).exportToJson();
    expect(after).not.toBe(before);
    expect(after.replace(/"exportedAt": "[^"]*"/, '')).toBe(
      before.replace(/"exportedAt": "[^"]*"/, ''),
    );
  });

  it('replaces what was there, settings included', async () => {
    await fillEveryTable(db);
    await service.restoreFromJson(smallBackup);
    // A row left over from the full database would show in this text.
    expect(await service.exportToJson()).toBe(smallBackup);
  });

  it.each([1, 2])('accepts format %i', async (format) => {
    // No schemaVersion and no exportedAt: format, app and data are enough. The empty data then
    // clears the small database.
    const text = JSON.stringify({ format, app: 'Tallyway', data: {} });
    await fillSmall(db);
    expect(Object.values(await service.restoreFromJson(text)).every((n) => n === 0)).toBe(true);
    expect(await service.isEmpty).toBe(true);
  });

  const notABackup = 'This file is not a Tallyway backup.';
  const missingVersion = 'The backup is missing its version.';
  const newer =
    'This backup was made by a newer version of Tallyway. Update the app before restoring it.';
  const noData = 'The backup contains no data.';

  // The pairs of faults fix the order of the checks: a wrong app is reported before a newer
  // format, and a newer format before missing data. 2.0 and 2e0 are refused although JSON.parse
  // would read both as 2, so the way the number is written counts.
  it.each([
    ['text that is not JSON', 'Tallyway backup', notABackup],
    ['empty text', '', notABackup],
    ['a list', '[{"format": 2, "app": "Tallyway", "data": {}}]', notABackup],
    ['a truncated backup', '{"format": 2, "app": "Tallyway", "data": {"goals": [', notABackup],
    ['text after the document', '{"format": 2, "app": "Tallyway", "data": {}} {}', notABackup],
    ['another app', '{"format": 2, "app": "tallyway", "data": {}}', notABackup],
    ['no app', '{"format": 2, "data": {}}', notABackup],
    ['another app and a newer format', '{"format": 3, "app": "Other", "data": {}}', notABackup],
    ['nesting a thousand deep', `{"app": "Tallyway", "x": ${'['.repeat(1000)}`, notABackup],
    ['no format', '{"app": "Tallyway", "data": {}}', missingVersion],
    ['format as text', '{"format": "2", "app": "Tallyway", "data": {}}', missingVersion],
    ['format as a real', '{"format": 2.0, "app": "Tallyway", "data": {}}', missingVersion],
    ['format with an exponent', '{"format": 2e0, "app": "Tallyway", "data": {}}', missingVersion],
    ['format 3', '{"format": 3, "app": "Tallyway", "data": {}}', newer],
    ['format 3 and no data', '{"format": 3, "app": "Tallyway"}', newer],
    ['no data', '{"format": 2, "app": "Tallyway"}', noData],
    ['data as a list', '{"format": 2, "app": "Tallyway", "data": []}', noData],
    ['data null', '{"format": 2, "app": "Tallyway", "data": null}', noData],
  ])('refuses %s before touching anything', async (_, text, message) => {
    await fillSmall(db);
    const before = await contents();
    // One promise serves both checks, so the restore runs once.
    const refusal = service.restoreFromJson(text);
    await expect(refusal).rejects.toThrow(BackupFormatException);
    await expect(refusal).rejects.toThrow(message);
    expect(await contents()).toEqual(before);
  });

  it('reads rows written with SQL column names, preferring the JSON key when both are given', async () => {
    await fillEveryTable(db);
    const camel = await exportedData();
    // Turns each key into its SQL name, such as investedAmount into invested_amount.
    const snake = Object.fromEntries(
      Object.entries(camel).map(([key, rows]) => [
        key,
        rows.map((row) =>
          Object.fromEntries(
            Object.entries(row).map(([k, v]) => [
              k.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`),
              v,
            ]),
          ),
        ),
      ]),
    );
    // This row now holds both invested_amount with the old value and investedAmount with 7; 7 must
    // win, so the expected data gets it too.
    snake.investments![0]!.investedAmount = 7;
    await service.restoreFromJson(backupText(snake));
    camel.investments![0]!.investedAmount = 7;
    expect(await contents()).toEqual(camel);
  });

  // Each form names a moment in the same second: midnight on 1 April 2024 at +05:30 is 18:30 UTC
  // the day before. Fractions such as 999 milliseconds must be dropped.
  it.each([
    ['local ISO text', '2024-04-01T00:00:00.000'],
    ['milliseconds', at(2024, 4, 1).getTime()],
    ['milliseconds of a real', at(2024, 4, 1).getTime() + 999],
    ['a date alone', '2024-04-01'],
    ['UTC', '2024-03-31T18:30:00Z'],
    ['an offset', '2024-04-01T00:00:00+05:30'],
    ['a space and a fraction of a second', '2024-04-01 00:00:00.999999'],
  ])('reads a date given as %s', async (_, purchaseDate) => {
    const data = JSON.parse(smallBackup).data;
    data.investments[0].purchaseDate = purchaseDate;
    await service.restoreFromJson(backupText(data));
    const [row] = await db.select(db.investments).get();
    expect(row!.purchaseDate).toEqual(at(2024, 4, 1));
  });

  // Times before 1970 are negative, so cutting toward zero would move them forward: 10:15:30.500
  // in 1965 would become 10:15:31, and -1 would become 0. Rounding down gives 10:15:30 and -1000.
  it.each([
    ['text with a fraction', '1965-03-10T10:15:30.500', at(1965, 3, 10, 10, 15, 30)],
    [
      'milliseconds with a fraction',
      new Date(1965, 2, 10, 10, 15, 30, 500).getTime(),
      at(1965, 3, 10, 10, 15, 30),
    ],
    ['a millisecond before the epoch', -1, new Date(-1000)],
  ])('keeps the second of a date before 1970 given as %s', async (_, purchaseDate, stored) => {
    const data = JSON.parse(smallBackup).data;
    data.investments[0].purchaseDate = purchaseDate;
    await service.restoreFromJson(backupText(data));
    const [row] = await db.select(db.investments).get();
    expect(row!.purchaseDate).toEqual(stored);
  });

  it('empties a table the backup does not name and reports 0 for it', async () => {
    await fillEveryTable(db);
    const data = await exportedData();
    delete data.charityPayments;
    // The missing table must be emptied, not left alone, and still appear in the counts.
    const counts = await service.restoreFromJson(backupText(data));
    expect(counts.charityPayments).toBe(0);
    expect(counts.investments).toBe(2);
    expect((await contents()).charityPayments).toEqual([]);
  });

  it('skips elements that are not objects, ignores unknown members and fills defaults', async () => {
    // The three elements that are not objects are skipped without being counted. interestRate is
    // missing while emi and isActive are null, and both cases take the default; the missing
    // endDate becomes null.
    const counts = await service.restoreFromJson(
      backupText({
        liabilities: [
          'loan',
          [1],
          null,
          {
            id: 'l',
            name: 'Car',
            type: 'carLoan',
            principal: 100,
            outstanding: 50,
            startDate: '2024-01-01T00:00:00.000',
            emi: null,
            isActive: null,
            createdAt: 0,
            updatedAt: 0,
            colour: 'red',
          },
        ],
      }),
    );
    expect(counts.liabilities).toBe(1);
    expect((await contents()).liabilities).toEqual([
      expect.objectContaining({ interestRate: 0, emi: 0, endDate: null, isActive: true }),
    ]);
  });

  it('writes a repeated id twice, counting both, and keeps the second', async () => {
    const row = { key: 'theme_mode', value: 'dark', updatedAt: 0 };
    const counts = await service.restoreFromJson(
      backupText({ appSettings: [row, { ...row, value: 'light' }] }),
    );
    // The count is of rows written, so it can be higher than the number of rows that remain.
    expect(counts.appSettings).toBe(2);
    // updatedAt went in as 0 and comes out as date text.
    expect((await contents()).appSettings).toEqual([
      { ...row, value: 'light', updatedAt: expect.any(String) },
    ]);
  });

  // Values the columns store as the database itself would convert them.
  it.each<[string, string, string, unknown, unknown]>([
    ['an integer in a text column', 'investments', 'name', 12, '12'],
    ['a real in a text column', 'cashAccounts', 'accountNumberSuffix', 1234.0, '1234.0'],
    ['a fraction in a text column', 'investments', 'notes', 12.5, '12.5'],
    ['numeric text in a real column', 'investments', 'investedAmount', '2500000', 2500000],
    ['text with an exponent in a real column', 'investments', 'currentValue', ' 1.25e3 ', 1250],
    ['"0" in a boolean column', 'investments', 'isActive', '0', false],
    ['"1" in a boolean column', 'cashAccounts', 'isZakatable', '1', true],
  ])('restores %s', async (_, table, key, given, stored) => {
    await fillEveryTable(db);
    const data = await exportedData();
    data[table]![0]![key] = given;
    // JSON.stringify would write 1234.0 as 1234.
    const text = backupText(data).replace(
      '"accountNumberSuffix":1234',
      '"accountNumberSuffix":1234.0',
    );
    await service.restoreFromJson(text);
    // toBe also checks the type, so the text '12' and the number 12 are told apart.
    expect((await contents())[table as 'investments']![0]![key as 'name']).toBe(stored);
  });

  // Each case breaks one value of a full backup; none may change anything.
  it.each<[string, string, number, string, unknown, unknown]>([
    ['text given true', 'investments', 0, 'name', true, BackupValueError],
    [
      'real given text that is no number',
      'investments',
      0,
      'investedAmount',
      '25 lakh',
      BackupValueError,
    ],
    ['real given empty text', 'investments', 0, 'investedAmount', '', BackupValueError],
    ['real given a boolean', 'investments', 0, 'investedAmount', false, BackupValueError],
    ['real too large for a double', 'investments', 0, 'investedAmount', 'HUGE', BackupValueError],
    [
      'boolean given "yes"',
      'investments',
      0,
      'isActive',
      'yes',
      'investments row 1, isActive: expected true or false',
    ],
    [
      'boolean given "2"',
      'investments',
      0,
      'isActive',
      '2',
      'investments row 1, isActive: expected true or false',
    ],
    [
      'boolean given 2',
      'investments',
      0,
      'isActive',
      2,
      'investments row 1, isActive: expected true or false',
    ],
    [
      'boolean given 0.5',
      'cashAccounts',
      0,
      'isZakatable',
      0.5,
      'cashAccounts row 1, isZakatable: expected true or false',
    ],
    ['object as a value', 'investments', 1, 'notes', { text: 'x' }, BackupValueError],
    ['list as a value', 'goals', 0, 'name', ['Ghar'], BackupValueError],
    [
      'date that does not exist',
      'sips',
      0,
      'startDate',
      '2024-02-30T00:00:00.000',
      BackupValueError,
    ],
    ['date in words', 'sips', 0, 'startDate', '1 April 2024', BackupValueError],
    ['date as a fraction of milliseconds', 'sips', 0, 'startDate', 1.5, BackupValueError],
    ['date past the range of dates', 'sips', 0, 'startDate', 8.64e15 + 1, BackupValueError],
    ['date as a boolean', 'sips', 0, 'startDate', true, BackupValueError],
    [
      'required column missing',
      'goals',
      0,
      'name',
      undefined,
      'goals row 1, name: a value is required',
    ],
    [
      'required column null',
      'goals',
      0,
      'targetDate',
      null,
      'goals row 1, targetDate: a value is required',
    ],
    [
      'missing parent',
      'investmentSnapshots',
      1,
      'investmentId',
      'nobody',
      'investmentSnapshots row 2, investmentId: no row of investments has the id "nobody"',
    ],
    [
      'missing grandparent',
      'sips',
      0,
      'investmentId',
      'nobody',
      'sips row 1, investmentId: no row of investments has the id "nobody"',
    ],
    [
      'failure on the last table',
      'appSettings',
      1,
      'value',
      undefined,
      'appSettings row 2, value: a value is required',
    ],
  ])(
    'fails on a %s and leaves every table as it was',
    async (_, table, index, key, value, kind) => {
      await fillEveryTable(db);
      const before = await contents();
      const data = await exportedData();
      // The index counts from 0 and the messages from 1, so index 1 is reported as row 2. An
      // undefined value is dropped by JSON.stringify, which makes the member missing rather than
      // null.
      data[table]![index]![key] = value;
      // JSON.stringify has no way to write an overflowing number, so it is put into the text
      // afterwards.
      const text = backupText(data).replace('"HUGE"', '1e400');
      // Watched from here on, so updates made while filling the tables do not count.
      const notify = vi.spyOn(db, 'notifyUpdates');
      // A class, or the message that names the table, the row and the field.
      await expect(service.restoreFromJson(text)).rejects.toThrow(kind as typeof Error | string);
      expect(await contents()).toEqual(before);
      // A restore that was undone must not wake live queries.
      expect(notify).not.toHaveBeenCalled();
    },
  );

  // With two backslashes the text holds a JSON escape; with one it holds the half character
  // itself.
  it.each([
    ['escaped', '\\ud800'],
    ['as it is', '\ud800'],
    ['the second half alone', '\\udc00'],
  ])(
    'refuses half of a character %s in a text, naming where, and changes nothing',
    async (_, half) => {
      await fillEveryTable(db);
      const before = await contents();
      const data = await exportedData();
      // A placeholder is needed because JSON.stringify would turn a lone half into an escape, and
      // the two forms could not be tested apart.
      data.goals![0]!.name = 'GOAL';
      const text = backupText(data).replace('GOAL', `Ghar ${half}`);
      // Turns the rejection into a value so that class and exact message can both be checked.
      // Should the restore succeed, the counts it returns would fail the class check.
      const error = await service.restoreFromJson(text).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BackupValueError);
      expect((error as Error).message).toBe(
        'goals row 1, name: the text holds half of a character',
      );
      expect(await contents()).toEqual(before);
    },
  );

  it.each([
    ['escaped', '\\ud83c\\udfe0'],
    ['as it is', '\ud83c\udfe0'],
  ])('keeps a character outside the basic plane given %s', async (_, pair) => {
    await fillSmall(db);
    const data = await exportedData();
    data.goals![0]!.name = 'GOAL';
    // Both halves together are one valid character, in either form.
    await service.restoreFromJson(backupText(data).replace('GOAL', `Ghar ${pair}`));
    expect((await contents()).goals[0]!.name).toBe('Ghar 🏠');
  });

  it('fails on an empty row object', async () => {
    await fillSmall(db);
    const before = await contents();
    // Which required column is named first is left open by the pattern.
    await expect(service.restoreFromJson(backupText({ goals: [{}] }))).rejects.toThrow(
      /^goals row 1, \w+: a value is required$/,
    );
    expect(await contents()).toEqual(before);
  });

  it('names the row and column of a value that does not fit', async () => {
    const data = JSON.parse(smallBackup).data;
    data.goals[0].targetDate = 'soon';
    await expect(service.restoreFromJson(backupText(data))).rejects.toThrow(
      'goals row 1, targetDate: "soon" is not a date',
    );
  });

  it('reports every table once it has committed, and live queries show the restored rows', async () => {
    await fillEveryTable(db);
    const seen: number[] = [];
    const stop = db
      .select(db.cashAccounts)
      .watch()
      .subscribe((rows) => seen.push(rows.length));
    // Waits for the first result, so the restore cannot overtake it and leave seen with one entry.
    await vi.waitFor(() => expect(seen).toEqual([1]));
    const notify = vi.spyOn(db, 'notifyUpdates');
    await service.restoreFromJson(smallBackup);
    // One call for the whole restore, made with each table's name, those that end up empty
    // included.
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify.mock.calls[0]![0].map((u) => u.table).sort()).toEqual(
      db.allSchemaEntities.map((t) => t.aliasedName).sort(),
    );
    // The small backup holds no cash accounts, so the live query goes from 1 row to 0.
    await vi.waitFor(() => expect(seen).toEqual([1, 0]));
    stop();
  });
});

describe('account-backup copy', () => {
  it('is written, read, timestamped and cleared', async () => {
    await fillSmall(db);
    expect(await service.readRestoredGoogleBackup()).toBeNull();
    expect(await service.googleBackupTakenAt()).toBeNull();
    await service.writeGoogleBackup();
    expect(await files.readText(copyPath)).toBe(smallBackup);
    expect(await service.readRestoredGoogleBackup()).toBe(smallBackup);
    // new Date() equals the time of writing because the clock is pinned.
    expect(await service.googleBackupTakenAt()).toEqual(new Date());
    await service.clearGoogleBackup();
    expect(await service.readRestoredGoogleBackup()).toBeNull();
    expect(await service.googleBackupTakenAt()).toBeNull();
    // Clearing when there is no copy must not fail.
    await service.clearGoogleBackup();
  });

  /** Files whose writes take a while, recording how many ran at once. */
  function slowFiles() {
    const inner = memoryFileSystem();
    let running = 0;
    let mostAtOnce = 0;
    // Takes over the in-memory file system and replaces the atomic write. The wait inside leaves
    // time for a second write to start, which running would then count as 2.
    const slow: AppFileSystem = {
      ...inner,
      async writeTextAtomically(path, text) {
        running++;
        mostAtOnce = Math.max(mostAtOnce, running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        await inner.writeTextAtomically(path, text);
        running--;
      },
    };
    return { slow, mostAtOnce: () => mostAtOnce };
  }

  it('runs overlapping rewrites one after another, the last one started winning', async () => {
    await fillSmall(db);
    const { slow, mostAtOnce } = slowFiles();
    // Two service objects, so the order has to be kept across instances and not just within one.
    const first = new BackupService(db, { files: slow, directories }).writeGoogleBackup();
    // Started between the two writes and not awaited, so that the second copy has to hold its
    // effect.
    const change = db.delete(db.appSettings).go();
    const second = new BackupService(db, { files: slow, directories }).writeGoogleBackup();
    await Promise.all([first, second, change]);
    expect(mostAtOnce()).toBe(1);
    const copy = JSON.parse((await slow.readText(copyPath)) as string);
    // Settings gone and the goal still there: the file is the second export, and it is whole.
    expect(copy.data.appSettings).toEqual([]);
    expect(copy.data.goals).toHaveLength(1);
  });

  it('clears the copy only after a rewrite under way, so none is left behind', async () => {
    const { slow } = slowFiles();
    // Not awaited, so the clear below begins while the write is under way. If the clear ran first,
    // the write would bring the file back after it.
    const writing = new BackupService(db, { files: slow, directories }).writeGoogleBackup();
    await new BackupService(db, { files: slow, directories }).clearGoogleBackup();
    await writing;
    expect(await slow.exists(copyPath)).toBe(false);
  });

  it('passes file-system failures on', async () => {
    const broken: AppFileSystem = {
      ...memoryFileSystem(),
      writeTextAtomically: () => Promise.reject(new Error('disk full')),
    };
    const failing = new BackupService(db, { files: broken, directories });
    // The caller must see the file system's own error.
    await expect(failing.writeGoogleBackup()).rejects.toThrow('disk full');
    // The queue goes on after a failure.
    await expect(failing.clearGoogleBackup()).resolves.toBeUndefined();
  });
});
