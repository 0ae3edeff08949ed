// What the settings screen's tests share: the screen over in-memory platform services.
import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { at } from '../../../core/database/test_fixtures';
import { setUpEachTest } from '../../../core/utils/test_clock';
import type { AppDatabase } from '../../../core/database/database';
import type { Store } from '../../../core/providers/app_store';
import {
  backupFilesProvider,
  clipboardProvider,
  filePickerProvider,
  linkOpenerProvider,
  osBackupProvider,
  shareTargetProvider,
} from '../../../core/providers/platform_providers';
import { renderScreen, type ScreenRoute } from '../../../core/routing/test_screen';
import { memoryClipboard } from '../../../platform/clipboard';
import { memoryFilePicker } from '../../../platform/memory_file_picker';
import { memoryFileSystem } from '../../../platform/memory_file_system';
import { memoryLinkOpener } from '../../../platform/link_opener';
import { memoryShareTarget } from '../../../platform/memory_share_target';
import { SettingsScreen } from './settings_screen';

/** The in-memory platform a test screen runs over. */
export function memoryPlatform(options: { osBackup?: boolean; linksOpen?: boolean } = {}) {
  const platform = {
    share: memoryShareTarget(),
    picker: memoryFilePicker(),
    clipboard: memoryClipboard(),
    links: memoryLinkOpener({ opens: options.linksOpen ?? true }),
    files: memoryFileSystem(),
    prepare(store: Store) {
      store.set(shareTargetProvider, platform.share);
      store.set(filePickerProvider, platform.picker);
      store.set(clipboardProvider, platform.clipboard);
      store.set(linkOpenerProvider, platform.links);
      store.set(backupFilesProvider, platform.files);
      store.set(osBackupProvider, options.osBackup ?? false);
    },
  };
  return platform;
}

export type MemoryPlatform = ReturnType<typeof memoryPlatform>;

/** The settings screen over `database` and `platform`, with more routes if given. */
export async function showSettings(
  database: AppDatabase,
  platform: MemoryPlatform,
  more: readonly ScreenRoute[] = [],
) {
  return renderScreen([{ path: '/more/settings', element: <SettingsScreen /> }, ...more], {
    database,
    prepare: platform.prepare,
  });
}

/** The snack bar's message, once it shows `text`. */
export async function expectSnack(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(text));
}

/**
 * Every test at 10:30 on 5 March 2026, with reduced motion. Date alone is faked, so an
 * export's time stamp is the same in every read.
 */
export function atFifthOfMarch(): void {
  setUpEachTest({ now: at(2026, 3, 5, 10, 30), reducedMotion: true });
}
