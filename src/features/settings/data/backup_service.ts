import type { AppDatabase } from '../../../core/database/database';
import {
  deleteOrder,
  insertOrder,
  schemaTableKeys,
  type SchemaTableKey,
} from '../../../core/database/schema_tables';
import { quoteIdentifier, type ColumnDescriptor } from '../../../core/persistence/column';
import { toSqlValue } from '../../../core/persistence/column_kind';
import type { StatementResult } from '../../../core/persistence/connection';
import { resultRows } from '../../../core/persistence/select_statement';
import { SqliteError } from '../../../core/persistence/errors';
import { SerialLock } from '../../../core/persistence/serial_lock';
import type { SqlValue } from '../../../core/persistence/sql_value';
import type { AnyTableDescriptor } from '../../../core/persistence/table_descriptor';
import { TableUpdate } from '../../../core/persistence/table_update';
import { appDirectories, type AppDirectories } from '../../../platform/app_directories';
import type { AppFileSystem } from '../../../platform/app_file_system';
import { FileNotFoundError } from '../../../platform/file_not_found_error';
import { opfsFileSystem } from '../../../platform/opfs_file_system';
import { joinPath } from '../../../platform/paths';
import { BackupFormatException } from './backup_format_exception';
import { BackupValueError } from './backup_value_error';
import { backupRowWriter } from './backup_row_text';
import { describeRefusal, type RestoredRow } from './restore_refusal';
import { jsonText, jsonTextAt, type JsonWritable } from './json_text_writer';
import { LocalDateTimeText } from './local_date_time_text';
import { DeferredJsonArray, JsonNumber, readStrictJson, type JsonNode } from './strict_json_reader';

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

const backupFormat = 2;
const appName = 'Tallyway';

const notABackup = 'This file is not a Tallyway backup.';
const missingVersion = 'The backup is missing its version.';
const newerVersion =
  'This backup was made by a newer version of Tallyway. Update the app before restoring it.';
const noData = 'The backup contains no data.';

// A backup nests four levels deep; anything far deeper is not one.
const maxDepth = 32;
// The document, "data", then each table's array of rows.
const tableArrayDepth = 3;
// Rows decoded and written at a time during a restore, and read at a time by an export.
const restoreBatchRows = 250;
const exportPageRows = 2000;
// The rowid beside each exported row, by which the next page starts; no column has this name.
const rowidColumn = 'backup rowid';

// Callers make a new service for every use, so rewrites of the copy queue per file system.
const copyQueues = new WeakMap<AppFileSystem, SerialLock>();
let browserFiles: AppFileSystem | null = null;

/**
 * The whole database as one JSON document and back, as one CSV text per table, and the
 * account-backup copy that the platform's cloud backup carries off the device. Holds no state
 * between calls; make one whenever it is needed.
 */
export class BackupService {
  private readonly files: AppFileSystem;
  private readonly directories: AppDirectories;

  /** The file system and directories default to the browser's; tests pass their own. */
  constructor(
    private readonly database: AppDatabase,
    options: { files?: AppFileSystem; directories?: AppDirectories } = {},
  ) {
    this.files = options.files ?? (browserFiles ??= opfsFileSystem());
    this.directories = options.directories ?? appDirectories;
  }

  /** The backup document; tables are read one after another, each in the database's order. */
  async exportToMap(): Promise<BackupDocument> {
    const exportedAt = LocalDateTimeText.format(new Date());
    const data = {} as Record<BackupTableKey, BackupRow[]>;
    for (const key of backupTableKeys) data[key] = await this._rows(this.database[key]);
    return {
      format: backupFormat,
      schemaVersion: this.database.schemaVersion,
      exportedAt,
      app: appName,
      data,
    };
  }

  /** The backup document as text, indented by two spaces; fails on a real that is not finite. */
  async exportToJson(): Promise<string> {
    return joined(this.exportJsonChunks());
  }

  /**
   * The backup document's text in pieces, in order, a page of rows at a time: joined, they are
   * exactly `exportToJson()`, but the whole text is never held at once.
   */
  async *exportJsonChunks(): AsyncGenerator<string> {
    const header: Record<string, JsonWritable> = {
      format: BigInt(backupFormat),
      schemaVersion: BigInt(this.database.schemaVersion),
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
      for await (const page of this._rowTextPages(this.database[key])) {
        for (const row of page) parts.push(count++ === 0 ? '\n      ' : ',\n      ', row);
        yield parts.join('');
        parts.length = 0;
      }
      yield `${parts.join('')}${count === 0 ? ']' : '\n    ]'}`;
    }
    yield '\n  }\n}';
  }

  /** The backup document as a JSON file's content, put together from `exportJsonChunks`. */
  async exportToJsonBlob(): Promise<Blob> {
    return blobOf(this.exportJsonChunks(), 'application/json');
  }

  /** Rows per table key, in export order. */
  async summarise(): Promise<Record<BackupTableKey, number>> {
    const counts = {} as Record<BackupTableKey, number>;
    for (const key of backupTableKeys) {
      const table = quoteIdentifier(this.database[key].aliasedName);
      const [row] = await this.database.customSelect(`SELECT COUNT(*) AS n FROM ${table}`).get();
      counts[key] = Number(row?.['n'] ?? 0);
    }
    return counts;
  }

  /** True when no table but the settings holds a row. */
  get isEmpty(): Promise<boolean> {
    return this._isEmpty();
  }

  /**
   * Replaces all twelve tables with the backup's, in one transaction: all of it or, on any
   * failure, nothing. Returns the rows written per table key, in insert order. Fails with
   * `BackupFormatException` before anything changes when the text is not a backup, with
   * `BackupValueError` when a value does not fit its column, or with the database's error when
   * a constraint refuses a row (a missing required column, a missing parent, a boolean that is
   * not 0 or 1).
   */
  async restoreFromJson(text: string): Promise<Record<BackupTableKey, number>> {
    // The whole text is checked first, so a file that is no backup touches nothing; the rows
    // are then decoded again a batch at a time, so they are never all held at once.
    const data = readDocument(text);
    const deletes = deleteOrder.map((key) => ({
      sql: `DELETE FROM ${quoteIdentifier(this.database[key].aliasedName)}`,
      args: [],
    }));
    const counts = await this.database.transaction(async (tx) => {
      await tx.execute(deletes);
      const written = {} as Record<BackupTableKey, number>;
      for (const key of insertOrder) {
        const rows = data.get(key);
        written[key] = 0;
        if (!(rows instanceof DeferredJsonArray)) continue;
        let index = 0;
        for (const batch of rows.batches(restoreBatchRows)) {
          // A value that does not fit ends the transaction, and so changes nothing.
          const inserts = this._insert(key, batch, index);
          index += batch.length;
          if (inserts.length === 0) continue;
          try {
            // All of the batch or none of it, so that a refusal can be looked into row by row.
            await tx.execute(
              inserts.map((insert) => insert.statement),
              { atomic: true },
            );
          } catch (error) {
            if (!(error instanceof SqliteError)) throw error;
            throw await describeRefusal(tx, {
              key,
              table: this.database[key],
              rows: inserts,
              error,
              keyOf: (sqlName) =>
                backupTableKeys.find((k) => this.database[k].aliasedName === sqlName) ?? sqlName,
            });
          }
          written[key] += inserts.length;
        }
      }
      return written;
    });
    // Raw statements report nothing by themselves.
    this.database.notifyUpdates(
      backupTableKeys.map((key) => new TableUpdate(this.database[key].aliasedName)),
    );
    return counts;
  }

  /** One CSV text per table, named key + ".csv", in export order; an empty table gives "". */
  async exportToCsv(): Promise<Record<string, string>> {
    const files: Record<string, string> = {};
    for (const key of backupTableKeys)
      files[`${key}.csv`] = await joined(this.exportCsvChunks(key));
    return files;
  }

  /** The CSV files' contents as `exportToCsv` names them, each put together a page at a time. */
  async exportToCsvBlobs(): Promise<Record<string, Blob>> {
    const files: Record<string, Blob> = {};
    for (const key of backupTableKeys) {
      files[`${key}.csv`] = await blobOf(this.exportCsvChunks(key), 'text/csv');
    }
    return files;
  }

  /** One table's CSV text in pieces, a page of rows at a time; nothing for an empty table. */
  async *exportCsvChunks(key: BackupTableKey): AsyncGenerator<string> {
    let header: string[] | null = null;
    for await (const page of this._rowPages(this.database[key])) {
      const lines: string[] = [];
      if (header === null) {
        header = Object.keys(page[0]!);
        lines.push(this._csvLine(header));
      }
      for (const row of page) lines.push(this._csvLine(header.map((name) => row[name] ?? null)));
      yield lines.join('');
    }
  }

  /**
   * Rewrites the account-backup copy with a fresh export. Rewrites started together run one
   * after another, each replacing the file whole, so the file always holds one complete backup
   * and the last one started wins.
   */
  async writeGoogleBackup(): Promise<void> {
    await this._copyQueue().run(async () => {
      await this.files.ensureDirectory(await this._googleBackupDir());
      await this.files.writeTextAtomically(await this._googleBackupFile(), this.exportJsonChunks());
    });
  }

  /** The copy's text, or null when there is none. */
  async readRestoredGoogleBackup(): Promise<string | null> {
    try {
      return await this.files.readText(await this._googleBackupFile());
    } catch (error) {
      if (error instanceof FileNotFoundError) return null;
      throw error;
    }
  }

  /** When the copy was last written, or null when there is none. */
  async googleBackupTakenAt(): Promise<Date | null> {
    return this.files.modifiedAt(await this._googleBackupFile());
  }

  /** Deletes the copy, after any rewrite still under way, so none survives the switch-off. */
  async clearGoogleBackup(): Promise<void> {
    await this._copyQueue().run(async () => {
      await this.files.delete(await this._googleBackupFile());
    });
  }

  private async _rows(table: AnyTableDescriptor): Promise<BackupRow[]> {
    const rows: BackupRow[] = [];
    for await (const page of this._rowPages(table)) rows.push(...page);
    return rows;
  }

  /**
   * The table's row objects, a page at a time, in the order a plain read returns them: a table
   * is stored in rowid order, and the pages follow it.
   */
  private async *_rowPages(table: AnyTableDescriptor): AsyncGenerator<BackupRow[]> {
    const dateKeys = table.$columns.filter((c) => c.kind === 'dateTime').map((c) => c.field);
    for await (const page of this._storedPages(table)) {
      yield resultRows(page).map((stored) => {
        const json: BackupRow = table.map(stored).toJson();
        for (const key of dateKeys) {
          const millis = json[key];
          if (typeof millis === 'number') json[key] = LocalDateTimeText.format(new Date(millis));
        }
        return json;
      });
    }
  }

  /** The same rows as `_rowPages`, each already as its text in the JSON document. */
  private async *_rowTextPages(table: AnyTableDescriptor): AsyncGenerator<string[]> {
    let write: ((stored: readonly SqlValue[]) => string) | null = null;
    for await (const { columns, rows } of this._storedPages(table)) {
      write ??= backupRowWriter(table, columns);
      yield rows.map(write);
    }
  }

  /** The table's stored rows, a page at a time in rowid order, the rowid first in each. */
  private async *_storedPages(table: AnyTableDescriptor): AsyncGenerator<StatementResult> {
    const from = quoteIdentifier(table.aliasedName);
    let after: SqlValue = null;
    for (;;) {
      const where: string = after === null ? '' : `WHERE rowid > ? `;
      const [page] = await this.database.execute([
        {
          sql: `SELECT rowid AS ${quoteIdentifier(rowidColumn)}, * FROM ${from} ${where}ORDER BY rowid LIMIT ?`,
          args: after === null ? [exportPageRows] : [after, exportPageRows],
          returnRows: true,
        },
      ]);
      const rows = page!.rows;
      if (rows.length === 0) return;
      yield page!;
      if (rows.length < exportPageRows) return;
      after = rows[rows.length - 1]![0]!;
    }
  }

  /**
   * One insert-or-replace per object in `rows`, naming exactly the columns it gives. A column
   * is found under its JSON key, else under its SQL name (older backups); one given neither way
   * is left to its default. Values are bound, never written into the SQL. `first` is the index
   * of the first of `rows` in its table, for the messages.
   */
  private _insert(key: BackupTableKey, rows: readonly JsonNode[], first: number): RestoredRow[] {
    const table: AnyTableDescriptor = this.database[key];
    const columns = table.$columns;
    const into = `INSERT OR REPLACE INTO ${quoteIdentifier(table.aliasedName)}`;
    // Rows of one table mostly name the same columns; they share one SQL text.
    const sqlByColumns = new Map<string, string>();
    const inserts: RestoredRow[] = [];
    rows.forEach((element, index) => {
      if (!(element instanceof Map)) return;
      const givenColumns: string[] = [];
      const names: string[] = [];
      const args: SqlValue[] = [];
      for (const column of columns) {
        const given = element.get(column.field) ?? element.get(column.name) ?? null;
        if (given === null) continue;
        givenColumns.push(column.name);
        names.push(quoteIdentifier(column.name));
        args.push(columnValue(column, given, `${key} row ${first + index + 1}`));
      }
      const list = names.join(', ');
      let sql = sqlByColumns.get(list);
      if (sql === undefined) {
        sql =
          names.length === 0
            ? `${into} DEFAULT VALUES`
            : `${into} (${list}) VALUES (${names.map(() => '?').join(', ')})`;
        sqlByColumns.set(list, sql);
      }
      inserts.push({ statement: { sql, args }, row: first + index + 1, columns: givenColumns });
    });
    return inserts;
  }

  private _csvLine(values: readonly (string | number | boolean | null)[]): string {
    return `${values.map((value) => this._escape(value)).join(',')}\n`;
  }

  private _escape(value: string | number | boolean | null): string {
    if (value === null) return '';
    const text = typeof value === 'number' ? jsonText(value) : String(value);
    return /[",\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
  }

  private async _isEmpty(): Promise<boolean> {
    for (const key of backupTableKeys) {
      if (key === 'appSettings') continue;
      const table = quoteIdentifier(this.database[key].aliasedName);
      const found = await this.database
        .customSelect(`SELECT 1 AS found FROM ${table} LIMIT 1`)
        .get();
      if (found.length > 0) return false;
    }
    return true;
  }

  private _copyQueue(): SerialLock {
    let queue = copyQueues.get(this.files);
    if (!queue) {
      queue = new SerialLock();
      copyQueues.set(this.files, queue);
    }
    return queue;
  }

  private async _googleBackupDir(): Promise<string> {
    return joinPath(await this.directories.support(), 'google_backup');
  }

  private async _googleBackupFile(): Promise<string> {
    return joinPath(await this._googleBackupDir(), 'latest.json');
  }
}

async function joined(chunks: AsyncIterable<string>): Promise<string> {
  const parts: string[] = [];
  for await (const chunk of chunks) parts.push(chunk);
  return parts.join('');
}

/** A file's content from its pieces; each is handed over as it comes, not held as text. */
async function blobOf(chunks: AsyncIterable<string>, type: string): Promise<Blob> {
  const parts: Blob[] = [];
  for await (const chunk of chunks) parts.push(new Blob([chunk]));
  return new Blob(parts, { type });
}

/** Decodes the text and checks what makes it a backup; returns its "data". */
function readDocument(text: string): Map<string, JsonNode> {
  let root: JsonNode;
  try {
    root = readStrictJson(text, { maxDepth, deferArraysAt: tableArrayDepth });
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof RangeError) {
      throw new BackupFormatException(notABackup);
    }
    throw error;
  }
  if (!(root instanceof Map) || root.get('app') !== appName) {
    throw new BackupFormatException(notABackup);
  }
  const format = root.get('format');
  if (!(format instanceof JsonNumber) || !format.isInteger) {
    throw new BackupFormatException(missingVersion);
  }
  if (format.value > backupFormat) throw new BackupFormatException(newerVersion);
  const data = root.get('data');
  if (!(data instanceof Map)) throw new BackupFormatException(noData);
  return data;
}

// With the u flag a surrogate matches only when it is not one of a pair.
const loneSurrogate = /\p{Surrogate}/u;

// A text SQLite's own conversion would turn into a number.
const numericText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * The stored form of one backup value, or a `BackupValueError` when the column cannot hold it.
 * Values convert as the database itself converts them (a number into a text column, numeric
 * text into a real one); what it would keep but no row could be read from is refused. Reals
 * must be finite; booleans are true or false, anything else is left to the column's check,
 * which takes only 0 and 1; dates are ISO-8601 text or whole milliseconds since the epoch.
 * Objects and lists fit no column.
 */
function columnValue(column: ColumnDescriptor, value: JsonNode, where: string): SqlValue {
  const refuse = (problem: string): never => {
    throw new BackupValueError(`${where}, ${column.field}: ${problem}`);
  };
  switch (column.kind) {
    case 'text':
      if (typeof value === 'string') {
        // Stored as UTF-8, half a surrogate pair would silently become U+FFFD.
        if (loneSurrogate.test(value)) return refuse('the text holds half of a character');
        return toSqlValue('text', value);
      }
      if (value instanceof JsonNumber && Number.isFinite(value.value)) {
        // As written: 12 stays 12, 12.0 stays 12.0.
        return value.isInteger && Number.isSafeInteger(value.value)
          ? String(value.value)
          : jsonText(value.value);
      }
      return refuse(`expected text, found ${describe(value)}`);
    case 'real': {
      const number =
        value instanceof JsonNumber
          ? value.value
          : typeof value === 'string' && numericText.test(value)
            ? Number(value)
            : null;
      if (number === null) return refuse(`expected a number, found ${describe(value)}`);
      if (!Number.isFinite(number)) return refuse('the number is too large');
      return toSqlValue('real', number);
    }
    case 'bool':
      if (typeof value === 'boolean') return toSqlValue('bool', value);
      if (value instanceof JsonNumber && Number.isFinite(value.value)) return value.value;
      if (typeof value === 'string') return value;
      return refuse(`expected true or false, found ${describe(value)}`);
    case 'dateTime': {
      if (typeof value === 'string') {
        const date = LocalDateTimeText.parse(value);
        if (date === null) return refuse(`${describe(value)} is not a date`);
        return toSqlValue('dateTime', date);
      }
      if (value instanceof JsonNumber && Number.isInteger(value.value)) {
        const date = new Date(value.value);
        if (Number.isNaN(date.getTime()))
          return refuse(`${value.value} is outside the range of dates`);
        return toSqlValue('dateTime', date);
      }
      return refuse(`expected a date, found ${describe(value)}`);
    }
  }
}

function describe(value: JsonNode): string {
  if (value instanceof JsonNumber) return String(value.value);
  if (Array.isArray(value) || value instanceof DeferredJsonArray) return 'a list';
  if (value instanceof Map) return 'an object';
  if (typeof value === 'string') {
    return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  }
  return String(value);
}
