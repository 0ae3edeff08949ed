/*
 * Lays the position out like a balance sheet: the asset rows, their total, the liabilities and
 * last the net worth. Nothing is added up here; `assetRows` picks the rows and the summary
 * supplies the totals.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { PortfolioSummary } from '../../../shared/models/portfolio_summary';
import { AmountRow, MoneyText, SectionCard } from '../../../shared/widgets/money_text';
import { assetRows } from './dashboard_cards';

export function AssetSummaryCard({ summary }: { summary: PortfolioSummary }) {
  // Labels double as React keys, so each row from `assetRows` needs a label of its own.
  return (
    <SectionCard title="Assets">
      {assetRows(summary).map((row) => (
        <AmountRow key={row.label} label={row.label} amount={row.amount} compact />
      ))}
      <Divider />
      <AmountRow label="Total Assets" amount={summary.totalAssets} compact bold />
      <AmountRow label="Liabilities" amount={summary.liabilities} compact />
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', pt: 1 }}>
        <Typography variant="labelLarge" component="span" sx={{ flex: 1 }}>
          NET WORTH
        </Typography>
        <MoneyText amount={summary.netWorth} compact variant="titleLarge" />
      </Box>
    </SectionCard>
  );
}
