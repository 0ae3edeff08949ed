import type { ExecuteOptions, ExecuteRequest, SqlStatement, StatementResult } from './connection';
import type { SerializedError } from './errors';

/** What the main thread asks of the SQLite worker; `id` pairs each request with its reply. */
export type SqliteWorkerRequest =
  | {
      readonly type: 'open';
      readonly id: number;
      readonly path: string;
      /** Run once open; their results come with the reply. */
      readonly statements?: readonly SqlStatement[];
    }
  | {
      readonly type: 'execute';
      readonly id: number;
      readonly statements: readonly SqlStatement[];
      readonly options: ExecuteOptions;
    }
  | {
      readonly type: 'executeEach';
      readonly id: number;
      readonly requests: readonly ExecuteRequest[];
    };

/** One request's outcome, as it crosses postMessage. */
export type SerializedOutcome =
  { readonly results: StatementResult[] } | { readonly error: SerializedError };

/** The worker's replies: `ready` answers `open`, `result` answers `execute`. */
export type SqliteWorkerResponse =
  | {
      readonly type: 'ready';
      readonly id: number;
      /** Of the statements sent with `open`; absent when none were. */
      readonly results?: StatementResult[];
    }
  | { readonly type: 'result'; readonly id: number; readonly results: StatementResult[] }
  | { readonly type: 'outcomes'; readonly id: number; readonly outcomes: SerializedOutcome[] }
  | { readonly type: 'error'; readonly id: number; readonly error: SerializedError };
