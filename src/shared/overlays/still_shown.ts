import { useCallback, useEffect, useRef } from 'react';
import { invalidatePortfolio } from '../../core/providers/app_providers';
import type { StoreOrSetter } from '../../core/providers/app_store';

/** Whether the screen or sheet that started a write is still shown; read after a wait. */
export type IsShown = () => boolean;

/** For a screen: true from its first paint until it is taken down. */
export function useIsShown(): IsShown {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * Runs a write that changes records, then moves the portfolio revision so every figure follows,
 * but only while whoever started it is still shown: a write that ends after its screen or sheet
 * was closed raises no revision (the live lists still show it). Failures pass through untouched.
 * Returns whether the starter was still shown at the end.
 *
 * @example
 * await writeThenRefresh(store, isShown, () => repository.delete(id));
 */
export async function writeThenRefresh(
  store: StoreOrSetter,
  isShown: IsShown,
  write: () => Promise<unknown>,
): Promise<boolean> {
  await write();
  if (!isShown()) return false;
  invalidatePortfolio(store);
  return true;
}
