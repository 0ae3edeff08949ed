import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecuteOptions, SqlStatement, StatementResult } from './connection';
import { SqliteError } from './errors';
import type { SqlValue } from './sql_value';

const statementCacheSize = 64;

/**
 * Runs statements on one sqlite-wasm database handle. The same code serves the browser worker
 * and the in-process Node connection, so both behave alike.
 */
export class SqliteEngine {
  private readonly cache = new Map<string, PreparedStatement>();
  private savepointDepth = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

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
        while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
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
