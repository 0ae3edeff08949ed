import { createBrowserRouter, Outlet, type RouteObject } from 'react-router';
import { DashboardScreen } from '../../features/dashboard/presentation/dashboard_screen';
import { CashScreen } from '../../features/cash/presentation/cash_screen';
import { GoalDetailScreen } from '../../features/goals/presentation/goal_detail_screen';
import { GoalsScreen } from '../../features/goals/presentation/goals_screen';
import { LiabilitiesScreen } from '../../features/liabilities/presentation/liabilities_screen';
import { MoreScreen } from '../../features/settings/presentation/more_screen';
import { SipDetailScreen } from '../../features/sip/presentation/sip_detail_screen';
import { SipScreen } from '../../features/sip/presentation/sip_screen';
import { SnapshotsScreen } from '../../features/snapshots/presentation/snapshots_screen';
import { ZakatScreen } from '../../features/zakat/presentation/zakat_screen';
import { atom } from '../providers/app_store';
import { OverlayHost } from '../../shared/overlays/overlay_host';
import { _AppShell } from './app_shell';
import { _fadeThrough } from './fade_through';
import { PageStack, shellRouteId } from './page_stack';
import { NotFoundScreen } from './not_found_screen';
import { seedTabBelow } from './seed_tab_below';
import { SettingsStandIn } from './settings_stand_in';
import { UnavailableScreen } from './unavailable_screen';

/**
 * Every page of the app. The shell holds the four tabs; the full-screen pages are its siblings,
 * pushed over it, even where their paths begin with a tab's path.
 */
const appRoutes: RouteObject[] = [
  {
    element: (
      <OverlayHost>
        <PageStack />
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
          { path: '/goals', element: _fadeThrough(<GoalsScreen />) },
          { path: '/more', element: _fadeThrough(<MoreScreen />) },
        ],
      },
      { path: '/goals/:goalId', element: <GoalDetailScreen /> },
      { path: '/more/sip', element: <SipScreen /> },
      { path: '/more/sip/:sipId', element: <SipDetailScreen /> },
      { path: '/more/cash', element: <CashScreen /> },
      { path: '/more/liabilities', element: <LiabilitiesScreen /> },
      { path: '/more/snapshots', element: <SnapshotsScreen /> },
      { path: '/more/reports', element: <UnavailableScreen title="Reports" /> },
      { path: '/more/zakat', element: <ZakatScreen /> },
      { path: '/more/settings', element: <SettingsStandIn /> },
      { path: '*', element: <NotFoundScreen /> },
    ],
  },
];

/** The app's one router, made on first read; it starts at the browser's location. */
export const appRouterProvider = atom(() => {
  seedTabBelow(window.location, window.history);
  return createBrowserRouter(appRoutes);
});
