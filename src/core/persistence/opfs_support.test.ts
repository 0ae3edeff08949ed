/*
 * Checks that `missingOpfsSupport` answers null for a complete scope and the same message
 * whichever piece is gone.
 */
import { describe, expect, it } from 'vitest';
import { missingOpfsSupport, type OpfsScope } from './opfs_support';

/**
 * Stubs that do nothing are enough for the null answer expected below.
 */
const complete: OpfsScope = {
  navigator: { storage: { getDirectory: () => undefined } },
  FileSystemFileHandle: { prototype: { createSyncAccessHandle: () => undefined } },
};

describe('missingOpfsSupport', () => {
  it('finds nothing missing in a worker that has it all', () => {
    expect(missingOpfsSupport(complete)).toBeNull();
  });

  // Each case replaces one top-level part of `complete`; the spread keeps the other, so a single
  // lack must be enough.
  it.each<[string, OpfsScope]>([
    ['no storage manager', { ...complete, navigator: {} }],
    ['no private directory', { ...complete, navigator: { storage: {} } }],
    ['no file handles', { ...complete, FileSystemFileHandle: undefined }],
    [
      'handles without synchronous access',
      { ...complete, FileSystemFileHandle: { prototype: {} } },
    ],
  ])('says what is missing with %s', (_, scope) => {
    expect(missingOpfsSupport(scope)).toBe(
      'This browser lacks the private file storage (OPFS with synchronous access) that Tallyway needs.',
    );
  });
});
