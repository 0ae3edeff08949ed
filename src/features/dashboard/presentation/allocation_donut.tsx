/*
 * Shows how the assets are split: a ring on top and, beneath it, a legend row per slice with its
 * colour, label, share and amount. The ring's module is loaded on demand, so the legend can be
 * read before the ring appears. Both take the same slices, and the legend keeps them in the order
 * given.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lazy, Suspense } from 'react';
import { AppTheme } from '../../../core/theme/app_theme';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import type { AssetSlice } from '../../../shared/models/portfolio_summary';
import { LegendDot, MoneyText, SectionCard } from '../../../shared/widgets/money_text';
import { donutHeight, donutMargin } from './chart_sizes';

/**
 * `lazy` needs a module with a default export, so the named export is wrapped as one. It is called
 * once at module level: made during a render, it would be a new component each time and the ring
 * would remount.
 */
const DonutRing = lazy(async () => ({ default: (await import('./donut_ring')).DonutRing }));

/** The current assets split by class, as a ring with a legend; nothing without assets. */
export function AllocationDonut({ slices }: { slices: readonly AssetSlice[] }) {
  // Leaving here also means the ring's code is not fetched while there is nothing to draw.
  if (slices.length === 0) return null;
  return (
    <SectionCard title="Asset Allocation">
      {/* The ring's room is kept while its code arrives, so the legend does not move. */}
      <Suspense fallback={<Box sx={{ height: donutHeight, my: donutMargin }} />}>
        <DonutRing slices={slices} />
      </Suspense>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: 1, p: 0 }}>
        {slices.map((slice) => (
          <Box
            component="li"
            key={slice.key}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.5 }}
          >
            <LegendDot color={AppTheme.assetColor(slice.key)} size={10} />
            <Typography variant="bodyMedium" component="span" sx={{ flex: 1, minWidth: 0 }}>
              {slice.label}
            </Typography>
            <Typography
              variant="bodySmall"
              component="span"
              sx={{ color: 'scheme.onSurfaceVariant' }}
            >
              {CurrencyFormatter.percent(slice.percent, { decimals: 1 })}
            </Typography>
            <MoneyText amount={slice.value} compact variant="titleMedium" />
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}
