/*
 * Draws a fixed deposit as a card and carries out what its menu asks for. The display helpers
 * decide which actions are offered and how the subtitle reads; the card reports the chosen action,
 * and one function turns it into a sheet, a close or a delete. Both writes go through the same
 * write-then-refresh helper with the scope's store and shown-check. The card holds no state of its
 * own.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { FixedDepositRow } from '../../../core/database/table_types';
import { fixedDepositRepositoryProvider } from '../../../core/providers/app_providers';
import { AppTheme } from '../../../core/theme/app_theme';
import { showConfirmDialog } from '../../../shared/overlays/dialogs';
import { writeThenRefresh } from '../../../shared/overlays/still_shown';
import { ActionCard } from '../../../shared/widgets/action_card';
import { LegendDot, MoneyText } from '../../../shared/widgets/money_text';
import { showAddFixedDepositSheet } from './add_fixed_deposit_sheet';
import {
  type DepositAction,
  depositActions,
  depositSubtitle,
  dueSoonColor,
} from './investment_display';
import { quietly, sameRow, type ScreenScope } from './investment_tile';

async function runDepositAction(
  { overlays, store, isShown }: ScreenScope,
  row: FixedDepositRow,
  action: DepositAction,
): Promise<void> {
  const repository = store.get(fixedDepositRepositoryProvider);
  // Closing writes at once, while deleting asks first, because a delete also drops the allocation
  // of a goal the deposit funds.
  switch (action) {
    case 'edit':
      return showAddFixedDepositSheet(overlays, { existing: row });
    case 'close':
      return quietly(writeThenRefresh(store, isShown, () => repository.close(row.id)));
    case 'delete': {
      const confirmed = await showConfirmDialog(overlays, {
        title: `Delete ${row.institution} FD?`,
        message:
          'Any goal funded by this deposit loses that allocation. Mark it closed instead if it simply matured.',
        confirmLabel: 'Delete',
      });
      // The dialog can stay open for any length of time, so the screen is checked again after the
      // await; without this a confirmed delete would go ahead for a screen that is gone.
      if (!confirmed || !isShown()) return;
      return quietly(writeThenRefresh(store, isShown, () => repository.delete(row.id)));
    }
  }
}

/** One fixed deposit; its actions are in its menu only. */
export const DepositTile = memo(function DepositTile({
  row,
  scope,
}: {
  row: FixedDepositRow;
  scope: ScreenScope;
}) {
  // An active deposit 30 days from maturity gets the due-soon colour here, one 31 days away does
  // not.
  const subtitle = depositSubtitle(row);
  return (
    <ActionCard
      component="li"
      name={`${row.institution} FD`}
      actions={depositActions(row)}
      onAction={(action) => void runDepositAction(scope, row, action)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <LegendDot color={AppTheme.assetColor('fixedDeposit')} size={12} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h3" sx={{ m: 0, overflowWrap: 'anywhere' }}>
            {row.institution}
          </Typography>
          <Typography
            variant="bodySmall"
            component="p"
            sx={{
              m: 0,
              color: subtitle.dueSoon ? dueSoonColor : 'scheme.onSurfaceVariant',
            }}
          >
            {subtitle.text}
          </Typography>
        </Box>
        <MoneyText amount={row.currentValue} compact variant="titleMedium" />
      </Box>
    </ActionCard>
  );
}, sameRow);
