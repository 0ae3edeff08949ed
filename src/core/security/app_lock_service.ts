import { base64Url } from '../../platform/base64_url';
import type { BiometricAuth } from '../../platform/biometric_auth';
import { browserSecureStore } from '../../platform/browser_secure_store';
import type { SecureStore } from '../../platform/secure_store';
import { webAuthnBiometricAuth } from '../../platform/webauthn_biometric_auth';
import { ArgumentError } from '../utils/argument_error';

const pinHashKey = 'lock_pin_hash';
const pinSaltKey = 'lock_pin_salt';
const pinLengthKey = 'lock_pin_length';
const biometricEnabledKey = 'lock_biometric_enabled';
const timeoutMinutesKey = 'lock_timeout_minutes';
const wrongInARowKey = 'lock_wrong_pins';
const waitUntilKey = 'lock_wait_until';

const defaultTimeoutMinutes = 5;
const biometricReason = 'Unlock Tallyway';

/** Wrong PINs in a row taken without a wait; each one after them waits twice as long. */
const freeTries = 5;
const firstWaitMs = 30_000;
const longestWaitMs = 60 * 60_000;

/** What became of a PIN typed on the lock screen. */
export interface PinCheck {
  readonly correct: boolean;
  /** Until when no PIN is checked, after too many wrong ones in a row; null when free. */
  readonly waitUntil: Date | null;
}

/**
 * The app lock's settings and checks: the PIN (kept only as a salted SHA-256 hash), the
 * remembered PIN length, biometric unlock and the auto-lock minutes. Everything lives in the
 * secure store and is read afresh on every call; the lock is on exactly while a PIN hash is
 * stored.
 *
 * @example
 * const lock = new AppLockService();
 * await lock.setPin('4821');
 * await lock.verifyPin('4821'); // true
 */
export class AppLockService {
  private readonly store: SecureStore;
  private readonly biometrics: BiometricAuth;
  /** PIN checks run one at a time, so two quick tries cannot both count as the fifth. */
  private checks: Promise<unknown> = Promise.resolve();

  constructor(store?: SecureStore, biometrics?: BiometricAuth) {
    this.store = store ?? browserSecureStore();
    this.biometrics = biometrics ?? webAuthnBiometricAuth({ store: this.store });
  }

  /** Whether a PIN is set. */
  async isEnabled(): Promise<boolean> {
    return (await this.store.read(pinHashKey)) !== null;
  }

  /** Minutes away or idle before the app locks again; 5 unless a whole number is stored. */
  async timeoutMinutes(): Promise<number> {
    return parseInteger(await this.store.read(timeoutMinutesKey)) ?? defaultTimeoutMinutes;
  }

  /** Stores the auto-lock minutes (a whole number; 0 locks on every return). */
  async setTimeoutMinutes(minutes: number): Promise<void> {
    await this.store.write(timeoutMinutesKey, String(minutes));
  }

  /** The number of digits of the PIN, or null when it is not known. */
  async pinLength(): Promise<number | null> {
    return parseInteger(await this.store.read(pinLengthKey));
  }

  /** Stores the PIN's number of digits, learnt from a correct entry. */
  async rememberPinLength(length: number): Promise<void> {
    await this.store.write(pinLengthKey, String(length));
  }

  /** Whether the user turned biometric unlock on. */
  async isBiometricEnabled(): Promise<boolean> {
    return (await this.store.read(biometricEnabledKey)) === 'true';
  }

  async setBiometricEnabled(enabled: boolean): Promise<void> {
    await this.store.write(biometricEnabledKey, enabled ? 'true' : 'false');
  }

  /** Whether the device can check its owner now; false on any failure. */
  async isBiometricAvailable(): Promise<boolean> {
    try {
      return (await this.biometrics.isAvailable()) === true;
    } catch {
      return false;
    }
  }

  /**
   * Sets biometric unlock up on the device (the browser registers its credential here, so the
   * lock screen asks only once); true when it is ready, false on any failure.
   */
  async enrollBiometrics(): Promise<boolean> {
    try {
      return this.biometrics.enroll ? (await this.biometrics.enroll()) === true : true;
    } catch {
      return false;
    }
  }

  /**
   * Asks the device to confirm its owner; true only when it did, false on any failure. A
   * confirmation ends any wait for wrong PINs.
   */
  async authenticateWithBiometrics(): Promise<boolean> {
    try {
      if ((await this.biometrics.authenticate(biometricReason)) !== true) return false;
    } catch {
      return false;
    }
    await this.forgetWrongPins().catch(() => {
      // The owner is confirmed all the same; the count goes at the next correct PIN.
    });
    return true;
  }

  /**
   * Checks a PIN typed to unlock, counting wrong ones in a row across reloads: from the fifth
   * on, each waits before the next is checked (30 s, then twice as long each time, at most an
   * hour). An entry during a wait is not checked. A correct PIN clears the count.
   */
  checkPin(pin: string): Promise<PinCheck> {
    const check = this.checks.then(async (): Promise<PinCheck> => {
      const waiting = await this.waitUntil();
      if (waiting !== null) return { correct: false, waitUntil: waiting };
      if (await this.verifyPin(pin)) {
        await this.forgetWrongPins();
        return { correct: true, waitUntil: null };
      }
      const wrong = ((await this.wrongPinsInARow()) ?? 0) + 1;
      const waitMs = AppLockService.waitAfter(wrong);
      const waitUntil = waitMs > 0 ? new Date(Date.now() + waitMs) : null;
      await this.store.writeAll({
        [wrongInARowKey]: String(wrong),
        ...(waitUntil && { [waitUntilKey]: String(waitUntil.getTime()) }),
      });
      return { correct: false, waitUntil };
    });
    this.checks = check.catch(() => {});
    return check;
  }

  /**
   * The end of the wait after too many wrong PINs, or null when a PIN may be checked now. A
   * clock set back while waiting waits no longer than the wait itself from now.
   */
  async waitUntil(): Promise<Date | null> {
    const until = parseInteger(await this.store.read(waitUntilKey));
    if (until === null) return null;
    const now = Date.now();
    if (until <= now) return null;
    const longest = AppLockService.waitAfter((await this.wrongPinsInARow()) ?? freeTries);
    return new Date(Math.min(until, now + longest));
  }

  /** How long a PIN check waits after `wrong` wrong PINs in a row, in milliseconds. */
  static waitAfter(wrong: number): number {
    if (wrong < freeTries) return 0;
    return Math.min(longestWaitMs, firstWaitMs * 2 ** Math.min(wrong - freeTries, 30));
  }

  private async wrongPinsInARow(): Promise<number | null> {
    return parseInteger(await this.store.read(wrongInARowKey));
  }

  private async forgetWrongPins(): Promise<void> {
    await this.store.delete(wrongInARowKey);
    await this.store.delete(waitUntilKey);
  }

  /**
   * Sets or changes the PIN: 4 to 8 ASCII digits, else an `ArgumentError` and nothing is
   * written. A new salt is drawn every time; biometric unlock and the timeout stay as they are.
   */
  async setPin(pin: string): Promise<void> {
    validate(pin);
    const salt = newSalt();
    // Together: a salt stored without its hash (or the reverse) would make every PIN wrong and
    // lock the user out of their own data.
    await this.store.writeAll({
      [pinSaltKey]: salt,
      [pinHashKey]: await hash(pin, salt),
      [pinLengthKey]: String(pin.length),
    });
  }

  /** Whether the entry is the PIN; false when no PIN (or no salt) is stored. */
  async verifyPin(pin: string): Promise<boolean> {
    const storedHash = await this.store.read(pinHashKey);
    const salt = await this.store.read(pinSaltKey);
    if (storedHash === null || salt === null) return false;
    return constantTimeEquals(await hash(pin, salt), storedHash);
  }

  /**
   * Turns the lock off: forgets the PIN, its length, biometric unlock and any wrong PINs;
   * keeps the timeout.
   */
  async disable(): Promise<void> {
    await this.store.delete(pinHashKey);
    await this.store.delete(pinSaltKey);
    await this.store.delete(biometricEnabledKey);
    await this.store.delete(pinLengthKey);
    await this.forgetWrongPins();
  }
}

function validate(pin: string): void {
  // Length first, so an empty entry reports the length.
  if (pin.length < 4 || pin.length > 8) {
    throw new ArgumentError('PIN must be between 4 and 8 digits');
  }
  if (!/^[0-9]+$/.test(pin)) throw new ArgumentError('PIN must contain digits only');
}

/** 16 random bytes as padded URL-safe Base64: 24 characters ending in "==". */
function newSalt(): string {
  return base64Url.encode(crypto.getRandomValues(new Uint8Array(16)));
}

/** SHA-256 of the UTF-8 of salt, ":" and PIN, as 64 lower-case hex digits. */
async function hash(pin: string, salt: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${salt}:${pin}`));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Compares every position whatever it finds, so the time taken does not tell where they differ. */
function constantTimeEquals(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index++) {
    difference |= a.charCodeAt(index) ^ b.charCodeAt(index);
  }
  return difference === 0;
}

function parseInteger(text: string | null): number | null {
  if (text === null || !/^[+-]?[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
