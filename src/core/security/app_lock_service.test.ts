/*
 * Runs AppLockService over an in-memory store and a fake biometric prompt, with no browser storage
 * or device involved. A typical case seeds raw stored text or calls the service, then checks both
 * the service's answer and the text left under the lock_ keys, which pins the storage format as
 * well as the behaviour. The last group also replaces the clock, because waits after wrong PINs
 * are computed from Date.now() and stored as absolute times. A second service over the same store
 * plays the part of a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBiometricAuth } from '../../platform/fake_biometric_auth';
import { memorySecureStore } from '../../platform/memory_secure_store';
import type { SecureStore } from '../../platform/secure_store';
import { ArgumentError } from '../utils/argument_error';
import { AppLockService } from './app_lock_service';

const lengthMessage = 'PIN must be between 4 and 8 digits';
const digitsMessage = 'PIN must contain digits only';

/**
 * Hands back the store together with the service built on it, so a test can inspect the raw text
 * behind the service's answers. Each call makes a fresh pair, so tests share no state.
 */
function serviceOver(values: Record<string, string> = {}) {
  const store = memorySecureStore(values);
  return { store, lock: new AppLockService(store, fakeBiometricAuth()) };
}

describe('AppLockService PIN', () => {
  // The two PINs sit on the limits of the allowed length, 4 and 8.
  it.each(['1234', '12345678'])('accepts the PIN %s and turns the lock on', async (pin) => {
    const { store, lock } = serviceOver();
    await lock.setPin(pin);
    expect(await lock.isEnabled()).toBe(true);
    expect(await lock.pinLength()).toBe(pin.length);
    expect(await lock.verifyPin(pin)).toBe(true);
    expect(await store.read('lock_pin_length')).toBe(String(pin.length));
  });

  // The letter, space and newline entries are 4 or 5 characters long, so they pass the length
  // check and reach the digit check. The full-width and Arabic-Indic digits fail because the
  // pattern takes ASCII 0-9 alone, and the newline fails because `$` without the m flag matches
  // just at the very end of the text.
  it.each([
    ['three digits', '123', lengthMessage],
    ['an empty entry', '', lengthMessage],
    ['nine digits', '123456789', lengthMessage],
    ['a letter among four characters', '12a4', digitsMessage],
    ['four full-width digits', '１２３４', digitsMessage],
    ['Arabic-Indic digits', '١٢٣٤', digitsMessage],
    ['a space among the digits', '12 34', digitsMessage],
    ['a trailing newline', '1234\n', digitsMessage],
  ])('refuses %s and writes nothing', async (_case, pin, message) => {
    const { store, lock } = serviceOver({ lock_timeout_minutes: '1' });
    // One call serves both expectations: the first checks the error's class, the second its
    // message, which tells which of the two checks refused.
    const refusal = lock.setPin(pin);
    await expect(refusal).rejects.toThrow(ArgumentError);
    await expect(refusal).rejects.toThrow(message);
    for (const key of ['lock_pin_hash', 'lock_pin_salt', 'lock_pin_length']) {
      expect(await store.read(key)).toBeNull();
    }
    expect(await lock.isEnabled()).toBe(false);
  });

  it('stores a 24-character padded URL-safe salt and a 64-digit lower-case hex hash', async () => {
    const { store, lock } = serviceOver();
    await lock.setPin('4821');
    // 16 bytes are 128 bits; at 6 bits a character that takes 22 characters, and "==" pads them to
    // 24.
    expect(await store.read('lock_pin_salt')).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    expect(await store.read('lock_pin_hash')).toMatch(/^[0-9a-f]{64}$/);
  });

  // A fixed pair of salt and hash guards PINs that are already stored: changing the order, the
  // separator or the encoding would stop them from verifying. The salt goes into the hash as its
  // Base64 text, not as decoded bytes.
  it('hashes the UTF-8 of the salt, a colon and the PIN with SHA-256', async () => {
    // echo -n 'AAAAAAAAAAAAAAAAAAAAAA==:1234' | sha256sum
    const { lock } = serviceOver({
      lock_pin_salt: 'AAAAAAAAAAAAAAAAAAAAAA==',
      lock_pin_hash: 'e956ad67d5622790844ee21067246de1e5701cd87aa800e270af48fc3002c276',
    });
    expect(await lock.verifyPin('1234')).toBe(true);
  });

  it('draws a new salt, and so a new hash, for every setPin of the same PIN', async () => {
    const { store, lock } = serviceOver();
    await lock.setPin('4821');
    const first = [await store.read('lock_pin_salt'), await store.read('lock_pin_hash')];
    await lock.setPin('4821');
    const second = [await store.read('lock_pin_salt'), await store.read('lock_pin_hash')];
    expect(second[0]).not.toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(await lock.verifyPin('4821')).toBe(true);
  });

  // verifyPin does not validate its entry, so one of the wrong length is simply hashed and found
  // unequal; it gives false where setPin would throw.
  it.each([
    ['one more digit', '48210'],
    ['one digit fewer', '482'],
    ['another PIN', '4822'],
    ['an empty entry', ''],
  ])('does not take the right PIN with %s', async (_case, entry) => {
    const { lock } = serviceOver();
    await lock.setPin('4821');
    expect(await lock.verifyPin(entry)).toBe(false);
  });

  it.each([
    ['nothing stored', {}],
    ['a hash without its salt', { lock_pin_hash: 'a'.repeat(64) }],
    ['a salt without its hash', { lock_pin_salt: 'AAAAAAAAAAAAAAAAAAAAAA==' }],
  ])('takes no PIN with %s', async (_case, values) => {
    const { lock } = serviceOver(values);
    expect(await lock.verifyPin('1234')).toBe(false);
  });

  it('changes the PIN without touching biometric unlock or the timeout', async () => {
    const { lock } = serviceOver();
    await lock.setPin('4821');
    await lock.setBiometricEnabled(true);
    await lock.setTimeoutMinutes(15);
    // Going from 4 to 8 digits shows that the stored length is replaced along with the hash.
    await lock.setPin('90817263');
    expect(await lock.verifyPin('4821')).toBe(false);
    expect(await lock.verifyPin('90817263')).toBe(true);
    expect(await lock.pinLength()).toBe(8);
    expect(await lock.isBiometricEnabled()).toBe(true);
    expect(await lock.timeoutMinutes()).toBe(15);
  });

  it('counts any stored hash, even an empty one, as the lock being on', async () => {
    // isEnabled compares with null rather than testing truthiness, so an empty string still counts
    // as a stored hash.
    expect(await serviceOver({ lock_pin_hash: '' }).lock.isEnabled()).toBe(true);
    expect(await serviceOver().lock.isEnabled()).toBe(false);
  });
});

describe('AppLockService disable', () => {
  it('forgets the PIN, its length and biometric unlock but keeps the timeout', async () => {
    const { store, lock } = serviceOver();
    await lock.setPin('4821');
    await lock.setBiometricEnabled(true);
    // Zero differs from the default of 5, so reading 0 after disable proves that the stored value
    // survived.
    await lock.setTimeoutMinutes(0);
    await lock.disable();
    expect(await lock.isEnabled()).toBe(false);
    expect(await lock.isBiometricEnabled()).toBe(false);
    expect(await lock.pinLength()).toBeNull();
    expect(await lock.verifyPin('4821')).toBe(false);
    expect(await store.read('lock_pin_salt')).toBeNull();
    // Read raw because isBiometricEnabled also answers false for a stored 'false'; null alone
    // shows that the key is gone.
    expect(await store.read('lock_biometric_enabled')).toBeNull();
    expect(await lock.timeoutMinutes()).toBe(0);
  });
});

describe('AppLockService stored settings', () => {
  // Text that is not a plain whole number falls back to 5. The twenty nines do match the digit
  // pattern but exceed the safe integer range, so they fall back too.
  it.each([
    [null, 5],
    ['0', 0],
    ['15', 15],
    ['abc', 5],
    ['', 5],
    ['1.5', 5],
    ['5 ', 5],
    ['99999999999999999999', 5],
  ])('reads the timeout text %j as %i minutes', async (text, minutes) => {
    const { lock } = serviceOver(text === null ? {} : { lock_timeout_minutes: text });
    expect(await lock.timeoutMinutes()).toBe(minutes);
  });

  it('writes the timeout as decimal text', async () => {
    const { store, lock } = serviceOver();
    await lock.setTimeoutMinutes(1);
    expect(await store.read('lock_timeout_minutes')).toBe('1');
  });

  // Unlike the timeout, an unreadable length has no default and stays null.
  it.each([
    [null, null],
    ['6', 6],
    ['six', null],
  ])('reads the PIN length text %j as %j', async (text, length) => {
    const { lock } = serviceOver(text === null ? {} : { lock_pin_length: text });
    expect(await lock.pinLength()).toBe(length);
  });

  it('remembers a PIN length learnt at unlock', async () => {
    // A hash without a length stands for a PIN whose length is not yet known.
    const { store, lock } = serviceOver({ lock_pin_hash: 'a'.repeat(64) });
    await lock.rememberPinLength(6);
    expect(await store.read('lock_pin_length')).toBe('6');
    expect(await lock.pinLength()).toBe(6);
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['false', false],
    ['1', false],
  ])('reads the biometric flag %j as %s', async (text, enabled) => {
    const { lock } = serviceOver({ lock_biometric_enabled: text });
    expect(await lock.isBiometricEnabled()).toBe(enabled);
  });

  it('writes the biometric flag as "true" or "false"', async () => {
    const { store, lock } = serviceOver();
    await lock.setBiometricEnabled(true);
    expect(await store.read('lock_biometric_enabled')).toBe('true');
    await lock.setBiometricEnabled(false);
    expect(await store.read('lock_biometric_enabled')).toBe('false');
  });

  it('lets a store that refuses to read or write fail the call', async () => {
    // The toBe checks below compare identity, so the store's own error must come through
    // unwrapped. A failed read must not pass for "lock off" or for the default timeout.
    const refused = new Error('store refused');
    const store: SecureStore = {
      read: () => Promise.reject(refused),
      write: () => Promise.reject(refused),
      writeAll: () => Promise.reject(refused),
      delete: () => Promise.reject(refused),
    };
    const lock = new AppLockService(store, fakeBiometricAuth());
    await expect(lock.isEnabled()).rejects.toBe(refused);
    await expect(lock.timeoutMinutes()).rejects.toBe(refused);
    await expect(lock.setPin('4821')).rejects.toBe(refused);
    await expect(lock.disable()).rejects.toBe(refused);
  });
});

describe('AppLockService PIN changes', () => {
  it('keeps the old PIN working when the store fails while the new one is written', async () => {
    const backing = memorySecureStore();
    const lock = new AppLockService(backing, fakeBiometricAuth());
    await lock.setPin('4821');
    // Just writeAll is replaced, the single store call setPin makes. If setPin saved its keys
    // through separate write calls, they would get past this failure and could damage the old PIN.
    const failing: SecureStore = {
      ...backing,
      writeAll: () => Promise.reject(new Error('tab closed')),
    };
    await expect(new AppLockService(failing, fakeBiometricAuth()).setPin('9999')).rejects.toThrow();
    expect(await lock.verifyPin('4821')).toBe(true);
    expect(await lock.verifyPin('9999')).toBe(false);
  });
});

describe('AppLockService biometrics', () => {
  it.each([
    [true, true],
    [false, false],
    [new Error('no biometric hardware'), false],
  ])('answers availability %s as %s', async (available, answer) => {
    const lock = new AppLockService(memorySecureStore(), fakeBiometricAuth({ available }));
    expect(await lock.isBiometricAvailable()).toBe(answer);
  });

  // Browsers reject a WebAuthn prompt with NotAllowedError when it is cancelled or times out; the
  // service turns that into a plain false.
  it.each([
    [true, true],
    [false, false],
    [
      new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError'),
      false,
    ],
  ])('answers a prompt that gives %s with %s', async (verifies, answer) => {
    const biometrics = fakeBiometricAuth({ verifies });
    const lock = new AppLockService(memorySecureStore(), biometrics);
    expect(await lock.authenticateWithBiometrics()).toBe(answer);
    expect(biometrics.reasons).toEqual(['Unlock Tallyway']);
  });
});

describe('AppLockService wrong PINs in a row', () => {
  const second = 1_000;
  // The explicit offset makes this the same instant whatever the time zone of the machine.
  const start = new Date('2026-03-10T09:00:00+05:30').getTime();

  beforeEach(() => {
    // Only Date is faked, so promises and real timers keep running while the time stands still
    // until a test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function lockWithPin() {
    const made = serviceOver();
    await made.lock.setPin('4821');
    return made;
  }

  const waitLeft = async (lock: AppLockService) => {
    const until = await lock.waitUntil();
    return until === null ? 0 : until.getTime() - Date.now();
  };

  // The wait is 30 s × 2^(wrong − 5), capped at an hour: 11 wrong gives 30 × 64 = 1,920 s, while
  // 12 would give 3,840 s and is cut to 3,600 s.
  it.each([
    [1, 0],
    [4, 0],
    [5, 30 * second],
    [6, 60 * second],
    [7, 120 * second],
    [11, 1_920 * second],
    [12, 3_600 * second],
    [1_000, 3_600 * second],
  ])('waits, after %i wrong in a row, %i ms', (wrong, ms) => {
    expect(AppLockService.waitAfter(wrong)).toBe(ms);
  });

  it('waits from the fifth, checks nothing meanwhile, doubles, and a correct PIN clears it', async () => {
    const { lock } = await lockWithPin();
    for (let i = 1; i <= 4; i++) {
      expect(await lock.checkPin('1111')).toEqual({ correct: false, waitUntil: null });
    }
    expect(await lock.checkPin('1111')).toEqual({
      correct: false,
      waitUntil: new Date(start + 30 * second),
    });

    // The right PIN during the wait is not even checked, and the wait stays as it was.
    vi.setSystemTime(start + 29 * second);
    expect(await lock.checkPin('4821')).toEqual({
      correct: false,
      waitUntil: new Date(start + 30 * second),
    });
    vi.setSystemTime(start + 30 * second);
    // A wait is over at its exact end, not a millisecond later.
    expect(await lock.waitUntil()).toBeNull();
    // This is the sixth wrong PIN, so 60 s from second 30 ends at second 90. Had the blocked entry
    // at second 29 been counted, this would be the seventh and the wait would end at second 150.
    expect((await lock.checkPin('2222')).waitUntil).toEqual(new Date(start + 90 * second));

    vi.setSystemTime(start + 90 * second);
    expect(await lock.checkPin('4821')).toEqual({ correct: true, waitUntil: null });
    // Counted afresh: four wrong ones are free again.
    for (let i = 1; i <= 4; i++) expect((await lock.checkPin('1111')).waitUntil).toBeNull();
  });

  it('keeps the count and the wait across a reload, in the secure store', async () => {
    const { store, lock } = await lockWithPin();
    for (let i = 1; i <= 5; i++) await lock.checkPin('1111');
    // The new instance shares nothing with the old one but the store, so the count and the wait
    // must both come from there.
    const reloaded = new AppLockService(store, fakeBiometricAuth());
    expect(await waitLeft(reloaded)).toBe(30 * second);
    vi.setSystemTime(start + 30 * second);
    expect((await reloaded.checkPin('1111')).waitUntil).toEqual(new Date(start + 90 * second));
  });

  it('counts tries made at once one after the other', async () => {
    const { lock } = await lockWithPin();
    for (let i = 1; i <= 3; i++) await lock.checkPin('1111');
    // Without the queue both calls could read a count of 3 and both store 4, and no wait would
    // begin.
    const [fourth, fifth] = await Promise.all([lock.checkPin('1111'), lock.checkPin('2222')]);
    expect(fourth.waitUntil).toBeNull();
    expect(fifth.waitUntil).toEqual(new Date(start + 30 * second));
  });

  it.each([
    ['a confirmed biometric prompt', true, 0],
    ['a refused biometric prompt', false, 30 * second],
  ])('after %s, the wait is %i ms', async (_case, verifies, left) => {
    const store = memorySecureStore();
    const lock = new AppLockService(store, fakeBiometricAuth({ verifies }));
    await lock.setPin('4821');
    for (let i = 1; i <= 5; i++) await lock.checkPin('1111');
    // The answer is ignored here; what matters is that a confirmation clears the stored wait and a
    // refusal leaves it.
    await lock.authenticateWithBiometrics();
    expect(await waitLeft(lock)).toBe(left);
  });

  it('waits no longer than the wait itself when the clock was set back', async () => {
    const { lock } = await lockWithPin();
    for (let i = 1; i <= 6; i++) {
      // The sixth try has to come at second 30, when the fifth one's wait ends; any earlier it
      // would be blocked and not counted.
      vi.setSystemTime(start + (i === 6 ? 30 * second : 0));
      await lock.checkPin('1111');
    }
    // The stored end is now a day and 90 s ahead. The service limits it to the wait for six wrong
    // PINs counted from the present, 60 s.
    vi.setSystemTime(start - 24 * 60 * 60 * second);
    expect(await waitLeft(lock)).toBe(60 * second);
  });

  it('is forgotten when the lock is turned off', async () => {
    const { store, lock } = await lockWithPin();
    for (let i = 1; i <= 5; i++) await lock.checkPin('1111');
    await lock.disable();
    // The count is read raw because waitUntil answers null as soon as no end time is stored, even
    // if a count were left behind.
    expect(await store.read('lock_wrong_pins')).toBeNull();
    expect(await lock.waitUntil()).toBeNull();
  });
});
