import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { FinanceDates } from '../../../core/utils/date_utils';

/** How much of the target is covered, 0 to 1; 0 for a target of 0 or less. */
export function fundedFraction(current: number, target: number): number {
  if (!(target > 0)) return 0;
  return Math.min(1, Math.max(0, current / target));
}

/** "46%": the funded fraction in whole percent. */
export function fundedPercentText(current: number, target: number): string {
  return CurrencyFormatter.percent(fundedFraction(current, target) * 100, { decimals: 0 });
}

/** Whole calendar months from now to the target date; the day of the month is ignored. */
export function monthsLeft(targetDate: Date, now: Date): number {
  return FinanceDates.monthsBetween(now, targetDate);
}

/** The card's right-hand note: "<n> months left", or "Target date passed". */
export function monthsLeftText(months: number): string {
  return months >= 1 ? `${months} months left` : 'Target date passed';
}

/** The card's saving pace, or null when nothing is missing or no month is left to save in. */
export function needsLine(current: number, target: number, months: number): string | null {
  const shortfall = target - current;
  if (!(shortfall > 0) || months < 1) return null;
  return `Needs ${CurrencyFormatter.compact(shortfall / months)} per month to reach target`;
}

/** The detail screen's line under the progress bar. */
export function toGoLine(current: number, target: number, months: number): string {
  const remaining = target - current;
  if (!(remaining > 0)) return 'Fully funded';
  const rest = CurrencyFormatter.compact(remaining);
  if (months < 1) return `${rest} to go · target date has passed`;
  const pace = CurrencyFormatter.compact(remaining / months);
  return `${rest} to go · ${pace} per month over ${months} months`;
}
