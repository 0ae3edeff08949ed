import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, type DataRouter, RouterProvider } from 'react-router';
import type { AppDatabase } from '../database/database';
import type { AppLockService } from '../security/app_lock_service';
import { newDatabase } from '../database/test_fixtures';
import { createAppStore } from '../providers/app_providers';
import { Provider, type Store } from '../providers/app_store';
import { AppTheme } from '../theme/app_theme';
import { OverlayHost } from '../../shared/overlays/overlay_host';
import { PageStack } from './page_stack';

export interface ScreenRoute {
  readonly path: string;
  readonly element: ReactNode;
}

export interface RenderedScreen {
  readonly database: AppDatabase;
  readonly store: Store;
  readonly router: DataRouter;
}

/**
 * For component tests (jsdom): renders screens as the app does, under the store, the theme,
 * the router, the page stack and the overlay host, over an in-memory database. The first
 * route's path is where it starts unless `at` says otherwise. `appLock` stands in for the lock
 * service; `around` wraps the router as the app's root does (the lock gate).
 *
 * @example
 * const { database, store } = await renderScreen([{ path: '/more/cash', element: <CashScreen /> }]);
 */
export async function renderScreen(
  routes: readonly ScreenRoute[],
  options: {
    database?: AppDatabase;
    at?: string;
    dark?: boolean;
    appLock?: AppLockService;
    around?: (router: ReactNode) => ReactNode;
    /** Runs on the store before the first render: put in-memory platform services here. */
    prepare?: (store: Store) => void;
  } = {},
): Promise<RenderedScreen> {
  const database = options.database ?? (await newDatabase());
  const store = createAppStore({ database, appLock: options.appLock });
  options.prepare?.(store);
  const around = options.around ?? ((router: ReactNode) => router);
  const router = createMemoryRouter(
    [
      {
        element: (
          <OverlayHost>
            <PageStack />
          </OverlayHost>
        ),
        children: routes.map(({ path, element }) => ({ path, element })),
      },
    ],
    { initialEntries: [options.at ?? routes[0]!.path] },
  );
  await act(async () =>
    render(
      <Provider store={store}>
        <ThemeProvider theme={options.dark ? AppTheme.dark : AppTheme.light}>
          {around(<RouterProvider router={router} />)}
        </ThemeProvider>
      </Provider>,
    ),
  );
  return { database, store, router };
}
