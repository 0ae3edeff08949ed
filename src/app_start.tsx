import { startTransition, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { DataRouter } from 'react-router';
import { TallywayApp } from './app';
import { appStore, Provider } from './core/providers/app_store';
import { appRouterProvider } from './core/routing/app_router';

let shown: Root | null = null;

/** Draws the app into `container`; what it reads from the database waits for the opening. */
export function showApp(container: HTMLElement): void {
  const root = (shown = createRoot(container));
  // Out of sight until the database answers, so drawn in slices that leave the thread free.
  startTransition(() =>
    root.render(
      <StrictMode>
        <Provider store={appStore}>
          <TallywayApp />
        </Provider>
      </StrictMode>,
    ),
  );
}

/** Takes the app away again, for a database that could not be opened. */
export function hideApp(): void {
  shown?.unmount();
  shown = null;
}

/** The app's one router. */
export function appRouter(): DataRouter {
  return appStore.get(appRouterProvider);
}
