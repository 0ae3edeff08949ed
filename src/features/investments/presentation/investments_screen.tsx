/*
 * Builds the investments tab from two live lists, the active holdings and the fixed deposits. It
 * shows an empty state when both are empty, and otherwise one page that grows as it is scrolled,
 * holdings before deposits and the archived section last. The totals are worked out from all
 * active holdings, however few cards are drawn so far. One memoised scope goes down to the cards
 * and the archived section, so that their actions share the same overlays, store and check that
 * the screen is still shown. The empty state's button and the floating one open the same add menu.
 */
import Add from '@mui/icons-material/Add';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo } from 'react';
import type { FixedDepositRow, InvestmentRow } from '../../../core/database/table_types';
import { fixedDepositsProvider, investmentsProvider } from '../../../core/providers/app_providers';
import { useAtomValue, useStore } from '../../../core/providers/app_store';
import { valueOf } from '../../../core/providers/settled_atom';
import { AppTheme } from '../../../core/theme/app_theme';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { showActionSheet } from '../../../shared/overlays/action_sheet';
import { type Overlays, useOverlays } from '../../../shared/overlays/overlay_host';
import { useIsShown } from '../../../shared/overlays/still_shown';
import { useGrowingList } from '../../../shared/widgets/growing_list';
import { LiveView } from '../../../shared/widgets/live_view';
import { EmptyState, MoneyText } from '../../../shared/widgets/money_text';
import { ScreenAppBar } from '../../../shared/widgets/screen_app_bar';
import { ScreenFab } from '../../../shared/widgets/screen_fab';
import { showAddFixedDepositSheet } from './add_fixed_deposit_sheet';
import { showAddInvestmentSheet } from './add_investment_sheet';
import { ArchivedSection } from './archived_section';
import { DepositTile } from './deposit_tile';
import { investmentTotals } from './investment_display';
import { InvestmentTile, type ScreenScope } from './investment_tile';
import { cardList, sectionHeading } from './list_styles';

/** Opens the menu of what can be added, then the sheet for the choice, over the screen. */
async function showAddMenu(overlays: Overlays): Promise<void> {
  const choice = await showActionSheet(overlays, {
    title: 'Add',
    actions: [
      {
        value: 'investment',
        label: 'Investment',
        subtitle: 'Mutual fund, gold, PPF, stocks and others',
        icon: TrendingUp,
      },
      {
        value: 'deposit',
        label: 'Fixed Deposit',
        subtitle: 'Tracks interest accrual and maturity date',
        icon: LockClockOutlined,
      },
    ],
  });
  // Closing the menu without choosing matches neither branch, so no form opens.
  if (choice === 'investment') await showAddInvestmentSheet(overlays);
  else if (choice === 'deposit') await showAddFixedDepositSheet(overlays);
}

/** The investments tab: active holdings with their totals, the deposits, and what is archived. */
export function InvestmentsScreen() {
  const store = useStore();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const investments = useAtomValue(investmentsProvider);
  // Deposits without a value yet count as an empty list, so the investments alone decide when
  // LiveView has something to draw.
  const deposits = valueOf(useAtomValue(fixedDepositsProvider)) ?? [];
  // One scope for every card, so a card redraws only when its own row changes.
  const scope = useMemo<ScreenScope>(
    () => ({ overlays, store, isShown }),
    [overlays, store, isShown],
  );
  // Shared by both add buttons. The void marks the promise as deliberately not awaited, since a
  // click handler has no use for it.
  const openAddMenu = () => void showAddMenu(overlays);

  // The app bar and the floating button sit outside LiveView, so they do not depend on the state
  // of the investments.
  return (
    <>
      <ScreenAppBar title="Investments" back={false} />
      <LiveView value={investments} loadingLabel="Loading investments">
        {(rows) =>
          rows.length === 0 && deposits.length === 0 ? (
            <EmptyState
              icon={TrendingUp}
              title="No investments yet"
              message="Add a mutual fund, gold holding or fixed deposit to start tracking growth."
              action={
                <Button variant="contained" onClick={openAddMenu}>
                  Add Investment
                </Button>
              }
            />
          ) : (
            <InvestmentList rows={rows} deposits={deposits} scope={scope} />
          )
        }
      </LiveView>
      <ScreenFab icon={Add} label="Add" onClick={openAddMenu} />
    </>
  );
}

/**
 * The totals, the holdings, the deposits, then what is archived, drawn a few screens at a time
 * (a heavy user has thousands of holdings).
 */
function InvestmentList({
  rows,
  deposits,
  scope,
}: {
  /**
   * The complete list of active holdings: the totals and the growing count need its full length,
   * and only the drawing takes a slice. Archived ones are not in here; their section gets nothing
   * but the scope.
   */
  rows: readonly InvestmentRow[];
  deposits: readonly FixedDepositRow[];
  scope: ScreenScope;
}) {
  // A single count runs over both lists laid end to end, so deposits start to appear only after
  // the last holding is drawn.
  const { shown, sentinel } = useGrowingList(rows.length + deposits.length);
  // What is left of the count once the holdings have used their part. With 50 holdings and 20
  // deposits, a count of 40 gives -10, held at 0, so the deposits section is absent; a count of 60
  // draws 50 holdings and 10 deposits. Without the floor, the negative number would reach slice
  // and cut from the end of the list.
  const shownDeposits = Math.max(0, shown - rows.length);
  // The sentinel takes the place of the archived section for as long as there is one, so that
  // section is not mounted until the growing list stops returning it. The deposits heading drops
  // its top margin when no holdings come before it.
  return (
    // Room at the end, so the floating button covers no card.
    <Box sx={{ px: 2, pt: 1.5, pb: 11 }}>
      {rows.length > 0 && (
        <>
          <TotalsBar rows={rows} />
          <Box component="ul" aria-label="Investments" sx={{ ...cardList, mt: 1.5 }}>
            {rows.slice(0, shown).map((row) => (
              <InvestmentTile key={row.id} row={row} scope={scope} />
            ))}
          </Box>
        </>
      )}
      {shownDeposits > 0 && (
        <Box component="section" aria-labelledby="deposits-heading">
          <Typography
            id="deposits-heading"
            variant="labelLarge"
            component="h2"
            sx={[sectionHeading, rows.length === 0 && { mt: 0 }]}
          >
            FIXED DEPOSITS
          </Typography>
          <Box component="ul" aria-label="Fixed deposits" sx={cardList}>
            {deposits.slice(0, shownDeposits).map((row) => (
              <DepositTile key={row.id} row={row} scope={scope} />
            ))}
          </Box>
        </Box>
      )}
      {sentinel ?? <ArchivedSection scope={scope} />}
    </Box>
  );
}

/** Invested, value, gain and return over the active investments. */
function TotalsBar({ rows }: { rows: readonly InvestmentRow[] }) {
  // Takes every active row and not the drawn slice, so the figures do not change as the list
  // grows.
  const totals = investmentTotals(rows);
  // Return is coloured by the gain and not by its own percentage, so its sign colour follows the
  // amount beside it. When nothing is invested, both are zero and look alike.
  return (
    <Card
      component="section"
      aria-label="Totals"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
        gap: 1,
        p: 2,
        // "₹12.35 L" in each of four cells still fits a 320 px phone.
        '@media (max-width: 359.95px)': {
          px: 1.5,
          gap: 0.75,
          '& .MuiTypography-titleSmall': { fontSize: 12.5, letterSpacing: 0 },
        },
      }}
    >
      <Metric caption="Invested">
        <MoneyText amount={totals.invested} compact variant="titleSmall" />
      </Metric>
      <Metric caption="Value">
        <MoneyText amount={totals.value} compact variant="titleSmall" />
      </Metric>
      <Metric caption="Gain">
        <MoneyText amount={totals.gain} compact variant="titleSmall" colorBySign />
      </Metric>
      <Metric caption="Return">
        <Typography
          variant="titleSmall"
          component="span"
          sx={(theme) => ({ whiteSpace: 'nowrap', color: AppTheme.deltaColor(theme, totals.gain) })}
        >
          {CurrencyFormatter.signedPercent(totals.returnPercent)}
        </Typography>
      </Metric>
    </Card>
  );
}

/**
 * The caption and the figure are direct siblings in a column, an arrangement the screen's tests
 * use to find a figure from its caption. The zero minimum width lets a cell become narrower than
 * its content, which four equal columns need on a small phone.
 */
function Metric({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <Typography variant="bodySmall" component="span" sx={{ color: 'scheme.onSurfaceVariant' }}>
        {caption}
      </Typography>
      {children}
    </Box>
  );
}
