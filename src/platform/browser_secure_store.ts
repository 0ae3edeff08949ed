import type { SecureStore } from './secure_store';

// Changing any of these names loses every stored value.
const databaseName = 'tallyway-secure-store';
const keyStoreName = 'keys';
const entryStoreName = 'entries';
const keyId = 'aes-gcm';

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

/**
 * The browser's `SecureStore`: each value is sealed with AES-GCM under one key that the page
 * generated for itself, and both sit in IndexedDB. The key is a non-extractable `CryptoKey`,
 * so its bytes never reach script or storage in a readable form; the stored bytes say nothing
 * without it. Operations take effect in the order they were called.
 */
export function browserSecureStore(): SecureStore {
  let opening: Promise<IDBDatabase> | null = null;
  let keying: Promise<CryptoKey> | null = null;
  let tail: Promise<unknown> = Promise.resolve();

  const database = () =>
    (opening ??= openDatabase(() => (opening = keying = null)).catch((error: unknown) => {
      opening = null;
      throw error;
    }));

  const sealingKey = () =>
    (keying ??= database()
      .then(loadOrCreateKey)
      .catch((error: unknown) => {
        keying = null;
        throw error;
      }));

  function inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation, operation);
    tail = result.catch(() => {});
    return result;
  }

  // One IndexedDB transaction, so a page that dies midway leaves none of the values written.
  async function putAll(entries: Readonly<Record<string, string>>): Promise<void> {
    const cryptoKey = await sealingKey();
    const sealed = await Promise.all(
      Object.entries(entries).map(
        async ([key, value]) => [key, await seal(cryptoKey, key, value)] as const,
      ),
    );
    const transaction = (await database()).transaction(entryStoreName, 'readwrite');
    for (const [key, entry] of sealed) transaction.objectStore(entryStoreName).put(entry, key);
    await completion(transaction);
  }

  return {
    read: (key) =>
      inOrder(async () => {
        const entry = await request(
          (await database()).transaction(entryStoreName).objectStore(entryStoreName).get(key),
        );
        return open(await sealingKey(), key, entry);
      }),

    write: (key, value) => inOrder(() => putAll({ [key]: value })),

    writeAll: (entries) => inOrder(() => putAll(entries)),

    delete: (key) =>
      inOrder(async () => {
        const transaction = (await database()).transaction(entryStoreName, 'readwrite');
        transaction.objectStore(entryStoreName).delete(key);
        await completion(transaction);
      }),
  };
}

async function seal(cryptoKey: CryptoKey, key: string, value: string): Promise<SealedEntry> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ciphertext = await crypto.subtle.encrypt(
    // The key's name is authenticated with the value, so a value moved under another key
    // does not open.
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
    cryptoKey,
    new TextEncoder().encode(value),
  );
  return { iv, ciphertext };
}

/**
 * A value that does not decrypt (altered, moved under another key, or sealed under a key that
 * is gone because part of the site's data was cleared) reads as null, as if it had never been
 * written: there is no way to recover it, and whoever can change the stored bytes could just
 * as well delete them.
 */
async function open(cryptoKey: CryptoKey, key: string, entry: unknown): Promise<string | null> {
  if (!isSealedEntry(entry)) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      entry.ciphertext,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

function isSealedEntry(entry: unknown): entry is SealedEntry {
  if (typeof entry !== 'object' || entry === null) return false;
  const { iv, ciphertext } = entry as Partial<SealedEntry>;
  return iv instanceof Uint8Array && iv.length === 12 && ciphertext instanceof ArrayBuffer;
}

function openDatabase(onClosed: () => void): Promise<IDBDatabase> {
  const opening = indexedDB.open(databaseName, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(keyStoreName);
    opening.result.createObjectStore(entryStoreName);
  };
  return request(opening).then((database) => {
    // A newer version opened in another tab: let it upgrade, and reopen on the next call.
    database.onversionchange = () => {
      database.close();
      onClosed();
    };
    return database;
  });
}

/** The one sealing key, generated on first use; a second tab racing to create it loses. */
async function loadOrCreateKey(database: IDBDatabase): Promise<CryptoKey> {
  const stored = await loadKey(database);
  if (stored) return stored;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const transaction = database.transaction(keyStoreName, 'readwrite');
  transaction.objectStore(keyStoreName).add(created, keyId);
  try {
    await completion(transaction);
    return created;
  } catch (error) {
    const lostRace = error instanceof DOMException && error.name === 'ConstraintError';
    if (!lostRace) throw error;
    const other = await loadKey(database);
    if (!other) throw error;
    return other;
  }
}

async function loadKey(database: IDBDatabase): Promise<CryptoKey | null> {
  const key: unknown = await request(
    database.transaction(keyStoreName).objectStore(keyStoreName).get(keyId),
  );
  return key instanceof CryptoKey ? key : null;
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

/** Settles when the transaction has committed, so a written value survives a reload. */
function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // The failing request's error, which the transaction only takes on once it has aborted.
    transaction.onerror = (event) =>
      reject((event.target as IDBRequest | null)?.error ?? transaction.error);
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException('The transaction was aborted', 'AbortError'));
  });
}
