/*
 * Runs the settings repository against a new database for each test, checking both what it reads
 * back and the rows it leaves behind. Unexpected texts are inserted directly, past the
 * repository's setters, to show that its readers fall back to their defaults. Theme tests
 * subscribe first and then await one emission after each write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import { appSetting, at, newDatabase } from '../../../core/database/test_fixtures';
import { collect } from '../../../core/database/test_support';
import { InsertMode } from '../../../core/persistence/write_compiler';
import { PreferencesRepository } from './preferences_repository';
import { SettingsKeys } from './settings_store';

let db: AppDatabase;
let preferences: PreferencesRepository;

beforeEach(() => {
  db = newDatabase();
  preferences = new PreferencesRepository(db);
});

/**
 * Uses the same replace mode as the settings store, so a key that already has a row is
 * overwritten. It can hold texts that the boolean setter, which writes only "true" or "false",
 * never produces.
 */
const store = (key: string, value: string) =>
  db.into(db.appSettings).insert(appSetting(key, value), { mode: InsertMode.insertOrReplace });

describe('a fresh database', () => {
  it('reads every setting at its default', async () => {
    const theme = collect(preferences.watchThemeMode());
    expect(await theme.next()).toBe('system');
    expect(await preferences.googleBackupEnabled()).toBe(false);
    expect(await preferences.autoSnapshotTaken(at(2025, 4, 1))).toBe(false);
    theme.stop();
  });
});

describe('theme mode', () => {
  it('re-emits each mode that is set, and keeps one row for the key', async () => {
    const theme = collect(preferences.watchThemeMode());
    expect(await theme.next()).toBe('system');

    await preferences.setThemeMode('dark');
    expect(await theme.next()).toBe('dark');
    await preferences.setThemeMode('light');
    expect(await theme.next()).toBe('light');
    await preferences.setThemeMode('system');
    expect(await theme.next()).toBe('system');
    theme.stop();

    // Choosing "system" stores that text rather than removing the row. toMatchObject passes over
    // the write time but still compares the array's length, so a second row would fail here.
    expect(await db.select(db.appSettings).get()).toMatchObject([
      { key: 'theme_mode', value: 'system' },
    ]);
  });

  it.each(['Dark', 'LIGHT', 'night', ''])('reads a stored "%s" as system', async (value) => {
    await store(SettingsKeys.themeMode, value);
    const theme = collect(preferences.watchThemeMode());
    expect(await theme.next()).toBe('system');
    theme.stop();
  });
});

describe('account backup switch', () => {
  it('reads back what was set', async () => {
    await preferences.setGoogleBackupEnabled(true);
    expect(await preferences.googleBackupEnabled()).toBe(true);
    await preferences.setGoogleBackupEnabled(false);
    expect(await preferences.googleBackupEnabled()).toBe(false);
    expect(await db.select(db.appSettings).get()).toMatchObject([
      { key: 'google_backup_enabled', value: 'false' },
    ]);
  });

  // The stored text is compared with "true" exactly: no trimming, no change of case.
  it.each(['TRUE', 'True', '1', 'yes', ' true'])('is off for a stored "%s"', async (value) => {
    await store(SettingsKeys.googleBackupEnabled, value);
    expect(await preferences.googleBackupEnabled()).toBe(false);
  });
});

describe('automatic snapshot month', () => {
  // Only year and month count. A minute before April is still 2025-03, a mark on 15 November also
  // answers for the 1st, and April 2024 does not answer for April 2025.
  it.each([
    [at(2025, 3, 31, 23, 59), at(2025, 4, 1), false],
    [at(2025, 4, 1), at(2025, 4, 30, 23, 59), true],
    [at(2025, 11, 15), at(2025, 11, 1), true],
    [at(2024, 4, 10), at(2025, 4, 10), false],
  ])('marked on %s, asked on %s: %s', async (marked, asked, taken) => {
    await preferences.markAutoSnapshotTaken(marked);
    expect(await preferences.autoSnapshotTaken(asked)).toBe(taken);
  });

  it('stores the month as year and two-digit month', async () => {
    const stored = async () => (await db.select(db.appSettings).get()).map((r) => r.value);
    await preferences.markAutoSnapshotTaken(at(2025, 4, 30));
    expect(await stored()).toEqual(['2025-04']);
    // The new month replaces the old one, so only the month marked last is remembered.
    await preferences.markAutoSnapshotTaken(at(2025, 11, 2));
    expect(await stored()).toEqual(['2025-11']);
  });

  it('reads an unexpected stored text as not taken', async () => {
    // "2025-4" means the same month to a person, but the comparison is between texts and the key
    // made for April is "2025-04".
    await store(SettingsKeys.lastAutoSnapshotMonth, '2025-4');
    expect(await preferences.autoSnapshotTaken(at(2025, 4, 10))).toBe(false);
  });
});
