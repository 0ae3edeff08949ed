import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { FinanceDates } from '../../../core/utils/date_utils';
import type { TrendPoint } from '../../snapshots/data/snapshot_repository';

export interface ChartSpot {
  readonly x: number;
  readonly y: number;
}

/** Everything the trend chart draws for one animation progress. */
export interface NetWorthChartData {
  readonly minY: number;
  readonly maxY: number;
  /** A quarter of the vertical range: one grid line at every interval. */
  readonly interval: number;
  readonly spots: readonly ChartSpot[];
  readonly maxX: number;
  readonly showDots: boolean;
  /** Heights of the grid lines, bottom to top, both ends included. */
  readonly gridValues: readonly number[];
  /** The grid heights that carry a label: all but the two ends. */
  readonly leftLabelValues: readonly number[];
  readonly bottomLabelPositions: readonly number[];
}

const maxDottedPoints = 12;
const bottomLabelsWanted = 6;
const maxBottomLabelStep = 12;

/**
 * The chart for `points` (oldest first, two or more) at progress `t` from 0 to 1: at 0 the
 * line lies flat at the first value and rises to its true shape.
 */
export function netWorthChartData(points: readonly TrendPoint[], t: number): NetWorthChartData {
  const values = points.map((p) => p.value);
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  // A flat series still needs some height around it.
  const pad = hi !== lo ? Math.abs(hi - lo) * 0.15 : Math.abs(hi) * 0.1 + 1000;
  const minY = lo - pad;
  const maxY = hi + pad;
  const interval = (maxY - minY) / 4;
  const first = values[0]!;

  const n = points.length;
  const step = bottomLabelStep(n);
  const bottomLabelPositions: number[] = [];
  for (let x = 0; x <= n - 1; x += step) bottomLabelPositions.push(x);

  return {
    minY,
    maxY,
    interval,
    spots: values.map((value, i) => ({ x: i, y: first + (value - first) * t })),
    maxX: n - 1,
    showDots: n <= maxDottedPoints,
    ...verticalAxis(minY, maxY),
    bottomLabelPositions,
  };
}

/** The grid lines of a vertical range split into four intervals, and which carry labels. */
export function verticalAxis(
  minY: number,
  maxY: number,
): Pick<NetWorthChartData, 'gridValues' | 'leftLabelValues'> {
  const interval = (maxY - minY) / 4;
  const gridValues = [0, 1, 2, 3, 4].map((k) => (k === 4 ? maxY : minY + k * interval));
  // The two ends lie in the padding, where no figure stands, so they carry no label.
  return { gridValues, leftLabelValues: gridValues.slice(1, -1) };
}

/** Every how many months a bottom label stands: about six labels, at most every 12th. */
export function bottomLabelStep(pointCount: number): number {
  return Math.min(Math.max(Math.ceil(pointCount / bottomLabelsWanted), 1), maxBottomLabelStep);
}

/** The left axis label of a grid height. */
export function leftLabel(value: number): string {
  return CurrencyFormatter.compact(value, { decimals: 1 });
}

/** The month under horizontal position `x`, or null outside the series. */
function pointAt(points: readonly TrendPoint[], x: number): TrendPoint | null {
  const i = Math.round(x);
  return i >= 0 && i < points.length ? points[i]! : null;
}

/** "Jan 25" under position `x`; empty outside the series. */
export function bottomLabel(points: readonly TrendPoint[], x: number): string {
  const point = pointAt(points, x);
  return point ? FinanceDates.shortMonth.format(point.date) : '';
}

/** The tooltip of a touched spot: the month in full and its true value, not the animated one. */
export function spotTooltip(
  points: readonly TrendPoint[],
  x: number,
): { readonly month: string; readonly value: string } | null {
  const point = pointAt(points, x);
  if (!point) return null;
  return {
    month: FinanceDates.monthYear.format(point.date),
    value: CurrencyFormatter.rupees(point.value),
  };
}
