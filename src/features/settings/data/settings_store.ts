import type { AppDatabase } from '../../../core/database/database';
import { AppSettingsCompanion } from '../../../core/database/table_types';
import type { Watchable } from '../../../core/persistence/query_stream';
import { mapWatchable } from '../../../core/persistence/query_stream';
import { InsertMode } from '../../../core/persistence/write_compiler';

/** Every key of the `app_settings` table, in one place. */
export const SettingsKeys = Object.freeze({
  themeMode: 'theme_mode',
  googleBackupEnabled: 'google_backup_enabled',
  lastAutoSnapshotMonth: 'last_auto_snapshot_month',
  zakatEnabled: 'zakat_enabled',
  zakatSilverPricePerGram: 'zakat_silver_price_per_gram',
  zakatAnniversary: 'zakat_anniversary',
} as const);
export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];

/**
 * Reads and writes settings as text, one row per key. Every repository that keeps settings
 * goes through this, so that they all read and write by the same rules.
 *
 * ```ts
 * const settings = new SettingsStore(db);
 * await settings.writeFlag(SettingsKeys.googleBackupEnabled, true);
 * await settings.readFlag(SettingsKeys.googleBackupEnabled); // true
 * ```
 */
export class SettingsStore {
  constructor(private readonly db: AppDatabase) {}

  /** The stored text, or null when the key has no row. */
  async read(key: SettingsKey): Promise<string | null> {
    const row = await this._query(key).getSingleOrNull();
    return row?.value ?? null;
  }

  /** Stores the text under the key, replacing any earlier value. */
  async write(key: SettingsKey, value: string): Promise<void> {
    await this.db
      .into(this.db.appSettings)
      .insert(AppSettingsCompanion.insert({ key, value, updatedAt: new Date() }), {
        mode: InsertMode.insertOrReplace,
      });
  }

  /** The stored text now and after every committed write to the settings. */
  watch(key: SettingsKey): Watchable<string | null> {
    return mapWatchable(this._query(key).watchSingleOrNull(), (row) => row?.value ?? null);
  }

  /** Null when the key has no row; otherwise only the exact text "true" is on. */
  async readFlag(key: SettingsKey): Promise<boolean | null> {
    const value = await this.read(key);
    return value === null ? null : value === 'true';
  }

  async writeFlag(key: SettingsKey, on: boolean): Promise<void> {
    await this.write(key, on ? 'true' : 'false');
  }

  private _query(key: SettingsKey) {
    return this.db.select(this.db.appSettings).where((t) => t.key.equals(key));
  }
}
