import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { serializeError } from './errors';
import { loadSqlite } from './memory_connection';
import { missingOpfsSupport, type OpfsScope } from './opfs_support';
import type { SqliteWorkerRequest, SqliteWorkerResponse } from './sqlite_worker_protocol';
import { SqliteEngine } from './sqlite_engine';

// The one thread that touches the database file. Requests are served strictly one after
// another in arrival order; statements are never logged.

// The pool's own OPFS folder; database paths are names inside the pool, not OPFS folders.
const poolDirectory = '/.tallyway-sqlite';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqliteWorkerRequest>) => void) | null;
  postMessage(message: SqliteWorkerResponse): void;
}

const scope = self as unknown as WorkerScope;
let engine: SqliteEngine | null = null;
let queue = Promise.resolve();

// Fetched and compiled as soon as the worker starts, while the page is still asking to open;
// a failure here surfaces when the open asks for it.
const sqlite = loadSqlite();
sqlite.catch(() => undefined);

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

async function handle(request: SqliteWorkerRequest): Promise<void> {
  try {
    switch (request.type) {
      case 'open':
        engine ??= await openEngine(request.path);
        scope.postMessage({
          type: 'ready',
          id: request.id,
          results: engine.execute(request.statements ?? []),
        });
        break;
      case 'execute': {
        if (!engine) throw new Error('The database has not been opened');
        const results = engine.execute(request.statements, request.options);
        scope.postMessage({ type: 'result', id: request.id, results });
        break;
      }
      case 'executeEach': {
        if (!engine) throw new Error('The database has not been opened');
        const outcomes = engine
          .executeEach(request.requests)
          .map((outcome) =>
            'error' in outcome ? { error: serializeError(outcome.error) } : outcome,
          );
        scope.postMessage({ type: 'outcomes', id: request.id, outcomes });
        break;
      }
    }
  } catch (error) {
    scope.postMessage({ type: 'error', id: request.id, error: serializeError(error) });
  }
}

async function openEngine(path: string): Promise<SqliteEngine> {
  const missing = missingOpfsSupport(self as unknown as OpfsScope);
  if (missing !== null) throw new Error(missing);
  const sqlite3 = await sqlite;
  const pool = await installPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb(path);
  // Must come first: without it the SAH pool keeps journal_mode at "delete" even when WAL is
  // asked for. The pool's handles are exclusive to this tab anyway.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return new SqliteEngine(sqlite3, db);
}

// Right after a reload the previous page's worker may still hold the pool's access handles:
// Chromium lets a busy worker of a closed page run on for up to two seconds before stopping it.
// So a failed install is tried again for a while, well past that, before it counts.
const installRetryDelays = [100, 250, 500, 1000, 1000, 1000, 2000];

// The typings lack this documented option.
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    const options: PoolOptions = {
      directory: poolDirectory,
      // By default a failed install deletes the pool's directory, and the user's data with it.
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: attempt > 0,
    };
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      const delay = installRetryDelays[attempt];
      if (delay === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}
