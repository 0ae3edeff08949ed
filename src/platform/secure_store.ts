/**
 * A small store of secret strings under fixed keys, kept where other code on the device cannot
 * read them in the clear. The app lock keeps its settings here.
 */
export interface SecureStore {
  /** The value stored under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Stores the value under the key, replacing any earlier one. */
  write(key: string, value: string): Promise<void>;
  /** Stores several values at once: afterwards either all of them are stored or none is. */
  writeAll(entries: Readonly<Record<string, string>>): Promise<void>;
  /** Removes the key's value; does nothing when there is none. */
  delete(key: string): Promise<void>;
}
