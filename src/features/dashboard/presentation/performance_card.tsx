/*
 * Compares what was invested with what it is worth now, then gives the gain and the return below a
 * divider. The first two rows print amounts as they come, while the last two use figures worked
 * out by `investmentGrowth` and a local row that accepts any content.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppTheme } from '../../../core/theme/app_theme';
import type { InvestmentPerformance } from '../../../shared/models/portfolio_summary';
import { AmountRow, MoneyText, SectionCard } from '../../../shared/widgets/money_text';
import { investmentGrowth } from './dashboard_cards';

export function PerformanceCard({ performance }: { performance: InvestmentPerformance }) {
  const theme = useTheme();
  // Worked out once for both lower rows. The return arrives as finished text, so its colour is
  // taken from the gain, which keeps the two rows in step.
  const growth = investmentGrowth(performance);
  return (
    <SectionCard title="Investment Growth">
      <AmountRow label="Total Invested" amount={performance.invested} compact />
      <AmountRow label="Current Value" amount={performance.current} compact />
      <Divider />
      <FigureRow label="Gain">
        <MoneyText amount={growth.gain} compact colorBySign />
      </FigureRow>
      <FigureRow label="Return">
        <Typography
          variant="bodyMedium"
          component="span"
          sx={{ color: AppTheme.deltaColor(theme, growth.gain) }}
        >
          {growth.returnText}
        </Typography>
      </FigureRow>
    </SectionCard>
  );
}

/** A row like `AmountRow` whose figure is drawn by the caller. */
function FigureRow({ label, children }: { label: string; children: ReactNode }) {
  // The label takes all the spare width, which pushes the figure to the right edge.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <Typography variant="bodyMedium" component="span" sx={{ flex: 1 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}
