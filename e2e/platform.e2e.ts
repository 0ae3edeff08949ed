/*
 * Runs the secure store and the biometric unlock in a real browser, through the objects the app
 * exposes on `window.__tallyway`. The store's tests go behind its back: one searches the raw
 * contents of IndexedDB and localStorage for the plain text, the other alters the sealed records
 * and expects null for them. The biometric tests attach a virtual authenticator over the DevTools
 * protocol, or none, and compare the app's answers with the credentials the authenticator holds.
 * Each test starts a browser of its own, so no stored record or credential carries over.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addVirtualAuthenticator,
  type BrowserSession,
  startBrowser,
  waitForStatus,
} from './browser';

/** Every value the page can read back from IndexedDB and localStorage, flattened to bytes. */
async function storedContent(page: Page) {
  // The callback runs inside the page, so its helpers have to be defined within it, and bytes
  // travel back as plain number arrays.
  return page.evaluate(async () => {
    const chunks: number[][] = [];
    const keys: { type: string; extractable: boolean; algorithm: string }[] = [];
    // Walks nested values down to their leaves; null and undefined add nothing. The `CryptoKey`
    // branch has to come before the plain object one, because a key's properties are getters on
    // its prototype and `Object.values` would find none of them.
    const collect = (value: unknown): void => {
      if (typeof value === 'string') chunks.push([...new TextEncoder().encode(value)]);
      else if (typeof value === 'number' || typeof value === 'boolean')
        chunks.push([...new TextEncoder().encode(String(value))]);
      else if (value instanceof ArrayBuffer) chunks.push([...new Uint8Array(value)]);
      else if (ArrayBuffer.isView(value))
        chunks.push([...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]);
      else if (value instanceof CryptoKey)
        keys.push({
          type: value.type,
          extractable: value.extractable,
          algorithm: value.algorithm.name,
        });
      else if (Array.isArray(value)) value.forEach(collect);
      else if (typeof value === 'object' && value !== null) Object.values(value).forEach(collect);
    };
    const databases = await indexedDB.databases();
    for (const { name } of databases) {
      if (!name) continue;
      // Opening without a version takes the database at its present one, so reading it triggers no
      // upgrade.
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of database.objectStoreNames) {
        const store = database.transaction(storeName).objectStore(storeName);
        const read = <T>(request: IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        // Record keys are collected as well as values, since plain text in a key would be just as
        // readable.
        collect(await read(store.getAllKeys()));
        // The transaction is still active here because the `await` above resumes straight from the
        // request's success event. Awaiting something unrelated between the two reads could let it
        // commit first.
        collect(await read(store.getAll()));
      }
      // A connection left open would block a later upgrade or deletion of the database.
      database.close();
    }
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index)!;
      collect([key, localStorage.getItem(key)]);
    }
    return { databases: databases.map(({ name }) => name), chunks, keys };
  });
}

/** The plain text as it might sit in storage: raw, Base64, URL-safe Base64 or hex. */
function encodings(plain: string): [string, Buffer][] {
  // The Base64 and hex forms are searched for as text, so they are turned into bytes once more:
  // `15` in hex is looked for as the four characters `3135`.
  const bytes = Buffer.from(plain, 'utf8');
  return [
    ['UTF-8', bytes],
    ['UTF-16', Buffer.from(plain, 'utf16le')],
    ['Base64', Buffer.from(bytes.toString('base64'))],
    ['URL-safe Base64', Buffer.from(bytes.toString('base64url'))],
    ['hex', Buffer.from(bytes.toString('hex'))],
    ['upper-case hex', Buffer.from(bytes.toString('hex').toUpperCase())],
  ];
}

/**
 * Changes the sealed records straight in IndexedDB: puts the record of `move[0]` under
 * `move[1]`, and flips one bit of the ciphertext of `flip`.
 */
function tamper(page: Page, changes: { move: [string, string]; flip: string }) {
  return page.evaluate(async ({ move: [from, to], flip }) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('tallyway-secure-store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const transaction = database.transaction('entries', 'readwrite');
    const entries = transaction.objectStore('entries');
    const moved = entries.get(from);
    // This is a copy: the record stays under `from` too, and replaces whatever `to` held.
    moved.onsuccess = () => entries.put(moved.result, to);
    const flipped = entries.get(flip);
    flipped.onsuccess = () => {
      const { iv, ciphertext } = flipped.result as { iv: Uint8Array; ciphertext: ArrayBuffer };
      const altered = new Uint8Array(ciphertext.slice(0));
      // Flips the lowest bit of the first byte, so 0x41 would become 0x40. AES-GCM authenticates
      // the whole ciphertext, so one bit is enough to make decryption fail, even with the `iv`
      // unchanged.
      altered[0]! ^= 0x01;
      entries.put({ iv, ciphertext: altered.buffer }, flip);
    };
    // The puts are issued from success handlers, which keeps the transaction open for them.
    // `complete` fires only when they are done, so the changes are in place once `tamper`
    // resolves.
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();
  }, changes);
}

describe('the secure store in the browser', () => {
  it('keeps a value across a reload and stores none of it readably', async () => {
    const page = await (await startBrowser()).openApp();
    const secret = 'b7e1f0c2d9a84e5f6a3b2c1d0e9f8a7b6c5d4e3f2a1b0c9d8e7f6a5b4c3d2e1f';
    await page.evaluate(async (secret) => {
      const { secureStore } = window.__tallyway;
      // Overwritten by the next write; the search further down checks that this older value has
      // left no readable trace either.
      await secureStore.write('lock_pin_hash', 'an older value');
      await secureStore.write('lock_pin_hash', secret);
      await secureStore.write('lock_timeout_minutes', '15');
      await secureStore.write('lock_pin_length', '4');
      await secureStore.delete('lock_pin_length');
    }, secret);

    // The reload throws away the page's memory, so the reads below have to be answered from
    // storage.
    await page.reload();
    await waitForStatus(page);

    expect(
      await page.evaluate(async () => {
        const { secureStore } = window.__tallyway;
        // The last two keys cover both ways to be absent: `lock_pin_length` was written and
        // deleted, `lock_pin_salt` was never written.
        return Promise.all(
          ['lock_pin_hash', 'lock_timeout_minutes', 'lock_pin_length', 'lock_pin_salt'].map((key) =>
            secureStore.read(key),
          ),
        );
      }),
    ).toEqual([secret, '15', null, null]);

    const { databases, chunks, keys } = await storedContent(page);
    expect(databases).toContain('tallyway-secure-store');
    // Exactly one key is stored, and as it is not extractable, scripts can use it but cannot
    // export its bytes.
    expect(keys).toEqual([{ type: 'secret', extractable: false, algorithm: 'AES-GCM' }]);
    const stored = chunks.map((chunk) => Buffer.from(chunk));
    // Short values such as '15' could turn up in random ciphertext by chance.
    const readable = [secret, 'an older value'].flatMap((plain) =>
      encodings(plain)
        .filter(([, form]) => stored.some((bytes) => bytes.includes(form)))
        .map(([name]) => `${plain} as ${name}`),
    );
    // Comparing with an empty list makes a failure name the value and the form found, such as `an
    // older value as hex`.
    expect(readable).toEqual([]);
  });

  it('reads a record moved under another key, or altered, as absent', async () => {
    const page = await (await startBrowser()).openApp();
    await page.evaluate(async () => {
      const { secureStore } = window.__tallyway;
      await secureStore.write('lock_pin_hash', 'the hash');
      await secureStore.write('lock_pin_salt', 'the salt');
      await secureStore.write('lock_timeout_minutes', '1');
    });
    await tamper(page, { move: ['lock_pin_hash', 'lock_pin_salt'], flip: 'lock_timeout_minutes' });

    // The hash still reads because its own record was only copied. The salt's slot now holds an
    // intact record sealed for another key, so its null shows that a record is bound to the key it
    // was written under.
    expect(
      await page.evaluate(async () => {
        const { secureStore } = window.__tallyway;
        return {
          hash: await secureStore.read('lock_pin_hash'),
          salt: await secureStore.read('lock_pin_salt'),
          timeout: await secureStore.read('lock_timeout_minutes'),
        };
      }),
    ).toEqual({ hash: 'the hash', salt: null, timeout: null });
  });
});

/** Opens the app on "localhost": WebAuthn refuses IP addresses as relying-party ids. */
async function openOnLocalhost(session: BrowserSession): Promise<Page> {
  // The app is opened at its usual address first to learn the port and path; only the host name is
  // then replaced.
  const page = await session.openApp();
  const url = new URL(page.url());
  url.hostname = 'localhost';
  await page.goto(url.href);
  await waitForStatus(page);
  return page;
}

/** The app on a fresh profile with one virtual built-in authenticator, as DevTools has it. */
async function openWithAuthenticator(options: { isUserVerified: boolean }) {
  const session = await startBrowser();
  const page = await openOnLocalhost(session);
  // The authenticator is attached before any biometric call, so the first check already finds it.
  const { cdp, authenticatorId } = await addVirtualAuthenticator(session, page, options);
  return { page, cdp, authenticatorId };
}

async function credentialCount(cdp: CDPSession, authenticatorId: string): Promise<number> {
  return (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length;
}

function biometricCheck(page: Page) {
  // The two calls run in this order, and `authenticate` is tried even when `isAvailable` answers
  // false.
  return page.evaluate(async () => {
    const { biometrics } = window.__tallyway;
    return {
      available: await biometrics.isAvailable(),
      verified: await biometrics.authenticate('Unlock Tallyway'),
    };
  });
}

describe('biometric unlock in the browser', () => {
  it('unlocks through a user-verifying authenticator and reuses its one credential', async () => {
    const { page, cdp, authenticatorId } = await openWithAuthenticator({ isUserVerified: true });

    expect(await biometricCheck(page)).toEqual({ available: true, verified: true });
    // Nothing registered a credential beforehand, so the first check created it. The count after
    // the reload must still be 1, which shows that the app found that credential again instead of
    // registering a second.
    expect(await credentialCount(cdp, authenticatorId)).toBe(1);

    await page.reload();
    await waitForStatus(page);
    expect(await biometricCheck(page)).toEqual({ available: true, verified: true });
    expect(await credentialCount(cdp, authenticatorId)).toBe(1);
  });

  it('answers false once the authenticator can no longer verify the user', async () => {
    const { page, cdp, authenticatorId } = await openWithAuthenticator({ isUserVerified: true });
    expect(await biometricCheck(page)).toEqual({ available: true, verified: true });

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    // The authenticator is still attached, so it counts as available; only the verification fails.
    expect(await biometricCheck(page)).toEqual({ available: true, verified: false });
  });

  it('answers false when the authenticator never verifies the user', async () => {
    const { page, cdp, authenticatorId } = await openWithAuthenticator({ isUserVerified: false });
    expect((await biometricCheck(page)).verified).toBe(false);
    // The refused attempt must leave no credential behind on the authenticator.
    expect(await credentialCount(cdp, authenticatorId)).toBe(0);
  });

  it('answers false without an authenticator', async () => {
    const page = await openOnLocalhost(await startBrowser());
    // With nothing attached, `authenticate` has to resolve to false; a rejection would make the
    // `evaluate` call throw.
    expect(await biometricCheck(page)).toEqual({ available: false, verified: false });
  });
});
