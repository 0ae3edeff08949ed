import { createBrowserRouter, Outlet, type RouteObject } from 'react-router';
import { DashboardScreen } from '../../features/dashboard/presentation/dashboard_screen';
import { ReportsScreen } from '../../features/reports/presentation/reports_screen';
import { LicensesScreen } from '../../features/settings/presentation/licenses_screen';
import { RestorePrompt } from '../../features/settings/presentation/restore_prompt';
import { SettingsScreen } from '../../features/settings/presentation/settings_screen';
import { SnapshotsScreen } from '../../features/snapshots/presentation/snapshots_screen';
import { atom } from '../providers/app_store';
import { OverlayHost } from '../../shared/overlays/overlay_host';
import { _AppShell } from './app_shell';
import { _fadeThrough } from './fade_through';
import { PageStack, shellRouteId } from './page_stack';
import { NotFoundScreen } from './not_found_screen';
import { seedTabBelow } from './seed_tab_below';
import { UnavailableScreen } from './unavailable_screen';

/**
 * Every page of the app. The shell holds the four tabs; the full-screen pages are its siblings,
 * pushed over it, even where their paths begin with a tab's path.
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
            element: _fadeThrough(<UnavailableScreen title="Investments" />),
          },
          { path: '/goals', element: _fadeThrough(<UnavailableScreen title="Goals" />) },
          { path: '/more', element: _fadeThrough(<UnavailableScreen title="More" />) },
        ],
      },
      { path: '/goals/:goalId', element: <UnavailableScreen title="Goal" /> },
      { path: '/more/sip', element: <UnavailableScreen title="SIP" /> },
      { path: '/more/sip/:sipId', element: <UnavailableScreen title="SIP" /> },
      { path: '/more/cash', element: <UnavailableScreen title="Cash & Savings" /> },
      { path: '/more/liabilities', element: <UnavailableScreen title="Liabilities" /> },
      { path: '/more/snapshots', element: <SnapshotsScreen /> },
      { path: '/more/reports', element: <ReportsScreen /> },
      { path: '/more/zakat', element: <UnavailableScreen title="Zakat" /> },
      { path: '/more/settings', element: <SettingsScreen /> },
      { path: '/more/settings/licenses', element: <LicensesScreen /> },
      { path: '*', element: <NotFoundScreen /> },
    ],
  },
];

/** The app's one router, made on first read; it starts at the browser's location. */
export const appRouterProvider = atom(() => {
  seedTabBelow(window.location, window.history);
  return createBrowserRouter(appRoutes);
});
