import { schemaTableKeys, type SchemaTableKey } from '../../../core/database/schema_tables';

/** The backup's table keys, in export order; each is also the table's member of the database. */
export const backupTableKeys = schemaTableKeys;

/** One of the twelve table keys of a backup ("investments", "appSettings"). */
export type BackupTableKey = SchemaTableKey;

/** One exported row: JSON key to value, dates as local ISO-8601 text. */
export type BackupRow = Record<string, string | number | boolean | null>;

/** The backup document, format 2. */
export interface BackupDocument {
  readonly format: number;
  readonly schemaVersion: number;
  readonly exportedAt: string;
  readonly app: string;
  readonly data: Record<BackupTableKey, BackupRow[]>;
}

/** The format this app writes, and the newest it restores. */
export const backupFormat = 2;
/** The "app" member that marks a document as a backup of this app. */
export const appName = 'Tallyway';
