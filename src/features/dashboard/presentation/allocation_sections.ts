import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import type { AssetSlice } from '../../../shared/models/portfolio_summary';

/** Radius of the hole in the middle of the ring. */
export const donutHoleRadius = 52;

/** One ring section as drawn at growth progress `t` (0 to 1). */
export interface DonutSection {
  readonly key: string;
  readonly value: number;
  /** Thickness of the ring beyond the hole. */
  readonly thickness: number;
  /** "42%", or empty when the section is too thin or still growing. */
  readonly title: string;
}

/** Every section grows from 4 to 54 thick; the touched one stands out at 62. */
export function donutSection(slice: AssetSlice, touched: boolean, t: number): DonutSection {
  return {
    key: slice.key,
    value: slice.value,
    thickness: ((touched ? 62 : 54) - 4) * t + 4,
    title:
      slice.percent >= 8 && t > 0.8
        ? CurrencyFormatter.percent(slice.percent, { decimals: 0 })
        : '',
  };
}

/**
 * Where the first section starts, in degrees clockwise from three o'clock: the ring turns from
 * -135 to straight up (-90) as it grows.
 */
export function donutStartAngle(t: number): number {
  return -90 - (1 - t) * 45;
}
