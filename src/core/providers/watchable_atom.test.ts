/*
 * Drives `watchableAtom` with a hand-fed query, checking the states it holds and when it
 * subscribes. The query sends nothing on subscribing, so a test must mount the atom with
 * `store.sub` before it emits, or the value reaches nobody. Delivery is synchronous, so assertions
 * follow an emit without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { Observer, Watchable } from '../persistence/query_stream';
import { createStore } from './app_store';
import { watchableAtom } from './watchable_atom';

/** A query the test drives by hand, counting subscriptions. */
function manualQuery<T>() {
  const observers = new Set<Observer<T>>();
  const counts = { made: 0, subscribed: 0, unsubscribed: 0 };
  const query: Watchable<T> = {
    subscribe(observer) {
      // A bare function becomes an observer without `error`, so `emit` can call `next` on either
      // form and `fail` skips it.
      const entry = typeof observer === 'function' ? { next: observer } : observer;
      counts.subscribed++;
      observers.add(entry);
      return () => {
        counts.unsubscribed++;
        observers.delete(entry);
      };
    },
  };
  return {
    source: () => {
      counts.made++;
      return query;
    },
    counts,
    emit: (value: T) => observers.forEach((o) => o.next(value)),
    fail: (error: unknown) => observers.forEach((o) => o.error?.(error)),
  };
}

describe('watchableAtom', () => {
  it('holds loading, then each result, then a failure, then a result again', () => {
    const query = manualQuery<string[]>();
    const list = watchableAtom(query.source);
    const store = createStore();
    const seen: unknown[] = [];
    // Mounting subscribes to the query, and the listener runs only on later changes, so the
    // initial loading state never enters `seen`.
    store.sub(list, () => seen.push(store.get(list)));

    expect(store.get(list)).toEqual({ state: 'loading' });
    query.emit(['a']);
    query.emit(['a', 'b']);
    const failure = new Error('no such table');
    query.fail(failure);
    query.emit([]);

    expect(seen).toEqual([
      { state: 'hasData', data: ['a'] },
      { state: 'hasData', data: ['a', 'b'] },
      { state: 'hasError', error: failure },
      { state: 'hasData', data: [] },
    ]);
  });

  it('subscribes once for all readers and keeps watching after the last one leaves', () => {
    const query = manualQuery<number>();
    const list = watchableAtom(query.source);
    const store = createStore();

    const first = store.sub(list, () => {});
    const second = store.sub(list, () => {});
    query.emit(7);
    first();
    second();
    // Written while no screen shows the list: a screen shown again starts from it, not from 7.
    query.emit(8);

    store.sub(list, () => {});
    expect(store.get(list)).toEqual({ state: 'hasData', data: 8 });
    // The remount finds the store already watching and returns early, so `made` stays at 1; 8
    // arrived with no reader mounted because nothing had unsubscribed.
    expect(query.counts).toEqual({ made: 1, subscribed: 1, unsubscribed: 0 });
  });

  it('watches a query of its own in each store', () => {
    const query = manualQuery<number>();
    const list = watchableAtom(query.source);
    const [one, two] = [createStore(), createStore()];
    one.sub(list, () => {});
    two.sub(list, () => {});

    // Both stores' observers sit in the same set, so this reaches both; `made` counts one `source`
    // run per store.
    query.emit(1);
    expect(query.counts.made).toBe(2);
    expect(one.get(list)).toEqual({ state: 'hasData', data: 1 });
  });
});
