/*
 * Lays out the Settings screen and connects its rows to the stores and actions behind them. The
 * theme and zakat controls draw from providers and write to repositories, so they move when the
 * stored value comes back and not on the tap. The two exports share one running slot, while a
 * restore reports its progress through the context handed to the backup actions. Failed theme and
 * zakat writes stay silent, whereas a page that cannot be opened is reported in a snack. The app
 * lock section looks after its own state.
 */
import BackupOutlined from '@mui/icons-material/BackupOutlined';
import BrightnessAutoOutlined from '@mui/icons-material/BrightnessAutoOutlined';
import BrightnessMediumOutlined from '@mui/icons-material/BrightnessMediumOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CurrencyRupeeOutlined from '@mui/icons-material/CurrencyRupeeOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import RestoreOutlined from '@mui/icons-material/RestoreOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import TagOutlined from '@mui/icons-material/TagOutlined';
import VolunteerActivismOutlined from '@mui/icons-material/VolunteerActivismOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { historySettled } from '../../../core/routing/back_guard';
import {
  appVersionProvider,
  preferencesRepositoryProvider,
  themeModeProvider,
  zakatRepositoryProvider,
} from '../../../core/providers/app_providers';
import { useAtomValue, useStore } from '../../../core/providers/app_store';
import { linkOpenerProvider, osBackupProvider } from '../../../core/providers/platform_providers';
import { valueOf } from '../../../core/providers/settled_atom';
import { settledZakatEnabledProvider } from '../../../core/providers/settled_providers';
import { FinanceDates } from '../../../core/utils/date_utils';
import type { ThemeMode } from '../../../shared/models/theme_mode';
import { type Overlays, useOverlays } from '../../../shared/overlays/overlay_host';
import { useIsShown, writeThenRefresh } from '../../../shared/overlays/still_shown';
import { ScreenAppBar } from '../../../shared/widgets/screen_app_bar';
import type { LinkOpener } from '../../../platform/link_opener';
import { showAboutDialog } from './about_dialog';
import { AboutInfo, appAddress } from './about_info';
import { type BackupActionContext, exportBackup, exportCsv, importBackup } from './backup_actions';
import { GoogleBackupTile } from './google_backup_tile';
import { SecuritySection } from './security_section';
import { segmentTabStop } from '../../../shared/widgets/segment_tab_stop';
import { SettingsEntry, SettingsSection, SettingsSwitch } from './settings_entries';

/** Where the licences page is. */
export const licensesPath = '/more/settings/licenses';

/**
 * The Record type makes the compiler ask for a subtitle whenever a theme mode is added.
 */
const themeSubtitles: Record<ThemeMode, string> = {
  light: 'Always light',
  dark: 'Always dark',
  system: 'Follows your device',
};

/**
 * The array's order is the order of the buttons. Unlike the subtitles, the compiler does not check
 * it for completeness, so a mode left out would simply have no button. The label serves as both
 * the tooltip and the accessible name, as the button shows only an icon.
 */
const themeSegments: readonly { mode: ThemeMode; label: string; icon: ReactNode }[] = [
  { mode: 'light', label: 'Light', icon: <LightModeOutlined fontSize="small" /> },
  { mode: 'system', label: 'System', icon: <BrightnessAutoOutlined fontSize="small" /> },
  { mode: 'dark', label: 'Dark', icon: <DarkModeOutlined fontSize="small" /> },
];

const openInNew = <OpenInNew sx={{ fontSize: 18 }} />;

/** The preferences, the data actions, the app lock and what the app is. */
export function SettingsScreen() {
  const store = useStore();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const navigate = useNavigate();
  const stored = useAtomValue(themeModeProvider);
  // A mode that is still loading or could not be read counts as "system". The subtitle and the
  // pressed segment both come from this value, so they cannot disagree.
  const mode: ThemeMode = stored.state === 'hasData' ? stored.data : 'system';
  // Reads as off until the provider has a value, so the switch can start off and then turn on by
  // itself.
  const zakatOn = valueOf(useAtomValue(settledZakatEnabledProvider)) ?? false;
  // May be empty, in which case the Version row shows a dash.
  const version = useAtomValue(appVersionProvider);
  const osBackup = useAtomValue(osBackupProvider);
  // Changed only through the onRestoring callback in the context below, so the restore action
  // decides when the spinner shows and the row is disabled; the tap alone does neither.
  const [restoring, setRestoring] = useState(false);
  const context: BackupActionContext = { overlays, store, isShown, onRestoring: setRestoring };
  const running = useRunning();

  const setTheme = (chosen: ThemeMode) => {
    // The app re-themes when the stored setting comes back; a failure is not reported.
    store
      .get(preferencesRepositoryProvider)
      .setThemeMode(chosen)
      .catch(() => undefined);
  };

  // The write is passed as a function, which leaves its start to writeThenRefresh. The switch is
  // not set here: it turns over when the settled provider delivers the new value, so a failed
  // write needs no undoing.
  const setZakat = async (on: boolean) => {
    try {
      await writeThenRefresh(store, isShown, () =>
        store.get(zakatRepositoryProvider).setZakatEnabled(on),
      );
    } catch {
      // The switch stays as it was; the failure is not reported.
    }
  };

  // A falsy result means the dialog closed without asking for the licences, and the screen stays.
  // Otherwise the navigation waits until historySettled has resolved, and that order has to be
  // kept.
  const showAbout = async () => {
    if (!(await showAboutDialog(overlays, version))) return;
    await historySettled();
    void navigate(licensesPath);
  };

  return (
    <>
      <ScreenAppBar title="Settings" />
      <Box sx={{ pb: 4 }}>
        <SettingsSection label="Preferences">
          <SettingsEntry icon={CurrencyRupeeOutlined} title="Currency" trailing="INR" />
          <SettingsEntry
            icon={DateRangeOutlined}
            title="Financial Year"
            subtitle={FinanceDates.financialYearLabel(FinanceDates.financialYearOf(new Date()))}
            trailing="Apr–Mar"
          />
          <SettingsEntry
            icon={BrightnessMediumOutlined}
            title="Theme"
            subtitle={themeSubtitles[mode]}
            trailing={
              <ToggleButtonGroup
                size="small"
                exclusive
                value={mode}
                aria-label="Theme"
                onChange={(_, chosen: ThemeMode | null) => {
                  // An exclusive toggle group reports null when the selected button is pressed
                  // again. With Dark selected, a tap on Dark gives null and writes nothing, so one
                  // mode stays selected.
                  if (chosen !== null && chosen !== mode) setTheme(chosen);
                }}
              >
                {themeSegments.map((segment) => (
                  <Tooltip key={segment.mode} title={segment.label}>
                    <ToggleButton
                      value={segment.mode}
                      aria-label={segment.label}
                      {...segmentTabStop(segment.mode === mode)}
                      sx={{ px: 1.25 }}
                    >
                      {segment.icon}
                    </ToggleButton>
                  </Tooltip>
                ))}
              </ToggleButtonGroup>
            }
          />
          <SettingsSwitch
            icon={VolunteerActivismOutlined}
            title="Track zakat"
            subtitle="Work out zakat on your wealth and what is still owed. Donations are recorded either way."
            checked={zakatOn}
            onChange={(on) => void setZakat(on)}
          />
        </SettingsSection>
        <Divider sx={{ my: 1 }} />
        <SettingsSection label="Data">
          {osBackup && <GoogleBackupTile />}
          <SettingsEntry
            icon={BackupOutlined}
            title="Export Backup"
            subtitle="Complete JSON file you can restore from"
            trailing={running.is('backup') ? progress : undefined}
            onClick={() => running.run('backup', () => exportBackup(context))}
          />
          <SettingsEntry
            icon={TableChartOutlined}
            title="Export Spreadsheets"
            subtitle="One CSV per record type"
            trailing={running.is('csv') ? progress : undefined}
            onClick={() => running.run('csv', () => exportCsv(context))}
          />
          <SettingsEntry
            icon={RestoreOutlined}
            title="Restore Backup"
            subtitle="Replaces everything currently stored"
            trailing={restoring ? <CircularProgress size={20} aria-label="Restoring" /> : undefined}
            disabled={restoring}
            onClick={() => void importBackup(context)}
          />
        </SettingsSection>
        <Divider sx={{ my: 1 }} />
        <SettingsSection label="Security">
          <SecuritySection />
        </SettingsSection>
        <Divider sx={{ my: 1 }} />
        <SettingsSection label="About">
          <SettingsEntry
            icon={PrivacyTipOutlined}
            title="Privacy Policy"
            subtitle="What the app stores, and what never leaves"
            trailing={openInNew}
            onClick={() =>
              void openLink(store.get(linkOpenerProvider), overlays, AboutInfo.privacyPolicyPath)
            }
          />
          <SettingsEntry
            icon={BusinessOutlined}
            title="Developed by"
            subtitle={AboutInfo.developerName}
            trailing={openInNew}
            onClick={() =>
              void openLink(store.get(linkOpenerProvider), overlays, AboutInfo.developerPath)
            }
          />
          <SettingsEntry icon={TagOutlined} title="Version" subtitle={version || '—'} />
          <SettingsEntry icon={InfoOutlined} title="About" onClick={() => void showAbout()} />
        </SettingsSection>
      </Box>
    </>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only while rendering,
 * after the whole module has been evaluated. Both export rows use this one element, though the
 * shared slot lets only one show it at a time.
 */
const progress = <CircularProgress size={20} aria-label="Exporting" />;

/** Which export is under way; a second tap on it while it runs is ignored. */
function useRunning() {
  // The state exists for drawing: setting it renders the screen again, so the right row gains or
  // loses its spinner.
  const [current, setCurrent] = useState<string | null>(null);
  // The ref exists for the guard. It changes at once, while the state keeps its old value until
  // the next render, so two quick taps would both find the state empty and start two exports.
  const active = useRef<string | null>(null);
  return {
    is: (name: string) => current === name,
    run: (name: string, action: () => Promise<void>) => {
      // The slot is shared, so this ignores the other export too: while "backup" runs, a tap on
      // the spreadsheets row does nothing, and is("csv") stays false.
      if (active.current !== null) return;
      active.current = name;
      setCurrent(name);
      // Both copies are cleared whether the action succeeds or fails; otherwise one failed export
      // would block the next ones for as long as the screen is up.
      void action().finally(() => {
        active.current = null;
        setCurrent(null);
      });
    },
  };
}

/** Opens one of the app's pages outside it, in the browser; says so when it cannot. */
async function openLink(opener: LinkOpener, overlays: Overlays, path: string): Promise<void> {
  // Worked out once, so the address named in the message is the one that was tried.
  const address = appAddress(path);
  // The opener can fail in two ways, by answering false or by throwing. Both leave this false and
  // lead to the same single message.
  let opened = false;
  try {
    opened = await opener.open(address);
  } catch {
    opened = false;
  }
  if (!opened) overlays.snack(`Could not open ${address}`);
}
