import { tabPathOf } from './app_shell';

const tabPaths = new Set(['/', '/investments', '/goals', '/more']);

let seeded = false;

/** Whether the page the app started at has its tab's entry under it in the history. */
export function tabSeededBelow(): boolean {
  return seeded;
}

/**
 * A full-screen page opened directly (a link, a reload, an installed app resumed at it) gets its
 * tab as the history entry under it, so that back, the browser's or the app bar's, goes to the
 * tab rather than out of the app. Only on a fresh entry: a reload of a page reached inside the
 * app already has its own history under it.
 */
export function seedTabBelow(
  location: Pick<Location, 'pathname' | 'search' | 'hash'>,
  history: Pick<History, 'state' | 'length' | 'replaceState' | 'pushState'>,
): boolean {
  const { pathname } = location;
  if (tabPaths.has(pathname) || history.state !== null || history.length > 1) return false;
  const tab = tabPathOf(pathname);
  if (tab === pathname) return false;
  history.replaceState(null, '', tab);
  history.pushState(null, '', `${pathname}${location.search}${location.hash}`);
  seeded = true;
  return true;
}
