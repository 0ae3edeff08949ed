import { type ReactNode, useEffect, useRef } from 'react';
import { useStore } from '../../../core/providers/app_store';
import { newBackupService, osBackupProvider } from '../../../core/providers/platform_providers';
import { showConfirmDialog } from '../../../shared/overlays/dialogs';
import { useOverlays } from '../../../shared/overlays/overlay_host';
import { useIsShown } from '../../../shared/overlays/still_shown';
import { restore } from './backup_actions';

/**
 * Above the other overlays and below the snack bar (1400), so the snack that reports the
 * restore shows over it; the lock screen stands above both.
 */
export const restorePromptZIndex = 1350;

/**
 * Stands above every page and, once per start, offers to restore the account-backup copy when
 * the database holds nothing yet. Only where the system backs up the app's storage: elsewhere
 * there is no copy worth offering.
 */
export function RestorePrompt({ children }: { children: ReactNode }) {
  const store = useStore();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const done = useRef(false);

  useEffect(() => {
    const check = async () => {
      if (done.current) return;
      done.current = true;
      if (!store.get(osBackupProvider)) return;
      const service = newBackupService(store);
      if (!(await service.isEmpty)) return;
      const text = await service.readRestoredGoogleBackup();
      if (text === null || text === '' || !isShown()) return;
      const accepted = await showConfirmDialog(overlays, {
        title: 'Restore your data?',
        message: [
          'A Tallyway backup was found in your Google account. Restoring it brings back your accounts, investments, deposits, SIPs, goals and monthly history.',
          'You can also skip this and start fresh — the backup stays available until you record something new.',
        ],
        cancelLabel: 'Not now',
        confirmLabel: 'Restore',
        persistent: true,
        zIndex: restorePromptZIndex,
      });
      if (accepted && isShown()) await restore(overlays, store, text);
    };
    // After the first frame, so the first screen is up before the database is asked.
    const frame = requestAnimationFrame(() => {
      // A copy that cannot be read is no offer.
      check().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [store, overlays, isShown]);

  return <>{children}</>;
}
