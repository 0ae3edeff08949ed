/*
 * Runs nextPageStack on hand-made stacks, with no router and no rendering. Each table row gives a
 * starting stack, the page being opened, the kind of navigation and the stack expected, written
 * bottom page first as a history key and a path. The closing test instead feeds each result into
 * the next call, so it follows one stack through three pushes.
 */
import { NavigationType } from 'react-router';
import { describe, expect, it } from 'vitest';
import { nextPageStack, type StackedPage } from './page_stack';

function page(key: string, pathname: string): StackedPage {
  // Mirrors pageOf: tab pages share the key 'shell', while location.key still tells their history
  // entries apart. page('k1', '/goals') has key 'shell' and location.key 'k1'.
  const shell = ['/', '/investments', '/goals', '/more'].includes(pathname);
  return {
    key: shell ? 'shell' : key,
    location: { pathname, search: '', hash: '', state: null, key },
    shell,
    element: null,
    navigated: true,
  };
}

/** Each page as its history key and path. */
function shown(pages: readonly StackedPage[]): string[] {
  // Prints location.key, since the page's own key would read 'shell' for every tab and hide which
  // entry is held.
  return pages.map((p) => `${p.location.key} ${p.location.pathname}`);
}

const goals = page('k1', '/goals');
const goal = page('k2', '/goals/g-1');
const sip = page('k3', '/more/sip/s-1');

describe('nextPageStack', () => {
  it.each([
    [
      'a push lays a full-screen page on top',
      [goals],
      page('k2', '/goals/g-1'),
      NavigationType.Push,
      ['k1 /goals', 'k2 /goals/g-1'],
    ],
    [
      'a pushed tab takes the shell, dropping what lay above it',
      [goals, goal],
      page('k4', '/investments'),
      NavigationType.Push,
      ['k4 /investments'],
    ],
    [
      'a tab replaces the whole stack',
      [goals, goal, sip],
      page('k4', '/more'),
      NavigationType.Replace,
      ['k4 /more'],
    ],
    [
      'a replaced full-screen page keeps what lies under it',
      [goals, goal],
      page('k4', '/more/cash'),
      NavigationType.Replace,
      ['k1 /goals', 'k4 /more/cash'],
    ],
    [
      'back returns to the page of that entry',
      [goals, goal, sip],
      page('k1', '/goals'),
      NavigationType.Pop,
      ['k1 /goals'],
    ],
    [
      'back by one drops only the top page',
      [goals, goal, sip],
      page('k2', '/goals/g-1'),
      NavigationType.Pop,
      ['k1 /goals', 'k2 /goals/g-1'],
    ],
    [
      'an entry never shown keeps the shell under a full-screen page',
      [goals],
      page('k9', '/more/cash'),
      NavigationType.Pop,
      ['k1 /goals', 'k9 /more/cash'],
    ],
    [
      'an entry never shown with no shell stands alone',
      [goal],
      page('k9', '/more/cash'),
      NavigationType.Pop,
      ['k9 /more/cash'],
    ],
    [
      'a tab entry never shown becomes the shell',
      [goals, goal],
      page('k0', '/'),
      NavigationType.Pop,
      ['k0 /'],
    ],
  ])('%s', (_, pages, next, action, expected) => {
    expect(shown(nextPageStack(pages, next, action))).toEqual(expected);
  });

  it('keeps one shell page, so the shell is never built twice', () => {
    // No shell is in the stack yet, so the pushed tab is appended above k5 rather than taking a
    // place.
    const pages = nextPageStack([page('k5', '/more/cash')], page('k6', '/'), NavigationType.Push);
    const again = nextPageStack(pages, page('k7', '/more/reports'), NavigationType.Push);
    // The shell now sits at index 1, so slice(0, 1) keeps k5, and k8 takes the place of both k6
    // and k7.
    const tab = nextPageStack(again, page('k8', '/goals'), NavigationType.Push);
    expect(shown(tab)).toEqual(['k5 /more/cash', 'k8 /goals']);
    expect(tab.filter((p) => p.shell)).toHaveLength(1);
  });
});
