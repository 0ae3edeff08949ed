import type { DataRouter } from 'react-router';
import type { AppDatabase } from './core/database/database';
import { appDirectories, type AppDirectories } from './platform/app_directories';
import type { AppFileSystem } from './platform/app_file_system';
import type { BiometricAuth } from './platform/biometric_auth';
import { browserSecureStore } from './platform/browser_secure_store';
import { opfsFileSystem } from './platform/opfs_file_system';
import type { SecureStore } from './platform/secure_store';
import { webAuthnBiometricAuth } from './platform/webauthn_biometric_auth';

declare global {
  interface Window {
    /**
     * The app's database, files and router, reachable from the browser tests and benches. Only
     * a build made with TALLYWAY_TEST_HOOKS=1 has it.
     */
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

/** Sets `window.__tallyway`; main calls it only when `__TEST_HOOKS__` is true. */
export function installTestHooks(app: {
  database: AppDatabase;
  router: () => DataRouter | null;
  startup: Promise<string | null>;
}): void {
  const secureStore = browserSecureStore();
  window.__tallyway = {
    database: app.database,
    files: opfsFileSystem(),
    directories: appDirectories,
    secureStore,
    biometrics: webAuthnBiometricAuth({ store: secureStore }),
    // Loaded only when a test asks, so the entry script stays small.
    backupText: async () => {
      const { BackupService } = await import('./features/settings/data/backup_service');
      return new BackupService(app.database).exportToJson();
    },
    get router() {
      const router = app.router();
      if (router === null) throw new Error('The app is not shown yet');
      return router;
    },
    startup: app.startup,
  };
}
