/*
 * Runs `SqliteEngine` on a real in-memory SQLite database, new for each test. Values are read back
 * and compared with what the library's own reader returns or with what was bound, because the
 * engine reads and binds through the wasm exports itself.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSqlite } from './memory_connection';
import type { SqlValue } from './sql_value';
import { SqliteError } from './errors';
import { SqliteEngine } from './sqlite_engine';

let db: Database;
let engine: SqliteEngine;

beforeEach(async () => {
  const sqlite3 = await loadSqlite();
  db = new sqlite3.oo1.DB(':memory:', 'c');
  engine = new SqliteEngine(sqlite3, db);
});

afterEach(() => db.close());

const read = (sql: string, args: SqlValue[] = []) =>
  engine.execute([{ sql, args, returnRows: true }])[0]!;

/** What oo1's own row reader makes of the same query. */
const readByOo1 = (sql: string) =>
  db.exec({ sql, rowMode: 'array', returnValue: 'resultRows' }) as SqlValue[][];

describe('reading rows', () => {
  // Columns 5 and 6 lie beyond the safe integers and must come back as bigint; 9007199254740991,
  // the largest safe one, stays a number.
  it('gives every storage class as the oo1 reader does', () => {
    const sql = `SELECT NULL, 0, -1, 9007199254740991, -9007199254740991, 9007199254740992,
      -9223372036854775808, 1.5, -0.25, 1e300, '', 'plain', 'naïve ₹ 😀', x'00ff10', x''`;

    const { columns, rows } = read(sql);

    expect(columns).toHaveLength(15);
    expect(rows).toEqual(readByOo1(sql));
    expect(rows[0]!.slice(5, 7)).toEqual([9007199254740992n, -9223372036854775808n]);
    expect(rows[0]![12]).toBe('naïve ₹ 😀');
    expect(rows[0]![13]).toEqual(new Uint8Array([0, 255, 16]));
  });

  it('reads long texts and many rows whole, as stored and bound', () => {
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT, amount REAL)');
    // 50,000 two-byte characters and `end` take 100,003 bytes in UTF-8, which outgrows the
    // engine's initial 4096-byte buffer.
    const long = 'Ω'.repeat(50_000) + 'end';
    const written: SqlValue[][] = [];
    // Row 7 puts the long text among short ones, so the buffer is reused after it has grown.
    // Quarters are exact in binary, so `toEqual` can compare them.
    for (let i = 0; i < 500; i++) written.push([i, i === 7 ? long : `row ${i} ₹`, i / 4]);
    engine.execute(
      written.map((args) => ({ sql: 'INSERT INTO t VALUES (?, ?, ?)', args })),
      { atomic: true },
    );

    const { rows } = read('SELECT id, body, amount FROM t WHERE id >= ? ORDER BY id', [0]);

    expect(rows).toEqual(written);
    expect(rows[7]![1]).toBe(long);
  });
});

describe('binding values', () => {
  // Each case lists a label, the value bound, the value read back and the storage class. 2 ** 60
  // is a whole number but not a safe integer, so it is stored as a real; only a bigint keeps such
  // sizes as integers.
  it.each<[string, SqlValue, SqlValue, string]>([
    ['null', null, null, 'null'],
    ['a small integer', 42, 42, 'integer'],
    ['an integer past 32 bits', 2 ** 40 + 1, 2 ** 40 + 1, 'integer'],
    ['a negative integer past 32 bits', -(2 ** 53 - 1), -(2 ** 53 - 1), 'integer'],
    ['a fraction', -0.25, -0.25, 'real'],
    ['a number past the safe integers', 2 ** 60, 2 ** 60, 'real'],
    ['a bigint past 2^53', 2n ** 62n + 3n, 2n ** 62n + 3n, 'integer'],
    ['an empty text', '', '', 'text'],
    ['a text beyond ASCII', 'naïve ₹ 😀', 'naïve ₹ 😀', 'text'],
    ['a blob', new Uint8Array([0, 255, 16]), new Uint8Array([0, 255, 16]), 'blob'],
  ])('stores %s as it was given', (_, given, stored, type) => {
    expect(read('SELECT ?, typeof(?)', [given, given]).rows).toEqual([[stored, type]]);
  });

  // The second run uses the same SQL and so the same cached statement, which the refusal must
  // leave usable.
  it('refuses the wrong number of values, and then runs the statement again', () => {
    expect(() => read('SELECT ?, ?', [1])).toThrow(SqliteError);
    expect(read('SELECT ?, ?', [1, 'two']).rows).toEqual([[1, 'two']]);
  });
});
