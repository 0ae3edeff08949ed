import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, startTransition, useEffect, useState } from 'react';
import {
  browserLifecycle,
  type AppLifecycle,
  type LifecycleState,
} from '../../platform/app_lifecycle';
import { refreshAccountBackup } from '../providers/account_backup_refresh';
import { openBackGuard } from '../routing/back_guard';
import { appLockServiceProvider } from '../providers/app_providers';
import { type Store, useStore } from '../providers/app_store';
import { LockLayer, lockLayerZIndex } from './lock_layer';
import { LockScreen } from './lock_screen';

interface GateView {
  readonly ready: boolean;
  readonly locked: boolean;
  /** The lock settings could not be read at start. */
  readonly unreadable: boolean;
  /** Moves on every lock, so each one shows a fresh lock screen. */
  readonly lockCount: number;
}

const initialView: GateView = { ready: false, locked: false, unreadable: false, lockCount: 0 };

/**
 * When the app locks: at start when a PIN is set, on coming back after at least the auto-lock
 * time away, and when the idle timer runs out. The lock settings are read only then, so changes
 * made in Settings take effect at those moments.
 */
class GateState {
  private view = initialView;
  private pausedAt: Date | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private lockOn = false;
  private timeoutMinutes = 0;
  /** Moves on every start and stop, so answers meant for an earlier mount are dropped. */
  private generation = 0;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly store: Store,
    private readonly publish: (view: GateView) => void,
  ) {}

  private get lock() {
    return this.store.get(appLockServiceProvider);
  }

  private set(patch: Partial<GateView>): void {
    const locking = patch.locked === true && !this.view.locked;
    this.view = { ...this.view, ...patch };
    if (locking) this.view = { ...this.view, lockCount: this.view.lockCount + 1 };
    this.publish(this.view);
  }

  start(lifecycle: AppLifecycle): void {
    this.generation++;
    this.stopListening = lifecycle.listen(this.onLifecycle);
    document.addEventListener('pointerdown', this.restartIdleTimer, { capture: true });
    // Typing counts as being there too: a keyboard user is not locked out mid-entry.
    document.addEventListener('keydown', this.restartIdleTimer, { capture: true });
    if (!this.view.ready) void this.loadLockState();
  }

  stop(): void {
    this.generation++;
    this.cancelIdleTimer();
    this.stopListening?.();
    this.stopListening = null;
    document.removeEventListener('pointerdown', this.restartIdleTimer, { capture: true });
    document.removeEventListener('keydown', this.restartIdleTimer, { capture: true });
  }

  readonly loadLockState = async (): Promise<void> => {
    const generation = this.generation;
    try {
      const enabled = await this.lock.isEnabled();
      const minutes = await this.lock.timeoutMinutes();
      if (generation !== this.generation) return;
      this.lockOn = enabled;
      this.timeoutMinutes = minutes;
      this.set({ ready: true, locked: enabled, unreadable: false });
      this.restartIdleTimer();
    } catch {
      // Whether a PIN is set is unknown, so nothing of the app is shown; the user can try again.
      if (generation === this.generation) this.set({ unreadable: true });
    }
  };

  private cancelIdleTimer(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  readonly restartIdleTimer = (): void => {
    this.cancelIdleTimer();
    if (!this.view.ready || !this.lockOn || this.view.locked || this.timeoutMinutes <= 0) return;
    this.idleTimer = setTimeout(() => void this.onIdle(), this.timeoutMinutes * 60_000);
  };

  private async onIdle(): Promise<void> {
    this.idleTimer = null;
    const generation = this.generation;
    try {
      this.lockOn = await this.lock.isEnabled();
    } catch {
      // The lock was on when the timer started; an unreadable store does not open the app.
    }
    if (generation === this.generation && !this.view.locked && this.lockOn) {
      this.set({ locked: true });
    }
  }

  private readonly onLifecycle = (state: LifecycleState): void => {
    switch (state) {
      case 'resumed':
        void this.relockIfIdleTooLong();
        return;
      case 'inactive':
        return;
      case 'hidden':
      case 'paused':
      case 'detached':
        this.pausedAt ??= new Date();
        this.cancelIdleTimer();
        this.lockIfEveryReturnLocks();
        void refreshAccountBackup(this.store);
        return;
    }
  };

  /**
   * With a timeout of 0 every return locks, so the app locks as it leaves: a check made on the
   * return would let the first frames show the data. The settings in hand decide at once; they
   * are then read afresh, in case Settings changed them since.
   */
  private lockIfEveryReturnLocks(): void {
    if (!this.view.ready || this.view.locked) return;
    if (this.lockOn && this.timeoutMinutes <= 0) {
      this.set({ locked: true });
      return;
    }
    const generation = this.generation;
    void Promise.all([this.lock.isEnabled(), this.lock.timeoutMinutes()]).then(
      ([enabled, minutes]) => {
        // Back already: the return's own check decides.
        if (generation !== this.generation || this.pausedAt === null || this.view.locked) return;
        if (enabled && minutes <= 0) this.set({ locked: true });
      },
      () => {
        // Unreadable now: the return's check tries again.
      },
    );
  }

  private async relockIfIdleTooLong(): Promise<void> {
    const pausedAt = this.pausedAt;
    this.pausedAt = null;
    if (!this.view.ready) {
      if (this.view.unreadable) void this.loadLockState();
      return;
    }
    const generation = this.generation;
    try {
      this.lockOn = await this.lock.isEnabled();
      this.timeoutMinutes = await this.lock.timeoutMinutes();
    } catch {
      // Keep the settings read last time.
    }
    if (generation !== this.generation) return;
    if (!this.lockOn || this.view.locked || pausedAt === null) {
      this.restartIdleTimer();
      return;
    }
    const away = Date.now() - pausedAt.getTime();
    if (AppLockGate.shouldRelock(away, this.timeoutMinutes)) this.set({ locked: true });
    else this.restartIdleTimer();
  }

  readonly onUnlocked = (): void => {
    if (!this.view.locked) return;
    this.set({ locked: false });
    this.restartIdleTimer();
  };
}

/**
 * Stands above every page and locks the app behind `LockScreen` while it should be locked;
 * the pages under it stay built and keep running. Nothing of the pages is built until the
 * lock settings have been read.
 */
export function AppLockGate({
  children,
  lifecycle,
}: {
  children: ReactNode;
  /** The app's lifecycle; the browser's unless a test gives its own. */
  lifecycle?: AppLifecycle;
}) {
  const store = useStore();
  const [view, setView] = useState(initialView);
  const [gate] = useState(() => {
    let drawn = false;
    return new GateState(store, (next) => {
      // The app's first draw under the gate is in slices that leave the thread to the
      // database's replies. Nothing of it shows before it is done, and a lock screen comes in
      // the same commit; every later change (a lock above all) is drawn at once.
      if (next.ready && !drawn) {
        drawn = true;
        startTransition(() => setView(next));
      } else setView(next);
    });
  });
  const [ownLifecycle] = useState(() => lifecycle ?? browserLifecycle());

  useEffect(() => {
    gate.start(ownLifecycle);
    return () => gate.stop();
  }, [gate, ownLifecycle]);

  // Back while locked would close a sheet or leave a page unseen, its entries lost.
  useEffect(() => (view.locked ? holdBack() : undefined), [view.locked]);

  if (!view.ready) {
    return view.unreadable ? (
      <LockLayer>
        <Unreadable onRetry={() => void gate.loadLockState()} />
      </LockLayer>
    ) : null;
  }
  return (
    <>
      {children}
      {view.locked && (
        <LockLayer>
          <LockScreen key={view.lockCount} onUnlocked={gate.onUnlocked} />
        </LockLayer>
      )}
    </>
  );
}

/**
 * Whether a trip away of `away` milliseconds locks the app: always when the timeout is 0 (or
 * less), otherwise when the whole seconds away reach the timeout. A clock set back while away
 * gives a negative time, which does not.
 */
AppLockGate.shouldRelock = (away: number, minutes: number): boolean =>
  minutes <= 0 || Math.trunc(away / 1000) >= minutes * 60;

/** Takes every back (browser or system) for itself until released. */
function holdBack(): () => void {
  let held = true;
  let release = () => {};
  const arm = () => {
    if (held) release = openBackGuard(arm);
  };
  arm();
  return () => {
    held = false;
    release();
  };
}

/** In place of the app while the lock settings cannot be read. */
function Unreadable({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      role="alert"
      data-lock-focus=""
      tabIndex={-1}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: lockLayerZIndex,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <LockOutlined sx={{ fontSize: 44, color: 'primary.main' }} />
      <Typography variant="h5" component="h1">
        Tallyway
      </Typography>
      <Typography variant="body2" sx={{ color: 'scheme.onSurfaceVariant', maxWidth: 320 }}>
        The app lock settings could not be read, so your data stays hidden for now.
      </Typography>
      <Button variant="contained" onClick={onRetry} autoFocus>
        Try again
      </Button>
    </Box>
  );
}
