import { AssetType } from '../../../core/constants/enums';

/** The schema's limit on an investment's name. */
export const nameMaxLength = 120;

/** Asset types whose holdings are counted in units (fund units, grams, shares). */
const unitTypes: ReadonlySet<AssetType> = new Set([
  AssetType.mutualFund,
  AssetType.gold,
  AssetType.silver,
  AssetType.stocks,
]);

export function isPolicy(type: AssetType): boolean {
  return type === AssetType.lifeInsurance;
}

export function showsUnits(type: AssetType): boolean {
  return unitTypes.has(type);
}

/** The labels and help lines of the two amount fields, which a policy words its own way. */
export function amountLabels(type: AssetType) {
  return isPolicy(type)
    ? {
        invested: 'Premiums paid so far',
        current: 'Surrender value',
        currentHelp:
          'What the policy pays if you exit today. This is what counts toward net worth — not the sum assured.',
      }
    : { invested: 'Invested amount', current: 'Current value (optional)', currentHelp: undefined };
}

/** "Enter an amount" unless the amount is above 0. */
export function positiveAmountError(amount: number | null): string | null {
  return amount !== null && amount > 0 ? null : 'Enter an amount';
}
