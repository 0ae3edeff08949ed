import { atom, type Atom, unwrap } from './app_store';
import type { StreamValue } from './watchable_atom';

const loading: StreamValue<never> = Object.freeze({ state: 'loading' });

/**
 * The loading, data or error state of an asynchronous value that keeps its last result while
 * it recomputes, so that a refresh redraws the dashboard in place instead of blanking it.
 */
export function settledAtom<T>(source: Atom<Promise<T>>): Atom<StreamValue<T>> {
  const outcome = atom(async (get): Promise<StreamValue<T>> => {
    try {
      return { state: 'hasData', data: await get(source) };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
  return unwrap(outcome, (previous) => previous ?? loading);
}

/** The value of a state once it has data; null while it first loads and after it failed. */
export function valueOf<T>(value: StreamValue<T>): T | null {
  return value.state === 'hasData' ? value.data : null;
}
