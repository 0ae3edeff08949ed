import { createBrowserRouter, Outlet, type RouteObject } from 'react-router';
import { DashboardScreen } from '../../features/dashboard/presentation/dashboard_screen';
import { RestorePrompt } from '../../features/settings/presentation/restore_prompt';
import { atom } from '../providers/app_store';
import { OverlayHost } from '../../shared/overlays/overlay_host';
import { _AppShell } from './app_shell';
import { _fadeThrough } from './fade_through';
import { PageStack, shellRouteId } from './page_stack';
import { NotFoundScreen } from './not_found_screen';
import { RouteErrorScreen } from './route_error_screen';
import { seedTabBelow } from './seed_tab_below';

/**
 * Every page of the app. The shell holds the four tabs; the full-screen pages are its siblings,
 * pushed over it, even where their paths begin with a tab's path. The dashboard, which most
 * openings show first, comes with the app's code; other screens' code, the other tabs' included,
 * is fetched when their page is first opened (`lazy`).
 */
const appRoutes: RouteObject[] = [
  {
    element: (
      <OverlayHost>
        <RestorePrompt>
          <PageStack />
        </RestorePrompt>
      </OverlayHost>
    ),
    // Any page that fails (thrown while drawn, or its code not fetched) lands here.
    errorElement: <RouteErrorScreen />,
    children: [
      {
        id: shellRouteId,
        element: (
          <_AppShell>
            <Outlet />
          </_AppShell>
        ),
        children: [
          { path: '/', element: _fadeThrough(<DashboardScreen />) },
          {
            path: '/investments',
            lazy: () =>
              import('../../features/investments/presentation/investments_screen').then((m) => ({
                element: _fadeThrough(<m.InvestmentsScreen />),
              })),
          },
          {
            path: '/goals',
            lazy: () =>
              import('../../features/goals/presentation/goals_screen').then((m) => ({
                element: _fadeThrough(<m.GoalsScreen />),
              })),
          },
          {
            path: '/more',
            lazy: () =>
              import('../../features/settings/presentation/more_screen').then((m) => ({
                element: _fadeThrough(<m.MoreScreen />),
              })),
          },
        ],
      },
      {
        path: '/goals/:goalId',
        lazy: () =>
          import('../../features/goals/presentation/goal_detail_screen').then((m) => ({
            Component: m.GoalDetailScreen,
          })),
      },
      {
        path: '/more/sip',
        lazy: () =>
          import('../../features/sip/presentation/sip_screen').then((m) => ({
            Component: m.SipScreen,
          })),
      },
      {
        path: '/more/sip/:sipId',
        lazy: () =>
          import('../../features/sip/presentation/sip_detail_screen').then((m) => ({
            Component: m.SipDetailScreen,
          })),
      },
      {
        path: '/more/cash',
        lazy: () =>
          import('../../features/cash/presentation/cash_screen').then((m) => ({
            Component: m.CashScreen,
          })),
      },
      {
        path: '/more/liabilities',
        lazy: () =>
          import('../../features/liabilities/presentation/liabilities_screen').then((m) => ({
            Component: m.LiabilitiesScreen,
          })),
      },
      {
        path: '/more/snapshots',
        lazy: () =>
          import('../../features/snapshots/presentation/snapshots_screen').then((m) => ({
            Component: m.SnapshotsScreen,
          })),
      },
      {
        path: '/more/reports',
        lazy: () =>
          import('../../features/reports/presentation/reports_screen').then((m) => ({
            Component: m.ReportsScreen,
          })),
      },
      {
        path: '/more/zakat',
        lazy: () =>
          import('../../features/zakat/presentation/zakat_screen').then((m) => ({
            Component: m.ZakatScreen,
          })),
      },
      {
        path: '/more/settings',
        lazy: () =>
          import('../../features/settings/presentation/settings_screen').then((m) => ({
            Component: m.SettingsScreen,
          })),
      },
      {
        path: '/more/settings/licenses',
        lazy: () =>
          import('../../features/settings/presentation/licenses_screen').then((m) => ({
            Component: m.LicensesScreen,
          })),
      },
      { path: '*', element: <NotFoundScreen /> },
    ],
  },
];

/** The app's one router, made on first read; it starts at the browser's location. */
export const appRouterProvider = atom(() => {
  seedTabBelow(window.location, window.history);
  return createBrowserRouter(appRoutes);
});
