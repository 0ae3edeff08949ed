import type { Watchable } from '../persistence/query_stream';
import { atom, type Atom, type Getter } from './app_store';

/**
 * What a live list holds: nothing yet, the latest result, or the failure of the latest run.
 * Screens read asynchronous values in this same shape, so they treat both alike.
 */
export type StreamValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

const loading: StreamValue<never> = Object.freeze({ state: 'loading' });

/**
 * An atom over a watched query: from its first mount on it is subscribed to the query and holds
 * its latest result, for the store's life. The query is made once per store, from the atoms
 * `source` reads.
 *
 * @example
 * const goalsProvider = watchableAtom((get) => get(goalRepositoryProvider).watchAll());
 * const goals = useAtomValue(goalsProvider); // { state: 'hasData', data: [...] }
 */
export function watchableAtom<T>(source: (get: Getter) => Watchable<T>): Atom<StreamValue<T>> {
  const queryAtom = atom((get) => source(get));
  const valueAtom = atom<StreamValue<T>>(loading);
  const watchingAtom = atom(false);
  const streamAtom = atom(
    (get) => get(valueAtom),
    (get, set) => {
      // Never let go: a screen shown again then starts from the current list, with writes
      // made while it was away, rather than from the list it left.
      if (get(watchingAtom)) return;
      set(watchingAtom, true);
      get(queryAtom).subscribe({
        next: (data) => set(valueAtom, { state: 'hasData', data }),
        error: (error) => set(valueAtom, { state: 'hasError', error }),
      });
    },
  );
  streamAtom.onMount = (subscribe) => subscribe();
  return streamAtom;
}
