import type { SecureStore } from './secure_store';

/** A `SecureStore` held in memory, for tests. Nothing is encrypted and nothing outlives it. */
export function memorySecureStore(initial: Readonly<Record<string, string>> = {}): SecureStore {
  const values = new Map(Object.entries(initial));
  return {
    async read(key) {
      return values.get(key) ?? null;
    },
    async write(key, value) {
      values.set(key, value);
    },
    async writeAll(entries) {
      for (const [key, value] of Object.entries(entries)) values.set(key, value);
    },
    async delete(key) {
      values.delete(key);
    },
  };
}
