import { afterEach, beforeEach, vi } from 'vitest';

/**
 * For component tests in jsdom, which has no `matchMedia`: the platform asks for reduced
 * motion, so amounts show their final figure at once. Undone by `vi.unstubAllGlobals()`.
 */
export function stubReducedMotion(): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(prefers-reduced-motion: reduce)',
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
}

/**
 * For every test of the file: the clock stopped at `now` (the date alone: timers run as
 * usual), or left running when `now` is null, and with `reducedMotion` the platform asking for
 * reduced motion. After each test all of it is undone, with the rendered screen, stubbed
 * globals and spies, so no test sees what the one before it left.
 *
 * @example
 * setUpEachTest({ now: at(2025, 6, 20, 10), reducedMotion: true });
 */
export function setUpEachTest(options: {
  now: Date | number | null;
  reducedMotion?: boolean;
}): void {
  beforeEach(() => {
    if (options.now !== null) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(options.now);
    }
    if (options.reducedMotion) stubReducedMotion();
  });
  afterEach(async () => {
    // Only a jsdom test renders; the others need not load Testing Library for it.
    if (typeof document !== 'undefined') (await import('@testing-library/react')).cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}
