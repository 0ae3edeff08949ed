import type { DataRouter } from 'react-router';
import type { AppDatabase } from './core/database/database';
import { databaseProvider } from './core/providers/app_providers';
import { appStore } from './core/providers/app_store';
import { appDirectories, type AppDirectories } from './platform/app_directories';
import type { AppFileSystem } from './platform/app_file_system';
import type { BiometricAuth } from './platform/biometric_auth';
import { browserSecureStore } from './platform/browser_secure_store';
import { opfsFileSystem } from './platform/opfs_file_system';
import type { SecureStore } from './platform/secure_store';
import { registerOfflineCache } from './platform/offline_cache';
import { keepStorage } from './platform/persistent_storage';
import { webAuthnBiometricAuth } from './platform/webauthn_biometric_auth';

declare global {
  interface Window {
    /** The app's database, files and router, reachable from the browser tests. */
    __tallyway: {
      readonly database: AppDatabase;
      readonly files: AppFileSystem;
      readonly directories: AppDirectories;
      readonly secureStore: SecureStore;
      readonly biometrics: BiometricAuth;
      /** The backup document's text as the export writes it. */
      readonly backupText: () => Promise<string>;
      /** Once the app is shown. */
      readonly router: DataRouter;
      /** Null once the app is shown, or the message shown instead of it. */
      readonly startup: Promise<string | null>;
    };
  }
}

function main(): void {
  const container = document.getElementById('root')!;
  // The database opens on its worker while the screens' code loads, not after it. A tab that
  // cannot have it (another tab holds it, or the browser lacks what it needs) shows only the
  // reason, as plain text.
  const database = appStore.get(databaseProvider);
  const opened = database.customSelect('SELECT 1').get();
  const screens = import('./app_start');
  // Awaited only once the database is open; a failure to load is shown from there.
  screens.catch(() => undefined);
  let router: DataRouter | null = null;
  // The screens' code failing to load (offline, with a build the cache no longer holds) is
  // shown like a database that cannot open, not left as a blank page.
  const startup = opened
    .then(async () => {
      const app = await screens;
      router = app.appRouter();
      app.showApp(container);
      // The one copy of the user's data must not be cleared to free space.
      void keepStorage();
      return null;
    })
    .catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      const main = document.createElement('main');
      main.style.cssText = 'padding: 24px; font-family: system-ui, sans-serif';
      const alert = main.appendChild(document.createElement('p'));
      alert.setAttribute('role', 'alert');
      alert.textContent = message;
      container.replaceChildren(main);
      return message;
    });
  const secureStore = browserSecureStore();
  window.__tallyway = {
    database,
    files: opfsFileSystem(),
    directories: appDirectories,
    secureStore,
    biometrics: webAuthnBiometricAuth({ store: secureStore }),
    // Loaded only when a test asks, so the entry script stays small.
    backupText: async () => {
      const { BackupService } = await import('./features/settings/data/backup_service');
      return new BackupService(database).exportToJson();
    },
    get router() {
      if (router === null) throw new Error('The app is not shown yet');
      return router;
    },
    startup,
  };
}

main();
registerOfflineCache();
