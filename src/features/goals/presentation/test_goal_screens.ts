import { at } from '../../../core/database/test_fixtures';
import { setUpEachTest } from '../../../core/utils/test_clock';

/** Sunday 15 June 2025, 10:00: the moment every goals screen test is worked out for. */
export const screenTestNow = at(2025, 6, 15, 10);

/** For the goals screens' component tests: the clock stopped at `screenTestNow`. */
export function stopClockForScreenTests(): void {
  setUpEachTest({ now: screenTestNow, reducedMotion: true });
}
