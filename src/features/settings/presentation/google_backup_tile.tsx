/*
 * Shows a plain settings entry until the stored flag and the time of the last copy have been read,
 * then a switch in its place. Turning the switch on asks first, then stores the flag and writes a
 * copy at once; turning it off stores the flag and clears the copy without asking. After either
 * change the state is read again instead of being set from the tapped value, so what the tile
 * shows comes from `readState`.
 */
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import { useEffect, useState } from 'react';
import { preferencesRepositoryProvider } from '../../../core/providers/app_providers';
import { type Store, useStore } from '../../../core/providers/app_store';
import { newBackupService } from '../../../core/providers/platform_providers';
import { FinanceDates } from '../../../core/utils/date_utils';
import { showConfirmDialog } from '../../../shared/overlays/dialogs';
import { useOverlays } from '../../../shared/overlays/overlay_host';
import { useIsShown } from '../../../shared/overlays/still_shown';
import { SettingsEntry, SettingsSwitch } from './settings_entries';

interface TileState {
  readonly on: boolean;
  readonly copyTime: Date | null;
}

/** The account-backup switch: keeps a copy of the data where the system's backup takes it. */
export function GoogleBackupTile() {
  const store = useStore();
  const overlays = useOverlays();
  const isShown = useIsShown();
  // Null until the first read succeeds. Because the switch is rendered only for a non-null state,
  // `toggle` cannot run before then.
  const [state, setState] = useState<TileState | null>(null);

  // The flag belongs to one run of the effect, so a read begun for an earlier store, or before
  // unmounting, is dropped when it arrives late.
  useEffect(() => {
    let shown = true;
    // A failure leaves the plain entry; it is not reported.
    readState(store).then(
      (read) => shown && setState(read),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [store]);

  const refresh = async () => {
    const read = await readState(store);
    if (isShown()) setState(read);
  };

  const toggle = async (on: boolean) => {
    if (on) {
      const confirmed = await showConfirmDialog(overlays, {
        title: 'Back up to your Google account?',
        message: [
          "A copy of everything you have recorded will be included in Android's backup to your Google account, and restored automatically if you reinstall or move to a new phone.",
          'This means your financial records leave the device. Android encrypts them, and only you can restore them, but they are stored on Google servers rather than only here.',
        ],
        confirmLabel: 'Turn on',
      });
      // Declining leaves before anything is written. The switch is controlled by `state.on`, so it
      // stays off.
      if (!confirmed) return;
    }
    try {
      const preferences = store.get(preferencesRepositoryProvider);
      const service = newBackupService(store);
      await preferences.setGoogleBackupEnabled(on);
      if (on) await service.writeGoogleBackup();
      else await service.clearGoogleBackup();
      await refresh();
    } catch {
      // The tile keeps showing what it showed before; the failure is not reported.
    }
  };

  if (state === null) return <SettingsEntry icon={CloudOutlined} title="Google account backup" />;
  return (
    <SettingsSwitch
      icon={CloudOutlined}
      title="Google account backup"
      subtitle={subtitleOf(state)}
      checked={state.on}
      onChange={(on) => void toggle(on)}
    />
  );
}

async function readState(store: Store): Promise<TileState> {
  const on = await store.get(preferencesRepositoryProvider).googleBackupEnabled();
  const copyTime = await newBackupService(store).googleBackupTakenAt();
  return { on, copyTime };
}

/**
 * The off state wins over any copy time. A null time with the switch on means there is no copy yet
 * to give a date for.
 */
function subtitleOf({ on, copyTime }: TileState): string {
  if (!on) return 'Off — your data stays on this device';
  if (copyTime === null) return 'On — a copy will be made when you leave the app';
  return `On — snapshot updated ${FinanceDates.dayMonthYear.format(copyTime)}. Android uploads it about once a day while charging on Wi-Fi.`;
}
