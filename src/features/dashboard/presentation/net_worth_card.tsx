/*
 * Shows the net worth as one large figure with a line about its change beneath. `netWorthChange`
 * decides what that line says, and the markup only picks the layout for it.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { PortfolioSummary } from '../../../shared/models/portfolio_summary';
import { AnimatedMoneyText } from '../../../shared/widgets/motion_widgets';
import { ShrinkToFit } from '../../../shared/widgets/shrink_to_fit';
import { netWorthChange } from './dashboard_cards';

export function NetWorthCard({ summary }: { summary: PortfolioSummary }) {
  // The result comes in two shapes, told apart by `kind`: a hint carries just a text, and the
  // other shape an amount with a percentage that may be null. `kind` has to be tested before the
  // other fields are read, and a null percentage leaves the amount standing alone.
  const change = netWorthChange(summary);
  return (
    <Card
      component="section"
      aria-label="Net worth"
      sx={{ p: 2.5, bgcolor: 'scheme.primaryContainer', color: 'scheme.onPrimaryContainer' }}
    >
      <Typography variant="labelLarge" component="h2" sx={{ m: 0, opacity: 0.75 }}>
        NET WORTH
      </Typography>
      <Box sx={{ mt: 0.5, mb: 0.75 }}>
        <ShrinkToFit>
          <AnimatedMoneyText amount={summary.netWorth} variant="displayMedium" />
        </ShrinkToFit>
      </Box>
      {change.kind === 'hint' ? (
        <Typography variant="bodySmall" sx={{ opacity: 0.75 }}>
          {change.text}
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="titleMedium" component="span">
            {change.amount}
          </Typography>
          {change.percent !== null && (
            <Typography variant="bodyMedium" component="span" sx={{ opacity: 0.8 }}>
              {change.percent}
            </Typography>
          )}
        </Box>
      )}
    </Card>
  );
}
