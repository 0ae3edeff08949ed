/*
 * Checks that a date written as local text reads back as the same instant, then which other texts
 * the reader takes or refuses. Expected dates are built in the machine's own zone, or with
 * Date.UTC where the text names a zone.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTimeText } from './local_date_time_text';

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  // Year, month and day go in together, the month counted from 1. Given the year 45, the Date
  // constructor would make it 1945.
  date.setFullYear(y, mo - 1, d);
  return date;
};

describe('LocalDateTimeText', () => {
  it.each([
    [local(2024, 4, 1), '2024-04-01T00:00:00.000'],
    [local(2024, 12, 31, 23, 59, 59, 7), '2024-12-31T23:59:59.007'],
    [local(45, 6, 7), '0045-06-07T00:00:00.000'],
    [local(0, 1, 1), '0000-01-01T00:00:00.000'],
    [local(-1, 1, 1), '-0001-01-01T00:00:00.000'],
    [local(10000, 1, 1), '+010000-01-01T00:00:00.000'],
    [local(-10000, 1, 1), '-010000-01-01T00:00:00.000'],
  ])('writes %o as %s and reads it back', (date, text) => {
    expect(LocalDateTimeText.format(date)).toBe(text);
    expect(LocalDateTimeText.parse(text)).toEqual(date);
  });

  // 8.64e15 milliseconds either side of zero are the last instants a Date can hold.
  it.each([8.64e15, -8.64e15, 0, -1, 1711909800000])(
    'reads back the text of %d milliseconds',
    (millis) => {
      const date = new Date(millis);
      expect(LocalDateTimeText.parse(LocalDateTimeText.format(date))).toEqual(date);
    },
  );

  // The zoned rows share one instant: 05:30 less 330 minutes and 22:00 plus 120 minutes are both
  // midnight UTC. The fraction .123999 is cut to 123, not rounded.
  it.each([
    ['2024-04-01', local(2024, 4, 1)],
    ['2024-02-29T10:15', local(2024, 2, 29, 10, 15)],
    ['2024-04-01 10:15:30', local(2024, 4, 1, 10, 15, 30)],
    ['2024-04-01T10:15:30.5', local(2024, 4, 1, 10, 15, 30, 500)],
    ['2024-04-01T10:15:30.123999', local(2024, 4, 1, 10, 15, 30, 123)],
    ['2024-04-01T00:00:00Z', new Date(Date.UTC(2024, 3, 1))],
    ['2024-04-01T00:00:00.000z', new Date(Date.UTC(2024, 3, 1))],
    ['2024-04-01T05:30:00+05:30', new Date(Date.UTC(2024, 3, 1))],
    ['2024-04-01T05:30:00+0530', new Date(Date.UTC(2024, 3, 1))],
    ['2024-03-31T22:00:00-02', new Date(Date.UTC(2024, 3, 1))],
    ['+2024-04-01', local(2024, 4, 1)],
    ['2024-04-01T10', local(2024, 4, 1, 10)],
    ['20240401', local(2024, 4, 1)],
    ['20240401T101530', local(2024, 4, 1, 10, 15, 30)],
    ['2024-04-01T1015', local(2024, 4, 1, 10, 15)],
    ['2024-04-01T10:15:30,25', local(2024, 4, 1, 10, 15, 30, 250)],
    ['20240331T2200-0200', new Date(Date.UTC(2024, 3, 1))],
  ])('reads %s', (text, date) => {
    expect(LocalDateTimeText.parse(text)).toEqual(date);
  });

  // Mixed separators and full-width digits fail the pattern; 30 February and hour 24 match it but
  // fail the range checks. The last two rows pass both and lie beyond what a Date can hold.
  it.each([
    '',
    'soon',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-04-00',
    '2024-04-01T24:00',
    '2024-04-01T10:60',
    '2024-04-01T10:00:60',
    '2024-04-01T',
    '2024-04-01Z',
    '2024-4-1',
    '2024-0401',
    '202404-01',
    '2024-04-01T10:1530',
    '2024-04-01T10:15:30,',
    ' 2024-04-01',
    '2024-04-01T10:00:00.',
    '2024-04-01T10:00:00+24:00',
    '2024-04-01T10:00:00+05:60',
    '2024-04-01T10:00:00 +05:30',
    '１２３４-04-01',
    '+275761-01-01',
    '-271822-01-01',
  ])('refuses %j', (text) => {
    expect(LocalDateTimeText.parse(text)).toBeNull();
  });
});
