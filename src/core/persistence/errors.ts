/** A failure reported by SQLite, carrying its extended result code. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly code: number | null,
    readonly sql: string | null = null,
  ) {
    super(message);
  }
}

/** One failing field of a refused write. */
export interface ValidationFailure {
  readonly field: string;
  readonly message: string;
}

/** A typed write refused by its table's validation before any SQL ran. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';
  constructor(
    readonly written: unknown,
    readonly failures: readonly ValidationFailure[],
  ) {
    super(
      `Sorry, ${String(written)} cannot be used for that because: \n` +
        failures.map((f) => `• ${f.field}: ${f.message}\n`).join(''),
    );
  }
}

/** A result row that cannot be turned into its row type. */
export class RowReadError extends Error {
  override readonly name = 'RowReadError';
}

/** A query that had to find exactly one row and did not. */
export class NoSingleRowError extends Error {
  override readonly name = 'NoSingleRowError';
}

/** Carries an error across postMessage, which keeps only plain data. */
export interface SerializedError {
  readonly name: string;
  readonly message: string;
  readonly code: number | null;
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) {
    const code =
      (error as { resultCode?: unknown; code?: unknown }).resultCode ??
      (error as { code?: unknown }).code;
    return {
      name: error.name,
      message: error.message,
      code: typeof code === 'number' ? code : null,
    };
  }
  return { name: 'Error', message: String(error), code: null };
}

export function deserializeError(error: SerializedError): Error {
  if (error.name === 'SqliteError' || error.name === 'SQLite3Error') {
    return new SqliteError(error.message, error.code);
  }
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}

/**
 * A statement or transaction was started on the database from inside one of its own open
 * transactions and then waited on there: it could only run once that transaction ended, which
 * waits for it. Inside a transaction, use the handle the body is given.
 */
export class TransactionMisuseError extends Error {
  override readonly name = 'TransactionMisuseError';
  constructor() {
    super(
      'A statement was run on the database inside its own open transaction and would wait ' +
        'forever; run it on the transaction handle instead.',
    );
  }
}
