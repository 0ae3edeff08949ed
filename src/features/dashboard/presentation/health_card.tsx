/*
 * Lists financial health indicators, each with a coloured dot, a title, a rating and a line of
 * detail. The indicators are read from the store, and the card leaves no trace on the page while
 * there are none.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from '../../../core/providers/app_store';
import { valueOf } from '../../../core/providers/settled_atom';
import { settledHealthIndicatorsProvider } from '../../../core/providers/settled_providers';
import { LegendDot, SectionCard } from '../../../shared/widgets/money_text';
import { healthRatingColor } from './dashboard_cards';

export function HealthCard() {
  // No value yet counts as an empty list, so neither a spinner nor an error is drawn here; the
  // card simply appears once indicators exist.
  const indicators = valueOf(useAtomValue(settledHealthIndicatorsProvider)) ?? [];
  if (indicators.length === 0) return null;
  return (
    <SectionCard title="Financial Health">
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.75 }}>
        {indicators.map((indicator) => {
          // One colour serves both the dot and the rating's label, so they always agree. The label
          // also spells the rating out, so the meaning does not rest on colour alone. Titles serve
          // as list keys and must therefore differ from one another.
          const color = healthRatingColor(indicator.rating);
          return (
            <Box component="li" key={indicator.title} sx={{ display: 'flex', gap: 1.5 }}>
              <Box sx={{ pt: '6px' }}>
                <LegendDot color={color} size={10} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
                  <Typography variant="titleMedium" component="span" sx={{ flex: 1 }}>
                    {indicator.title}
                  </Typography>
                  <Typography variant="bodyMedium" component="span" sx={{ color, fontWeight: 600 }}>
                    {indicator.rating.label}
                  </Typography>
                </Box>
                <Typography variant="bodySmall" sx={{ color: 'scheme.onSurfaceVariant' }}>
                  {indicator.detail}
                </Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
    </SectionCard>
  );
}
