// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import {
  appSetting,
  at,
  cashAccount,
  investment,
  investmentSnapshot,
  newDatabase,
  rowsOf,
} from '../../../core/database/test_fixtures';
import { portfolioRevisionProvider } from '../../../core/providers/app_providers';
import { BackupService } from '../data/backup_service';
import {
  atFifthOfMarch,
  expectSnack,
  memoryPlatform,
  type MemoryPlatform,
  showSettings,
} from './test_settings';

// The day shows up in two forms below: 2026-03-05 in subjects and file names, 5 Mar 2026 in the
// shared text.
atFifthOfMarch();

/**
 * Finds the button by the start of its name and throws at once if it is absent, so the screen must
 * already be shown. The name goes into the pattern unescaped and must hold no special characters.
 */
const tap = (name: string) =>
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
/** 3 investments, 5 of their value snapshots and 2 settings: 10 records. */
async function tenRecords(db: AppDatabase) {
  // The snapshots all belong to inv-1, which is inserted before them, and fall on the first of
  // January to May 2025. The tests below count on the total of 10, so a row added here changes
  // their expected texts.
  await db.batch((b) => {
    for (const id of ['inv-1', 'inv-2', 'inv-3']) b.insert(db.investments, investment(id));
    for (let i = 1; i <= 5; i++) {
      b.insert(db.investmentSnapshots, investmentSnapshot(`s-${i}`, 'inv-1', at(2025, i, 1)));
    }
    b.insert(db.appSettings, appSetting('theme_mode', 'dark'));
    b.insert(db.appSettings, appSetting('zakat_enabled', 'false'));
  });
}

describe('exporting', () => {
  it('shares one backup file named for the day, with its record count', async () => {
    const db = newDatabase();
    await tenRecords(db);
    const platform = memoryPlatform();
    await showSettings(db, platform);

    tap('Export Backup');

    // The tap returns before the export is done, so the test waits for the share to arrive.
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    const [shared] = platform.share.shared;
    expect(shared!.subject).toBe('Tallyway backup 2026-03-05');
    expect(shared!.text).toBe('Tallyway backup — 10 records, 5 Mar 2026');
    expect(shared!.files.map((f) => [f.name, f.type])).toEqual([
      ['tallyway-backup-2026-03-05.json', 'application/json'],
    ]);
    // Nothing has changed the database since, so a second export must give the same text as the
    // shared file.
    expect(shared!.files[0]!.text).toBe(await new BackupService(db).exportToJson());
  });

  it('shares one CSV file per table with rows, in the backup order, without a text', async () => {
    const db = newDatabase();
    // The setting is inserted before the account, yet the account's file is expected first: the
    // order comes from the backup's tables and not from the inserts.
    await db.into(db.appSettings).insert(appSetting('theme_mode', 'dark'));
    await db.into(db.cashAccounts).insert(cashAccount('cash-1'));
    const platform = memoryPlatform();
    await showSettings(db, platform);

    tap('Export Spreadsheets');

    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    const [shared] = platform.share.shared;
    expect(shared!.subject).toBe('Tallyway data 2026-03-05');
    expect(shared!.text).toBeUndefined();
    expect(shared!.files.map((f) => f.name)).toEqual([
      'tallyway-2026-03-05-cashAccounts.csv',
      'tallyway-2026-03-05-appSettings.csv',
    ]);
    // The service names its files without app or date: cashAccounts.csv here is shared as
    // tallyway-2026-03-05-cashAccounts.csv.
    const csv = await new BackupService(db).exportToCsv();
    expect(shared!.files.map((f) => f.text)).toEqual([
      csv['cashAccounts.csv'],
      csv['appSettings.csv'],
    ]);
  });

  it('has nothing to share from an empty database', async () => {
    const platform = memoryPlatform();
    await showSettings(newDatabase(), platform);
    tap('Export Spreadsheets');
    await expectSnack('Nothing to export yet');
    // Read after the message has appeared, when the action has settled its outcome, so an empty
    // list means no share took place.
    expect(platform.share.shared).toEqual([]);
  });

  it.each(['Export Backup', 'Export Spreadsheets'])('says why %s failed', async (action) => {
    const db = newDatabase();
    await tenRecords(db);
    const platform = memoryPlatform();
    // Set up before the tap, so that the share it leads to is the one that fails. The error's
    // message becomes the end of the text shown.
    platform.share.failNext(new Error('No space left'));
    await showSettings(db, platform);
    tap(action);
    await expectSnack('Could not export: No space left');
  });
});

describe('restoring a backup file', () => {
  // Fills and exports a separate database, so the text carries nothing of the one being restored
  // into.
  const backupOf = async (fill: (db: AppDatabase) => Promise<void>) => {
    const source = newDatabase();
    await fill(source);
    return new BackupService(source).exportToJson();
  };

  // The file has to be lined up before the tap, which opens the picker. Content may be raw bytes,
  // because a string could not express invalid UTF-8.
  async function pickAndOpen(platform: MemoryPlatform, content: string | Uint8Array) {
    platform.picker.willPick({ name: 'backup.json', content });
    tap('Restore Backup');
  }

  it('asks first, then replaces every record and says how many came back', async () => {
    const db = newDatabase();
    // The backup of tenRecords holds no cash account, so this row's absence afterwards shows that
    // records are replaced and not merged.
    await db.into(db.cashAccounts).insert(cashAccount('old-cash'));
    const platform = memoryPlatform();
    const { store } = await showSettings(db, platform);
    // Read before the restore. The test expects exactly one step more afterwards, which means the
    // portfolio figures were invalidated once for the whole restore and not per record.
    const revision = store.get(portfolioRevisionProvider);

    await pickAndOpen(platform, await backupOf(tenRecords));
    const dialog = await screen.findByRole('dialog', { name: 'Replace all data?' });
    expect(within(dialog).getByText(/^Everything currently in the app/)).toBeTruthy();
    expect(within(dialog).getByText(/^This cannot be undone/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Replace' }));

    await expectSnack('Restored 10 records');
    expect(await rowsOf(db, 'SELECT id FROM cash_accounts')).toEqual([]);
    expect(await rowsOf(db, 'SELECT COUNT(*) AS n FROM investments')).toEqual([{ n: 3 }]);
    expect(store.get(portfolioRevisionProvider)).toBe(revision + 1);
  });

  it('changes nothing when the confirmation is cancelled', async () => {
    const db = newDatabase();
    await db.into(db.cashAccounts).insert(cashAccount('old-cash'));
    const platform = memoryPlatform();
    await showSettings(db, platform);

    await pickAndOpen(platform, await backupOf(tenRecords));
    const dialog = await screen.findByRole('dialog', { name: 'Replace all data?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await rowsOf(db, 'SELECT id FROM cash_accounts')).toEqual([{ id: 'old-cash' }]);
    // Cancelling is the user's own choice, so no message follows it.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('does nothing when no file was picked', async () => {
    const platform = memoryPlatform();
    await showSettings(newDatabase(), platform);
    tap('Restore Backup');
    // No file was lined up, so the picker comes back empty-handed. Waiting for it to have opened
    // keeps the two checks below from passing before the tap had any effect.
    await waitFor(() => expect(platform.picker.opened()).toBe(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The bytes 0xff and 0xfe occur nowhere in UTF-8, and 0x80 may only follow a lead byte, so
  // strict decoding fails on both files.
  it.each([
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['a lone continuation byte', new Uint8Array([0x22, 0x80, 0x22])],
  ])('cannot read a file of %s, and asks nothing', async (_, bytes) => {
    const platform = memoryPlatform();
    await showSettings(newDatabase(), platform);
    await pickAndOpen(platform, bytes);
    // The part after the colon is the decoder's own wording, so it depends on the runtime the
    // tests use.
    await expectSnack(
      'Could not read that file: The encoded data was not valid for encoding utf-8',
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The cases go from the outside in: the JSON itself, the app's name, the version, the data, then
  // single rows. Format 2 is accepted and 3 is too new. Rows in messages count from 1, and the
  // last case fails because goals is empty while the allocation names the goal "gone".
  it.each([
    ['text that is not JSON', 'Dear diary, today I saved.', 'This file is not a Tallyway backup.'],
    [
      'another app’s JSON',
      '{"app": "Other", "format": 2, "data": {}}',
      'This file is not a Tallyway backup.',
    ],
    ['no version', '{"app": "Tallyway", "data": {}}', 'The backup is missing its version.'],
    [
      'a newer version',
      '{"app": "Tallyway", "format": 3, "data": {}}',
      'This backup was made by a newer version of Tallyway. Update the app before restoring it.',
    ],
    ['no data', '{"app": "Tallyway", "format": 2}', 'The backup contains no data.'],
    [
      'a row the database refuses',
      '{"app": "Tallyway", "format": 2, "data": {"cashAccounts": [{"id": "x"}]}}',
      /^Could not restore: cashAccounts row 1, \w+: a value is required$/,
    ],
    [
      'a row whose parent is missing',
      '{"app": "Tallyway", "format": 2, "data": {"goals": [], "goalAllocations": [{"id": "a", "goalId": "gone", "sourceType": "investment", "sourceId": "x", "allocatedAmount": 50.0, "createdAt": "2025-01-01T00:00:00.000", "updatedAt": "2025-01-01T00:00:00.000"}]}}',
      'Could not restore: goalAllocations row 1, goalId: no row of goals has the id "gone"',
    ],
  ])('refuses %s with its message and keeps the data', async (_, text, message) => {
    const db = newDatabase();
    await db.into(db.cashAccounts).insert(cashAccount('old-cash'));
    const platform = memoryPlatform();
    await showSettings(db, platform);

    // A leading byte-order mark is no part of the text.
    await pickAndOpen(platform, `\uFEFF${text}`);
    // Readable text gets as far as the confirmation whatever it says, and the refusal comes after
    // "Replace". Bytes that cannot be decoded, as in the test above, fail before anything is
    // asked.
    fireEvent.click(await screen.findByRole('button', { name: 'Replace' }));

    // toMatch looks for a string anywhere in the alert's text and applies a RegExp as a pattern,
    // so one line serves both kinds of expected message.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(message));
    // The old account must still be there, also in the last two cases, where the refusal concerns
    // a single row of the data.
    expect(await rowsOf(db, 'SELECT id FROM cash_accounts')).toEqual([{ id: 'old-cash' }]);
  });
});
