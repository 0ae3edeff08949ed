import type { AppDatabase } from '../../../core/database/database';
import { mapWatchable, type Watchable } from '../../../core/persistence/query_stream';
import { checkValue } from '../../../core/persistence/value_checks';
import type { ThemeMode } from '../../../shared/models/theme_mode';
import { SettingsKeys, SettingsStore } from './settings_store';

/**
 * The app's own settings: theme mode, the account-backup switch and the month of the last
 * automatic snapshot. A missing or unexpected stored text reads as the key's default.
 */
export class PreferencesRepository {
  private readonly settings: SettingsStore;

  constructor(db: AppDatabase) {
    this.settings = new SettingsStore(db);
  }

  /** The theme mode now and after every change; "system" unless "light" or "dark" is stored. */
  watchThemeMode(): Watchable<ThemeMode> {
    return mapWatchable(this.settings.watch(SettingsKeys.themeMode), (value) =>
      value === 'light' || value === 'dark' ? value : 'system',
    );
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.settings.write(SettingsKeys.themeMode, mode);
  }

  /** On only when the stored text is exactly "true". */
  async googleBackupEnabled(): Promise<boolean> {
    return (await this.settings.readFlag(SettingsKeys.googleBackupEnabled)) === true;
  }

  async setGoogleBackupEnabled(on: boolean): Promise<void> {
    await this.settings.writeFlag(SettingsKeys.googleBackupEnabled, on);
  }

  /** Whether the automatic snapshot has been taken in the month of `date`. */
  async autoSnapshotTaken(date: Date): Promise<boolean> {
    const stored = await this.settings.read(SettingsKeys.lastAutoSnapshotMonth);
    return stored === PreferencesRepository._monthKey(date);
  }

  /** Marks the month of `date`; an invalid date is refused rather than stored as "NaN-NaN". */
  async markAutoSnapshotTaken(date: Date): Promise<void> {
    checkValue('lastAutoSnapshotMonth', date, { kind: 'dateTime' });
    await this.settings.write(
      SettingsKeys.lastAutoSnapshotMonth,
      PreferencesRepository._monthKey(date),
    );
  }

  /** "2025-04" for any moment of April 2025. */
  private static _monthKey(date: Date): string {
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
  }
}
