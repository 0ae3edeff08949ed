/*
 * Calls seedTabBelow with a plain location and a recording history, so no browser history is
 * touched. The tests check both the returned flag and the exact calls, whose order matters: the
 * tab must replace the current entry before the page is pushed over it.
 */
import { describe, expect, it } from 'vitest';
import { seedTabBelow } from './seed_tab_below';

function fakeHistory(state: unknown, length: number) {
  const entries: string[] = [];
  return {
    entries,
    history: {
      state,
      length,
      // Only the kind of call and its address are recorded; state and length stay as given.
      replaceState: (_: unknown, __: string, url?: string | URL | null) =>
        void entries.push(`replace ${String(url)}`),
      pushState: (_: unknown, __: string, url?: string | URL | null) =>
        void entries.push(`push ${String(url)}`),
    },
  };
}

describe('seedTabBelow', () => {
  it.each([
    ['/more/cash', '?x=1', ['replace /more', 'push /more/cash?x=1']],
    ['/goals/g-1', '', ['replace /goals', 'push /goals/g-1']],
    ['/more', '', []],
    ['/', '', []],
    ['/investments', '', []],
  ])('opened fresh at %s%s lays %j', (pathname, search, laid) => {
    const { entries, history } = fakeHistory(null, 1);
    expect(seedTabBelow({ pathname, search, hash: '' }, history)).toBe(laid.length > 0);
    expect(entries).toEqual(laid);
  });

  // The first row fails on both state and length. The second has a null state, so only its length
  // of 2 stops the seeding.
  it.each([
    ['a reload, which has its own history', { idx: 2 }, 3],
    ['a tab with pages of another site before it', null, 2],
  ])('leaves the history alone on %s', (_, state, length) => {
    const { entries, history } = fakeHistory(state, length);
    expect(seedTabBelow({ pathname: '/more/cash', search: '', hash: '' }, history)).toBe(false);
    expect(entries).toEqual([]);
  });
});
