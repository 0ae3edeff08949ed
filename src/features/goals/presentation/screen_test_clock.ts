import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { at } from '../../../core/database/test_fixtures';
import { stubReducedMotion } from '../../../shared/widgets/reduced_motion_stub';

/** Sunday 15 June 2025, 10:00: the moment every goals screen test is worked out for. */
export const screenTestNow = at(2025, 6, 15, 10);

/**
 * For the goals screens' component tests: the clock stopped at `screenTestNow`, motion reduced
 * so amounts show their final figure, and everything undone after each test.
 */
export function stopClockForScreenTests(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(screenTestNow);
    stubReducedMotion();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}
