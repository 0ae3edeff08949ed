import { atom, setterOf, type Atom, type Getter, type StoreOrSetter } from './app_store';
import { memoized } from './memoized';

/** One cached asynchronous value per key, each of which can be discarded on its own. */
export interface KeyedAsyncAtom<K, V> {
  /** The value for `key`; the same atom every time. */
  (key: K): Atom<Promise<V>>;
  /**
   * Makes the value for `key` recompute on its next read (at once while it is mounted), and
   * leaves every other key's value alone. Each call on a store recomputes a mounted value;
   * discarding and then `invalidatePortfolio(set)` inside one write recomputes it once.
   */
  discard(target: StoreOrSetter, key: K): void;
}

/**
 * A keyed asynchronous value. Keys are compared by identity, so use strings or the
 * enumerations' singletons.
 *
 * @example
 * const installmentsProvider = keyedAsyncAtom((get, sipId: string) =>
 *   get(sipRepositoryProvider).transactionsFor(sipId),
 * );
 * installmentsProvider.discard(store, sipId);
 */
export function keyedAsyncAtom<K, V>(
  compute: (get: Getter, key: K) => Promise<V>,
): KeyedAsyncAtom<K, V> {
  // Discarding moves the key's epoch, which its value reads and so recomputes after.
  const epochs = memoized((_key: K) => atom(0));
  const values = memoized((key: K) =>
    atom((get) => {
      get(epochs(key));
      return compute(get, key);
    }),
  );
  const keyed = (key: K) => values(key);
  keyed.discard = (target: StoreOrSetter, key: K) => {
    setterOf(target)(epochs(key), (epoch) => epoch + 1);
  };
  return keyed;
}
