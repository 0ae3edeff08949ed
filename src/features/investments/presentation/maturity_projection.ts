import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { FinanceDates } from '../../../core/utils/date_utils';
import { fixedDecimals } from '../../../core/utils/fixed_decimals';
import { parseDecimal } from '../../../shared/forms/decimal_text';
import { FixedDepositRepository } from '../data/fixed_deposit_repository';

export interface ProjectionInputs {
  readonly principalText: string;
  readonly rateText: string;
  readonly start: Date;
  readonly maturity: Date;
}

/**
 * The maturity amount field's text for what is typed so far: the principal compounded quarterly
 * to the maturity date, in whole rupees. Null leaves the field as it is (no principal above 0
 * or no rate yet). Figures too large to hold a finite amount (a principal like 1e300, a rate in
 * the millions) give an empty field rather than "Infinity", which no row can store.
 */
export function projectedMaturityText({
  principalText,
  rateText,
  start,
  maturity,
}: ProjectionInputs): string | null {
  const principal = CurrencyFormatter.parse(principalText);
  const rate = parseDecimal(rateText);
  if (principal === null || rate === null || !(principal > 0)) return null;
  const amount = FixedDepositRepository.compoundedValue(start, maturity, rate, principal);
  if (!Number.isFinite(amount) || amount < 0) return '';
  return fixedDecimals(amount, 0);
}

/** " · 12 months" after the maturity date, once it lies a calendar month or more on. */
export function termText(start: Date, maturity: Date): string {
  const months = FinanceDates.monthsBetween(start, maturity);
  return months >= 1 ? ` · ${months} months` : '';
}

/** "Enter a rate" unless the rate is a plain decimal above 0 and at most 100. */
export function rateError(text: string): string | null {
  const rate = parseDecimal(text);
  return rate !== null && rate > 0 && rate <= 100 ? null : 'Enter a rate';
}
