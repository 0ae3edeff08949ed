/*
 * Draws the archived part of the investments screen from one provider and lets a row be brought
 * back. The list is read through the atom store, so a restored row leaves this section when the
 * provider yields a list without it, not through any local state. The screen passes its store and
 * its shown-check in as the scope, and a restore runs through both.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { AssetType } from '../../../core/constants/enums';
import {
  archivedInvestmentsProvider,
  investmentRepositoryProvider,
} from '../../../core/providers/app_providers';
import { useAtomValue } from '../../../core/providers/app_store';
import { valueOf } from '../../../core/providers/settled_atom';
import { writeThenRefresh } from '../../../shared/overlays/still_shown';
import { MoneyText } from '../../../shared/widgets/money_text';
import { quietly, type ScreenScope } from './investment_tile';
import { cardList, sectionHeading } from './list_styles';

/** The archived investments, each with a way back; nothing at all while there are none. */
export function ArchivedSection({ scope }: { scope: ScreenScope }) {
  // The hook has to run before the early return, since React needs the same hooks on every render.
  // A null or undefined result counts as an empty list, so no heading appears without rows under
  // it.
  const rows = valueOf(useAtomValue(archivedInvestmentsProvider)) ?? [];
  if (rows.length === 0) return null;
  const { store, isShown } = scope;
  // The repository is looked up when the button is pressed, not while rendering. `void` marks the
  // promise as deliberately not awaited, because a click handler has nobody to hand it to.
  const restore = (id: string) =>
    void quietly(
      writeThenRefresh(store, isShown, () => store.get(investmentRepositoryProvider).restore(id)),
    );
  return (
    <Box component="section" aria-labelledby="archived-heading">
      <Typography id="archived-heading" variant="labelLarge" component="h2" sx={sectionHeading}>
        ARCHIVED
      </Typography>
      <Typography
        variant="bodySmall"
        component="p"
        sx={{ m: 0, mb: 1, color: 'scheme.onSurfaceVariant' }}
      >
        Hidden from your totals. Their history is kept.
      </Typography>
      <Box component="ul" aria-label="Archived investments" sx={cardList}>
        {rows.map((row) => (
          <Card
            key={row.id}
            component="li"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, pl: 2, pr: 1 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                variant="titleMedium"
                component="h3"
                sx={{ m: 0, overflowWrap: 'anywhere' }}
              >
                {row.name}
              </Typography>
              <Typography variant="bodySmall" sx={{ color: 'scheme.onSurfaceVariant' }}>
                {AssetType.fromName(row.assetType).label}
              </Typography>
            </Box>
            <MoneyText amount={row.currentValue} compact variant="bodyMedium" />
            <Button aria-label={`Restore ${row.name}`} onClick={() => restore(row.id)}>
              Restore
            </Button>
          </Card>
        ))}
      </Box>
    </Box>
  );
}
