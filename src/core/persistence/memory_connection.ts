import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseConnection, LazyConnection } from './connection';
import { SqliteEngine } from './sqlite_engine';

let modulePromise: Promise<Sqlite3Static> | null = null;

/** Loads sqlite-wasm once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= (sqlite3InitModule as unknown as (config: object) => Promise<Sqlite3Static>)({
    print: () => {},
    printErr: () => {},
  }).then((sqlite3) => {
    // The engine warns on every failed step with the statement's text; we log nothing.
    const config = sqlite3.config as unknown as Record<string, unknown>;
    for (const channel of ['warn', 'log', 'debug', 'error']) config[channel] = () => {};
    return sqlite3;
  });
  return modulePromise;
}

/** Opens a fresh in-memory database in this thread (tests and benchmarks). */
export async function openMemoryConnection(): Promise<DatabaseConnection> {
  const sqlite3 = await loadSqlite();
  const engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  return {
    execute: async (statements, options) => engine.execute(statements, options),
    executeEach: async (requests) => engine.executeEach(requests),
  };
}

/** A lazy in-memory connection: nothing is loaded until the first statement. */
export function memoryConnection(): LazyConnection {
  let opened: Promise<DatabaseConnection> | null = null;
  return { open: () => (opened ??= openMemoryConnection()) };
}
