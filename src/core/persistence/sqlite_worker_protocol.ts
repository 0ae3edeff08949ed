import type { ExecuteOptions, SqlStatement, StatementResult } from './connection';
import type { SerializedError } from './errors';

/** What the main thread asks of the SQLite worker; `id` pairs each request with its reply. */
export type SqliteWorkerRequest =
  | { readonly type: 'open'; readonly id: number; readonly path: string }
  | {
      readonly type: 'execute';
      readonly id: number;
      readonly statements: readonly SqlStatement[];
      readonly options: ExecuteOptions;
    };

/** The worker's replies: `ready` answers `open`, `result` answers `execute`. */
export type SqliteWorkerResponse =
  | { readonly type: 'ready'; readonly id: number }
  | { readonly type: 'result'; readonly id: number; readonly results: StatementResult[] }
  | { readonly type: 'error'; readonly id: number; readonly error: SerializedError };
