// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryLifecycle } from '../../platform/app_lifecycle';
import { fakeBiometricAuth, type FakeBiometricAuth } from '../../platform/fake_biometric_auth';
import { memorySecureStore } from '../../platform/memory_secure_store';
import type { SecureStore } from '../../platform/secure_store';
import { renderScreen } from '../routing/test_screen';
import { AppLockGate } from './app_lock_gate';
import { AppLockService, type PinCheck } from './app_lock_service';
import { dotCount } from './lock_screen';
import { setUpEachTest } from '../utils/test_clock';

setUpEachTest({ now: null, reducedMotion: true });

/** A lock whose PIN checks wait until the test answers them. */
class HeldLock extends AppLockService {
  /**
   * The PINs handed to checkPin, in order. An entry is added before the promise is made, so a test
   * can read it while the check is still waiting.
   */
  readonly checked: string[] = [];
  /**
   * A queue of pending checks, oldest first. A boolean resolves its check with no wait, and an
   * Error rejects it, which is how a failing store reaches the screen.
   */
  private answers: ((answer: boolean | Error) => void)[] = [];

  /**
   * The inherited check is not called, so the stored PIN plays no part: the answer the test gives
   * decides whether the screen unlocks.
   */
  override checkPin(pin: string): Promise<PinCheck> {
    this.checked.push(pin);
    return new Promise((resolve, reject) =>
      this.answers.push((answer) =>
        answer instanceof Error ? reject(answer) : resolve({ correct: answer, waitUntil: null }),
      ),
    );
  }

  /**
   * Settles the oldest pending check inside act, so the state changes that follow are rendered
   * before the caller goes on. There must be a check waiting: on an empty queue shift() gives
   * undefined and the call throws.
   */
  async answer(answer: boolean | Error): Promise<void> {
    await act(async () => this.answers.shift()!(answer));
  }
}

/** The app locked at start over `store`, which holds the PIN 4821 unless told otherwise. */
async function showLocked(
  options: {
    pin?: string;
    withoutLength?: boolean;
    biometricOn?: boolean;
    biometrics?: FakeBiometricAuth;
    lock?: (store: SecureStore, biometrics: FakeBiometricAuth) => AppLockService;
  } = {},
) {
  const store = memorySecureStore();
  const biometrics = options.biometrics ?? fakeBiometricAuth({ available: false });
  const lock = (options.lock ?? ((s, b) => new AppLockService(s, b)))(store, biometrics);
  // The PIN is set through a plain service on the same store, so a subclass passed in as `lock`
  // changes only what the screen does. This has to come before the render, or the gate would have
  // no PIN to lock with.
  await new AppLockService(store, biometrics).setPin(options.pin ?? '4821');
  // Done after setPin, so that the PIN stays but the screen finds no length and has to offer
  // "Unlock".
  if (options.withoutLength) await store.delete('lock_pin_length');
  if (options.biometricOn) await lock.setBiometricEnabled(true);
  await renderScreen([{ path: '/', element: <h1>Dashboard</h1> }], {
    appLock: lock,
    around: (router) => <AppLockGate lifecycle={memoryLifecycle()}>{router}</AppLockGate>,
  });
  await screen.findByRole('dialog', { name: 'Tallyway' });
  // The stored length is in once the dots say so.
  await waitFor(() => expect(dots().getAttribute('aria-label')).toBeTruthy());
  await act(async () => {});
  return { store, lock, biometrics };
}

/**
 * The pattern fits both labels the screen gives: "2 digits entered" without a stored length and "2
 * of 4 digits entered" with one.
 */
const dots = () => screen.getByRole('img', { name: /digits entered/ });
const shownDots = () => dots().children.length;
/**
 * The screen leaves the attribute out on empty dots and sets it to an empty string on filled ones,
 * so its presence is what counts.
 */
const filledDots = () => dots().querySelectorAll('[data-filled]').length;
const prompt = () => screen.getByRole('status').textContent;
const locked = () => screen.queryByRole('dialog', { name: 'Tallyway' }) !== null;
const unlockButton = () => screen.queryByRole('button', { name: 'Unlock' });

/**
 * Clicks one key for each character, without waiting in between. Digits can be counted right after
 * it, because append takes each one in before its first await; the result of a check still has to
 * be waited for.
 */
function press(keys: string): void {
  for (const key of keys) fireEvent.click(screen.getByRole('button', { name: key }));
}

describe('dotCount', () => {
  // A stored length wins whatever is entered. Without one the row stays one dot ahead, between 4
  // and 8: 3 entered gives 4, 4 gives 5, and 8 would give 9 but is held at 8.
  it.each([
    [6, 0, 6],
    [6, 6, 6],
    [4, 2, 4],
    [null, 0, 4],
    [null, 3, 4],
    [null, 4, 5],
    [null, 7, 8],
    [null, 8, 8],
  ])('with stored length %j and %i digits entered is %i', (stored, entered, count) => {
    expect(dotCount(stored, entered)).toBe(count);
  });
});

describe('LockScreen with a stored length', () => {
  it('shows one dot a digit and checks the sixth digit at once', async () => {
    await showLocked({ pin: '482193' });
    expect(shownDots()).toBe(6);
    expect(unlockButton()).toBeNull();
    press('48219');
    expect(filledDots()).toBe(5);
    expect(locked()).toBe(true);
    press('3');
    await waitFor(() => expect(locked()).toBe(false));
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
  });

  it('checks digits typed before the stored length was read once it arrives', async () => {
    let giveLength: () => void = () => {};
    // Holds the length back until giveLength is called. Until then the screen has storedLength
    // null, so the fourth digit starts no check and all four digits simply stay in the entry.
    class SlowLengthLock extends AppLockService {
      override async pinLength(): Promise<number | null> {
        await new Promise<void>((resolve) => (giveLength = resolve));
        return super.pinLength();
      }
    }
    await showLocked({ lock: (store, biometrics) => new SlowLengthLock(store, biometrics) });
    press('4821');
    expect(locked()).toBe(true);
    // Once the length 4 arrives, the screen finds four digits already entered and starts the check
    // itself, with no further key press.
    await act(async () => giveLength());
    await waitFor(() => expect(locked()).toBe(false));
  });

  it('says "Incorrect PIN", clears the digits, and the next digit clears the message', async () => {
    await showLocked();
    press('1111');
    await waitFor(() => expect(prompt()).toBe('Incorrect PIN'));
    expect(filledDots()).toBe(0);
    // A wrong PIN empties the entry but leaves the message; append clears it with the next digit.
    // That 4 counts as the first digit, so "821" completes 4821.
    press('4');
    expect(prompt()).toBe('Enter your PIN');
    expect(filledDots()).toBe(1);
    press('821');
    await waitFor(() => expect(locked()).toBe(false));
  });

  it('takes no digit while the check runs, and backspace still works', async () => {
    const { lock } = await showLocked({
      pin: '482193',
      lock: (store, biometrics) => new HeldLock(store, biometrics),
    });
    press('111111');
    // Refused on two grounds: a check is running and the entry already has its six digits.
    press('7');
    expect(filledDots()).toBe(6);
    fireEvent.click(screen.getByRole('button', { name: 'Delete last digit' }));
    expect(filledDots()).toBe(5);
    await (lock as HeldLock).answer(false);
    // Backspace shortened the entry to five digits during the check, but verify had taken its copy
    // of the PIN before that.
    expect((lock as HeldLock).checked).toEqual(['111111']);
    expect(prompt()).toBe('Incorrect PIN');
  });
});

describe('LockScreen without a stored length', () => {
  it('grows the dots from the fourth digit and offers "Unlock" from four digits', async () => {
    const { store } = await showLocked({ pin: '482193', withoutLength: true });
    expect(shownDots()).toBe(4);
    press('482');
    expect(shownDots()).toBe(4);
    expect((unlockButton() as HTMLButtonElement).disabled).toBe(true);
    press('1');
    expect(shownDots()).toBe(5);
    expect((unlockButton() as HTMLButtonElement).disabled).toBe(false);
    // Six digits entered give max(4, 7) = 7 dots, so the row does not give away that the PIN is
    // complete.
    press('93');
    expect(shownDots()).toBe(7);
    fireEvent.click(unlockButton()!);
    await waitFor(() => expect(locked()).toBe(false));
    expect(await store.read('lock_pin_length')).toBe('6');
  });

  it('remembers the length of the PIN it checked, whatever backspace did meanwhile', async () => {
    const { store, lock } = await showLocked({
      pin: '482193',
      withoutLength: true,
      lock: (s, biometrics) => new HeldLock(s, biometrics),
    });
    press('482193');
    fireEvent.click(unlockButton()!);
    // Leaves five digits on the pad while the check of six is pending. The length stored must come
    // from the PIN that was checked: a 5 here would make the next lock screen check too early.
    fireEvent.click(screen.getByRole('button', { name: 'Delete last digit' }));
    await (lock as HeldLock).answer(true);
    await waitFor(() => expect(locked()).toBe(false));
    expect(await store.read('lock_pin_length')).toBe('6');
  });

  it('types from a hardware keyboard too, Enter unlocking', async () => {
    await showLocked({ withoutLength: true });
    // The screen listens on the document, so keys sent to the body reach it. Backspace turns 4829
    // into 482 and the 1 makes it 4821. Enter checks only when no length is stored, hence
    // withoutLength.
    for (const key of '4829') fireEvent.keyDown(document.body, { key });
    fireEvent.keyDown(document.body, { key: 'Backspace' });
    fireEvent.keyDown(document.body, { key: '1' });
    fireEvent.keyDown(document.body, { key: 'Enter' });
    await waitFor(() => expect(locked()).toBe(false));
  });
});

describe('LockScreen when the check fails', () => {
  it('says so, keeps the keys working and lets the next try in', async () => {
    const { lock } = await showLocked({ lock: (s, biometrics) => new HeldLock(s, biometrics) });
    press('4821');
    await (lock as HeldLock).answer(new Error('store gone'));
    expect(prompt()).toBe('Could not check the PIN');
    expect(filledDots()).toBe(0);
    // A failed check must also end the busy state, otherwise these digits would be dropped and no
    // second check would be recorded.
    press('4821');
    expect((lock as HeldLock).checked).toEqual(['4821', '4821']);
    await (lock as HeldLock).answer(true);
    await waitFor(() => expect(locked()).toBe(false));
  });
});

describe('LockScreen biometric unlock', () => {
  it('opens the prompt as soon as it is shown, and unlocks on success', async () => {
    // Set up by hand because showLocked waits for the lock dialog, which a successful prompt can
    // take away at once.
    const biometrics = fakeBiometricAuth({ verifies: true });
    const store = memorySecureStore();
    const lock = new AppLockService(store, biometrics);
    await lock.setPin('4821');
    await lock.setBiometricEnabled(true);
    await renderScreen([{ path: '/', element: <h1>Dashboard</h1> }], {
      appLock: lock,
      around: (router) => <AppLockGate lifecycle={memoryLifecycle()}>{router}</AppLockGate>,
    });
    await screen.findByRole('heading', { name: 'Dashboard' });
    expect(locked()).toBe(false);
    expect(biometrics.reasons).toEqual(['Unlock Tallyway']);
  });

  // The last column counts prompts: one when the screen appears plus one from the key gives 2.
  // With biometric unlock off, both tries stop before the prompt, which gives 0.
  it.each([
    ['after a cancel the fingerprint key asks again', true, 2],
    ['with biometric unlock off the fingerprint key does nothing', false, 0],
  ])('%s', async (_case, biometricOn, prompts) => {
    const biometrics = fakeBiometricAuth({ verifies: false });
    await showLocked({ biometrics, biometricOn });
    fireEvent.click(screen.getByRole('button', { name: 'Unlock with biometrics' }));
    await waitFor(() => expect(biometrics.reasons.length).toBe(prompts));
    expect(locked()).toBe(true);
    expect(prompt()).toBe('Enter your PIN');
  });
});

describe('LockScreen after too many wrong PINs', () => {
  const now = new Date('2026-03-10T09:00:00+05:30').getTime();

  beforeEach(() => {
    // The countdown reads Date and sleeps with setTimeout, so both have to follow the same test
    // clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(now);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets the store's answers, the renders and the countdown's timers move `ms` on. */
  async function pass(ms = 0): Promise<void> {
    await act(() => vi.advanceTimersByTimeAsync(ms));
    // The extra rounds leave the clock where it is. They give chained promises, and the renders
    // and effects they set off, their turns.
    for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(0));
  }

  /** A lock whose PIN check answers at once, as the clock and timers here are the test's. */
  class PromptLock extends AppLockService {
    /**
     * Only the comparison is replaced, unlike in HeldLock, so the inherited checkPin still decides
     * when a wait begins.
     */
    override async verifyPin(pin: string): Promise<boolean> {
      return pin === '4821';
    }
  }

  async function showWith(stored: Record<string, string>, biometrics = fakeBiometricAuth()) {
    // The 'on' is no real hash; PromptLock does not read it. Entries in `stored` come last and so
    // replace these defaults.
    const store = memorySecureStore({ lock_pin_hash: 'on', lock_pin_length: '4', ...stored });
    const lock = new PromptLock(store, biometrics);
    await renderScreen([{ path: '/', element: <h1>Dashboard</h1> }], {
      appLock: lock,
      around: (router) => <AppLockGate lifecycle={memoryLifecycle()}>{router}</AppLockGate>,
    });
    await pass();
    return { store, lock };
  }

  const waitLine = () => screen.queryByText(/^Try again in/)?.textContent ?? null;

  it('waits from the fifth wrong PIN, counting down, taking no digit, then takes the PIN', async () => {
    await showWith({});
    for (let i = 1; i <= 4; i++) {
      press('1111');
      await pass();
      expect(prompt()).toBe('Incorrect PIN');
    }
    press('1111');
    await pass();
    expect(prompt()).toBe('Too many wrong PINs');
    expect(waitLine()).toBe('Try again in 0:30');
    // The keys are only marked aria-disabled and still receive clicks, so it is append that turns
    // the digits away during a wait.
    press('48');
    expect(filledDots()).toBe(0);
    expect(screen.getByRole('button', { name: '4' }).getAttribute('aria-disabled')).toBe('true');

    await pass(1_000);
    expect(waitLine()).toBe('Try again in 0:29');
    // Brings the clock to the very end of the 30 seconds. No seconds are left then, so the wait is
    // cleared and the pad takes digits again.
    await pass(29_000);
    expect(waitLine()).toBeNull();
    expect(prompt()).toBe('Enter your PIN');
    press('4821');
    await pass();
    expect(locked()).toBe(false);
  });

  it('goes on with a wait begun before the reload', async () => {
    // The end of the wait is stored as milliseconds in text. With 45,000 ms to go the line reads
    // 0:45, and even the right PIN is refused.
    await showWith({ lock_wrong_pins: '6', lock_wait_until: String(now + 45_000) });
    expect(prompt()).toBe('Too many wrong PINs');
    expect(waitLine()).toBe('Try again in 0:45');
    press('4821');
    await pass();
    expect(locked()).toBe(true);
  });

  it('unlocks with biometrics during the wait, and the wait is gone', async () => {
    const { lock } = await showWith(
      {
        lock_wrong_pins: '5',
        lock_wait_until: String(now + 30_000),
        lock_biometric_enabled: 'true',
      },
      fakeBiometricAuth({ verifies: true }),
    );
    expect(locked()).toBe(false);
    // The test clock still stands at `now`, so the 30 seconds have not run out: the unlock itself
    // has ended the wait.
    expect(await lock.waitUntil()).toBeNull();
  });
});
