import { useState } from 'react';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { fixedDecimals } from '../../core/utils/fixed_decimals';

/** The text an edit form starts from for a stored amount: whole rupees, no grouping. */
export function amountText(amount: number | null): string {
  if (amount === null || !Number.isFinite(amount)) return '';
  return fixedDecimals(amount, 0);
}

/**
 * The amount a field's text stands for. A prefill left exactly as it was stands for the stored
 * amount itself, so an edit that did not touch the field keeps ₹1,00,000.50 rather than turning
 * it into the ₹1,00,001 the field shows; any other text is read as typed.
 */
export function readAmount(
  text: string,
  { prefill, stored }: { prefill: string; stored: number | null },
): number | null {
  if (stored !== null && Number.isFinite(stored) && text === prefill) return stored;
  return CurrencyFormatter.parse(text);
}

/** An amount field's state: its text, and the amount it stands for. */
export interface AmountEntry {
  readonly text: string;
  readonly setText: (text: string) => void;
  /** The amount, or null when the text does not read as one. */
  readonly value: number | null;
}

/**
 * The state of one amount field of a form that may edit a stored amount.
 *
 * @example
 * const balance = useAmountEntry(existing?.balance ?? null);
 * <AmountField label="Balance" value={balance.text} onChange={balance.setText} />
 */
export function useAmountEntry(stored: number | null): AmountEntry {
  const [prefill] = useState(() => amountText(stored));
  const [text, setText] = useState(prefill);
  return { text, setText, value: readAmount(text, { prefill, stored }) };
}
