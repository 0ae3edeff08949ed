import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { zakatRepositoryProvider } from '../../../core/providers/app_providers';
import type { Store } from '../../../core/providers/app_store';
import { fixedDecimals } from '../../../core/utils/fixed_decimals';
import { parseDecimal } from '../../../shared/forms/decimal_text';
import { DecimalField } from '../../../shared/forms/fields';
import { showDatePicker } from '../../../shared/overlays/date_picker_dialog';
import { showDialog } from '../../../shared/overlays/dialogs';
import type { OverlaySurface, Overlays } from '../../../shared/overlays/overlay_host';
import { type IsShown, writeThenRefresh } from '../../../shared/overlays/still_shown';

/**
 * Asks for the price of a gram of silver. Completes with the number typed, read as a plain
 * decimal (no grouping, no rupee sign, no exponent), the stored price itself when the prefill
 * was left as it was, or null when cancelled or unreadable.
 */
export function showSilverPriceDialog(overlays: Overlays, stored: number): Promise<number | null> {
  return showDialog<number>(overlays, (surface) => (
    <SilverPriceBody surface={surface} stored={stored} />
  ));
}

function SilverPriceBody({ surface, stored }: { surface: OverlaySurface<number>; stored: number }) {
  const [prefill] = useState(() => fixedDecimals(Math.max(stored, 0), 2));
  const [text, setText] = useState(prefill);
  // An untouched prefill keeps a price stored with more than two decimals as it was.
  const confirm = () => surface.close(text === prefill && stored > 0 ? stored : parseDecimal(text));
  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        confirm();
      }}
    >
      <DialogTitle>Silver price</DialogTitle>
      <DialogContent>
        <DecimalField
          label="Per gram"
          prefix="₹"
          value={text}
          onChange={setText}
          helperText="Nisab is 612.36 g of silver"
          autoFocus
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => surface.close(null)}>Cancel</Button>
        <Button type="submit" variant="contained">
          Save
        </Button>
      </DialogActions>
    </form>
  );
}

/** Reads the stored price, asks for a new one and saves a price above 0; anything else is dropped. */
export async function editSilverPrice(
  store: Store,
  overlays: Overlays,
  isShown: IsShown,
): Promise<void> {
  const zakat = store.get(zakatRepositoryProvider);
  const stored = await zakat.silverPricePerGram();
  if (!isShown()) return;
  const price = await showSilverPriceDialog(overlays, stored);
  if (price === null || price <= 0) return;
  await writeThenRefresh(store, isShown, () => zakat.setSilverPricePerGram(price));
}

/** Lets the user move the day the zakat year started, up to today. */
export async function editAnniversary(
  store: Store,
  overlays: Overlays,
  isShown: IsShown,
  current: Date,
): Promise<void> {
  const picked = await showDatePicker(overlays, {
    title: 'Zakat year started',
    initial: current,
    first: new Date(2000, 0, 1),
    last: new Date(),
  });
  if (picked === null) return;
  await writeThenRefresh(store, isShown, () =>
    store.get(zakatRepositoryProvider).setAnniversary(picked),
  );
}
