import { LiabilityType } from '../../../core/constants/enums';
import type { LiabilityRow } from '../../../core/database/table_types';

/**
 * The error of "Outstanding today", in this order: blank passes (it means the whole principal),
 * an unreadable or negative amount, then one above the principal (0 when that is unreadable).
 */
export function outstandingError(
  text: string,
  value: number | null,
  principal: number | null,
): string | null {
  if (text.trim() === '') return null;
  if (value === null || value < 0) return 'Enter an amount';
  if (value > (principal ?? 0)) return 'Cannot exceed the original principal';
  return null;
}

/**
 * The principal and outstanding to store. A card is entered by its balance alone, which is then
 * both; a card whose balance was left as it was keeps the principal it was first entered with.
 * A loan left without an outstanding amount owes its whole principal.
 */
export function owedAmounts({
  card,
  entered,
  outstandingText,
  outstanding,
  existing,
}: {
  card: boolean;
  /** The principal field: a card's balance, or a loan's original principal. */
  entered: number;
  outstandingText: string;
  outstanding: number | null;
  existing: LiabilityRow | null;
}): { principal: number; outstanding: number } {
  if (card) {
    const wasCard =
      existing !== null && LiabilityType.fromName(existing.type) === LiabilityType.creditCard;
    const unchanged = wasCard && entered === existing.outstanding;
    return { principal: unchanged ? existing.principal : entered, outstanding: entered };
  }
  if (outstandingText.trim() === '') return { principal: entered, outstanding: entered };
  return { principal: entered, outstanding: outstanding! };
}
