import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase } from './core/database/database';
import { appDirectories, type AppDirectories } from './platform/app_directories';
import type { AppFileSystem } from './platform/app_file_system';
import type { BiometricAuth } from './platform/biometric_auth';
import { browserSecureStore } from './platform/browser_secure_store';
import { opfsFileSystem } from './platform/opfs_file_system';
import type { SecureStore } from './platform/secure_store';
import { webAuthnBiometricAuth } from './platform/webauthn_biometric_auth';

declare global {
  interface Window {
    /** The app's database and files, reachable from the browser tests. */
    __tallyway: {
      readonly database: AppDatabase;
      readonly files: AppFileSystem;
      readonly directories: AppDirectories;
      readonly secureStore: SecureStore;
      readonly biometrics: BiometricAuth;
    };
  }
}

// A status page until the application shell exists: it opens the database and says how that went.

const database = new AppDatabase();
const secureStore = browserSecureStore();
window.__tallyway = {
  database,
  files: opfsFileSystem(),
  directories: appDirectories,
  secureStore,
  biometrics: webAuthnBiometricAuth({ store: secureStore }),
};

const root = createRoot(document.getElementById('root')!);

function showStatus(message: string): void {
  root.render(
    <StrictMode>
      <main>
        <p role="status">{message}</p>
      </main>
    </StrictMode>,
  );
}

showStatus('Opening Tallyway…');
database
  .customSelect('SELECT 1')
  .get()
  .then(
    () => showStatus('Tallyway is ready'),
    // Another tab holding the database is reported by its own message, as are other failures.
    (error: unknown) => showStatus(error instanceof Error ? error.message : String(error)),
  );
