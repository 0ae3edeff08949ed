import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { appLockServiceProvider } from '../providers/app_providers';
import type { PinCheck } from './app_lock_service';
import { useStore } from '../providers/app_store';
import { lockLayerZIndex } from './lock_layer';

const maxPinLength = 8;
const minPinLength = 4;

interface PadState {
  readonly entered: string;
  readonly error: string | null;
  readonly busy: boolean;
  readonly storedLength: number | null;
  readonly lengthLoaded: boolean;
  /** Until when no PIN is taken, after too many wrong ones; null when free. */
  readonly waitUntil: Date | null;
  /** The whole seconds of the wait still to go, as shown. */
  readonly secondsLeft: number;
}

const initialPad: PadState = {
  entered: '',
  error: null,
  busy: false,
  storedLength: null,
  lengthLoaded: false,
  waitUntil: null,
  secondsLeft: 0,
};

const tooManyMessage = 'Too many wrong PINs';

/** Whole seconds as "m:ss". */
export function timeLeft(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The pad's state for a wait until `waitUntil` (none when null), read against the clock now. */
function waitFor(waitUntil: Date | null): Pick<PadState, 'waitUntil' | 'secondsLeft'> {
  const secondsLeft = waitUntil === null ? 0 : Math.ceil((waitUntil.getTime() - Date.now()) / 1000);
  return secondsLeft > 0 ? { waitUntil, secondsLeft } : { waitUntil: null, secondsLeft: 0 };
}

/** How many dots the PIN row shows: the PIN's length when known, else one ahead of the entry. */
export function dotCount(storedLength: number | null, entered: number): number {
  return storedLength ?? Math.min(maxPinLength, Math.max(minPinLength, entered + 1));
}

/**
 * The full-screen PIN pad over the locked app, with biometric unlock when it is on. A stored
 * PIN length checks the entry as soon as it is that long; without one, "Unlock" checks it.
 */
export function LockScreen({ onUnlocked }: { onUnlocked: () => void }) {
  const lock = useStore().get(appLockServiceProvider);
  const [pad, setPad] = useState(initialPad);
  // The latest state, for key presses that come faster than renders.
  const current = useRef(initialPad);
  const shown = useRef(true);
  const prompting = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const promptId = useId();

  const update = useCallback((patch: Partial<PadState>) => {
    current.current = { ...current.current, ...patch };
    setPad(current.current);
  }, []);

  const unlock = useCallback(() => {
    if (!shown.current) return;
    shown.current = false;
    onUnlocked();
  }, [onUnlocked]);

  const verify = useCallback(async () => {
    // The PIN as it stood when the check began: backspace still works while it runs.
    const pin = current.current.entered;
    update({ busy: true });
    let check: PinCheck;
    try {
      check = await lock.checkPin(pin);
    } catch {
      if (shown.current) update({ busy: false, entered: '', error: 'Could not check the PIN' });
      return;
    }
    if (!shown.current) return;
    if (!check.correct) {
      const error = check.waitUntil ? null : 'Incorrect PIN';
      update({ busy: false, entered: '', error, ...waitFor(check.waitUntil) });
      return;
    }
    if (current.current.storedLength === null) {
      try {
        await lock.rememberPinLength(pin.length);
      } catch {
        // Right PIN all the same; the next lock screen asks for "Unlock" again.
      }
    }
    unlock();
  }, [lock, update, unlock]);

  const append = useCallback(
    async (digit: string) => {
      const { busy, entered, storedLength, waitUntil } = current.current;
      if (busy || waitUntil !== null || entered.length >= (storedLength ?? maxPinLength)) return;
      update({ entered: entered + digit, error: null });
      if (storedLength !== null && entered.length + 1 === storedLength) await verify();
    },
    [update, verify],
  );

  const backspace = useCallback(() => {
    const { entered } = current.current;
    if (entered.length > 0) update({ entered: entered.slice(0, -1) });
  }, [update]);

  const tryBiometrics = useCallback(async () => {
    if (prompting.current) return;
    prompting.current = true;
    try {
      if (!(await lock.isBiometricEnabled())) return;
      if (!(await lock.isBiometricAvailable())) return;
      if (await lock.authenticateWithBiometrics()) unlock();
    } catch {
      // The PIN pad stays.
    } finally {
      prompting.current = false;
    }
  }, [lock, unlock]);

  const canUnlock = pad.entered.length >= minPinLength && !pad.busy && pad.waitUntil === null;
  const showUnlock = pad.lengthLoaded && pad.storedLength === null;

  useEffect(() => {
    shown.current = true;
    root.current?.focus();
    lock.pinLength().then(
      (storedLength) => {
        if (!shown.current) return;
        update({ storedLength, lengthLoaded: true });
        // Digits typed before the length was known are checked as they would have been.
        const { entered, busy } = current.current;
        if (storedLength !== null && entered.length >= storedLength && !busy) void verify();
      },
      () => {
        // Unknown length: "Unlock" checks an entry of any length.
        if (shown.current) update({ storedLength: null, lengthLoaded: true });
      },
    );
    // A wait begun before a reload goes on; when it cannot be read, the check says.
    lock.waitUntil().then(
      (waitUntil) => {
        if (shown.current && waitUntil !== null) update({ entered: '', ...waitFor(waitUntil) });
      },
      () => {},
    );
    // Passive effects run once the first frame is drawn.
    void tryBiometrics();
    return () => {
      shown.current = false;
    };
  }, [lock, update, verify, tryBiometrics]);

  // A hardware keyboard types on the pad too.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        void append(event.key);
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        backspace();
      } else if (event.key === 'Enter' && !(event.target instanceof HTMLButtonElement)) {
        const { entered, busy, storedLength, lengthLoaded, waitUntil } = current.current;
        const ready = entered.length >= minPinLength && !busy && waitUntil === null;
        if (lengthLoaded && storedLength === null && ready) {
          event.preventDefault();
          void verify();
        }
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [append, backspace, verify]);

  // Counts the wait down a second at a time, read from the clock so a throttled timer keeps up.
  useEffect(() => {
    const { waitUntil } = pad;
    if (waitUntil === null) return;
    const ms = waitUntil.getTime() - Date.now();
    const timer = setTimeout(() => update(waitFor(waitUntil)), ms <= 0 ? 0 : ms % 1000 || 1000);
    return () => clearTimeout(timer);
  }, [pad, update]);

  const waiting = pad.waitUntil !== null;
  const count = dotCount(pad.storedLength, pad.entered.length);
  const progress =
    pad.storedLength === null
      ? `${pad.entered.length} digits entered`
      : `${pad.entered.length} of ${pad.storedLength} digits entered`;
  return (
    <Box
      ref={root}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={promptId}
      tabIndex={-1}
      data-lock-focus=""
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: lockLayerZIndex,
        bgcolor: 'background.default',
        color: 'text.primary',
        overflowY: 'auto',
        display: 'flex',
        outline: 'none',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box
        sx={{
          m: 'auto',
          py: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <LockOutlined sx={{ fontSize: 44, color: 'primary.main' }} />
        <Typography id={titleId} variant="headlineSmall" component="h1" sx={{ mt: 2 }}>
          Tallyway
        </Typography>
        <Typography
          id={promptId}
          role="status"
          variant="bodyMedium"
          sx={{
            mt: 0.75,
            color: pad.error || waiting ? 'error.main' : 'scheme.onSurfaceVariant',
          }}
        >
          {waiting ? tooManyMessage : (pad.error ?? 'Enter your PIN')}
        </Typography>
        {waiting && (
          // Not in the status line, which would read out every second.
          <Typography variant="bodyMedium" sx={{ mt: 0.5, color: 'scheme.onSurfaceVariant' }}>
            Try again in {timeLeft(pad.secondsLeft)}
          </Typography>
        )}
        <Box role="img" aria-label={progress} sx={{ mt: 3.5, display: 'flex' }}>
          {Array.from({ length: count }, (_, index) => (
            <Box
              key={index}
              data-filled={index < pad.entered.length ? '' : undefined}
              sx={{
                width: 14,
                height: 14,
                mx: 0.75,
                borderRadius: '50%',
                border: 1.5,
                borderStyle: 'solid',
                borderColor: 'scheme.outline',
                bgcolor: index < pad.entered.length ? 'primary.main' : 'transparent',
              }}
            />
          ))}
        </Box>
        <_Keypad
          digitsOff={waiting}
          onDigit={(digit) => void append(digit)}
          onBackspace={backspace}
          onBiometric={() => void tryBiometrics()}
        />
        {showUnlock && (
          <Button
            variant="contained"
            disabled={!canUnlock}
            onClick={() => void verify()}
            sx={{ mt: 1.5, minWidth: 160 }}
          >
            Unlock
          </Button>
        )}
      </Box>
    </Box>
  );
}

const keyRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** The PIN pad's twelve keys: digits, the biometric key and backspace. */
const _Keypad = function Keypad({
  digitsOff,
  onDigit,
  onBackspace,
  onBiometric,
}: {
  /** The digits take nothing for now; they stay focusable, so focus does not fall out. */
  digitsOff: boolean;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  onBiometric: () => void;
}) {
  const digit = (text: string) => (
    <PadKey key={text} label={text} off={digitsOff} onPress={() => onDigit(text)}>
      <Typography variant="headlineSmall" component="span">
        {text}
      </Typography>
    </PadKey>
  );
  return (
    <Box sx={{ mt: 4.5, display: 'grid', gridTemplateColumns: 'repeat(3, 78px)' }}>
      {keyRows.flatMap((row) => row.map(digit))}
      <PadKey label="Unlock with biometrics" onPress={onBiometric}>
        <Fingerprint />
      </PadKey>
      {digit('0')}
      <PadKey label="Delete last digit" onPress={onBackspace}>
        <BackspaceOutlined />
      </PadKey>
    </Box>
  );
};

function PadKey({
  label,
  off = false,
  onPress,
  children,
}: {
  label: string;
  off?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      aria-disabled={off || undefined}
      onClick={onPress}
      centerRipple
      // The splash is a circle of radius 40 round the key's centre.
      sx={{
        width: 78,
        height: 68,
        position: 'relative',
        borderRadius: '40px',
        color: off ? 'text.disabled' : 'text.primary',
        '& .MuiTouchRipple-root': {
          inset: 'auto',
          width: 80,
          height: 80,
          left: -1,
          top: -6,
          borderRadius: '50%',
        },
        '&.Mui-focusVisible': { outline: 2, outlineStyle: 'solid', outlineColor: 'primary.main' },
      }}
    >
      {children}
    </ButtonBase>
  );
}
