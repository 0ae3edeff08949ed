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
  /** 16 px from the screen's edges instead of 32, for content that needs the width. */
  tightMargins?: boolean;
}

const tightPaper = { m: 2, maxWidth: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)' };

/** A centred dialog over an overlay's surface, labelled by its `DialogTitle`. */
export function AppDialog<T>({
  surface,
  children,
  persistent = false,
  scroll,
  zIndex,
  fullWidth,
  tightMargins = false,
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
      slotProps={{
        transition: { onExited: surface.onExited },
        paper: tightMargins ? { sx: tightPaper } : undefined,
      }}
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
  /** The text; a list of strings is shown as paragraphs with an empty line between them. */
  message: ReactNode | readonly string[];
  /** The filled button's label, such as "Delete". */
  confirmLabel: string;
  /** The other button's label; "Cancel" when not given. */
  cancelLabel?: string;
  /** Tapping outside or Escape leaves it open. */
  persistent?: boolean;
  zIndex?: number;
}

/**
 * Asks before a destructive action: "Cancel" and a filled confirming button. True only when the
 * user confirmed; cancelling, back, Escape and a tap outside are all false.
 */
export async function showConfirmDialog(
  overlays: Overlays,
  { title, message, confirmLabel, cancelLabel = 'Cancel', persistent, zIndex }: ConfirmOptions,
): Promise<boolean> {
  const paragraphs = Array.isArray(message) ? (message as readonly string[]) : [message];
  const answer = await showDialog<boolean>(
    overlays,
    (surface) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          {paragraphs.map((paragraph, index) => (
            <DialogContentText key={index} sx={index > 0 ? { mt: 2.5 } : undefined}>
              {paragraph}
            </DialogContentText>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => surface.close(false)}>{cancelLabel}</Button>
          <Button variant="contained" onClick={() => surface.close(true)}>
            {confirmLabel}
          </Button>
        </DialogActions>
      </>
    ),
    { persistent, zIndex },
  );
  return answer === true;
}
