/*
 * Renders one finished report as a set of stateless cards for net worth, money in, major changes,
 * allocation and goals. The figures arrive computed, filtered and sorted in the report, so the
 * cards mainly format them and decide which lines apply. The opening snapshot drives much of that
 * choice: when it is null, the headline explains that there is nothing to compare with, and the
 * money card leaves out the amount invested. The two cards that list asset classes share one line
 * layout, so their colours and spacing stay the same.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { AppTheme } from '../../../core/theme/app_theme';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { FinanceDates } from '../../../core/utils/date_utils';
import { fixedDecimals } from '../../../core/utils/fixed_decimals';
import { AmountRow, LegendDot, MoneyText, SectionCard } from '../../../shared/widgets/money_text';
import { AnimatedMoneyText, AnimatedProgressBar } from '../../../shared/widgets/motion_widgets';
import { ShrinkToFit } from '../../../shared/widgets/shrink_to_fit';
import type { FinancialReport } from '../data/financial_report';

type CardProps = { report: FinancialReport };

/**
 * Spread first into an sx object, so the keys written after it add to the muted colour or override
 * it.
 */
const muted = { color: 'scheme.onSurfaceVariant' } as const;

/** Where net worth ended, and how it moved from the last snapshot before the period. */
export function HeadlineCard({ report }: CardProps) {
  // Growth and its percent can be missing separately. From an opening net worth of exactly 0 there
  // is an amount but no percent, so growthPercent has its own null check. Testing opening next to
  // growth also lets the compiler accept opening.month further down.
  const { closing, opening, growth, growthPercent } = report;
  const closingMonth = FinanceDates.monthYear.format(closing.month);
  // A note is needed only when the closing snapshot falls in an earlier month than the period's
  // end. In a monthly report both are in the same month, so it is null. For FY 2025-26 closing on
  // a June 2025 snapshot, the end is March 2026, and isRunning picks between the two wordings.
  const note = FinanceDates.sameMonth(closing.month, report.periodEnd)
    ? null
    : report.isRunning
      ? `Period still running — figures are as at ${closingMonth}.`
      : `The last snapshot in this period was ${closingMonth}.`;
  // The label is upper-cased in the text itself, not through styling, so anything that looks it up
  // must search for JUNE 2025.
  return (
    <Card
      component="section"
      aria-label="Headline"
      sx={{ p: 2.5, bgcolor: 'scheme.primaryContainer', color: 'scheme.onPrimaryContainer' }}
    >
      <Typography variant="labelLarge" component="h2" sx={{ m: 0, opacity: 0.75 }}>
        {report.label.toUpperCase()}
      </Typography>
      <ShrinkToFit>
        <AnimatedMoneyText amount={closing.netWorth} variant="displayMedium" />
      </ShrinkToFit>
      <Typography variant="bodyMedium">Ending net worth</Typography>
      <Box sx={{ mt: 1.5 }}>
        {growth === null || opening === null ? (
          <Typography variant="bodyMedium">
            Nothing recorded before this period, so there is no growth to measure against.
          </Typography>
        ) : (
          <>
            <Typography variant="titleMedium" component="p" sx={{ m: 0 }}>
              {CurrencyFormatter.signedRupees(growth)}
              {growthPercent !== null && (
                <Box component="span" sx={{ ml: 1 }}>
                  {CurrencyFormatter.signedPercent(growthPercent)}
                </Box>
              )}
            </Typography>
            <Typography variant="bodySmall">
              from {CurrencyFormatter.rupees(report.startingNetWorth)} in{' '}
              {FinanceDates.monthYear.format(opening.month)}
            </Typography>
          </>
        )}
      </Box>
      {note !== null && (
        <Typography variant="bodySmall" component="p" sx={{ mt: 1.5, mb: 0 }}>
          {note}
        </Typography>
      )}
    </Card>
  );
}

/** What was put in over the period, and what the holdings gained on top. */
export function FlowCard({ report }: CardProps) {
  // Both values can be null, and each hides its own lines. The amount added is the difference
  // between two running totals: 0 invested at the opening and 30,000 at the close shows 30,000,
  // and a total that fell shows a negative amount. The SIP line needs no opening snapshot, because
  // the service sums contributions between the period's own dates.
  const { opening, investmentGain } = report;
  return (
    <SectionCard title="Money in">
      {opening !== null && (
        <AmountRow
          label="Investment added"
          amount={report.closing.totalInvested - opening.totalInvested}
        />
      )}
      <AmountRow label="SIP contribution" amount={report.sipContributions} />
      {investmentGain !== null && (
        <>
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
            <Typography variant="bodyMedium" component="span" sx={{ flex: 1, minWidth: 0 }}>
              Investment gain
            </Typography>
            <MoneyText amount={investmentGain} colorBySign />
          </Box>
          <Typography variant="bodySmall" component="p" sx={{ ...muted, m: 0 }}>
            Change in what holdings are worth above what they cost.
          </Typography>
        </>
      )}
    </SectionCard>
  );
}

/** The asset classes that moved by 1,000 or more, largest move first. */
export function ChangesCard({ report }: CardProps) {
  // The order and the threshold come from ReportService.changesBetween, so nothing is sorted or
  // filtered here. Without an opening snapshot the list is empty and only the title would be
  // drawn.
  return (
    <SectionCard title="Major changes">
      {report.changes.map((change) => (
        <LegendLine key={change.key} assetKey={change.key} label={change.label}>
          <Typography
            variant="bodyMedium"
            component="span"
            sx={(theme) => ({
              whiteSpace: 'nowrap',
              color: AppTheme.deltaColor(theme, change.change),
            })}
          >
            {CurrencyFormatter.signedRupees(change.change)}
          </Typography>
        </LegendLine>
      ))}
    </SectionCard>
  );
}

/** What the assets were at the close, by class, with the totals under them. */
export function AllocationCard({ report }: CardProps) {
  // Slices arrive largest first with empty classes already removed. Each percent is cut to one
  // decimal on its own, so the column need not add up to 100: three equal classes show 33.3% each,
  // 99.9% together. The shares are of total assets, before liabilities, which get a row only when
  // above 0.
  const { closing } = report;
  return (
    <SectionCard title="Allocation at close">
      {report.allocation.map((slice) => (
        <LegendLine key={slice.key} assetKey={slice.key} label={slice.label}>
          <Typography variant="bodySmall" component="span" sx={{ ...muted, whiteSpace: 'nowrap' }}>
            {fixedDecimals(slice.percent, 1)}%
          </Typography>
          <MoneyText amount={slice.value} />
        </LegendLine>
      ))}
      <Divider sx={{ my: 1 }} />
      <AmountRow label="Total assets" amount={closing.totalAssets} bold />
      {closing.liabilities > 0 && <AmountRow label="Liabilities" amount={closing.liabilities} />}
    </SectionCard>
  );
}

/** One asset class's line: its colour, its label taking the free width, then `children`. */
function LegendLine({
  assetKey,
  label,
  children,
}: {
  /**
   * Chooses the dot's colour through AppTheme.assetColor, so it has to be the class key and not
   * the display label.
   */
  assetKey: string;
  label: string;
  /**
   * Placed after the label, and so pushed to the right edge; several elements may be passed, as
   * the allocation card does with a percent and an amount.
   */
  children: ReactNode;
}) {
  // A flex item does not normally shrink below its content, so minWidth 0 is what lets a long
  // label give way instead of pushing the amounts out of the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
      <LegendDot color={AppTheme.assetColor(assetKey)} size={10} />
      <Typography variant="bodyMedium" component="span" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

/** Each active goal's funding today, with a bar. */
export function GoalsCard({ report }: CardProps) {
  // ReportService.build refreshes goal progress just before copying these figures. The bar's value
  // is a fraction: 2,500 of 10,000 gives 0.25, and 12,000 of 10,000 is capped at 1 while the text
  // still shows both amounts. A target of 0 gives an empty bar instead of a division by zero.
  return (
    <SectionCard title="Goal progress">
      {report.goals.map((goal, index) => (
        // Goals are listed by name only; two may share one.
        <Box key={`${index}-${goal.name}`} sx={{ py: 0.75 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.75 }}>
            <Typography
              variant="titleMedium"
              component="h3"
              sx={{ flex: 1, minWidth: 0, m: 0, overflowWrap: 'anywhere' }}
            >
              {goal.name}
            </Typography>
            <Typography variant="bodyMedium" component="span" sx={{ whiteSpace: 'nowrap' }}>
              {CurrencyFormatter.compact(goal.current)} / {CurrencyFormatter.compact(goal.target)}
            </Typography>
          </Box>
          <AnimatedProgressBar
            value={goal.target > 0 ? Math.min(1, goal.current / goal.target) : 0}
            height={8}
            radius={4}
            label={`${goal.name} funded`}
          />
        </Box>
      ))}
      <Typography variant="bodySmall" component="p" sx={{ ...muted, mt: 1, mb: 0 }}>
        Goals are tracked at their current funding, not as they stood at the close of the period.
      </Typography>
    </SectionCard>
  );
}
