import { useMemo } from 'react';
import { useStore } from '../../core/providers/app_store';
import { type ConfirmOptions, showConfirmDialog } from './dialogs';
import { useOverlays } from './overlay_host';
import { type IsShown, useIsShown, writeThenRefresh } from './still_shown';

/** The writes a screen runs itself, rather than through an entry sheet. */
export interface ScreenActions {
  readonly isShown: IsShown;
  /**
   * Runs a write (a new balance, a payment), then moves the revision while the screen is still
   * shown. A failure ends it without a message: the live list still shows what is stored.
   */
  write(write: () => Promise<unknown>): Promise<void>;
  /** Asks first; writes only on confirmation and while the screen is still shown. */
  confirmThenWrite(options: ConfirmOptions, write: () => Promise<unknown>): Promise<void>;
}

/** A screen's own writes, under the still-shown rule. */
export function useScreenActions(): ScreenActions {
  const store = useStore();
  const overlays = useOverlays();
  const isShown = useIsShown();
  return useMemo(() => {
    const write = async (run: () => Promise<unknown>) => {
      try {
        await writeThenRefresh(store, isShown, run);
      } catch {
        // Not reported: the action simply ends.
      }
    };
    return {
      isShown,
      write,
      async confirmThenWrite(options: ConfirmOptions, run: () => Promise<unknown>) {
        const confirmed = await showConfirmDialog(overlays, options);
        if (confirmed && isShown()) await write(run);
      },
    };
  }, [store, overlays, isShown]);
}
