import { useDeferredValue } from 'react';

/** More items than a tall phone shows above the fold. */
const firstScreenful = 12;

/**
 * A long list's first screenful at once and the whole list in a deferred render, which yields
 * to the browser: what is in view paints without waiting for the rest, and everything is still
 * drawn a moment later, so finding on the page and the focus order cover the whole list.
 */
export function useFirstScreenful<T>(items: readonly T[], count = firstScreenful): readonly T[] {
  return useDeferredValue(items, items.slice(0, count));
}
