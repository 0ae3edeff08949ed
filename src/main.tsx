import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { DataRouter } from 'react-router';
import { TallywayApp } from './app';
import type { AppDatabase } from './core/database/database';
import { databaseProvider } from './core/providers/app_providers';
import { appStore, Provider } from './core/providers/app_store';
import { appRouterProvider } from './core/routing/app_router';
import { appDirectories, type AppDirectories } from './platform/app_directories';
import type { AppFileSystem } from './platform/app_file_system';
import type { BiometricAuth } from './platform/biometric_auth';
import { browserSecureStore } from './platform/browser_secure_store';
import { opfsFileSystem } from './platform/opfs_file_system';
import type { SecureStore } from './platform/secure_store';
import { registerOfflineCache } from './platform/offline_cache';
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
      readonly router: DataRouter;
      /** Null once the app is shown, or the message shown instead of it. */
      readonly startup: Promise<string | null>;
    };
  }
}

function main(): void {
  const root = createRoot(document.getElementById('root')!);
  const database = appStore.get(databaseProvider);
  // The database opens before any screen exists. A tab that cannot have it (another tab holds
  // it, or the browser lacks what it needs) shows only the reason, as plain text.
  const startup = database
    .customSelect('SELECT 1')
    .get()
    .then(
      () => {
        root.render(
          <StrictMode>
            <Provider store={appStore}>
              <TallywayApp />
            </Provider>
          </StrictMode>,
        );
        return null;
      },
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        root.render(
          <main style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
            <p role="alert">{message}</p>
          </main>,
        );
        return message;
      },
    );
  const secureStore = browserSecureStore();
  window.__tallyway = {
    database,
    files: opfsFileSystem(),
    directories: appDirectories,
    secureStore,
    biometrics: webAuthnBiometricAuth({ store: secureStore }),
    router: appStore.get(appRouterProvider),
    startup,
  };
}

main();
registerOfflineCache();
