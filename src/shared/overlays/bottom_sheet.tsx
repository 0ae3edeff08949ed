import Drawer from '@mui/material/Drawer';
import { type ReactNode, useId } from 'react';
import { Motion } from '../../core/theme/motion';
import type { OverlaySurface, Overlays } from './overlay_host';
import { isRepeatClick } from './repeat_click';

/** What a sheet is called for assistive technology: the id of its title, or a text. */
export type SheetLabel = { readonly labelledBy: string } | { readonly label: string };

/**
 * Opens a modal bottom sheet holding `content` (which reads its handle with `useOverlay()`);
 * completes with the result it closed with, or null when it was dismissed.
 */
export function showSheet<T>(
  overlays: Overlays,
  content: (ids: { titleId: string }) => ReactNode,
): Promise<T | null> {
  return overlays.open<T>((surface) => <BottomSheet surface={surface}>{content}</BottomSheet>);
}

function BottomSheet<T>({
  surface,
  children,
}: {
  surface: OverlaySurface<T>;
  children: (ids: { titleId: string }) => ReactNode;
}) {
  const reduced = Motion.useReduced();
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={surface.open}
      onClose={(event: { detail?: number }, reason) => {
        if (reason === 'backdropClick' && isRepeatClick(event)) return;
        surface.close(null);
      }}
      transitionDuration={reduced ? 0 : undefined}
      slotProps={{
        transition: { onExited: surface.onExited },
        paper: { role: 'dialog', 'aria-modal': true, 'aria-labelledby': titleId },
      }}
      sx={{
        '& .MuiDrawer-paper': {
          // It may take the whole height, scrolling inside, and stays above the keyboard.
          maxHeight: '100%',
          maxWidth: 600,
          mx: 'auto',
          overflowY: 'auto',
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
        },
      }}
    >
      {children({ titleId })}
    </Drawer>
  );
}
