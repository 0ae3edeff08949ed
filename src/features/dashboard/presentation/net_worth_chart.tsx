/*
 * Shows the net worth trend under a row of chips that choose its range. The chosen range lives in
 * the store, and the points are read from a provider there; this component does no filtering of
 * its own. With fewer than two points a hint replaces the chart.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { lazy, Suspense } from 'react';
import { TrendRange } from '../../../core/constants/enums';
import { trendRangeProvider } from '../../../core/providers/app_providers';
import { useAtom, useAtomValue } from '../../../core/providers/app_store';
import { SectionCard } from '../../../shared/widgets/money_text';
import type { TrendPoint } from '../../snapshots/data/snapshot_repository';
import { chartHeight } from './chart_sizes';
import { valueOf } from '../../../core/providers/settled_atom';
import { settledNetWorthSeriesProvider } from '../../../core/providers/settled_providers';

/**
 * `lazy` expects a module with a default export, so the named one is wrapped. It is created once,
 * outside the component: a new lazy component on every render would remount the chart and lose its
 * state. The import starts when the chart is first rendered, so not before there are two points.
 */
const TrendLines = lazy(async () => ({ default: (await import('./trend_lines')).TrendLines }));
/**
 * One shared array, so renders without a value all hand on the same reference.
 */
const noPoints: readonly TrendPoint[] = [];

/** Net worth month by month over the range the user picks. */
export function NetWorthChart() {
  const points = valueOf(useAtomValue(settledNetWorthSeriesProvider)) ?? noPoints;
  // Chips are compared with `range` by identity, so the stored value must be one of the objects in
  // `TrendRange.values` for a chip to show as pressed.
  const [range, setRange] = useAtom(trendRangeProvider);
  return (
    <SectionCard title="Net Worth Trend">
      <Box
        role="group"
        aria-label="Trend range"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1.5, scrollbarWidth: 'none' }}
      >
        {TrendRange.values.map((choice) => (
          <Chip
            key={choice.name}
            label={choice.label}
            aria-pressed={choice === range}
            color={choice === range ? 'primary' : 'default'}
            variant={choice === range ? 'filled' : 'outlined'}
            onClick={() => setRange(choice)}
            sx={{ flexShrink: 0, fontWeight: 600 }}
          />
        ))}
      </Box>
      {points.length < 2 ? (
        <Typography
          variant="bodyMedium"
          sx={{ py: 4, textAlign: 'center', color: 'scheme.onSurfaceVariant' }}
        >
          Record at least two monthly snapshots to see your trend
        </Typography>
      ) : (
        // The chart's room is kept while its code arrives, so nothing below it moves.
        <Suspense fallback={<Box sx={{ height: chartHeight }} />}>
          <TrendLines points={points} />
        </Suspense>
      )}
    </SectionCard>
  );
}
