/*
 * Turns a table into CSV text, page by page. The first row's keys become the header, and each row
 * is then read by those names, which keeps values under their columns.
 */
import type { AppDatabase } from '../../../core/database/database';
import type { BackupTableKey } from './backup_document';
import { rowPages } from './backup_pages';
import { jsonText } from './json_text_writer';

type CsvValue = string | number | boolean | null;

/** One table's CSV text in pieces, a page of rows at a time; nothing for an empty table. */
export async function* csvChunks(
  database: AppDatabase,
  key: BackupTableKey,
): AsyncGenerator<string> {
  let header: string[] | null = null;
  for await (const page of rowPages(database, database[key])) {
    const lines: string[] = [];
    if (header === null) {
      // A page is never empty, since the paging ends before yielding one, so a first row exists.
      header = Object.keys(page[0]!);
      lines.push(csvLine(header));
    }
    for (const row of page) lines.push(csvLine(header.map((name) => row[name] ?? null)));
    yield lines.join('');
  }
}

function csvLine(values: readonly CsvValue[]): string {
  return `${values.map(escape).join(',')}\n`;
}

function escape(value: CsvValue): string {
  if (value === null) return '';
  const text = typeof value === 'number' ? jsonText(value) : String(value);
  // Quotes are doubled inside a quoted field: `5" pipe` becomes `"5"" pipe"`.
  return /[",\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
