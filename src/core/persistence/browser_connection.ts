import type {
  DatabaseConnection,
  LazyConnection,
  SqlStatement,
  StatementResult,
} from './connection';
import { DatabaseInUseError } from './database_in_use_error';
import { deserializeError } from './errors';
import type { SqliteWorkerRequest, SqliteWorkerResponse } from './sqlite_worker_protocol';

/** Held by the tab that has the database open, for as long as the page lives. */
const lockName = 'tallyway-database';

export interface BrowserConnectionOptions {
  /** The database file's path, such as "/documents/tallyway.sqlite"; asked for on open. */
  readonly databasePath: () => Promise<string>;
}

/**
 * The browser's connection: SQLite on a dedicated module worker over the OPFS SAH-pool VFS.
 * Nothing happens until the first `open()`, which takes the tab's database lock (failing with
 * `DatabaseInUseError` when another tab has it), starts the worker and opens the file; later
 * calls share that one opening, and its failure.
 */
export function browserConnection(options: BrowserConnectionOptions): LazyConnection {
  let opened: Promise<Opened> | null = null;
  return {
    open: async () => (await (opened ??= openOnWorker(options, []))).connection,
    async openWith(statements) {
      if (opened) {
        const { connection } = await opened;
        return { connection, results: await connection.execute(statements) };
      }
      return (opened = openOnWorker(options, statements));
    },
  };
}

interface Opened {
  readonly connection: DatabaseConnection;
  /** Of the statements sent with the opening. */
  readonly results: StatementResult[];
}

async function openOnWorker(
  options: BrowserConnectionOptions,
  statements: readonly SqlStatement[],
): Promise<Opened> {
  const releaseLock = await holdDatabaseLock();
  let worker: WorkerChannel | null = null;
  let results: StatementResult[];
  try {
    // Started before the path is known: the worker loads its script and SQLite meanwhile.
    const path = options.databasePath();
    // Awaited below; a failure in between must not go unhandled.
    path.catch(() => undefined);
    worker = connectWorker(
      new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
        type: 'module',
        name: 'tallyway-sqlite',
      }),
    );
    const reply = await worker.send(
      statements.length > 0
        ? { type: 'open', path: await path, statements }
        : { type: 'open', path: await path },
    );
    if (reply.type !== 'ready') throw new Error(`Unexpected reply from the database worker`);
    results = reply.results ?? [];
  } catch (error) {
    worker?.stop(error instanceof Error ? error : new Error(String(error)));
    releaseLock();
    throw error;
  }
  const channel = worker;
  const connection: DatabaseConnection = {
    async execute(statements, executeOptions = {}): Promise<StatementResult[]> {
      const reply = await channel.send({ type: 'execute', statements, options: executeOptions });
      if (reply.type !== 'result') throw new Error(`Unexpected reply from the database worker`);
      return reply.results;
    },
    async executeEach(requests) {
      const reply = await channel.send({ type: 'executeEach', requests });
      if (reply.type !== 'outcomes') throw new Error(`Unexpected reply from the database worker`);
      return reply.outcomes.map((outcome) =>
        'error' in outcome ? { error: deserializeError(outcome.error) } : outcome,
      );
    },
  };
  // A reply without them (none asked for) leaves them to run now.
  if (results.length < statements.length) results = await connection.execute(statements);
  return { connection, results };
}

// A reloaded page can ask before the browser has let go of the closing page's lock, so a refusal
// is asked again for a moment before it counts as another tab.
const lockRetryDelays = [50, 150, 300, 500];

/** Resolves with the lock's release once this tab holds it; rejects when another tab does. */
async function holdDatabaseLock(): Promise<() => void> {
  if (!('locks' in navigator)) {
    throw new Error('This browser lacks the Web Locks API that Tallyway needs.');
  }
  for (const delay of lockRetryDelays) {
    const release = await tryDatabaseLock();
    if (release) return release;
    await new Promise((resolve) => setTimeout(resolve, delay));
  }
  const release = await tryDatabaseLock();
  if (!release) throw new DatabaseInUseError();
  return release;
}

/** The lock's release when it was free, else null. */
function tryDatabaseLock(): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        // Settles only on release, so the lock stays with this page until it unloads.
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

interface WorkerChannel {
  send(request: WithoutId<SqliteWorkerRequest>): Promise<SqliteWorkerResponse>;
  /** Ends the worker; waiting and later requests fail with `reason`. */
  stop(reason: Error): void;
}

function connectWorker(worker: Worker): WorkerChannel {
  const waiting = new Map<
    number,
    { resolve: (reply: SqliteWorkerResponse) => void; reject: (error: Error) => void }
  >();
  let nextId = 1;
  let failure: Error | null = null;

  function stop(reason: Error): void {
    failure ??= reason;
    worker.terminate();
    for (const waiter of waiting.values()) waiter.reject(failure);
    waiting.clear();
  }

  worker.onmessage = (event: MessageEvent<SqliteWorkerResponse>) => {
    const reply = event.data;
    const waiter = waiting.get(reply.id);
    if (!waiter) return;
    waiting.delete(reply.id);
    if (reply.type === 'error') waiter.reject(deserializeError(reply.error));
    else waiter.resolve(reply);
  };
  // A worker that fails to load or throws outside a request is treated as dead.
  worker.onerror = (event) => {
    event.preventDefault();
    stop(new Error(`The database worker stopped: ${event.message || 'it could not be started'}`));
  };
  worker.onmessageerror = () => stop(new Error('The database worker sent an unreadable reply'));

  return {
    send(request) {
      if (failure) return Promise.reject(failure);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ ...request, id } satisfies SqliteWorkerRequest);
      });
    },
    stop,
  };
}
