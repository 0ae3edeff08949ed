/*
 * Checks the pure functions behind the trend chart: vertical range, grid labels, growth of the
 * line, dots, month labels and tooltip. The points come from a small helper that dates the given
 * values month by month, so each case states just its figures.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../../core/database/test_fixtures';
import type { TrendPoint } from '../../snapshots/data/snapshot_repository';
import {
  bottomLabel,
  bottomLabelStep,
  leftLabel,
  netWorthChartData,
  spotTooltip,
} from './net_worth_chart_data';

/** Monthly points from January 2024 on. */
const series = (...values: number[]): TrendPoint[] =>
  values.map((value, i) => ({ date: at(2024, 1 + i, 1), value }));

describe('netWorthChartData', () => {
  // The rising case pads by 15% of its spread: 40000 gives 6000 at each end. Flat series pad by
  // 10% of the size plus 1000: 50000 gives 6000, -20000 gives 3000, and zeros still get 1000, so
  // the range never collapses.
  it.each([
    { when: 'a rising series', values: [100000, 140000], minY: 94000, maxY: 146000 },
    { when: 'two equal months', values: [50000, 50000], minY: 44000, maxY: 56000 },
    { when: 'all zeros', values: [0, 0, 0], minY: -1000, maxY: 1000 },
    { when: 'a flat debt', values: [-20000, -20000], minY: -23000, maxY: -17000 },
  ])('pads $when into four equal intervals', ({ values, minY, maxY }) => {
    const data = netWorthChartData(series(...values), 1);
    expect(data.minY).toBeCloseTo(minY, 6);
    expect(data.maxY).toBeCloseTo(maxY, 6);
    expect(data.interval).toBeCloseTo((maxY - minY) / 4, 6);
    expect(data.gridValues).toHaveLength(5);
  });

  it('labels the inner grid lines only, never the padded ends', () => {
    // The range 44000 to 56000 has grid lines every 3000; dropping both ends leaves 47000, 50000
    // and 53000.
    const data = netWorthChartData(series(50000, 50000), 1);
    expect(data.leftLabelValues.map(leftLabel)).toEqual(['₹47 K', '₹50 K', '₹53 K']);
  });

  it('grows the line from flat at the first value to its true shape', () => {
    const points = series(100000, 140000, 80000);
    expect(netWorthChartData(points, 0).spots.map((s) => s.y)).toEqual([100000, 100000, 100000]);
    // Halfway, each point has covered half its distance from the first value: 140000 stands at
    // 120000, and 80000 at 90000.
    expect(netWorthChartData(points, 0.5).spots.map((s) => s.y)).toEqual([100000, 120000, 90000]);
    expect(netWorthChartData(points, 1).spots).toEqual([
      { x: 0, y: 100000 },
      { x: 1, y: 140000 },
      { x: 2, y: 80000 },
    ]);
  });

  it.each([
    { n: 12, dots: true },
    { n: 13, dots: false },
  ])('shows dots on $n points: $dots', ({ n, dots }) => {
    // 12 and 13 sit on either side of the limit, which itself still gets dots.
    const points = series(...Array.from({ length: n }, (_, i) => i * 1000));
    expect(netWorthChartData(points, 1).showDots).toBe(dots);
  });

  it.each([
    { n: 2, step: 1 },
    { n: 6, step: 1 },
    { n: 7, step: 2 },
    { n: 36, step: 6 },
    { n: 100, step: 12 },
  ])('labels every $step month(s) of $n', ({ n, step }) => {
    // The count is divided by six and rounded up, so 7 gives 2; 100 would give 17 and is held at
    // 12.
    expect(bottomLabelStep(n)).toBe(step);
  });

  it('places the bottom labels from the oldest month on', () => {
    const points = series(...Array.from({ length: 7 }, () => 1));
    expect(netWorthChartData(points, 1).bottomLabelPositions).toEqual([0, 2, 4, 6]);
    expect(bottomLabel(points, 2)).toBe('Mar 24');
    // Seven points have positions 0 to 6, so 7 lies just past the end.
    expect(bottomLabel(points, 7)).toBe('');
  });

  it('tells the true value of a touched month, whatever the animation shows', () => {
    const points = series(100000, 123456.7);
    // Position 1.2 rounds to the second point, and the value is shown in whole rupees. Below, -1
    // falls before the first point and gives no tooltip.
    expect(spotTooltip(points, 1.2)).toEqual({ month: 'February 2024', value: '₹1,23,457' });
    expect(spotTooltip(points, -1)).toBeNull();
  });
});
