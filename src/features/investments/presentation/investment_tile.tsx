/*
 * Draws one active investment as a card and carries out what is chosen on it. A tap goes straight
 * to the revalue sheet, while the card's menu and the long press sheet both end in one dispatcher,
 * which either opens a form or writes through the repository. Those writes refresh the portfolio
 * through writeThenRefresh, and a rejected one ends silently. What a card needs from its screen
 * arrives in a single scope object. The memo compares that object by identity, so the screen must
 * pass the same one between renders for cards to skip redrawing.
 */
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { InvestmentRow } from '../../../core/database/table_types';
import { investmentRepositoryProvider } from '../../../core/providers/app_providers';
import type { Store } from '../../../core/providers/app_store';
import { AppTheme } from '../../../core/theme/app_theme';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { showActionSheet } from '../../../shared/overlays/action_sheet';
import { showConfirmDialog } from '../../../shared/overlays/dialogs';
import type { Overlays } from '../../../shared/overlays/overlay_host';
import { type IsShown, writeThenRefresh } from '../../../shared/overlays/still_shown';
import { ActionCard } from '../../../shared/widgets/action_card';
import { LegendDot, MoneyText } from '../../../shared/widgets/money_text';
import { showAddInvestmentSheet } from './add_investment_sheet';
import { gainText, investmentSubtitle } from './investment_display';
import { showRevalueSheet } from './revalue_sheet';

export type InvestmentAction = 'revalue' | 'edit' | 'archive' | 'delete';

/** What a screen's actions need: its overlays, its store, and whether it is still shown. */
export interface ScreenScope {
  readonly overlays: Overlays;
  readonly store: Store;
  /**
   * Asked again after an awaited sheet or dialog, because the screen may have been left while it
   * was open.
   */
  readonly isShown: IsShown;
}

/**
 * The card's menu offers the same four values in the same order as the long press sheet. The
 * compiler does not check either list for completeness, so a new action has to be added to both by
 * hand. Being at module level, the array keeps its identity from one render to the next.
 */
const menuActions: readonly { value: InvestmentAction; label: string }[] = [
  { value: 'revalue', label: 'Update value' },
  { value: 'edit', label: 'Edit details' },
  { value: 'archive', label: 'Archive' },
  { value: 'delete', label: 'Delete' },
];

/** The long press: a sheet of the four actions, each said in a line. */
async function investmentActions(scope: ScreenScope, row: InvestmentRow): Promise<void> {
  const action = await showActionSheet<InvestmentAction>(scope.overlays, {
    title: row.name,
    subtitle: 'Choose an action',
    actions: [
      { value: 'revalue', label: 'Update value', icon: Edit },
      {
        value: 'edit',
        label: 'Edit details',
        subtitle: 'Name, type, cost and purchase date',
        icon: TuneOutlined,
      },
      {
        value: 'archive',
        label: 'Archive',
        subtitle: 'Hide it but keep its history',
        icon: ArchiveOutlined,
      },
      {
        value: 'delete',
        label: 'Delete',
        subtitle: 'Removes its history and any SIP',
        icon: DeleteOutlined,
        destructive: true,
      },
    ],
  });
  // Null means the sheet closed without a choice. The second test stops an action from opening a
  // form or writing for a screen that went away during the wait.
  if (action !== null && scope.isShown()) await runInvestmentAction(scope, row, action);
}

/**
 * Both the menu and the long press end here, so an action behaves the same from either. The two
 * form actions return the sheet's own promise; the two writes go through quietly.
 */
async function runInvestmentAction(
  { overlays, store, isShown }: ScreenScope,
  row: InvestmentRow,
  action: InvestmentAction,
): Promise<void> {
  const repository = store.get(investmentRepositoryProvider);
  switch (action) {
    case 'revalue':
      return showRevalueSheet(overlays, row);
    case 'edit':
      return showAddInvestmentSheet(overlays, { existing: row });
    case 'archive':
      // Archiving asks nothing first, since the row is kept and can be restored from the archived
      // section.
      return quietly(writeThenRefresh(store, isShown, () => repository.archive(row.id)));
    case 'delete': {
      const confirmed = await showConfirmDialog(overlays, {
        title: `Delete ${row.name}?`,
        message:
          'Its valuation history and any SIP paying into it go too, and any goal it backs loses that funding. Archive instead to keep the history.',
        confirmLabel: 'Delete',
      });
      // Deleting takes a yes and a screen that is still there; either one missing leaves the row
      // untouched.
      if (!confirmed || !isShown()) return;
      return quietly(writeThenRefresh(store, isShown, () => repository.delete(row.id)));
    }
  }
}

/** A screen's own write that fails ends without a word: the list still shows how things are. */
export async function quietly(write: Promise<unknown>): Promise<void> {
  try {
    // The await has to stay inside the try: returning the promise directly would let its rejection
    // pass the catch and reach the caller.
    await write;
  } catch {
    // Nothing to report; the revision stays where it was.
  }
}

/** One active investment: tap to revalue, long press or the menu for the rest. */
export const InvestmentTile = memo(function InvestmentTile({
  row,
  scope,
}: {
  row: InvestmentRow;
  scope: ScreenScope;
}) {
  // Used for the colour alone; gainText gets both amounts and makes its own wording. With 100000
  // invested and 125000 now, this is 25000.
  const gain = row.currentValue - row.investedAmount;
  return (
    <ActionCard
      component="li"
      name={row.name}
      onTap={() => void showRevalueSheet(scope.overlays, row)}
      onLongPress={() => void investmentActions(scope, row)}
      actions={menuActions}
      onAction={(action) => void runInvestmentAction(scope, row, action)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <LegendDot color={AppTheme.assetColor(row.assetType)} size={12} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* The holdings have no heading of their own, so each is one level under the page's. */}
          <Typography variant="titleMedium" component="h2" sx={{ m: 0, overflowWrap: 'anywhere' }}>
            {row.name}
          </Typography>
          <Typography
            variant="bodySmall"
            component="p"
            sx={{ m: 0, color: 'scheme.onSurfaceVariant', overflowWrap: 'anywhere' }}
          >
            {investmentSubtitle(row)}
          </Typography>
        </Box>
        <MoneyText amount={row.currentValue} compact variant="titleMedium" />
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          columnGap: 1,
          mt: 0.75,
        }}
      >
        <Typography variant="bodySmall" component="span">
          Invested {CurrencyFormatter.compact(row.investedAmount)}
        </Typography>
        <Typography
          variant="bodySmall"
          component="span"
          sx={(theme) => ({
            fontWeight: 600,
            whiteSpace: 'pre',
            color: AppTheme.deltaColor(theme, gain),
          })}
        >
          {gainText(row.investedAmount, row.currentValue)}
        </Typography>
      </Box>
    </ActionCard>
  );
}, sameRow);

/** A re-read list brings new row objects; a card redraws only when its row's values changed. */
export function sameRow<R extends { equals(other: unknown): boolean }>(
  before: { row: R; scope: ScreenScope },
  after: { row: R; scope: ScreenScope },
): boolean {
  // Scope goes by identity because the card's handlers close over it: ignoring a new scope would
  // leave them calling the old overlays and store. Rows go by value, so a re-read row with equal
  // fields returns true and the card is not redrawn.
  return before.scope === after.scope && before.row.equals(after.row);
}
