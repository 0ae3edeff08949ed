// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { cashAccount, newDatabase } from '../../../core/database/test_fixtures';
import type * as FilePicker from '../../../platform/file_picker';
import { atFifthOfMarch, memoryPlatform, showSettings } from './test_settings';

// The limit brought down to a few kilobytes, so that a small database crosses it.
vi.mock('../../../platform/file_picker', async (importOriginal) => {
  // The real module is spread first, so its other exports, among them `megabytes`, keep working.
  // `exportBackup` reads both limit values through this module, so its size check compares with
  // 4096 bytes here.
  const original = await importOriginal<typeof FilePicker>();
  return {
    ...original,
    maxReadableBytes: 4096,
    overTheLimit: 'larger than the 0.0 MB a backup can be',
  };
});

atFifthOfMarch();

describe('a backup larger than the app can read back', () => {
  // The two rows stand on either side of the limit: one account must stay within 4096 bytes and 40
  // must go past it.
  it.each([
    { accounts: 1, shared: 1 },
    { accounts: 40, shared: 0 },
  ])('is shared only within the limit ($accounts accounts)', async ({ accounts, shared }) => {
    const db = newDatabase();
    await db.batch((b) => {
      for (let i = 0; i < accounts; i++) b.insert(db.cashAccounts, cashAccount(`cash-${i}`));
    });
    const platform = memoryPlatform();
    await showSettings(db, platform);

    fireEvent.click(screen.getByRole('button', { name: /^Export Backup/ }));

    if (shared === 0) {
      await waitFor(() =>
        expect(screen.getByRole('alert').textContent).toMatch(
          /^Could not export: the backup would be \d+\.\d MB, larger than the 0\.0 MB a backup can be$/,
        ),
      );
    } else {
      await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    }
    // Checked after either wait. For the 40 accounts this is what proves that nothing was handed
    // over, since the message alone would not.
    expect(platform.share.shared).toHaveLength(shared);
  });
});
