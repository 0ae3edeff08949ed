// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../core/routing/test_screen';
import { AppLockService } from '../../../core/security/app_lock_service';
import { fakeBiometricAuth, type FakeBiometricAuth } from '../../../platform/fake_biometric_auth';
import { memorySecureStore } from '../../../platform/memory_secure_store';
import type { SecureStore } from '../../../platform/secure_store';
import { SecuritySection } from './security_section';
import { setUpEachTest } from '../../../core/utils/test_clock';

setUpEachTest({ now: null, reducedMotion: true });

/**
 * Renders the section over an `AppLockService` and returns that service with its store, so a test
 * can compare what is on screen with what was stored.
 */
async function showSection(
  options: {
    /**
     * Starting contents of the in-memory store; ignored when `store` is given.
     */
    values?: Record<string, string>;
    biometrics?: FakeBiometricAuth;
    /**
     * A ready store, for tests that prepare it beforehand or replace one of its methods.
     */
    store?: SecureStore;
  } = {},
) {
  const store = options.store ?? memorySecureStore(options.values);
  const lock = new AppLockService(store, options.biometrics ?? fakeBiometricAuth());
  await renderScreen([{ path: '/more/settings', element: <SecuritySection /> }], {
    appLock: lock,
  });
  return { store, lock };
}

/** The section over a lock that already has the PIN 4821. */
async function withPin(
  options: { values?: Record<string, string>; biometrics?: FakeBiometricAuth } = {},
) {
  // The PIN is set through a separate service with its own biometric fake. The section's lock
  // therefore finds the PIN as stored data, and the caller's fake has recorded nothing from this
  // setup.
  const store = memorySecureStore(options.values);
  await new AppLockService(store, fakeBiometricAuth()).setPin('4821');
  const shown = await showSection({ store, biometrics: options.biometrics });
  // The section starts as a plain entry without a switch, so waiting here lets callers use
  // `lockSwitch` straight away.
  await screen.findByRole('switch', { name: 'App Lock' });
  return shown;
}

/**
 * A function, so each call finds the element currently on the page instead of holding one from an
 * earlier render.
 */
const lockSwitch = () => screen.getByRole('switch', { name: 'App Lock' }) as HTMLInputElement;
const autoLock = () => screen.getByRole('combobox', { name: /Auto-lock/ });
const pinDialog = () => screen.findByRole('dialog', { name: 'Set a PIN' });

/**
 * Fills in and submits the dialog without waiting for the outcome. The dialog is returned so a
 * caller can look for a message inside it or check that it is still the same one.
 */
async function enterPins(newPin: string, confirmation: string): Promise<HTMLElement> {
  const dialog = await pinDialog();
  fireEvent.change(within(dialog).getByLabelText('New PIN'), { target: { value: newPin } });
  fireEvent.change(within(dialog).getByLabelText('Confirm PIN'), {
    target: { value: confirmation },
  });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Set PIN' }));
  return dialog;
}

describe('SecuritySection turning the lock on', () => {
  // Three and nine digits lie just outside the range of 4 to 8. " 123 " is five characters as
  // typed but three once trimmed, so the length must be taken after trimming. "12a4" has an
  // allowed length and fails on its letter alone.
  it.each([
    ['three digits', '123', '123', 'Use 4–8 digits'],
    ['nine digits', '123456789', '123456789', 'Use 4–8 digits'],
    ['blanks only around three digits', ' 123 ', '123', 'Use 4–8 digits'],
    ['a letter among four characters', '12a4', '12a4', 'Digits only'],
    ['a different confirmation', '4821', '4812', 'The two entries do not match'],
  ])('refuses %s and keeps the dialog open', async (_case, newPin, confirmation, message) => {
    const { lock } = await showSection();
    fireEvent.click(await screen.findByRole('switch', { name: 'App Lock' }));
    const dialog = await enterPins(newPin, confirmation);
    expect(await within(dialog).findByText(message)).toBeTruthy();
    // Comparing the element itself shows that the dialog stayed open, not that it closed and a new
    // one appeared.
    expect(screen.getByRole('dialog', { name: 'Set a PIN' })).toBe(dialog);
    expect(await lock.isEnabled()).toBe(false);
  });

  it('stores the PIN without the blanks around it and says the lock is on', async () => {
    const { lock } = await showSection();
    fireEvent.click(await screen.findByRole('switch', { name: 'App Lock' }));
    // The two entries differ as typed and match only once trimmed. The later checks confirm that
    // "4821" opens the lock and that the stored length is 4, not 7.
    await enterPins('  4821 ', ' 4821');
    expect(await screen.findByText('App lock enabled')).toBeTruthy();
    await waitFor(() => expect(lockSwitch().checked).toBe(true));
    expect(screen.getByText('A PIN is required to open the app')).toBeTruthy();
    expect(await lock.verifyPin('4821')).toBe(true);
    expect(await lock.pinLength()).toBe(4);
  });

  it('leaves the switch off and says nothing when the dialog is cancelled', async () => {
    const { lock } = await showSection();
    fireEvent.click(await screen.findByRole('switch', { name: 'App Lock' }));
    fireEvent.click(within(await pinDialog()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must leave both the switch and the stored state as they were, and no success
    // message may appear.
    expect(lockSwitch().checked).toBe(false);
    expect(screen.getByText('Off')).toBeTruthy();
    expect(screen.queryByText('App lock enabled')).toBeNull();
    expect(await lock.isEnabled()).toBe(false);
  });

  it('shows a plain entry until the settings have been read', async () => {
    // The read never settles, which holds the section in its loading state for the whole test.
    const store: SecureStore = { ...memorySecureStore(), read: () => new Promise(() => {}) };
    await showSection({ store });
    // Lets pending effects and promises run first, so the missing switch is not merely a check
    // made too early.
    await act(async () => {});
    expect(screen.getByText('App Lock')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('SecuritySection with the lock on', () => {
  it('changes the PIN through the same dialog', async () => {
    const { lock } = await withPin();
    fireEvent.click(screen.getByRole('button', { name: 'Change PIN' }));
    // Eight digits is the upper end of the allowed length, so this also shows that the limit
    // itself is accepted.
    await enterPins('90817263', '90817263');
    expect(await screen.findByText('App lock enabled')).toBeTruthy();
    expect(await lock.verifyPin('90817263')).toBe(true);
    // The new PIN replaces the old one; the two must not both work.
    expect(await lock.verifyPin('4821')).toBe(false);
  });

  it('turns the lock off only once confirmed, keeping the auto-lock time', async () => {
    // A stored time of 15 minutes is set up here so that the last check can tell whether turning
    // the lock off left it alone.
    const { lock } = await withPin({ values: { lock_timeout_minutes: '15' } });
    fireEvent.click(lockSwitch());
    const confirm = await screen.findByRole('dialog', { name: 'Turn off app lock?' });
    expect(confirm.textContent).toContain(
      'Anyone who picks up your unlocked phone will be able to open Tallyway and see your finances.',
    );
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    // The first dialog has to be gone before the switch is clicked again, or the next search could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await lock.isEnabled()).toBe(true);

    // The second round confirms. Since the first was cancelled with the lock still on, the change
    // can come only from this confirmation.
    fireEvent.click(lockSwitch());
    const again = await screen.findByRole('dialog', { name: 'Turn off app lock?' });
    fireEvent.click(within(again).getByRole('button', { name: 'Turn off' }));
    await waitFor(() => expect(lockSwitch().checked).toBe(false));
    expect(screen.getByText('Off')).toBeTruthy();
    // Changing the PIN is offered only while the lock is on, so the button must go when the lock
    // does.
    expect(screen.queryByRole('button', { name: 'Change PIN' })).toBeNull();
    expect(await lock.isEnabled()).toBe(false);
    expect(await lock.timeoutMinutes()).toBe(15);
  });

  // Zero has its own wording and 1 takes the singular "minute"; 5 and 15 share the plural form.
  it.each([
    ['0', 'Immediately'],
    ['1', 'After 1 minute away'],
    ['5', 'After 5 minutes away'],
    ['15', 'After 15 minutes away'],
  ])('describes an auto-lock time of %s minutes as %j', async (minutes, subtitle) => {
    await withPin({ values: { lock_timeout_minutes: minutes } });
    // Searching by accessible description shows that the subtitle is tied to the drop-down and not
    // just present somewhere on the page.
    expect(await screen.findByRole('combobox', { description: subtitle })).toBe(autoLock());
  });

  it('stores the auto-lock time chosen from its drop-down', async () => {
    const { lock } = await withPin();
    // The Material UI select opens on mouse down, so a click event alone would not bring up its
    // options.
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: /Auto-lock/ }));
    fireEvent.click(await screen.findByRole('option', { name: 'Immediately' }));
    // Waiting for the new description gives the choice time to take effect before the stored time
    // is read.
    await screen.findByRole('combobox', { description: 'Immediately' });
    expect(await lock.timeoutMinutes()).toBe(0);
  });
});

describe('SecuritySection biometric unlock', () => {
  const biometricSwitch = () =>
    screen.getByRole('switch', { name: 'Biometric unlock' }) as HTMLInputElement;

  it('is off and disabled without biometrics, whatever the stored flag says', async () => {
    // The stored flag is on while the device offers no biometrics, so the switch must follow what
    // the device can do and not the flag alone.
    await withPin({
      values: { lock_biometric_enabled: 'true' },
      biometrics: fakeBiometricAuth({ available: false }),
    });
    expect(biometricSwitch().checked).toBe(false);
    expect(biometricSwitch().disabled).toBe(true);
    expect(screen.getByText('No biometrics enrolled on this device')).toBeTruthy();
  });

  // The second value is whether the fake lets setup succeed, the third whether biometric unlock
  // ends up on.
  it.each([
    ['sets the device up once and turns on', true, true],
    ['stays off when the device is not set up', false, false],
  ])('%s', async (_case, enrols, on) => {
    const biometrics = fakeBiometricAuth({ enrols });
    const { lock } = await withPin({ biometrics });
    expect(screen.getByText('Use your fingerprint or face instead of the PIN')).toBeTruthy();
    fireEvent.click(biometricSwitch());
    // An enrolment is counted in both rows, even when it does not succeed. Waiting for it matters
    // most in the second row: the flag and the switch are off from the start, so the checks below
    // could otherwise pass before the click had done anything.
    await waitFor(() => expect(biometrics.enrolments).toBe(1));
    await waitFor(async () => expect(await lock.isBiometricEnabled()).toBe(on));
    await waitFor(() => expect(biometricSwitch().checked).toBe(on));
    // Turned on, no prompt was needed beyond setting it up.
    expect(biometrics.reasons).toEqual([]);
  });
});
