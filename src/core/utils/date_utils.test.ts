/*
 * Checks `FinanceDates` against hand-written tables of local dates, so the expected values come
 * from the calendar and not from the code under test. Table rows pass through a static method and
 * the results are compared exactly, dates down to the millisecond. Only the `daysUntil` group
 * depends on the current time, so it alone swaps in a fake clock and restores the real one after
 * each test. The pattern group also checks object identity, because the formatters are created on
 * first read and then kept in static fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FinanceDates } from './date_utils';

/** A local date-time; months count from 1 so the tables read like the Part. */
const at = (year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0) =>
  new Date(year, month - 1, day, h, m, s, ms);

describe('FinanceDates financial years', () => {
  // The year turns between the second and third rows: on 31 March `getMonth()` is 2, below 3, so
  // the result is 2025 - 1 = 2024, while 1 April has month 3 and keeps 2025.
  it.each([
    [at(2025, 3, 31), 2024],
    [at(2025, 3, 31, 23, 59, 59, 999), 2024],
    [at(2025, 4, 1), 2025],
    [at(2025, 1, 1), 2024],
    [at(2025, 2, 28, 12), 2024],
    [at(2024, 12, 31, 23, 59), 2024],
    [at(2024, 4, 1, 0, 0, 0, 1), 2024],
  ])('puts %s in the year starting %d', (date, year) => {
    expect(FinanceDates.financialYearOf(date)).toBe(year);
  });

  it('starts a year on 1 April at local midnight', () => {
    expect(FinanceDates.financialYearStart(2024)).toEqual(at(2024, 4, 1));
  });

  it('ends a year on 31 March of the next year at 23:59:59 with no fraction', () => {
    const end = FinanceDates.financialYearEnd(2024);
    expect(end).toEqual(at(2025, 3, 31, 23, 59, 59));
    expect(end.getMilliseconds()).toBe(0);
  });

  it.each([1999, 2024, 2025, 2099])('holds its own bounds for %d', (year) => {
    const start = FinanceDates.financialYearStart(year);
    const end = FinanceDates.financialYearEnd(year);
    expect(FinanceDates.financialYearOf(start)).toBe(year);
    expect(FinanceDates.financialYearOf(end)).toBe(year);
    // One millisecond before 1 April 00:00 is 31 March 23:59:59.999, the last moment of the year
    // before.
    expect(FinanceDates.financialYearOf(new Date(start.getTime() - 1))).toBe(year - 1);
    // The end has no milliseconds, so a whole second is needed to reach 1 April 00:00:00; adding 1
    // ms would give 23:59:59.001, still in the same year.
    expect(FinanceDates.financialYearOf(new Date(end.getTime() + 1000))).toBe(year + 1);
  });

  // The second half is (year + 1) % 100 padded to two digits: 2099 gives 2100 % 100 = 0, written
  // "00", and 2008 gives 9, written "09".
  it.each([
    [2024, 'FY 2024-25'],
    [2009, 'FY 2009-10'],
    [2099, 'FY 2099-00'],
    [1999, 'FY 1999-00'],
    [2000, 'FY 2000-01'],
    [2008, 'FY 2008-09'],
  ])('labels %d as %s', (year, label) => {
    expect(FinanceDates.financialYearLabel(year)).toBe(label);
  });
});

describe('FinanceDates months', () => {
  it.each([
    [at(2024, 8, 15, 10, 30, 45, 123), at(2024, 8, 1)],
    [at(2024, 8, 1), at(2024, 8, 1)],
    [at(2024, 12, 31, 23, 59, 59, 999), at(2024, 12, 1)],
  ])('starts the month of %s on %s', (date, start) => {
    expect(FinanceDates.monthStart(date)).toEqual(start);
  });

  // December is the month whose successor lies in another year: month index 11 + 1 = 12 rolls over
  // to 1 January 2025, and 1 ms less is the expected end. The day and time of the input must not
  // matter.
  it.each([1, 2, 15, 24, 30, 31])(
    'ends December 2024 at its last millisecond from day %d',
    (day) => {
      expect(FinanceDates.monthEnd(at(2024, 12, day, 18, 45))).toEqual(
        at(2024, 12, 31, 23, 59, 59, 999),
      );
    },
  );

  // The third row is already the end of its month and must map to itself, not slip into May.
  it.each([
    [at(2024, 2, 10), at(2024, 2, 29, 23, 59, 59, 999)],
    [at(2025, 2, 10), at(2025, 2, 28, 23, 59, 59, 999)],
    [at(2024, 4, 30, 23, 59, 59, 999), at(2024, 4, 30, 23, 59, 59, 999)],
    [at(2024, 1, 1), at(2024, 1, 31, 23, 59, 59, 999)],
  ])('ends the month of %s at %s', (date, end) => {
    expect(FinanceDates.monthEnd(date)).toEqual(end);
  });

  it('ends a month one millisecond before the next month starts', () => {
    const end = FinanceDates.monthEnd(at(2024, 12, 5));
    expect(new Date(end.getTime() + 1)).toEqual(at(2025, 1, 1));
  });

  // Months are counted as year * 12 + month index, so moves across several years need no loop. For
  // 15 January 2024 and -13: 24288 - 13 = 24275, the floor of 24275 / 12 is 2022, and 24275 -
  // 24264 = 11 is December.
  it.each([
    [at(2024, 1, 31), 1, at(2024, 2, 29)],
    [at(2024, 3, 31), -1, at(2024, 2, 29)],
    [at(2024, 8, 15, 10, 30, 45), 12, at(2025, 8, 15, 10, 30)],
    [at(2024, 11, 30), 3, at(2025, 2, 28)],
    [at(2024, 2, 29), 12, at(2025, 2, 28)],
    [at(2024, 12, 31), 2, at(2025, 2, 28)],
    [at(2024, 1, 31), 2, at(2024, 3, 31)], // one step of two is not clamped on the way
    [at(2024, 5, 31), 1, at(2024, 6, 30)],
    [at(2024, 1, 15), -1, at(2023, 12, 15)],
    [at(2024, 1, 15), -13, at(2022, 12, 15)],
    [at(2024, 12, 15), 1, at(2025, 1, 15)],
    [at(2024, 3, 31), -25, at(2022, 2, 28)],
    [at(2024, 5, 31, 23, 59, 59, 999), 1, at(2024, 6, 30, 23, 59)],
  ])('moves %s by %d months to %s', (date, months, expected) => {
    expect(FinanceDates.addMonths(date, months)).toEqual(expected);
  });

  // A move by 0 still rebuilds the date from its parts, and only hour and minute are passed on, so
  // the result can differ from the argument.
  it('keeps the date, hour and minute for 0 months and drops seconds and milliseconds', () => {
    expect(FinanceDates.addMonths(at(2024, 8, 15, 10, 30, 45, 678), 0)).toEqual(
      at(2024, 8, 15, 10, 30),
    );
  });

  // Two steps of one month differ from one step of two: the 29 that February forces becomes the
  // start day of the second step. A series that must keep day 31 has to count from its first date.
  it('clamps each step from its own start and never carries the clamp', () => {
    const first = FinanceDates.addMonths(at(2024, 1, 31), 1);
    expect(first).toEqual(at(2024, 2, 29));
    expect(FinanceDates.addMonths(first, 1)).toEqual(at(2024, 3, 29));
    expect(FinanceDates.addMonths(at(2024, 1, 31), 2)).toEqual(at(2024, 3, 31));
  });

  // Dates are mutable, so the result must be a separate object even when nothing moves; `toEqual`
  // alone would also accept the same object.
  it('returns a new date and leaves its argument alone', () => {
    const date = at(2024, 1, 31, 9, 15);
    const moved = FinanceDates.addMonths(date, 0);
    expect(moved).not.toBe(date);
    expect(date).toEqual(at(2024, 1, 31, 9, 15));
  });

  // Only year and month enter the count: November 2024 to February 2025 is 1 * 12 + 1 - 10 = 3.
  it.each([
    [at(2024, 1, 31), at(2024, 2, 1), 1],
    [at(2024, 2, 1), at(2024, 1, 31), -1],
    [at(2024, 5, 1), at(2024, 5, 31), 0],
    [at(2024, 11, 15), at(2025, 2, 1), 3],
    [at(2024, 4, 5), at(2034, 4, 5), 120],
    [at(2025, 1, 1), at(2024, 12, 31), -1],
  ])('counts from %s to %s as %d months', (from, to, months) => {
    expect(FinanceDates.monthsBetween(from, to)).toBe(months);
  });

  it.each([
    [at(2024, 4, 1), at(2024, 4, 30, 23, 59, 59, 999), true],
    [at(2024, 4, 30), at(2024, 5, 1), false],
    [at(2024, 4, 5), at(2025, 4, 5), false],
  ])('says %s and %s share a month: %s', (a, b, same) => {
    expect(FinanceDates.sameMonth(a, b)).toBe(same);
  });
});

describe('FinanceDates.daysUntil', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // 22:30 lies on the same UTC day in Asia/Kolkata; 00:30 lies on the previous UTC day.
  describe.each([
    ['late evening', at(2024, 4, 5, 22, 30)],
    ['just after midnight', at(2024, 4, 5, 0, 30)],
  ])('with the clock at 5 April 2024 in the %s', (_label, now) => {
    // Both clock times must give the same numbers, because only the local date of now counts.
    // Dividing elapsed milliseconds instead would see 6 April 00:00 just 1.5 hours after 22:30 and
    // count 0 days, not 1.
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(now);
    });

    // The -95 is 31 + 29 + 31 days of January to March plus 4 days of April; the 26 is the 25 days
    // left in April plus 1.
    it.each([
      [at(2024, 4, 5, 23, 59, 59, 999), 0], // later today
      [at(2024, 4, 5), 0], // earlier today
      [at(2024, 4, 6), 1],
      [at(2024, 4, 6, 23, 59), 1],
      [at(2024, 4, 4, 23, 59), -1],
      [at(2024, 4, 4), -1],
      [at(2024, 5, 1), 26],
      [at(2024, 1, 1), -95], // across 29 February
      [at(2025, 4, 5, 12), 365],
      [at(2025, 3, 31), 360],
    ])('counts the whole days to %s as %d', (date, days) => {
      expect(FinanceDates.daysUntil(date)).toBe(days);
    });
  });
});

describe('FinanceDates date patterns', () => {
  const day = at(2024, 4, 5, 15, 45);

  it.each([
    ['dayMonthYear', 'd MMM yyyy', '5 Apr 2024'],
    ['monthYear', 'MMMM yyyy', 'April 2024'],
    ['monthName', 'MMMM', 'April'],
    ['shortMonth', 'MMM yy', 'Apr 24'],
  ] as const)('formats 5 April 2024 with %s (%s) as %s', (field, pattern, text) => {
    // The `as const` on the table keeps `field` a union of getter names, which is what lets it
    // index the class with a known type.
    const formatter = FinanceDates[field];
    expect(formatter.pattern).toBe(pattern);
    expect(formatter.format(day)).toBe(text);
  });

  it.each(['dayMonthYear', 'monthYear', 'monthName', 'shortMonth'] as const)(
    'shares one %s formatter between reads',
    (field) => {
      expect(FinanceDates[field]).toBe(FinanceDates[field]);
    },
  );

  it('writes US English month names and two-digit days as they are', () => {
    expect(FinanceDates.dayMonthYear.format(at(2025, 12, 25))).toBe('25 Dec 2025');
    expect(FinanceDates.shortMonth.format(at(2009, 9, 1))).toBe('Sep 09');
  });
});
