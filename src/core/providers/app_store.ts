// The one module that imports Jotai: everything else takes atoms, the store and the hooks from
// here, so there is one place to see how the app holds its state.
import { atom, createStore, type Setter } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

export { atom, createStore, unwrap };
export type { Atom, Getter, PrimitiveAtom, Setter, WritableAtom } from 'jotai/vanilla';
export { Provider, useAtom, useAtomValue, useSetAtom, useStore } from 'jotai/react';

/** A store: where atoms keep their values. */
export type Store = ReturnType<typeof createStore>;

/**
 * The app's one store, created when the app starts and never replaced. The root component hands
 * it to `<Provider store={appStore}>`; tests make their own with `createAppStore`.
 */
export const appStore: Store = createStore();

/** Where a write can go: a store (`useStore()` in a component) or a write function's `set`. */
export type StoreOrSetter = Pick<Store, 'set'> | Setter;

/** The `set` of either kind of target. */
export function setterOf(target: StoreOrSetter): Setter {
  return typeof target === 'function' ? target : target.set;
}
