// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryLifecycle, type LifecycleState } from '../../platform/app_lifecycle';
import { fakeBiometricAuth } from '../../platform/fake_biometric_auth';
import { memorySecureStore } from '../../platform/memory_secure_store';
import type { SecureStore } from '../../platform/secure_store';
import { at, newDatabase } from '../database/test_fixtures';
import { refreshAccountBackup } from '../providers/account_backup_refresh';
import { renderScreen } from '../routing/test_screen';
import { AppLockGate } from './app_lock_gate';
import { AppLockService } from './app_lock_service';
import { setUpEachTest, stubReducedMotion } from '../utils/test_clock';

const minute = 60_000;
const leave: LifecycleState[] = ['inactive', 'hidden', 'paused'];
/**
 * Coming back passes through 'hidden' again, which the gate handles like leaving. The time of
 * leaving is kept because pausedAt is set only when null, but the backup refresh is asked for once
 * more.
 */
const back: LifecycleState[] = ['hidden', 'inactive', 'resumed'];

// Whether the copy is rewritten is the refresh's own business; here only when it is asked for.
vi.mock('../providers/account_backup_refresh', () => ({ refreshAccountBackup: vi.fn() }));
const rewrites = vi.mocked(refreshAccountBackup);

beforeEach(() => {
  // Timeouts, for the idle timer; the clock itself moves only when a test moves it.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(at(2026, 3, 10, 9));
  stubReducedMotion();
  // The reset drops the call count and the rejection that one test installs, so each test counts
  // its own refreshes.
  rewrites.mockReset().mockResolvedValue();
});

setUpEachTest({ now: null });

function Figures() {
  return (
    <main>
      <h1>Dashboard</h1>
      <p>Net worth ₹12,40,000</p>
    </main>
  );
}

/** The gate over a screen, with the lock over `store` and a lifecycle the test drives. */
async function showGate(store: SecureStore = memorySecureStore()) {
  // Returned to the tests so they can change the PIN and timeout without telling the gate, as
  // Settings does.
  const lock = new AppLockService(store, fakeBiometricAuth({ available: false }));
  const lifecycle = memoryLifecycle();
  const rendered = await renderScreen([{ path: '/', element: <Figures /> }], {
    database: newDatabase(),
    appLock: lock,
    around: (router) => <AppLockGate lifecycle={lifecycle}>{router}</AppLockGate>,
  });
  // The gate draws nothing until its first settings read has come in, so checks made before this
  // would see an empty page.
  await settle();
  return { ...rendered, lock, lifecycle };
}

/** Lets the store's answers and the renders they cause come in. */
async function settle(): Promise<void> {
  // Several rounds are run because one answer can cause a render or a further read. Advancing by 0
  // lets promises settle without bringing an idle timeout closer.
  for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * The notice for unreadable settings is an alert, not a dialog, so it does not count as locked
 * here.
 */
const locked = () => screen.queryByRole('dialog', { name: 'Tallyway' }) !== null;

async function emit(lifecycle: ReturnType<typeof memoryLifecycle>, states: LifecycleState[]) {
  await act(async () => lifecycle.emit(...states));
  await settle();
}

/** Moves the clock without running timers, as a phone asleep in a pocket would. */
function clockMoves(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

/** The lock as Settings leaves it: turned on while the app is in front. */
async function lockTurnedOn(lock: AppLockService, timeout: number): Promise<void> {
  // Only the service learns of this. The gate's own lockOn stays false until it next reads the
  // settings.
  await lock.setPin('4821');
  await lock.setTimeoutMinutes(timeout);
}

describe('AppLockGate.shouldRelock', () => {
  // Whole seconds are compared: 5 * minute - 1 is 299,999 ms, which truncates to 299 s and stays
  // under 300. A timeout of 0 decides before the time is looked at, so even -10 minutes locks.
  it.each([
    ['4 min 59 s with timeout 5', 4 * minute + 59_000, 5, false],
    ['4 min 59.999 s with timeout 5', 5 * minute - 1, 5, false],
    ['5 min with timeout 5', 5 * minute, 5, true],
    ['an hour with timeout 15', 60 * minute, 15, true],
    ['no time at all with timeout 0', 0, 0, true],
    ['a negative time with timeout 5', -10 * minute, 5, false],
    ['a negative time with timeout 0', -10 * minute, 0, true],
  ])('%s: %s', (_case, away, minutes, relock) => {
    expect(AppLockGate.shouldRelock(away, minutes)).toBe(relock);
  });
});

describe('AppLockGate at start', () => {
  it('shows the lock screen over the built screen when a PIN is set', async () => {
    const store = memorySecureStore();
    // A separate service writes the PIN to the shared store before the gate mounts, so the gate's
    // first read finds the lock on.
    await new AppLockService(store, fakeBiometricAuth()).setPin('4821');
    await showGate(store);
    expect(locked()).toBe(true);
    // Built and running, but out of reach of touch, keyboard and screen readers.
    const figures = screen.getByText('Net worth ₹12,40,000');
    // The attributes are expected on a direct child of the body, so the test looks for the one
    // that holds the figures.
    const root = [...document.body.children].find((child) => child.contains(figures))!;
    expect(root.getAttribute('inert')).toBe('');
    expect(root.getAttribute('aria-hidden')).toBe('true');
    // getByText above ignores aria-hidden, while a role query leaves hidden elements out; together
    // they show the page is built yet unreachable.
    expect(screen.queryByRole('heading', { name: 'Dashboard' })).toBeNull();
  });

  it('shows the screen at once when no PIN is set', async () => {
    await showGate();
    expect(locked()).toBe(false);
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
  });

  it('keeps the screen hidden while the lock settings cannot be read, and tries again', async () => {
    const backing = memorySecureStore();
    let readable = false;
    const store: SecureStore = {
      ...backing,
      read: (key) => (readable ? backing.read(key) : Promise.reject(new Error('IndexedDB gone'))),
    };
    await showGate(store);
    expect(screen.getByRole('alert').textContent).toContain('could not be read');
    // Unlike a locked app, whose pages stay built, this state renders none of the children, so
    // even a text query finds nothing.
    expect(screen.queryByText('Net worth ₹12,40,000')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();

    readable = true;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
  });
});

describe('AppLockGate on leaving and coming back', () => {
  // The columns are the timeout, the states on leaving, the time away, the states on return,
  // whether it locks, and the refresh calls. A full trip asks three times: 'hidden' and 'paused'
  // going out, 'hidden' coming back. 'inactive' alone sets no time of leaving, so ten minutes of
  // it count for nothing.
  it.each<[string, number, LifecycleState[], number, LifecycleState[], boolean, number]>([
    ['back after 5 min with timeout 5', 5, leave, 5 * minute, back, true, 3],
    ['back after 4 min 59 s with timeout 5', 5, leave, 4 * minute + 59_000, back, false, 3],
    ['back from the file picker with timeout 0', 0, leave, 2_000, back, true, 3],
    ['the clock set back while away, timeout 5', 5, leave, -60 * minute, back, false, 3],
    ['the clock set back while away, timeout 0', 0, leave, -60 * minute, back, true, 3],
    ['only inactive (the shade pulled down)', 0, ['inactive'], 10 * minute, ['resumed'], false, 0],
    ['torn down and back', 1, ['detached'], 2 * minute, ['resumed'], true, 1],
  ])('%s', async (_case, timeout, out, away, into, relocks, copies) => {
    const { lock, lifecycle } = await showGate();
    await lockTurnedOn(lock, timeout);
    // Settings' change is not seen while the app stays in front.
    expect(locked()).toBe(false);

    await emit(lifecycle, out);
    clockMoves(away);
    await emit(lifecycle, into);
    expect(locked()).toBe(relocks);
    expect(rewrites).toHaveBeenCalledTimes(copies);
  });

  // The flags say whether the gate already knows the settings and whether it locks. In the first
  // row its lockOn is still false, so only the fresh read made on leaving can lock; in the second
  // that read would fail, so the settings in hand must decide.
  it.each<[string, number, boolean, boolean]>([
    ['timeout 0 set while the app was in front', 0, false, true],
    ['timeout 0 known before leaving, the store unreadable by then', 0, true, true],
    ['timeout 5', 5, true, false],
  ])('while away, %s: locked before the return', async (_case, timeout, known, locks) => {
    const backing = memorySecureStore();
    let readable = true;
    const store: SecureStore = {
      ...backing,
      read: (key) => (readable ? backing.read(key) : Promise.reject(new Error('IndexedDB gone'))),
    };
    const { lock, lifecycle } = await showGate(store);
    await lockTurnedOn(lock, timeout);
    // A return with no trip away reads the settings without locking.
    if (known) await emit(lifecycle, ['resumed']);
    // The store fails just where the gate has already learnt the settings; otherwise it must stay
    // readable for the fresh read.
    readable = !known;

    await emit(lifecycle, ['inactive', 'hidden']);
    expect(locked()).toBe(locks);
    readable = true;
    // No time passes before the return, so with a timeout of 5 the 0 s away do not lock either.
    await emit(lifecycle, back);
    expect(locked()).toBe(locks);
  });

  it('counts the time from when the app was first hidden', async () => {
    const { lock, lifecycle } = await showGate();
    await lockTurnedOn(lock, 5);
    await emit(lifecycle, ['inactive', 'hidden']);
    clockMoves(3 * minute);
    // The later 'paused' must not restart the count: 3 + 2 minutes reach the timeout of 5, whereas
    // counting from here would give 2 and leave the app open.
    await emit(lifecycle, ['paused']);
    clockMoves(2 * minute);
    await emit(lifecycle, back);
    expect(locked()).toBe(true);
  });

  it('goes on when rewriting the copy fails', async () => {
    rewrites.mockRejectedValue(new Error('disk full'));
    const { lock, lifecycle } = await showGate();
    await lockTurnedOn(lock, 0);
    await emit(lifecycle, [...leave, ...back]);
    expect(locked()).toBe(true);
  });
});

describe('AppLockGate idle timer', () => {
  /** Lock on with `timeout`, learnt on a short trip away, so the idle timer runs. */
  async function idleGate(timeout: number) {
    const gate = await showGate();
    await lockTurnedOn(gate.lock, timeout);
    // Without this trip the gate would still hold lockOn as false, and restartIdleTimer would set
    // no timer.
    await emit(gate.lifecycle, leave);
    // One second is below the shortest timeout used here, 1 minute, so the return starts the idle
    // timer instead of locking.
    clockMoves(1_000);
    await emit(gate.lifecycle, back);
    expect(locked()).toBe(false);
    return gate;
  }

  async function idleFor(ms: number): Promise<void> {
    // Unlike clockMoves, this fires the timers that fall due on the way.
    await act(() => vi.advanceTimersByTimeAsync(ms));
    await settle();
  }

  it('locks once the timeout passes without a touch, and a touch starts it again', async () => {
    await idleGate(1);
    await idleFor(59_000);
    expect(locked()).toBe(false);
    // The touch comes at 59 s and starts a new full minute, so the lock falls at 119 s in all, not
    // at 60 s.
    fireEvent.pointerDown(screen.getByText('Net worth ₹12,40,000'));
    await idleFor(59_000);
    expect(locked()).toBe(false);
    await idleFor(1_000);
    expect(locked()).toBe(true);
  });

  it('does not lock when the lock was turned off while the timer ran', async () => {
    const { lock } = await idleGate(1);
    // The gate is not told, so its timer still fires after a minute; onIdle then reads the setting
    // again and finds the lock off.
    await lock.disable();
    await idleFor(2 * minute);
    expect(locked()).toBe(false);
  });

  it('stops while the app is away', async () => {
    const { lifecycle } = await idleGate(1);
    await emit(lifecycle, leave);
    // Leaving cancelled the timer, and no return is sent, so nothing measures these ten minutes
    // against the timeout.
    await idleFor(10 * minute);
    expect(locked()).toBe(false);
  });
});

describe('AppLockGate while locked', () => {
  it('makes layers that open over the app inert too, and gives everything back on unlock', async () => {
    const store = memorySecureStore();
    await new AppLockService(store, fakeBiometricAuth()).setPin('4821');
    await showGate(store);
    const portal = document.createElement('div');
    portal.textContent = 'A sheet';
    // The layer is added to the body when the lock is already up, so marking the body's children
    // once at locking would miss it.
    await act(async () => document.body.appendChild(portal));
    await settle();
    expect(portal.getAttribute('inert')).toBe('');
    expect(portal.getAttribute('aria-hidden')).toBe('true');
    // A dialog's modal manager showing its own layer again does not bring it out.
    await act(async () => portal.removeAttribute('aria-hidden'));
    await settle();
    expect(portal.getAttribute('aria-hidden')).toBe('true');

    // waitFor needs timers that run by themselves, and the fake setTimeout moves only when a test
    // advances it.
    vi.useRealTimers();
    for (const digit of '4821') fireEvent.click(screen.getByRole('button', { name: digit }));
    await waitFor(() => expect(locked()).toBe(false));
    // The attributes must be gone altogether, since inert takes effect by being present, whatever
    // its value.
    expect(portal.hasAttribute('inert')).toBe(false);
    expect(portal.hasAttribute('aria-hidden')).toBe(false);
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
  });
});
