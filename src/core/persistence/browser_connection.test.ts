import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserConnection } from './browser_connection';
import { DatabaseInUseError } from './database_in_use_error';
import { SqliteError } from './errors';
import type { SqliteWorkerRequest, SqliteWorkerResponse } from './sqlite_worker_protocol';
import { setUpEachTest } from '../utils/test_clock';

// The worker and the Web Locks API are faked: what is tested is the main thread's side of the
// protocol. The real worker runs in the browser tests.

class FakeWorker {
  static started: FakeWorker[] = [];
  readonly received: SqliteWorkerRequest[] = [];
  terminated = false;
  onmessage: ((event: { data: SqliteWorkerResponse }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;

  constructor() {
    FakeWorker.started.push(this);
  }
  postMessage(request: SqliteWorkerRequest): void {
    this.received.push(request);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(response: SqliteWorkerResponse): void {
    this.onmessage?.({ data: response });
  }
  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} });
  }
  lastId(): number {
    return this.received.at(-1)!.id;
  }
}

/** The locks of one browser profile: held until their callback's promise settles. */
function fakeLocks() {
  const held = new Set<string>();
  return {
    held,
    request(name: string, _options: object, callback: (lock: object | null) => unknown) {
      if (held.has(name)) return Promise.resolve(callback(null));
      held.add(name);
      return Promise.resolve(callback({ name })).finally(() => held.delete(name));
    },
  };
}

const path = '/documents/tallyway.sqlite';
const result = (rows: number[][]) => ({ columns: ['n'], rows, changes: 0, lastInsertRowid: 0 });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function openedWorker() {
  const opening = browserConnection({ databasePath: async () => path }).open();
  await settle();
  const worker = FakeWorker.started.at(-1)!;
  worker.reply({ type: 'ready', id: worker.lastId() });
  return { connection: await opening, worker };
}

let locks: ReturnType<typeof fakeLocks>;

beforeEach(() => {
  FakeWorker.started = [];
  locks = fakeLocks();
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('navigator', { locks });
});

setUpEachTest({ now: null });

describe('browserConnection', () => {
  it('starts nothing until opened, then opens the file once however often it is opened', async () => {
    const lazy = browserConnection({ databasePath: async () => path });
    await settle();
    expect(FakeWorker.started).toHaveLength(0);
    expect(locks.held.size).toBe(0);

    const both = Promise.all([lazy.open(), lazy.open()]);
    await settle();
    const [worker] = FakeWorker.started;
    expect(FakeWorker.started).toHaveLength(1);
    expect(worker!.received).toEqual([{ type: 'open', id: 1, path }]);
    worker!.reply({ type: 'ready', id: 1 });
    const [first, second] = await both;
    expect(first).toBe(second);
    expect(await lazy.open()).toBe(first);
    expect(locks.held).toEqual(new Set(['tallyway-database']));
  });

  it('sends the opening statements with the open, answered in its reply, and runs them alone once open', async () => {
    const lazy = browserConnection({ databasePath: async () => path });
    const version = [{ sql: 'PRAGMA user_version;', args: [], returnRows: true }];
    const opening = lazy.openWith!(version);
    await settle();
    const [worker] = FakeWorker.started;
    expect(worker!.received).toEqual([{ type: 'open', id: 1, path, statements: version }]);
    worker!.reply({ type: 'ready', id: 1, results: [result([[3]])] });
    const { connection, results } = await opening;
    expect(results).toEqual([result([[3]])]);
    expect(await lazy.open()).toBe(connection);

    const again = lazy.openWith!(version);
    await settle();
    expect(worker!.received.at(-1)).toEqual({
      type: 'execute',
      id: 2,
      statements: version,
      options: {},
    });
    worker!.reply({ type: 'result', id: 2, results: [result([[4]])] });
    expect((await again).results).toEqual([result([[4]])]);
    expect(FakeWorker.started).toHaveLength(1);
  });

  it('fails with DatabaseInUseError and starts no worker while another tab holds the lock', async () => {
    await openedWorker();
    const other = browserConnection({ databasePath: async () => path });
    await expect(other.open()).rejects.toThrow(DatabaseInUseError);
    await expect(other.open()).rejects.toThrow('Tallyway is already open in another tab.');
    expect(FakeWorker.started).toHaveLength(1);
  });

  it('takes the lock that a reloading page frees only just after this one first asked', async () => {
    let releasePrevious!: () => void;
    void locks.request(
      'tallyway-database',
      {},
      () => new Promise<void>((r) => (releasePrevious = r)),
    );
    const opening = browserConnection({ databasePath: async () => path }).open();
    setTimeout(() => releasePrevious(), 100);

    await vi.waitFor(() => expect(FakeWorker.started).toHaveLength(1));
    const worker = FakeWorker.started[0]!;
    worker.reply({ type: 'ready', id: worker.lastId() });
    await expect(opening).resolves.toBeDefined();
    expect(locks.held).toEqual(new Set(['tallyway-database']));
  });

  it('sends each call as one message and pairs replies by request id', async () => {
    const { connection, worker } = await openedWorker();
    const statements = [
      { sql: 'SELECT ?', args: [1], returnRows: true },
      { sql: 'SELECT ?', args: [2], returnRows: true },
    ];
    const batch = connection.execute(statements, { atomic: true });
    const batchId = worker.lastId();
    const single = connection.execute([{ sql: 'SELECT 3', args: [], returnRows: true }]);
    const singleId = worker.lastId();
    expect(worker.received.at(-2)).toEqual({
      type: 'execute',
      id: batchId,
      statements,
      options: { atomic: true },
    });

    worker.reply({ type: 'result', id: singleId, results: [result([[3]])] });
    worker.reply({ type: 'result', id: batchId, results: [result([[1]]), result([[2]])] });
    expect(await single).toEqual([result([[3]])]);
    expect(await batch).toEqual([result([[1]]), result([[2]])]);
  });

  it('rejects a failed statement with the SQLite error the worker reported', async () => {
    const { connection, worker } = await openedWorker();
    const failing = connection.execute([{ sql: 'INSERT INTO nowhere VALUES (1)', args: [] }]);
    worker.reply({
      type: 'error',
      id: worker.lastId(),
      error: { name: 'SQLite3Error', message: 'no such table: nowhere', code: 1 },
    });
    const error = await failing.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(SqliteError);
    expect(error).toMatchObject({ message: 'no such table: nowhere', code: 1 });
  });

  it('fails waiting and later calls once the worker dies', async () => {
    const { connection, worker } = await openedWorker();
    const waiting = connection.execute([{ sql: 'SELECT 1', args: [] }]);
    worker.crash('out of memory');
    await expect(waiting).rejects.toThrow('The database worker stopped: out of memory');
    await expect(connection.execute([{ sql: 'SELECT 1', args: [] }])).rejects.toThrow(
      'The database worker stopped: out of memory',
    );
    expect(worker.terminated).toBe(true);
  });

  it('keeps a failed opening, ends its worker and frees the lock for another tab', async () => {
    const lazy = browserConnection({ databasePath: async () => path });
    const opening = lazy.open();
    await settle();
    const worker = FakeWorker.started[0]!;
    worker.reply({
      type: 'error',
      id: worker.lastId(),
      error: { name: 'SQLite3Error', message: 'disk I/O error', code: 10 },
    });
    await expect(opening).rejects.toThrow('disk I/O error');
    await expect(lazy.open()).rejects.toThrow('disk I/O error');
    expect(worker.terminated).toBe(true);
    expect(FakeWorker.started).toHaveLength(1);
    await settle();
    expect(locks.held.size).toBe(0);
  });
});
