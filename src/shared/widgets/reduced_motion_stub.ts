import { vi } from 'vitest';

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
