// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import { appSetting, cashAccount, newDatabase, rowsOf } from '../../../core/database/test_fixtures';
import { turns } from '../../../core/database/test_support';
import { invalidatePortfolio } from '../../../core/providers/app_providers';
import { renderScreen } from '../../../core/routing/test_screen';
import { appDirectories } from '../../../platform/app_directories';
import { BackupService } from '../data/backup_service';
import { PreferencesRepository } from '../data/preferences_repository';
import { RestorePrompt } from './restore_prompt';
import {
  atFifthOfMarch,
  expectSnack,
  memoryPlatform,
  type MemoryPlatform,
  showSettings,
} from './test_settings';

// Runs at module level, ahead of the tests. The expected texts below name 5 Mar 2026 as the day of
// the copy.
atFifthOfMarch();

/**
 * Works on the same files as the screen under test, so a copy written here is seen by the screen,
 * and one the screen writes can be read back here.
 */
const service = (db: AppDatabase, platform: MemoryPlatform) =>
  new BackupService(db, { files: platform.files, directories: appDirectories });
/**
 * Looks the switch up anew at each call and waits for it. The pattern is anchored at the start
 * only, so the accessible name may go on after the title.
 */
const tile = () =>
  screen.findByRole<HTMLInputElement>('switch', { name: /^Google account backup/ });
/** The line under the switch's title, which describes it. */
const description = (element: HTMLElement) =>
  document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent;

describe('GoogleBackupTile', () => {
  // The columns are the title, the stored preference, whether a copy exists, and the expected
  // line. The middle row is the state between turning on and the first copy.
  it.each([
    ['off', false, false, 'Off — your data stays on this device'],
    ['on without a copy', true, false, 'On — a copy will be made when you leave the app'],
    [
      'on with a copy',
      true,
      true,
      'On — snapshot updated 5 Mar 2026. Android uploads it about once a day while charging on Wi-Fi.',
    ],
  ])('reads %s', async (_, on, copy, subtitle) => {
    const db = newDatabase();
    const platform = memoryPlatform({ osBackup: true });
    // Preference and copy are put in place before the screen is shown, so it finds them on its
    // first read.
    await new PreferencesRepository(db).setGoogleBackupEnabled(on);
    if (copy) await service(db, platform).writeGoogleBackup();
    await showSettings(db, platform);

    const found = await tile();
    expect(found.checked).toBe(on);
    expect(description(found)).toBe(subtitle);
  });

  it('asks before turning on; cancelling leaves it off', async () => {
    const db = newDatabase();
    const platform = memoryPlatform({ osBackup: true });
    await showSettings(db, platform);
    fireEvent.click(await tile());

    const dialog = await screen.findByRole('dialog', { name: 'Back up to your Google account?' });
    expect(within(dialog).getByText(/^A copy of everything you have recorded/)).toBeTruthy();
    expect(
      within(dialog).getByText(/^This means your financial records leave the device/),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));

    // Closing takes a moment, so the checks wait until the dialog is gone. The switch, the stored
    // preference and the storage are then read separately, since one could be right while another
    // is not.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await tile()).checked).toBe(false);
    expect(await new PreferencesRepository(db).googleBackupEnabled()).toBe(false);
    expect(await service(db, platform).readRestoredGoogleBackup()).toBeNull();
  });

  it('writes the copy at once when turned on, and deletes it without asking when turned off', async () => {
    const db = newDatabase();
    await db.into(db.cashAccounts).insert(cashAccount('cash-1'));
    const platform = memoryPlatform({ osBackup: true });
    await showSettings(db, platform);

    fireEvent.click(await tile());
    fireEvent.click(await screen.findByRole('button', { name: 'Turn on' }));
    // The tile is looked up again on each retry, because the line changes only once the copy has
    // been written. Its start is enough here; the full sentence is compared in the table above.
    await waitFor(async () =>
      expect(description(await tile())).toMatch(/^On — snapshot updated 5 Mar 2026\./),
    );
    // The whole text is compared with a fresh export of the same database, so the account inserted
    // above has to be in the copy.
    expect(await service(db, platform).readRestoredGoogleBackup()).toBe(
      await service(db, platform).exportToJson(),
    );

    fireEvent.click(await tile());
    await waitFor(async () =>
      expect(description(await tile())).toBe('Off — your data stays on this device'),
    );
    // Checked once the line reads "Off", so the switch got there without a confirmation.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await service(db, platform).readRestoredGoogleBackup()).toBeNull();
  });
});

describe('RestorePrompt', () => {
  // Mounts the prompt around a stand-alone page on the single route "/", with the storage supplied
  // through the platform's prepare.
  const start = (db: AppDatabase, platform: MemoryPlatform) =>
    renderScreen(
      [
        {
          path: '/',
          element: (
            <RestorePrompt>
              <p>Dashboard</p>
            </RestorePrompt>
          ),
        },
      ],
      {
        database: db,
        prepare: platform.prepare,
      },
    );

  /** A platform whose storage holds a copy of two cash accounts and a setting. */
  async function withCopy(options: { osBackup?: boolean } = {}) {
    // The system backup counts as present unless a test says otherwise, so an empty options object
    // means true.
    const platform = memoryPlatform({ osBackup: options.osBackup ?? true });
    // The copy comes from a database of its own. The one under test therefore stays empty, and the
    // two share nothing but the platform's files.
    const source = newDatabase();
    await source.batch((b) => {
      b.insert(source.cashAccounts, cashAccount('cash-1'));
      b.insert(source.cashAccounts, cashAccount('cash-2'));
      b.insert(source.appSettings, appSetting('theme_mode', 'dark'));
    });
    await service(source, platform).writeGoogleBackup();
    return platform;
  }

  // Waits for the prompt to appear. Tests that expect no prompt use looked instead.
  const offer = () => screen.findByRole('dialog', { name: 'Restore your data?' });

  /**
   * Until the prompt has looked (it does after the first frame) and settled what it found: the
   * frame after the next has come once the prompt's own frame has, and the rest is the
   * in-memory database and storage, which a turn completes.
   */
  const looked = () =>
    act(async () => {
      // Without this wait, a check that no dialog is there would pass merely because the prompt
      // had not looked yet.
      await turns();
      await new Promise(requestAnimationFrame);
      await turns();
    });

  it('offers the copy on an empty database, and restores it', async () => {
    const db = newDatabase();
    // Arguments are evaluated first, so the copy is in storage before the prompt is mounted.
    await start(db, await withCopy());

    const dialog = await offer();
    expect(
      within(dialog).getByText(/^A Tallyway backup was found in your Google account/),
    ).toBeTruthy();
    expect(within(dialog).getByText(/^You can also skip this and start fresh/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore' }));

    // Two accounts and one setting make 3 records: settings count too.
    await expectSnack('Restored 3 records');
    expect(await rowsOf(db, 'SELECT id FROM cash_accounts ORDER BY id')).toEqual([
      { id: 'cash-1' },
      { id: 'cash-2' },
    ]);
  });

  it('cannot be dismissed outside; "Not now" leaves it empty until the next start', async () => {
    const db = newDatabase();
    const platform = await withCopy();
    await start(db, platform);
    const dialog = await offer();
    // Escape must leave the very same dialog element in place, not close it and open another.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBe(dialog);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await rowsOf(db, 'SELECT id FROM cash_accounts')).toEqual([]);

    // The next start asks again.
    cleanup();
    // Same database and same platform as before, so the renewed offer shows that "Not now" left no
    // lasting mark.
    await start(db, platform);
    expect(await offer()).toBeTruthy();
  });

  // Each row takes away one condition for the offer and keeps the other: first records with a
  // system backup present, then an empty database without one. Both run with withCopy.
  it.each<[string, (db: AppDatabase) => Promise<unknown>, { osBackup?: boolean }]>([
    ['a database with records', (db) => db.into(db.cashAccounts).insert(cashAccount('mine')), {}],
    ['no system backup', async () => undefined, { osBackup: false }],
  ])('offers nothing over %s', async (_, fill, options) => {
    const db = newDatabase();
    await fill(db);
    await start(db, await withCopy(options));
    await looked();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('checks once per start: emptied later, the database is not offered the copy again', async () => {
    const db = newDatabase();
    // This row makes the first look end without an offer. Deleting it later leaves the database
    // empty, the state in which a new start would ask.
    await db.into(db.cashAccounts).insert(cashAccount('mine'));
    const { store } = await start(db, await withCopy());
    await looked();
    await db.delete(db.cashAccounts).go();

    // Figures recompute and the screens redraw; the prompt does not look again.
    act(() => invalidatePortfolio(store));
    // Gives a second look, if one were made, the time to show its dialog.
    await looked();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
