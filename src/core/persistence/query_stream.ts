/*
 * Delivers the results of watched queries and fetches them again when a write touches their
 * tables. A stream joins the registry's active set with its first observer and leaves it with its
 * last, so a query nobody observes is not re-run. `dispatch` widens the reported tables by the
 * propagation rules and refreshes the streams that read one of them. Each stream runs one fetch at
 * a time.
 */
import { widenUpdates, type TableUpdate, type WritePropagation } from './table_update';

export interface Observer<T> {
  next(value: T): void;
  /**
   * Without this handler a failed fetch passes silently for the observer; the stream stays active
   * and the next write fetches again.
   */
  error?(error: unknown): void;
}

/** A query whose result is delivered again after every committed write to its tables. */
export interface Watchable<T> {
  subscribe(observer: Observer<T> | ((value: T) => void)): () => void;
}

/**
 * Keeps the active watched queries and re-runs those that read a table once a write to it is
 * reported. Re-runs that pile up while one is in flight collapse into one.
 */
export class StreamRegistry {
  private readonly active = new Set<QueryStream<unknown>>();

  constructor(private readonly rules: readonly WritePropagation[]) {}

  /**
   * Nothing is fetched or registered here; that waits for the first `subscribe`.
   */
  watch<T>(tables: readonly string[], fetch: () => Promise<T>): Watchable<T> {
    return new QueryStream(this, new Set(tables), fetch);
  }

  dispatch(updates: readonly TableUpdate[]): void {
    if (updates.length === 0) return;
    const touched = new Set(widenUpdates(updates, this.rules).map((u) => u.table));
    for (const stream of this.active) {
      if (stream.readsAny(touched)) stream.refresh();
    }
  }

  /** Tables that a reported set reaches, after widening (for tests and diagnostics). */
  widened(updates: readonly TableUpdate[]): TableUpdate[] {
    return widenUpdates(updates, this.rules);
  }

  attach(stream: QueryStream<unknown>): void {
    this.active.add(stream);
  }

  detach(stream: QueryStream<unknown>): void {
    this.active.delete(stream);
  }
}

class QueryStream<T> implements Watchable<T> {
  private readonly observers = new Set<Observer<T>>();
  private running = false;
  /**
   * Set when a refresh is asked for during a fetch, whose result may then predate the write.
   */
  private dirty = false;
  /**
   * The last delivered result, boxed so that a result of null still counts as one.
   */
  private latest: { value: T } | null = null;

  constructor(
    private readonly registry: StreamRegistry,
    private readonly tables: ReadonlySet<string>,
    private readonly fetch: () => Promise<T>,
  ) {}

  readsAny(tables: ReadonlySet<string>): boolean {
    for (const table of this.tables) if (tables.has(table)) return true;
    return false;
  }

  subscribe(observer: Observer<T> | ((value: T) => void)): () => void {
    // A function gets a new wrapper on each call, so subscribing the same function twice makes two
    // entries.
    const entry: Observer<T> = typeof observer === 'function' ? { next: observer } : observer;
    this.observers.add(entry);
    if (this.observers.size === 1) {
      this.registry.attach(this as QueryStream<unknown>);
      this.refresh();
    } else if (this.latest && !this.running) {
      // A later observer gets the last result at once. While a fetch is running it gets nothing
      // yet, because that run will deliver to it too.
      entry.next(this.latest.value);
    }
    return () => {
      this.observers.delete(entry);
      if (this.observers.size === 0) {
        this.registry.detach(this as QueryStream<unknown>);
        // Once detached, the stream hears of no writes, so a kept result could be stale for the
        // next observer.
        this.latest = null;
      }
    };
  }

  refresh(): void {
    if (this.running) {
      // Three writes during one fetch set this same flag, and so cost one more fetch, not three.
      this.dirty = true;
      return;
    }
    this.running = true;
    void this.runUntilClean();
  }

  private async runUntilClean(): Promise<void> {
    do {
      this.dirty = false;
      try {
        const value = await this.fetch();
        // `continue` jumps to the loop's condition: an outdated result is dropped and fetched
        // again, and with no observers left the loop ends.
        if (this.dirty || this.observers.size === 0) continue;
        this.latest = { value };
        // Iterates over a copy, since an observer may subscribe or unsubscribe while it is being
        // called.
        for (const observer of [...this.observers]) observer.next(value);
      } catch (error) {
        if (this.dirty || this.observers.size === 0) continue;
        for (const observer of [...this.observers]) observer.error?.(error);
      }
    } while (this.dirty && this.observers.size > 0);
    this.running = false;
  }
}

/** The same stream with each result turned into something else. */
export function mapWatchable<T, R>(source: Watchable<T>, map: (value: T) => R): Watchable<R> {
  // `map` runs separately for each observer and each delivery; unsubscribing is the source's own.
  return {
    subscribe(observer) {
      const target: Observer<R> = typeof observer === 'function' ? { next: observer } : observer;
      return source.subscribe({
        next: (value) => target.next(map(value)),
        error: (error) => target.error?.(error),
      });
    },
  };
}
