/*
 * Draws the net worth line with its shaded area, axes, grid and tooltip. Points are first turned
 * into chart data for the current growth progress, then the vertical bounds and heights pass
 * through a transition, and the results feed the chart. Month labels and the tooltip go back to
 * the original points, so they do not depend on the animation. The axis functions here and the
 * chart data share one module, which keeps the grid and its labels consistent.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import {
  Area,
  AreaChart,
  type BaseTickContentProps,
  CartesianGrid,
  Tooltip,
  type TooltipContentProps,
  XAxis,
  YAxis,
} from 'recharts';
import { Motion } from '../../../core/theme/motion';
import type { TrendPoint } from '../../snapshots/data/snapshot_repository';
import { useChartTransition, useGrowth } from './chart_motion';
import { chartHeight } from './chart_sizes';
import {
  bottomLabel,
  leftLabel,
  netWorthChartData,
  spotTooltip,
  verticalAxis,
} from './net_worth_chart_data';

// The chart drawing library is fetched on its own, after the first paint: the dashboard's
// figures do not wait for it.

const dataTransitionMs = 280;
/**
 * Fixed rather than taken from the theme, unlike the text drawn on it.
 */
const tooltipColor = '#607D8B';

/** The trend's line and area over at least two points. */
export function TrendLines({ points }: { points: readonly TrendPoint[] }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // SVG ids are shared by the whole document, so a unique one keeps two charts from picking up
  // each other's gradient.
  const gradientId = useId();
  const t = useGrowth();
  const reduced = Motion.useReduced();
  // The bounds come from the true values whatever `t` is, so during growth the axis stays put and
  // only the line rises. The order of the array passed below matters: the two bounds go first and
  // the heights follow, and the destructuring takes them apart in that same order.
  const data = netWorthChartData(points, t);
  // Once grown, a new range or new figures move by the chart's own transition.
  const [minY = data.minY, maxY = data.maxY, ...ys] = useChartTransition(
    [data.minY, data.maxY, ...data.spots.map((s) => s.y)],
    dataTransitionMs,
    t >= 1 && !reduced,
  );
  // Recomputed from the moving bounds instead of taken from `data`, so the grid and labels fit the
  // domain in every frame. With bounds at 69000 and 101000, the lines stand 8000 apart and the
  // labels at 77000, 85000 and 93000.
  const axis = verticalAxis(minY, maxY);
  // Only heights move; positions are the final ones at once. Should the transition hold fewer
  // heights than there are points, the missing ones fall back to their own value.
  const spots = data.spots.map((spot, i) => ({ x: spot.x, y: ys[i] ?? spot.y }));
  // One line each: the axis's own text wraps at the space in "₹7.5 L".
  const tick =
    (format: (value: number) => string, anchor: 'end' | 'middle') =>
    ({ x, y, payload }: BaseTickContentProps) => (
      <text
        x={x}
        y={y}
        textAnchor={anchor}
        dominantBaseline={anchor === 'end' ? 'central' : 'hanging'}
        fontSize={10}
        fill={scheme.onSurfaceVariant}
      >
        {format(Number(payload.value))}
      </text>
    );

  // The chart library's own animations are switched off for the area and the tooltip because the
  // hooks above already supply a new set of figures for each step; a second animation would lag
  // behind them. Both axes get explicit domains and ticks, so the library does not choose round
  // numbers of its own that would part from the grid lines.
  return (
    <Box sx={{ height: chartHeight }}>
      <AreaChart
        responsive
        style={{ width: '100%', height: chartHeight }}
        data={spots}
        // Room at the right for the last month's label, centred under its spot.
        margin={{ top: 8, right: 20, bottom: 0, left: 0 }}
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={scheme.primary} stopOpacity={0.25} />
            <stop offset="100%" stopColor={scheme.primary} stopOpacity={0.02} />
          </linearGradient>
        </defs>
        <CartesianGrid
          vertical={false}
          horizontalValues={[...axis.gridValues]}
          stroke={scheme.outlineVariant}
          strokeWidth={1}
        />
        <XAxis
          dataKey="x"
          type="number"
          domain={[0, data.maxX]}
          ticks={[...data.bottomLabelPositions]}
          interval={0}
          height={28}
          axisLine={false}
          tickLine={false}
          tick={tick((x) => bottomLabel(points, x), 'middle')}
          allowDataOverflow
        />
        <YAxis
          type="number"
          domain={[minY, maxY]}
          ticks={[...axis.leftLabelValues]}
          interval={0}
          width={52}
          axisLine={false}
          tickLine={false}
          tick={tick(leftLabel, 'end')}
          allowDataOverflow
        />
        <Tooltip
          isAnimationActive={false}
          cursor={{ stroke: scheme.outlineVariant, strokeWidth: 1 }}
          content={(props: TooltipContentProps) => (
            <SpotTooltip points={points} index={props.active ? props.activeIndex : null} />
          )}
        />
        <Area
          type="linear"
          dataKey="y"
          stroke={scheme.primary}
          strokeWidth={3}
          fill={`url(#${gradientId})`}
          // Down to the chart's foot: the chart's own base is zero, above a line below zero.
          baseValue="dataMin"
          dot={data.showDots ? { r: 3, fill: scheme.primary, stroke: 'none' } : false}
          activeDot={{ r: 5, fill: scheme.primary, stroke: scheme.surface, strokeWidth: 2 }}
          isAnimationActive={false}
        />
      </AreaChart>
    </Box>
  );
}

function SpotTooltip({
  points,
  index,
}: {
  /**
   * These are the original points, not the animated spots, so a touch in mid-movement still
   * reports the true figure.
   */
  points: readonly TrendPoint[];
  index: string | number | null | undefined;
}) {
  const theme = useTheme();
  // Null and undefined are tested by name because index 0 is the first month and must not count as
  // absent. The test also has to precede `Number`, which would turn null into 0 and show the first
  // month with nothing touched. A text index such as "3" becomes the number 3.
  const tip = index === null || index === undefined ? null : spotTooltip(points, Number(index));
  // Also covers an index outside the series, for which `spotTooltip` returns null, as can happen
  // when the points have become fewer.
  if (!tip) return null;
  return (
    <Box
      sx={{
        bgcolor: tooltipColor,
        color: theme.palette.scheme.inverseOnSurface,
        borderRadius: '4px',
        px: 1,
        py: 0.75,
        fontSize: 12,
        fontWeight: 600,
        textAlign: 'center',
        lineHeight: 1.4,
      }}
    >
      {tip.month}
      <br />
      {tip.value}
    </Box>
  );
}
