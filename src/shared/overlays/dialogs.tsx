import Button from '@mui/material/Button';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { Motion } from '../../core/theme/motion';
import type { OverlaySurface, Overlays } from './overlay_host';

export interface AppDialogProps<T> {
  surface: OverlaySurface<T>;
  children: ReactNode;
  /** Tapping outside or Escape leaves it open (an offer that must be answered). */
  persistent?: boolean;
  scroll?: DialogProps['scroll'];
  /** Above the other overlays (the restore offer). */
  zIndex?: number;
  /** Replaces the dialog's own fullWidth/maxWidth choice. */
  fullWidth?: boolean;
}

/** A centred dialog over an overlay's surface, labelled by its `DialogTitle`. */
export function AppDialog<T>({
  surface,
  children,
  persistent = false,
  scroll,
  zIndex,
  fullWidth,
}: AppDialogProps<T>) {
  const reduced = Motion.useReduced();
  return (
    <Dialog
      open={surface.open}
      onClose={() => {
        if (!persistent) surface.close(null);
      }}
      scroll={scroll}
      fullWidth={fullWidth}
      transitionDuration={reduced ? 0 : undefined}
      slotProps={{ transition: { onExited: surface.onExited } }}
      sx={zIndex === undefined ? undefined : { zIndex }}
    >
      {children}
    </Dialog>
  );
}

/** Opens a dialog whose content closes it through `useOverlay()` or the surface it is given. */
export function showDialog<T>(
  overlays: Overlays,
  content: (surface: OverlaySurface<T>) => ReactNode,
  options: Omit<AppDialogProps<T>, 'surface' | 'children'> = {},
): Promise<T | null> {
  return overlays.open<T>((surface) => (
    <AppDialog surface={surface} {...options}>
      {content(surface)}
    </AppDialog>
  ));
}

export interface ConfirmOptions {
  title: string;
  message: ReactNode;
  /** The filled button's label, such as "Delete". */
  confirmLabel: string;
}

/**
 * Asks before a destructive action: "Cancel" and a filled confirming button. True only when the
 * user confirmed; cancelling, back, Escape and a tap outside are all false.
 */
export async function showConfirmDialog(
  overlays: Overlays,
  { title, message, confirmLabel }: ConfirmOptions,
): Promise<boolean> {
  const answer = await showDialog<boolean>(overlays, (surface) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => surface.close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => surface.close(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
