import { describe, expect, it } from 'vitest';
import { fakeBiometricAuth } from '../../platform/fake_biometric_auth';
import { memorySecureStore } from '../../platform/memory_secure_store';
import type { SecureStore } from '../../platform/secure_store';
import { ArgumentError } from '../utils/argument_error';
import { AppLockService } from './app_lock_service';

const lengthMessage = 'PIN must be between 4 and 8 digits';
const digitsMessage = 'PIN must contain digits only';

function serviceOver(values: Record<string, string> = {}) {
  const store = memorySecureStore(values);
  return { store, lock: new AppLockService(store, fakeBiometricAuth()) };
}

describe('AppLockService PIN', () => {
  it.each(['1234', '12345678'])('accepts the PIN %s and turns the lock on', async (pin) => {
    const { store, lock } = serviceOver();
    await lock.setPin(pin);
    expect(await lock.isEnabled()).toBe(true);
    expect(await lock.pinLength()).toBe(pin.length);
    expect(await lock.verifyPin(pin)).toBe(true);
    expect(await store.read('lock_pin_length')).toBe(String(pin.length));
  });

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
    expect(await store.read('lock_pin_salt')).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    expect(await store.read('lock_pin_hash')).toMatch(/^[0-9a-f]{64}$/);
  });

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
    await lock.setPin('90817263');
    expect(await lock.verifyPin('4821')).toBe(false);
    expect(await lock.verifyPin('90817263')).toBe(true);
    expect(await lock.pinLength()).toBe(8);
    expect(await lock.isBiometricEnabled()).toBe(true);
    expect(await lock.timeoutMinutes()).toBe(15);
  });

  it('counts any stored hash, even an empty one, as the lock being on', async () => {
    expect(await serviceOver({ lock_pin_hash: '' }).lock.isEnabled()).toBe(true);
    expect(await serviceOver().lock.isEnabled()).toBe(false);
  });
});

describe('AppLockService disable', () => {
  it('forgets the PIN, its length and biometric unlock but keeps the timeout', async () => {
    const { store, lock } = serviceOver();
    await lock.setPin('4821');
    await lock.setBiometricEnabled(true);
    await lock.setTimeoutMinutes(0);
    await lock.disable();
    expect(await lock.isEnabled()).toBe(false);
    expect(await lock.isBiometricEnabled()).toBe(false);
    expect(await lock.pinLength()).toBeNull();
    expect(await lock.verifyPin('4821')).toBe(false);
    expect(await store.read('lock_pin_salt')).toBeNull();
    expect(await store.read('lock_biometric_enabled')).toBeNull();
    expect(await lock.timeoutMinutes()).toBe(0);
  });
});

describe('AppLockService stored settings', () => {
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

  it.each([
    [null, null],
    ['6', 6],
    ['six', null],
  ])('reads the PIN length text %j as %j', async (text, length) => {
    const { lock } = serviceOver(text === null ? {} : { lock_pin_length: text });
    expect(await lock.pinLength()).toBe(length);
  });

  it('remembers a PIN length learnt at unlock', async () => {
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
