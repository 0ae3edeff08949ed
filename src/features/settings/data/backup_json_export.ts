import type { AppDatabase } from '../../../core/database/database';
import {
  appName,
  backupFormat,
  backupTableKeys,
  type BackupDocument,
  type BackupRow,
  type BackupTableKey,
} from './backup_document';
import { backupRows, rowTextPages } from './backup_pages';
import { jsonText, jsonTextAt, type JsonWritable } from './json_text_writer';
import { LocalDateTimeText } from './local_date_time_text';

/** The backup document; tables are read one after another, each in the database's order. */
export async function exportDocument(database: AppDatabase): Promise<BackupDocument> {
  const exportedAt = LocalDateTimeText.format(new Date());
  const data = {} as Record<BackupTableKey, BackupRow[]>;
  for (const key of backupTableKeys) data[key] = await backupRows(database, database[key]);
  return {
    format: backupFormat,
    schemaVersion: database.schemaVersion,
    exportedAt,
    app: appName,
    data,
  };
}

/**
 * The backup document's text, indented by two spaces, in pieces, in order, a page of rows at a
 * time; fails on a real that is not finite.
 */
export async function* exportJsonChunks(database: AppDatabase): AsyncGenerator<string> {
  const header: Record<string, JsonWritable> = {
    format: BigInt(backupFormat),
    schemaVersion: BigInt(database.schemaVersion),
    exportedAt: LocalDateTimeText.format(new Date()),
    app: appName,
  };
  const members = Object.entries(header).map(
    ([name, value]) => `\n  ${jsonText(name)}: ${jsonTextAt(value, '  ')},`,
  );
  yield `{${members.join('')}\n  "data": {`;
  for (const [index, key] of backupTableKeys.entries()) {
    const parts = [index === 0 ? '\n    ' : ',\n    ', jsonText(key), ': ['];
    let count = 0;
    for await (const page of rowTextPages(database, database[key])) {
      for (const row of page) parts.push(count++ === 0 ? '\n      ' : ',\n      ', row);
      yield parts.join('');
      parts.length = 0;
    }
    yield `${parts.join('')}${count === 0 ? ']' : '\n    ]'}`;
  }
  yield '\n  }\n}';
}
