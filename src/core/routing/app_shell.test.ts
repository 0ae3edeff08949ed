/*
 * Pins the plain-text prefix match from path to tab index: "/goalsetting" counts as Goals (2),
 * while "/reports" matches no tab and gives 0.
 */
import { describe, expect, it } from 'vitest';
import { _AppShell } from './app_shell';

describe('_AppShell._indexOf', () => {
  it.each([
    ['/', 0],
    ['/investments', 1],
    ['/goals', 2],
    ['/goals/9f1c', 2],
    ['/goalsetting', 2],
    ['/more', 3],
    ['/more/settings', 3],
    ['/more/sip/9f1c', 3],
    ['/reports', 0],
    ['', 0],
  ])('gives %j the tab %i', (path, index) => {
    expect(_AppShell._indexOf(path)).toBe(index);
  });
});
