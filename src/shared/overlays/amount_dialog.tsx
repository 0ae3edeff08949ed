import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { AmountField } from '../forms/fields';
import { amountText, readAmount } from '../forms/amount_entry';
import { showDialog } from './dialogs';
import type { OverlaySurface, Overlays } from './overlay_host';

export interface AmountDialogOptions {
  title: string;
  /** The field's label, such as "Balance". */
  label: string;
  /** The stored amount the field starts from (whole rupees), or null for an empty field. */
  amount: number | null;
  /** The filled button's label, such as "Save". */
  confirmLabel: string;
  /** A line above the field. */
  content?: ReactNode;
  /** A small line under the field. */
  note?: ReactNode;
}

/**
 * Asks for one amount. Completes with the amount typed (the stored one, to the paisa, when
 * the prefilled text was left as it was), or null when cancelled or when the text does not
 * read as an amount.
 */
export function showAmountDialog(
  overlays: Overlays,
  options: AmountDialogOptions,
): Promise<number | null> {
  return showDialog<number>(overlays, (surface) => (
    <AmountDialogBody surface={surface} {...options} />
  ));
}

function AmountDialogBody({
  surface,
  title,
  label,
  amount,
  confirmLabel,
  content,
  note,
}: AmountDialogOptions & { surface: OverlaySurface<number> }) {
  const [prefill] = useState(() => amountText(amount));
  const [text, setText] = useState(prefill);
  const confirm = () => surface.close(readAmount(text, { prefill, stored: amount }));
  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        confirm();
      }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {content}
        <AmountField
          label={label}
          value={text}
          onChange={setText}
          autoFocus
          sx={{ mt: content === undefined ? 1 : 0 }}
        />
        {note !== undefined && (
          <Typography variant="bodySmall" sx={{ mt: -1, color: 'scheme.onSurfaceVariant' }}>
            {note}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => surface.close(null)}>Cancel</Button>
        <Button type="submit" variant="contained">
          {confirmLabel}
        </Button>
      </DialogActions>
    </form>
  );
}
