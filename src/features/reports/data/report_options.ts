import { ReportPeriod } from '../../../core/constants/enums';
import { FinanceDates } from '../../../core/utils/date_utils';
import type { ReportOption } from './financial_report';

/**
 * The place among `options` of the period of kind `period` that holds `date`; -1 when none
 * does (the period has no snapshot left).
 */
export function optionIndexOf(
  options: readonly ReportOption[],
  date: Date,
  period: ReportPeriod,
): number {
  return options.findIndex((option) =>
    period === ReportPeriod.annual
      ? FinanceDates.financialYearOf(option.anchor) === FinanceDates.financialYearOf(date)
      : FinanceDates.sameMonth(option.anchor, date),
  );
}
