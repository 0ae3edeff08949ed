import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import Flag from '@mui/icons-material/Flag';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import MoreHorizOutlined from '@mui/icons-material/MoreHorizOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import TrendingUpOutlined from '@mui/icons-material/TrendingUpOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { type ReactNode, useState } from 'react';
import { useNavigate } from 'react-router';
import { ScreenFabSlot } from '../../shared/widgets/screen_fab';
import { usePageLocation } from './page_stack';

interface ShellTab {
  readonly label: string;
  readonly path: string;
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
}

const tabs: readonly ShellTab[] = [
  { label: 'Dashboard', path: '/', icon: DashboardOutlined, selectedIcon: Dashboard },
  {
    label: 'Investments',
    path: '/investments',
    icon: TrendingUpOutlined,
    selectedIcon: TrendingUp,
  },
  { label: 'Goals', path: '/goals', icon: FlagOutlined, selectedIcon: Flag },
  { label: 'More', path: '/more', icon: MoreHorizOutlined, selectedIcon: MoreHoriz },
];

function AppShell({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const selected = indexOf(usePageLocation().pathname);
  const [fabSlot, setFabSlot] = useState<HTMLElement | null>(null);
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ScreenFabSlot.Provider value={fabSlot}>{children}</ScreenFabSlot.Provider>
        {/* A tab's floating button, above its page but out of the page's scroll and entrance. */}
        <Box ref={setFabSlot} sx={{ position: 'absolute', right: 0, bottom: 0, zIndex: 1 }} />
      </Box>
      <BottomNavigation
        component="nav"
        showLabels
        value={selected}
        // Tabs replace the location, so what was pushed above the shell is dropped.
        onChange={(_, index: number) => navigate(tabs[index]!.path, { replace: true })}
        sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom)' }}
      >
        {tabs.map((tab, index) => {
          const Icon = index === selected ? tab.selectedIcon : tab.icon;
          return (
            <BottomNavigationAction
              key={tab.path}
              label={tab.label}
              aria-current={index === selected ? 'page' : undefined}
              icon={
                <span className="tallyway-indicator">
                  <Icon />
                </span>
              }
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}

/**
 * The tab a location path belongs to: the first of More, Goals and Investments whose path the
 * location starts with (as plain text), else Dashboard.
 */
function indexOf(path: string): number {
  for (let i = tabs.length - 1; i > 0; i--) {
    if (path.startsWith(tabs[i]!.path)) return i;
  }
  return 0;
}

/** The path of the tab a page belongs to: "/more/cash" to More, "/goals/g1" to Goals. */
export function tabPathOf(path: string): string {
  return tabs[indexOf(path)]!.path;
}

/** The frame of the four tabs, given the tab's page: the page above, the navigation bar below. */
export const _AppShell = Object.assign(AppShell, { _indexOf: indexOf });
