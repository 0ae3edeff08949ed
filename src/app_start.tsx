import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { DataRouter } from 'react-router';
import { TallywayApp } from './app';
import { appStore, Provider } from './core/providers/app_store';
import { appRouterProvider } from './core/routing/app_router';

/** Draws the app into `container`; the database is open by then. */
export function showApp(container: HTMLElement): void {
  createRoot(container).render(
    <StrictMode>
      <Provider store={appStore}>
        <TallywayApp />
      </Provider>
    </StrictMode>,
  );
}

/** The app's one router. */
export function appRouter(): DataRouter {
  return appStore.get(appRouterProvider);
}
