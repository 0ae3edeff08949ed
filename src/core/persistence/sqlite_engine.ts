import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecuteOptions, SqlStatement, StatementResult } from './connection';
import { SqliteError } from './errors';
import type { SqlValue } from './sql_value';

const statementCacheSize = 64;

// SQLite's fundamental datatype codes.
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const minSafe = BigInt(Number.MIN_SAFE_INTEGER);
const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);

const utf8 = new TextDecoder();

/** UTF-8 from the wasm heap; TextDecoder refuses shared memory, so that is copied first. */
function decodeUtf8(heap: Uint8Array, at: number, length: number): string {
  const bytes = heap.subarray(at, at + length);
  const shared =
    typeof SharedArrayBuffer !== 'undefined' && bytes.buffer instanceof SharedArrayBuffer;
  return utf8.decode(shared ? bytes.slice() : bytes);
}

/**
 * Runs statements on one sqlite-wasm database handle. The same code serves the browser worker
 * and the in-process Node connection, so both behave alike.
 */
export class SqliteEngine {
  private readonly cache = new Map<string, PreparedStatement>();
  private savepointDepth = 0;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private readonly exports: any;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.exports = sqlite3.wasm.exports;
  }

  execute(statements: readonly SqlStatement[], options: ExecuteOptions = {}): StatementResult[] {
    if (!options.atomic) return statements.map((s) => this.run(s));
    const inTransaction = this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) === 0;
    const savepoint = `batch_${++this.savepointDepth}`;
    this.runPlain(inTransaction ? `SAVEPOINT ${savepoint}` : 'BEGIN IMMEDIATE');
    try {
      const results = statements.map((s) => this.run(s));
      this.runPlain(inTransaction ? `RELEASE ${savepoint}` : 'COMMIT TRANSACTION');
      return results;
    } catch (error) {
      if (inTransaction) {
        this.runPlain(`ROLLBACK TO ${savepoint}`);
        this.runPlain(`RELEASE ${savepoint}`);
      } else if (this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) === 0) {
        this.runPlain('ROLLBACK TRANSACTION');
      }
      throw error;
    } finally {
      this.savepointDepth--;
    }
  }

  private runPlain(sql: string): void {
    this.run({ sql, args: [] });
  }

  private run(statement: SqlStatement): StatementResult {
    const stmt = this.prepare(statement.sql);
    try {
      if (statement.args.length > 0) stmt.bind(statement.args as SqlValue[]);
      const rows: SqlValue[][] = [];
      let columns: string[] = [];
      if (statement.returnRows) {
        columns = stmt.getColumnNames();
        const count = columns.length;
        while (stmt.step()) rows.push(this.readRow(stmt.pointer!, count));
      } else {
        while (stmt.step()) {
          // Stepped to completion so that every row of a write takes effect.
        }
      }
      return {
        columns,
        rows,
        changes: Number(this.db.changes()),
        lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!)),
      };
    } catch (error) {
      throw toSqliteError(error, statement.sql);
    } finally {
      // reset() would throw the failed step's error again, hiding the SqliteError above.
      stmt.resetNoThrow(true);
    }
  }

  /**
   * The current row's values, read through the wasm exports themselves: oo1's `get()` wraps
   * every column read in argument conversion and a scoped allocation, which made reading rows
   * most of the cost of a query. Values come out as `get()` gives them.
   */
  private readRow(stmt: number, count: number): SqlValue[] {
    const x = this.exports;
    const row: SqlValue[] = new Array(count);
    for (let i = 0; i < count; i++) {
      switch (x.sqlite3_column_type(stmt, i)) {
        case SQLITE_INTEGER: {
          const value: bigint | number = x.sqlite3_column_int64(stmt, i);
          row[i] =
            typeof value === 'bigint' && value >= minSafe && value <= maxSafe
              ? Number(value)
              : value;
          break;
        }
        case SQLITE_FLOAT:
          row[i] = x.sqlite3_column_double(stmt, i);
          break;
        case SQLITE_TEXT: {
          // Text before bytes, as SQLite asks, so the count is of the UTF-8 form.
          const at: number = x.sqlite3_column_text(stmt, i);
          const length: number = x.sqlite3_column_bytes(stmt, i);
          row[i] = decodeUtf8(this.sqlite3.wasm.heap8u(), at, length);
          break;
        }
        case SQLITE_BLOB: {
          const at: number = x.sqlite3_column_blob(stmt, i);
          const length: number = x.sqlite3_column_bytes(stmt, i);
          row[i] = this.sqlite3.wasm.heap8u().slice(at, at + length);
          break;
        }
        default:
          row[i] = null;
      }
    }
    return row;
  }

  private prepare(sql: string): PreparedStatement {
    const cached = this.cache.get(sql);
    if (cached) {
      // Re-insert to keep the map in least-recently-used order.
      this.cache.delete(sql);
      this.cache.set(sql, cached);
      return cached;
    }
    let stmt: PreparedStatement;
    try {
      stmt = this.db.prepare(sql);
    } catch (error) {
      throw toSqliteError(error, sql);
    }
    this.cache.set(sql, stmt);
    if (this.cache.size > statementCacheSize) {
      const [oldestSql, oldest] = this.cache.entries().next().value!;
      this.cache.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }
}

function toSqliteError(error: unknown, sql: string): SqliteError {
  if (error instanceof SqliteError) return error;
  const code = (error as { resultCode?: unknown }).resultCode;
  const message = error instanceof Error ? error.message : String(error);
  return new SqliteError(message, typeof code === 'number' ? code : null, sql);
}
