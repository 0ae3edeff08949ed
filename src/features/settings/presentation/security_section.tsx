/*
 * Shows the app lock's settings and changes them through the lock service. The section draws its
 * rows from a snapshot read from that service and replaces it after a successful change, so the
 * switches follow what is stored and not the tap. Changes pass through one busy flag, which drops
 * a new change until the current one has settled. Turning the lock on and changing the PIN share
 * one path, which needs a checked PIN from the dialog before it writes. After an await the section
 * asks whether it is still shown before it touches state.
 */
import Fingerprint from '@mui/icons-material/Fingerprint';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { appLockServiceProvider } from '../../../core/providers/app_providers';
import { useStore } from '../../../core/providers/app_store';
import type { AppLockService } from '../../../core/security/app_lock_service';
import { ArgumentError } from '../../../core/utils/argument_error';
import { PinField } from '../../../shared/forms/fields';
import { showConfirmDialog, showDialog } from '../../../shared/overlays/dialogs';
import { useOverlay, useOverlays } from '../../../shared/overlays/overlay_host';
import { useIsShown } from '../../../shared/overlays/still_shown';
import { SettingsEntry, SettingsSwitch } from './settings_entries';

/**
 * One reading of the lock service. The stored biometric choice and the device's ability are kept
 * apart because they can disagree: with biometricOn true and biometricAvailable false, the switch
 * shows off and disabled while the stored choice stays as it is.
 */
interface LockSettings {
  readonly lockOn: boolean;
  readonly biometricOn: boolean;
  readonly biometricAvailable: boolean;
  readonly timeoutMinutes: number;
}

/**
 * The minutes serve as both key and value of the menu items, so they must be distinct. Zero is the
 * value that autoLockSubtitle words specially.
 */
const autoLockChoices: readonly { minutes: number; label: string }[] = [
  { minutes: 0, label: 'Immediately' },
  { minutes: 1, label: '1 min' },
  { minutes: 5, label: '5 min' },
  { minutes: 15, label: '15 min' },
];

/**
 * The values are read one after another, so a write in between could mix old and new. If one read
 * fails the whole promise rejects, and no half-filled settings reach the section.
 */
async function readSettings(lock: AppLockService): Promise<LockSettings> {
  const lockOn = await lock.isEnabled();
  const biometricOn = await lock.isBiometricEnabled();
  const biometricAvailable = await lock.isBiometricAvailable();
  const timeoutMinutes = await lock.timeoutMinutes();
  return { lockOn, biometricOn, biometricAvailable, timeoutMinutes };
}

/** "Immediately", or how long away it takes: "After 5 minutes away". */
export function autoLockSubtitle(minutes: number): string {
  // Zero needs its own branch, or it would read "After 0 minutes away". One drops the plural: 1
  // gives "After 1 minute away".
  return minutes === 0 ? 'Immediately' : `After ${minutes} minute${minutes === 1 ? '' : 's'} away`;
}

/**
 * The app lock's part of Settings: the lock itself, the PIN, biometric unlock and the auto-lock
 * time. It reads the settings when shown and after each of its own changes; the lock gate picks
 * them up at its next check.
 */
export function SecuritySection() {
  const store = useStore();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const lock = store.get(appLockServiceProvider);
  const [settings, setSettings] = useState<LockSettings | null>(null);
  // One change at a time: a second tap while a dialog or a write is under way is ignored.
  const busy = useRef(false);

  // The section may have gone while the read was under way, hence the check after the await. A
  // failed read is passed to the caller and leaves the previous snapshot on screen.
  const refresh = async () => {
    const read = await readSettings(lock);
    if (isShown()) setSettings(read);
  };

  // This calls readSettings itself because refresh is a new function on each render; as a
  // dependency it would start the effect again every time.
  useEffect(() => {
    readSettings(lock).then(
      (read) => {
        if (isShown()) setSettings(read);
      },
      // An unreadable store leaves the plain entry.
      () => {},
    );
  }, [lock, isShown]);

  // Only wraps the action: nothing runs until the returned function is called. The toggles
  // therefore call the result at once, while the Change PIN row takes it as its click handler. The
  // flag is a ref so that a second tap sees it before any new render, and the finally block frees
  // it after a cancel, an early return or a failure alike.
  const exclusive = (action: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } catch {
      // These changes fail without a message; the section shows what is stored.
    } finally {
      busy.current = false;
    }
  };

  const setPin = async () => {
    const pin = await showDialog<string>(overlays, () => <_PinDialog />, { fullWidth: true });
    if (pin === null) return;
    try {
      await lock.setPin(pin);
      await refresh();
      if (isShown()) overlays.snack('App lock enabled');
    } catch (error) {
      // Only an ArgumentError has its message shown. Other errors go on to exclusive, which ends
      // them silently.
      if (!(error instanceof ArgumentError)) throw error;
      if (isShown()) overlays.snack(error.message);
    }
  };

  const toggleLock = (on: boolean) =>
    exclusive(async () => {
      // Setting a PIN is what turns the lock on here. setPin is called bare because this action
      // already holds the busy flag; a version wrapped in exclusive would return at once and do
      // nothing.
      if (on) {
        await setPin();
        return;
      }
      const confirmed = await showConfirmDialog(overlays, {
        title: 'Turn off app lock?',
        message:
          'Anyone who picks up your unlocked phone will be able to open Tallyway and see your finances.',
        confirmLabel: 'Turn off',
      });
      // Declining changes neither storage nor the snapshot, so the switch stays on.
      if (!confirmed) return;
      await lock.disable();
      await refresh();
    })();

  // Enrolment comes before the write, so a refused one leaves the stored choice untouched. Turning
  // off skips enrolment, as the condition stops at a false "on".
  const toggleBiometric = (on: boolean) =>
    exclusive(async () => {
      // The browser registers its credential now, so the lock screen asks only once.
      if (on && !(await lock.enrollBiometrics())) return;
      await lock.setBiometricEnabled(on);
      await refresh();
    })();

  const chooseTimeout = (minutes: number) =>
    exclusive(async () => {
      await lock.setTimeoutMinutes(minutes);
      await refresh();
    })();

  // Lines of the settings' own list, which holds this section.
  if (settings === null) {
    // Until a read succeeds it is unknown whether the lock is on, so this row carries no switch
    // and claims neither state.
    return (
      <ListItem>
        <ListItemIcon>
          <LockOutlined />
        </ListItemIcon>
        <ListItemText primary="App Lock" />
      </ListItem>
    );
  }
  const { lockOn, biometricOn, biometricAvailable, timeoutMinutes } = settings;
  return (
    <>
      <SettingsSwitch
        icon={LockOutlined}
        title="App Lock"
        subtitle={lockOn ? 'A PIN is required to open the app' : 'Off'}
        checked={lockOn}
        onChange={toggleLock}
      />
      {lockOn && (
        <>
          <SettingsEntry icon={PinOutlined} title="Change PIN" onClick={exclusive(setPin)} />
          <SettingsSwitch
            icon={Fingerprint}
            title="Biometric unlock"
            subtitle={
              biometricAvailable
                ? 'Use your fingerprint or face instead of the PIN'
                : 'No biometrics enrolled on this device'
            }
            checked={biometricOn && biometricAvailable}
            disabled={!biometricAvailable}
            onChange={toggleBiometric}
          />
          <AutoLockRow minutes={timeoutMinutes} onChoose={chooseTimeout} />
        </>
      )}
    </>
  );
}

/**
 * The Select needs an option equal to its value. A stored 30 is not among the fixed choices, so
 * "30 min" is appended as a fifth option; a stored 5 uses the fixed list unchanged.
 */
function AutoLockRow({
  minutes,
  onChoose,
}: {
  minutes: number;
  onChoose: (minutes: number) => void;
}) {
  const titleId = useId();
  const subtitleId = useId();
  // A stored time that is none of the choices still shows as itself.
  const choices = autoLockChoices.some((choice) => choice.minutes === minutes)
    ? autoLockChoices
    : [...autoLockChoices, { minutes, label: `${minutes} min` }];
  return (
    <ListItem>
      <ListItemIcon>
        <TimerOutlined />
      </ListItemIcon>
      <ListItemText
        primary="Auto-lock"
        secondary={autoLockSubtitle(minutes)}
        slotProps={{ primary: { id: titleId }, secondary: { id: subtitleId } }}
      />
      <Select
        variant="standard"
        disableUnderline
        value={minutes}
        onChange={(event) => onChoose(Number(event.target.value))}
        labelId={titleId}
        SelectDisplayProps={{ 'aria-describedby': subtitleId }}
        sx={{ ml: 1, flexShrink: 0 }}
      >
        {choices.map((choice) => (
          <MenuItem key={choice.minutes} value={choice.minutes}>
            {choice.label}
          </MenuItem>
        ))}
      </Select>
    </ListItem>
  );
}

/**
 * Limits both fields and the check in submit. The message there spells the range out as text, so
 * the two must change together.
 */
const pinMaxLength = 8;

/** Asks for the new PIN twice; closes with it trimmed, or with nothing when cancelled. */
const _PinDialog = function PinDialog() {
  const overlay = useOverlay<string>();
  const [newPin, setNewPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);

  // The checks run in order and the first failure is the one shown, under the second field. "123"
  // stops at the length, "12a4" passes it and stops at the digits, and "1234" against "1235" stops
  // at the comparison. Both entries are trimmed first, so a stray space around one does not count
  // as a mismatch.
  const submit = () => {
    const pin = newPin.trim();
    if (pin.length < 4 || pin.length > pinMaxLength) setError('Use 4–8 digits');
    else if (!/^[0-9]+$/.test(pin)) setError('Digits only');
    else if (confirmation.trim() !== pin) setError('The two entries do not match');
    else overlay.close(pin);
  };

  return (
    <form
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        submit();
      }}
    >
      <DialogTitle>Set a PIN</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 0.5 }}>
          <PinField
            label="New PIN"
            value={newPin}
            onChange={setNewPin}
            maxLength={pinMaxLength}
            autoFocus
          />
          <PinField
            label="Confirm PIN"
            value={confirmation}
            onChange={setConfirmation}
            maxLength={pinMaxLength}
            error={error}
          />
          <Typography variant="bodySmall" sx={{ color: 'scheme.onSurfaceVariant' }}>
            There is no way to recover a forgotten PIN. Keep a backup exported so your data is not
            lost with it.
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => overlay.close(null)}>Cancel</Button>
        <Button type="submit" variant="contained">
          Set PIN
        </Button>
      </DialogActions>
    </form>
  );
};
