import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { amountText, readAmount } from '../../../shared/forms/amount_entry';

/** What the allocation sheet's amount field holds after a source was picked. */
export function headroomText(headroom: number): string {
  return amountText(headroom);
}

/** Whole paise, so that figures a float apart compare equal. */
const paise = (rupees: number) => Math.round(rupees * 100);

/**
 * Reads the typed amount against the picked source's headroom: the amount to allocate, or the
 * inline error. The field is filled with the headroom in whole rupees; left as filled, it stands
 * for the exact headroom, so a source worth ₹1,000.60 can be allocated whole without a refusal.
 */
export function checkAllocation(
  text: string,
  headroom: number,
): { readonly amount: number } | { readonly error: string } {
  const amount = readAmount(text, { prefill: headroomText(headroom), stored: headroom });
  if (amount === null || !(amount > 0)) return { error: 'Enter an amount' };
  if (paise(amount) > paise(headroom)) {
    return { error: `Only ${CurrencyFormatter.compact(headroom)} is unallocated` };
  }
  // Equal to the paisa: never ask the repository for a hair more than it holds.
  return { amount: Math.min(amount, headroom) };
}
