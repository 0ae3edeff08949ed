import type { Watchable } from '../persistence/query_stream';

// Shared by tests only, beside the fixtures of test_fixtures.ts; the app never imports this.

/** What a subscription to a watched query has delivered so far. */
export interface Collector<T> {
  /** Every value emitted, in order. */
  readonly values: readonly T[];
  /** The next value not yet taken by an earlier call, waiting for it if it has not come. */
  next(): Promise<T>;
  stop(): void;
}

/**
 * Subscribes to `source` and keeps what it emits, so a test can take the first result, write,
 * and take the re-emitted one:
 *
 * ```ts
 * const list = collect(repository.watchAll());
 * expect(await list.next()).toEqual([]);
 * await repository.create({ ... });
 * expect(await list.next()).toHaveLength(1);
 * ```
 */
export function collect<T>(source: Watchable<T>): Collector<T> {
  const values: T[] = [];
  const waiting: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  let taken = 0;
  let failure: { error: unknown } | null = null;

  const stop = source.subscribe({
    next(value) {
      values.push(value);
      const waiter = waiting.shift();
      if (waiter) {
        taken++;
        waiter.resolve(value);
      }
    },
    error(error) {
      failure = { error };
      for (const waiter of waiting.splice(0)) waiter.reject(error);
    },
  });

  return {
    values,
    next() {
      if (taken < values.length) return Promise.resolve(values[taken++]!);
      if (failure) return Promise.reject(failure.error);
      return new Promise<T>((resolve, reject) => waiting.push({ resolve, reject }));
    },
    stop,
  };
}

/**
 * Resolves after `count` turns of the event loop. Every promise continuation queued before a
 * turn has run by its end, so work made of promises alone (the in-memory database, the stores,
 * a write's failure) has finished: a test can then see that something did not happen, without
 * betting on a length of time.
 */
export async function turns(count = 1): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
