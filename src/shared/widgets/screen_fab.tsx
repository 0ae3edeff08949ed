import type { SvgIconComponent } from '@mui/icons-material';
import Fab from '@mui/material/Fab';
import { createContext, useContext } from 'react';
import { createPortal } from 'react-dom';

/**
 * Where a tab's floating button goes: a corner of the shell above the navigation bar, outside
 * the tab page, which scrolls and runs its entrance with a transform. Null while the shell has
 * not laid it out yet; not provided on full-screen pages.
 */
export const ScreenFabSlot = createContext<HTMLElement | null | undefined>(undefined);

const pageActionAttribute = 'data-page-action';

/**
 * Moves focus to the floating button of the page `place` is on (the page's main landmark),
 * where focus goes when what held it has gone (an empty list's button, once the list has rows).
 * Returns whether there was one.
 */
export function focusPageAction(place: Element | null): boolean {
  const action = place?.closest('main')?.querySelector<HTMLElement>(`[${pageActionAttribute}]`);
  action?.focus();
  return action != null;
}

/** A screen's extended floating button, at the bottom right of the app's column. */
export function ScreenFab({
  icon: Icon,
  label,
  onClick,
}: {
  icon: SvgIconComponent;
  label: string;
  onClick: () => void;
}) {
  const slot = useContext(ScreenFabSlot);
  const fab = (inTab: boolean) => (
    <Fab
      variant="extended"
      onClick={onClick}
      {...{ [pageActionAttribute]: true }}
      sx={{
        position: inTab ? 'absolute' : 'fixed',
        bottom: inTab ? 16 : 'calc(16px + env(safe-area-inset-bottom))',
        // Inside the app's column on a window wider than a phone.
        right: inTab ? 16 : 'max(16px, calc(50vw - 300px + 16px))',
        gap: 1,
        // The corner it stands in has no width of its own to wrap the label to.
        whiteSpace: 'nowrap',
        bgcolor: 'scheme.primaryContainer',
        color: 'scheme.onPrimaryContainer',
        '&:hover': { bgcolor: 'scheme.primaryContainer' },
      }}
    >
      <Icon />
      {label}
    </Fab>
  );
  if (slot === undefined) return fab(false);
  return slot === null ? null : createPortal(fab(true), slot);
}
