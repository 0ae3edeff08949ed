import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

const MS_PER_DAY = 86_400_000;

/** One shared date pattern, formatting in US English. */
export class DateFormatter {
  constructor(readonly pattern: string) {}

  format(date: Date): string {
    return format(date, this.pattern, { locale: enUS });
  }
}

/** A local date-time; unlike `new Date(y, ...)` it does not map years 0 to 99 onto 1900s. */
function localDate(
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
): Date {
  const date = new Date(2000, 0, 1, hours, minutes, seconds);
  date.setFullYear(year, monthIndex, day);
  return date;
}

/** The date part of `date` as a count of days, free of time zone offsets and DST. */
function dayNumber(date: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return utc.getTime() / MS_PER_DAY;
}

/**
 * Calendar rules on local dates: the Indian financial year (1 April to 31 March,
 * named after the year it starts in), month arithmetic, whole-day distances and the four shared
 * date patterns.
 */
export class FinanceDates {
  private constructor() {}

  private static _dayMonthYear: DateFormatter | undefined;
  private static _monthYear: DateFormatter | undefined;
  private static _monthName: DateFormatter | undefined;
  private static _shortMonth: DateFormatter | undefined;

  /** "d MMM yyyy": 5 Apr 2024. */
  static get dayMonthYear(): DateFormatter {
    return (FinanceDates._dayMonthYear ??= new DateFormatter('d MMM yyyy'));
  }

  /** "MMMM yyyy": April 2024. */
  static get monthYear(): DateFormatter {
    return (FinanceDates._monthYear ??= new DateFormatter('MMMM yyyy'));
  }

  /** "MMMM": April. */
  static get monthName(): DateFormatter {
    return (FinanceDates._monthName ??= new DateFormatter('MMMM'));
  }

  /** "MMM yy": Apr 24. */
  static get shortMonth(): DateFormatter {
    return (FinanceDates._shortMonth ??= new DateFormatter('MMM yy'));
  }

  /** Start year of the financial year holding `date`: 31 March 2025 is in 2024, 1 April in 2025. */
  static financialYearOf(date: Date): number {
    return date.getMonth() < 3 ? date.getFullYear() - 1 : date.getFullYear();
  }

  /** 1 April of `year`, 00:00 local. */
  static financialYearStart(year: number): Date {
    return localDate(year, 3, 1);
  }

  /** 31 March of `year + 1`, 23:59:59 local, with no fraction of a second. */
  static financialYearEnd(year: number): Date {
    return localDate(year + 1, 2, 31, 23, 59, 59);
  }

  /** "FY 2024-25"; 2099 gives "FY 2099-00". */
  static financialYearLabel(year: number): string {
    const next = (((year + 1) % 100) + 100) % 100;
    return `FY ${year}-${String(next).padStart(2, '0')}`;
  }

  /** The first day of the month of `date`, 00:00 local. */
  static monthStart(date: Date): Date {
    return localDate(date.getFullYear(), date.getMonth(), 1);
  }

  /** The last millisecond of the month of `date` (the next month's start minus 1 ms). */
  static monthEnd(date: Date): Date {
    const nextMonth = localDate(date.getFullYear(), date.getMonth() + 1, 1);
    return new Date(nextMonth.getTime() - 1);
  }

  /**
   * `date` moved by `months` calendar months (negative moves back), its day clamped to the
   * target month's last day, keeping hour and minute; seconds and milliseconds become 0.
   * 31 January 2024 plus 1 is 29 February 2024.
   */
  static addMonths(date: Date, months: number): Date {
    const index = date.getFullYear() * 12 + date.getMonth() + months;
    const year = Math.floor(index / 12);
    const monthIndex = index - year * 12;
    const lastDay = localDate(year, monthIndex + 1, 0).getDate();
    const day = Math.min(date.getDate(), lastDay);
    return localDate(year, monthIndex, day, date.getHours(), date.getMinutes());
  }

  /** Calendar-month distance, days ignored: 31 January to 1 February is 1. */
  static monthsBetween(from: Date, to: Date): number {
    return (to.getFullYear() - from.getFullYear()) * 12 + to.getMonth() - from.getMonth();
  }

  /** Whole days from today to the date part of `date`: today 0, tomorrow 1, yesterday -1. */
  static daysUntil(date: Date): number {
    return dayNumber(date) - dayNumber(new Date());
  }

  /** True when both dates fall in the same year and month. */
  static sameMonth(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
  }
}
