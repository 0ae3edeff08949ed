/** What the database knows of its open transaction, to tell its own body from other callers. */
export class OpenTransaction {
  /** Statements started on the transaction's handle, and those not yet answered. */
  activity = 0;
  inFlight = 0;
  ended = false;
}

interface ContextStore {
  run<T>(store: OpenTransaction, body: () => T): T;
  getStore(): OpenTransaction | undefined;
}

/**
 * Node can follow an async call chain (AsyncLocalStorage); browsers have nothing like it, so
 * there only the body's synchronous start is known to be the body. Following chains slows every
 * promise in Node, so it is only switched on where misuse is to be caught: in the unit tests.
 */
let contextStore: ContextStore | null = null;

/** Follows transaction bodies through everything they await, where the platform can. */
export function followTransactionBodies(): void {
  const host = globalThis as {
    process?: { getBuiltinModule?: (name: string) => unknown };
  };
  const hooks = host.process?.getBuiltinModule?.('node:async_hooks') as
    { AsyncLocalStorage: new () => ContextStore } | undefined;
  contextStore ??= hooks ? new hooks.AsyncLocalStorage() : null;
}

/**
 * A body that starts a statement on the database and goes on with its own work (the statement
 * then runs after the transaction) is legitimate; one that waits on it is stuck for good. The
 * body's own statements tell the two apart: a stuck body issues none.
 */
const stallMs = 100;

/**
 * Tracks which code runs as a transaction's body. Such a call that waits for the transaction to
 * end is failed once the transaction has gone `stallMs` without a statement of its own.
 */
export class TransactionWatch {
  private startingBody: OpenTransaction | null = null;

  /** Runs the body (its synchronous start, and in Node all it awaits) marked as `open`'s. */
  runBody<T>(open: OpenTransaction, body: () => Promise<T>): Promise<T> {
    this.startingBody = open;
    try {
      return contextStore ? contextStore.run(open, body) : body();
    } finally {
      this.startingBody = null;
    }
  }

  /** The open transaction whose body is making this call, if that is known. */
  callerBody(open: OpenTransaction | null): OpenTransaction | null {
    if (!open || open.ended) return null;
    if (this.startingBody === open || contextStore?.getStore() === open) return open;
    return null;
  }

  /**
   * Resolves once the transaction has shown no progress for `stallMs` after this call; never
   * settles when it ends or is stopped first.
   */
  stalled(open: OpenTransaction, stop: { stopped: boolean }): Promise<void> {
    return new Promise((resolve) => {
      let seen = open.activity;
      const check = () => {
        if (stop.stopped || open.ended) return;
        if (open.inFlight === 0 && open.activity === seen) {
          resolve();
          return;
        }
        seen = open.activity;
        setTimeout(check, stallMs);
      };
      setTimeout(check, stallMs);
    });
  }
}
