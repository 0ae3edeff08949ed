/*
 * Checks the in-memory store through its async interface: absent keys, replacement, separation of
 * keys and empty values. Each test builds its own store, so nothing written in one is seen by
 * another.
 */
import { describe, expect, it } from 'vitest';
import { memorySecureStore } from './memory_secure_store';

describe('memorySecureStore', () => {
  it('reads null for a key never written, and after its value was deleted', async () => {
    const store = memorySecureStore();
    expect(await store.read('lock_pin_hash')).toBeNull();
    await store.write('lock_pin_hash', 'abc');
    await store.delete('lock_pin_hash');
    expect(await store.read('lock_pin_hash')).toBeNull();
    // Deleting a key that is already gone must resolve quietly; a rejection here would fail the
    // test.
    await store.delete('lock_pin_hash');
  });

  it('replaces a value and keeps each key apart', async () => {
    const store = memorySecureStore({ lock_timeout_minutes: '5' });
    await store.write('lock_pin_length', '4');
    await store.write('lock_pin_length', '6');
    expect(await store.read('lock_pin_length')).toBe('6');
    expect(await store.read('lock_timeout_minutes')).toBe('5');
  });

  it('keeps an empty value as a value', async () => {
    const store = memorySecureStore();
    await store.write('lock_pin_hash', '');
    expect(await store.read('lock_pin_hash')).toBe('');
  });
});
