import type { DataRouter } from 'react-router';
import { databaseProvider } from './core/providers/app_providers';
import { appStore } from './core/providers/app_store';
import { errorText } from './core/utils/error_text';
import { registerOfflineCache } from './platform/offline_cache';
import { keepStorage } from './platform/persistent_storage';
import { databaseOpened, liftStartCurtain, startCurtainLifted } from './start_curtain';
import { installTestHooks } from './test_hooks';

function main(): void {
  const container = document.getElementById('root')!;
  // The database opens on its worker while the screens' code loads, not after it. A tab that
  // cannot have it (another tab holds it, or the browser lacks what it needs) shows only the
  // reason, as plain text.
  const database = appStore.get(databaseProvider);
  const opened = database.ensureOpen();
  const screens = import('./app_start');
  // A failure to load is shown once the database has answered.
  screens.catch(() => undefined);
  let router: DataRouter | null = null;
  let app: Awaited<typeof screens> | null = null;
  let failed = false;
  // Drawn as soon as the screens' code is in, while the worker still opens the database; the app
  // lifts the curtain itself once the stored theme is read (start_curtain.ts).
  const drawn = screens.then(async (loaded) => {
    // In a task of its own: evaluating the chunk was one long task already.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (failed) return;
    router = loaded.appRouter();
    loaded.showApp(container);
    app = loaded;
  });
  drawn.catch(() => undefined);
  // The screens' code failing to load (offline, with a build the cache no longer holds) is
  // shown like a database that cannot open, not left as a blank page.
  const startup = opened
    .then(async () => {
      databaseOpened();
      await drawn;
      await startCurtainLifted;
      // The one copy of the user's data must not be cleared to free space.
      void keepStorage();
      return null;
    })
    .catch((error: unknown) => {
      const message = errorText(error);
      failed = true;
      app?.hideApp();
      const main = document.createElement('main');
      main.style.cssText = 'padding: 24px; font-family: system-ui, sans-serif';
      const alert = main.appendChild(document.createElement('p'));
      alert.setAttribute('role', 'alert');
      alert.textContent = message;
      container.replaceChildren(main);
      liftStartCurtain();
      return message;
    });
  // A build-time constant, so the shipped build holds neither the hook nor its code.
  if (__TEST_HOOKS__) installTestHooks({ database, router: () => router, startup });
}

main();
registerOfflineCache();
