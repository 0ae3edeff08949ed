import { expect, it } from 'vitest';

// Month starts, local midnights and the backup's local date texts are tested in India's zone,
// whatever zone the machine running the tests is in.
it('runs the tests in India time, five and a half hours ahead of UTC', () => {
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-330);
  expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(-330);
});
