import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  ExecuteOptions,
  ExecuteOutcome,
  ExecuteRequest,
  SqlStatement,
  StatementResult,
} from './connection';
import { errorText } from '../utils/error_text';
import { SqliteError } from './errors';
import type { SqlValue } from './sql_value';

const statementCacheSize = 64;

// SQLite's fundamental datatype codes.
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_RANGE = 25;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** Tells SQLite to copy a bound text or blob at once. */
const SQLITE_TRANSIENT = -1;
const minSafe = BigInt(Number.MIN_SAFE_INTEGER);
const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);

const utf8 = new TextDecoder();
const utf8Encoder = new TextEncoder();

/** A cached statement with what is asked of it on every run. */
interface Prepared {
  readonly sql: string;
  readonly statement: PreparedStatement;
  readonly pointer: number;
  readonly columns: readonly string[];
  readonly parameterCount: number;
}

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
  private readonly cache = new Map<string, Prepared>();
  private scratchPointer = 0;
  private scratchSize = 0;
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

  /** Each request as `execute` runs it; a failing one does not stop those after it. */
  executeEach(requests: readonly ExecuteRequest[]): ExecuteOutcome[] {
    return requests.map((request) => {
      try {
        return { results: this.execute(request.statements, request.options) };
      } catch (error) {
        return { error: error instanceof Error ? error : new Error(String(error)) };
      }
    });
  }

  private runPlain(sql: string): void {
    this.run({ sql, args: [] });
  }

  private run(statement: SqlStatement): StatementResult {
    const prepared = this.prepare(statement.sql);
    const x = this.exports;
    const stmt = prepared.pointer;
    try {
      if (statement.args.length > 0) this.bindAll(prepared, statement.args);
      const rows: SqlValue[][] = [];
      let rc: number;
      if (statement.returnRows) {
        const count = prepared.columns.length;
        while ((rc = x.sqlite3_step(stmt)) === SQLITE_ROW) rows.push(this.readRow(stmt, count));
      } else {
        // Stepped to completion so that every row of a write takes effect.
        while ((rc = x.sqlite3_step(stmt)) === SQLITE_ROW);
      }
      if (rc !== SQLITE_DONE) throw this.lastError(statement.sql);
      const db = this.db.pointer!;
      return {
        columns: statement.returnRows ? prepared.columns : [],
        rows,
        changes: Number(x.sqlite3_changes(db)),
        lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db)),
        totalChanges: Number(x.sqlite3_total_changes(db)),
      };
    } finally {
      x.sqlite3_reset(stmt);
      if (statement.args.length > 0) x.sqlite3_clear_bindings(stmt);
    }
  }

  /**
   * Binds through the wasm exports: oo1's `bind()` converts and allocates per value. Texts and
   * blobs go through one reusable buffer that SQLite copies from (SQLITE_TRANSIENT).
   */
  private bindAll(prepared: Prepared, args: readonly SqlValue[]): void {
    if (args.length !== prepared.parameterCount) {
      throw new SqliteError(
        `The statement takes ${prepared.parameterCount} values but was given ${args.length}`,
        SQLITE_RANGE,
        prepared.sql,
      );
    }
    const x = this.exports;
    const stmt = prepared.pointer;
    for (let i = 0; i < args.length; i++) {
      const value = args[i];
      const at = i + 1;
      let rc: number;
      if (value === null || value === undefined) {
        rc = x.sqlite3_bind_null(stmt, at);
      } else if (typeof value === 'number') {
        rc =
          value === (value | 0)
            ? x.sqlite3_bind_int(stmt, at, value)
            : Number.isSafeInteger(value)
              ? x.sqlite3_bind_int64(stmt, at, BigInt(value))
              : x.sqlite3_bind_double(stmt, at, value);
      } else if (typeof value === 'string') {
        const [pointer, length] = this.scratchText(value);
        rc = x.sqlite3_bind_text(stmt, at, pointer, length, SQLITE_TRANSIENT);
      } else if (typeof value === 'bigint') {
        rc = x.sqlite3_bind_int64(stmt, at, value);
      } else if (typeof value === 'boolean') {
        rc = x.sqlite3_bind_int(stmt, at, value ? 1 : 0);
      } else if (value instanceof Uint8Array) {
        const pointer = this.scratch(value.length);
        this.sqlite3.wasm.heap8u().set(value, pointer);
        rc = x.sqlite3_bind_blob(stmt, at, pointer, value.length, SQLITE_TRANSIENT);
      } else {
        throw new SqliteError(`Cannot bind a value of type ${typeof value}`, null, prepared.sql);
      }
      if (rc !== 0) throw this.lastError(prepared.sql);
    }
  }

  /** The text as UTF-8 in the scratch buffer: its address and byte length. */
  private scratchText(text: string): [number, number] {
    // Three bytes per UTF-16 unit is the most UTF-8 can need.
    const pointer = this.scratch(text.length * 3 + 1);
    const heap = this.sqlite3.wasm.heap8u();
    const { written } = utf8Encoder.encodeInto(
      text,
      heap.subarray(pointer, pointer + this.scratchSize),
    );
    return [pointer, written];
  }

  private scratch(bytes: number): number {
    if (bytes > this.scratchSize) {
      if (this.scratchPointer !== 0) this.sqlite3.wasm.dealloc(this.scratchPointer);
      this.scratchSize = Math.max(bytes, 2 * this.scratchSize, 4096);
      this.scratchPointer = this.sqlite3.wasm.alloc(this.scratchSize) as unknown as number;
    }
    return this.scratchPointer;
  }

  private lastError(sql: string): SqliteError {
    const db = this.db.pointer!;
    const capi = this.sqlite3.capi;
    return new SqliteError(
      `${capi.sqlite3_js_rc_str(capi.sqlite3_extended_errcode(db))}: ${capi.sqlite3_errmsg(db)}`,
      capi.sqlite3_extended_errcode(db),
      sql,
    );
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
          // As a double first: below 2^53 the conversion is exact and no BigInt is made; a
          // double past that range may have been rounded, so those are read whole.
          const near: number = x.sqlite3_column_double(stmt, i);
          if (Number.isSafeInteger(near)) {
            row[i] = near;
            break;
          }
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

  private prepare(sql: string): Prepared {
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
    // Names and counts are asked once per statement, not once per run.
    const prepared: Prepared = {
      sql,
      statement: stmt,
      pointer: stmt.pointer!,
      columns: Array.from({ length: stmt.columnCount }, (_, i) =>
        String(this.sqlite3.capi.sqlite3_column_name(stmt.pointer!, i)),
      ),
      parameterCount: stmt.parameterCount,
    };
    this.cache.set(sql, prepared);
    if (this.cache.size > statementCacheSize) {
      const [oldestSql, oldest] = this.cache.entries().next().value!;
      this.cache.delete(oldestSql);
      oldest.statement.finalize();
    }
    return prepared;
  }
}

function toSqliteError(error: unknown, sql: string): SqliteError {
  if (error instanceof SqliteError) return error;
  const code = (error as { resultCode?: unknown }).resultCode;
  return new SqliteError(errorText(error), typeof code === 'number' ? code : null, sql);
}
