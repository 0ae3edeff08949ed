// Extended (2024-04-01T10:15:30) or basic (20240401T101530) form, each part in one of them.
const isoPattern = new RegExp(
  '^(?<year>[+-]\\d{6}|[+-]?\\d{4})(?<ds>-?)(?<month>\\d{2})\\k<ds>(?<day>\\d{2})' +
    '(?:[T ](?<hour>\\d{2})(?:(?<ts>:?)(?<minute>\\d{2})(?:\\k<ts>(?<second>\\d{2})' +
    '(?:[.,](?<fraction>\\d+))?)?)?' +
    '(?:(?<utc>[Zz])|(?<sign>[+-])(?<offsetHour>\\d{2})(?::?(?<offsetMinute>\\d{2}))?)?)?$',
);

/**
 * ISO-8601 text of local date-times, as backups hold them: 2024-04-01T00:00:00.000, with no
 * zone designator.
 */
export class LocalDateTimeText {
  private constructor() {}

  /**
   * The local date-time with milliseconds and no zone. Years outside 0 to 9999 take a sign
   * (-0001, +010000), so every date a Date can hold has a text that `parse` reads back.
   */
  static format(date: Date): string {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
    const year = date.getFullYear();
    const yearText =
      year >= 0 && year <= 9999
        ? pad(year, 4)
        : year < 0 && year >= -9999
          ? `-${pad(-year, 4)}`
          : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    return (
      `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
      `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
      `.${pad(date.getMilliseconds(), 3)}`
    );
  }

  /**
   * Reads an ISO-8601 date (2024-04-01 or 20240401, local midnight) or date-time
   * (2024-04-01T10, 2024-04-01T10:15, 2024-04-01 10:15:30.250, 20240401T101530,5; local unless
   * it ends in Z or an offset such as +05:30). Digits past the milliseconds are dropped.
   * Returns null for any other text, for a day, hour, minute or second that does not exist, and
   * for an instant outside the range of dates.
   */
  static parse(text: string): Date | null {
    const groups = isoPattern.exec(text)?.groups;
    if (!groups) return null;
    const { year: yearText, month: monthText, day: dayText } = groups;
    const { hour: hourText, minute: minuteText, second: secondText, fraction, utc } = groups;
    const { sign: offsetSign, offsetHour: offsetHourText, offsetMinute: offsetMinuteText } = groups;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    const millisecond = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
    const offsetHours = Number(offsetHourText ?? 0);
    const offsetMinutes = Number(offsetMinuteText ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
      return null;
    }

    let date: Date;
    if (utc === undefined && offsetSign === undefined) {
      // setFullYear, unlike the constructor, does not move years 0 to 99 into the 1900s.
      date = new Date(2000, 0, 1, hour, minute, second, millisecond);
      date.setFullYear(year, month - 1, day);
    } else {
      date = new Date(0);
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millisecond);
      const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
      date = new Date(date.getTime() - (offsetSign === '-' ? -offset : offset));
    }
    return Number.isNaN(date.getTime()) ? null : date;
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}
