/*
 * Runs `keepStorage` against fake storage managers to check when it asks the browser and that
 * refusals and failures become false.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepStorage } from './persistent_storage';

function storage(persisted: boolean | Error, granted: boolean | Error) {
  // Returns a function so that a rejected promise is created only when called. Built eagerly, the
  // rejections in the table below would exist before any test handled them.
  const answer = (value: boolean | Error) => () =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  return { persisted: vi.fn(answer(persisted)), persist: vi.fn(answer(granted)) };
}

describe('keepStorage', () => {
  it('asks only when the storage is not kept yet', async () => {
    const kept = storage(true, false);
    expect(await keepStorage(kept)).toBe(true);
    expect(kept.persist).not.toHaveBeenCalled();

    const fresh = storage(false, true);
    expect(await keepStorage(fresh)).toBe(true);
    expect(fresh.persist).toHaveBeenCalledOnce();
  });

  it.each([
    ['the browser refuses', storage(false, false)],
    ['the question fails', storage(false, new Error('denied'))],
    ['the browser cannot say', storage(new Error('no'), true)],
    ['there is no storage manager', null],
  ])('answers false when %s', async (_, manager) => {
    expect(await keepStorage(manager)).toBe(false);
  });
});
