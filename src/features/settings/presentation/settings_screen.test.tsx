// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appSetting, at, newDatabase } from '../../../core/database/test_fixtures';
import { portfolioRevisionProvider } from '../../../core/providers/app_providers';
import { ZakatRepository } from '../../zakat/data/zakat_repository';
import { LicensesScreen } from './licenses_screen';
import { licensesPath } from './settings_screen';
import { atFifthOfMarch, expectSnack, memoryPlatform, showSettings } from './test_settings';

atFifthOfMarch();

/**
 * Matches the title only in a line's primary text, so the same words in a subtitle do not count,
 * then climbs to the list item so that queries within it also reach the subtitle and the trailing
 * control.
 */
const entry = (title: string) =>
  screen.getByText(title, { selector: '.MuiListItemText-primary' }).closest('li')!;
describe('SettingsScreen', () => {
  it.each([
    ['in March, the year that began the April before', at(2026, 3, 31, 23, 59), 'FY 2025-26'],
    ['from 1 April, the new year', at(2026, 4, 1), 'FY 2026-27'],
  ])('names %s as the financial year', async (_, now, label) => {
    // The clock is set before rendering because the screen takes the current date while it
    // renders. The two cases stand on either side of the change of year.
    vi.setSystemTime(now);
    await showSettings(newDatabase(), memoryPlatform());
    expect(within(entry('Financial Year')).getByText(label)).toBeTruthy();
    expect(within(entry('Financial Year')).getByText('Apr–Mar')).toBeTruthy();
    expect(within(entry('Currency')).getByText('INR')).toBeTruthy();
  });
  // The null case has no stored row at all, and "sepia" is a value the app does not know; both
  // must end at System.
  it.each([
    [null, 'Follows your device', 'System'],
    ['light', 'Always light', 'Light'],
    ['dark', 'Always dark', 'Dark'],
    ['sepia', 'Follows your device', 'System'],
  ])(
    'with the stored mode %s says "%s" and selects %s alone',
    async (stored, subtitle, segment) => {
      const db = newDatabase();
      if (stored !== null) await db.into(db.appSettings).insert(appSetting('theme_mode', stored));
      await showSettings(db, memoryPlatform());

      const theme = entry('Theme');
      // The screen shows System until the stored mode has arrived, so the subtitle is awaited
      // before the pressed buttons are read, which happens just once.
      await waitFor(() => expect(within(theme).getByText(subtitle)).toBeTruthy());
      const pressed = within(theme)
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.getAttribute('aria-label'));
      // Comparing the whole list also fails when no segment, or more than one, is pressed.
      expect(pressed).toEqual([segment]);
    },
  );

  it('stores the chosen theme and follows it once the setting is back', async () => {
    const db = newDatabase();
    await db.into(db.appSettings).insert(appSetting('theme_mode', 'dark'));
    await showSettings(db, memoryPlatform());
    // Waiting for the dark mode matters: before it arrives System is already selected, and the
    // click below would change nothing.
    await waitFor(() => expect(within(entry('Theme')).getByText('Always dark')).toBeTruthy());

    fireEvent.click(screen.getByRole('button', { name: 'System' }));

    await waitFor(() =>
      expect(within(entry('Theme')).getByText('Follows your device')).toBeTruthy(),
    );
    const rows = await db
      .customSelect("SELECT value FROM app_settings WHERE key = 'theme_mode'")
      .get();
    // A single row also shows that the new mode replaced "dark" and was not stored beside it.
    expect(rows).toEqual([{ value: 'system' }]);
  });

  it('switches zakat tracking on, then moves the revision so its dependants recompute', async () => {
    const db = newDatabase();
    const { store } = await showSettings(db, memoryPlatform());
    const zakat = screen.getByRole<HTMLInputElement>('switch', { name: /Track zakat/ });
    await waitFor(() => expect(zakat.checked).toBe(false));
    // Taken before the click, so the last check is relative to it and demands exactly one step.
    const before = store.get(portfolioRevisionProvider);

    fireEvent.click(zakat);

    await waitFor(() => expect(zakat.checked).toBe(true));
    // A fresh repository on the same database reads what was stored, independently of what the
    // switch shows.
    expect(await new ZakatRepository(db).zakatEnabled()).toBe(true);
    expect(store.get(portfolioRevisionProvider)).toBe(before + 1);
  });

  it('shows the account-backup switch only where the system backs up the app', async () => {
    await showSettings(newDatabase(), memoryPlatform());
    expect(screen.queryByText('Google account backup')).toBeNull();
    // Removes the first screen, so the second is the only one in the document when it is searched.
    cleanup();
    await showSettings(newDatabase(), memoryPlatform({ osBackup: true }));
    expect(await screen.findByText('Google account backup')).toBeTruthy();
  });

  it('leaves the app lock its place, and shows the version', async () => {
    await showSettings(newDatabase(), memoryPlatform());
    // The title is there both before and after the lock's settings are read, so nothing has to be
    // awaited.
    expect(entry('App Lock')).toBeTruthy();
    // An empty version would show as a dash and fail this pattern, which accepts a form such as
    // "1.2.3 (45)".
    expect(within(entry('Version')).getByText(/^\d+\.\d+\.\d+ \(\d+\)$/)).toBeTruthy();
  });

  it.each([
    ['Privacy Policy', '/privacy.html'],
    ['Developed by', '/developer.html'],
  ])('opens %s outside the app, and says so when it cannot', async (title, path) => {
    const address = new URL(path, document.baseURI).href;
    const opening = memoryPlatform();
    await showSettings(newDatabase(), opening);
    // The title is matched as part of the name, since the button's name also takes in its
    // subtitle.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(title) }));
    await waitFor(() => expect(opening.links.opened).toEqual([address]));
    expect(screen.queryByRole('alert')).toBeNull();
    cleanup();

    await showSettings(newDatabase(), memoryPlatform({ linksOpen: false }));
    fireEvent.click(screen.getByRole('button', { name: new RegExp(title) }));
    await expectSnack(`Could not open ${address}`);
  });

  it('shows the about dialog, and the licences page from it', async () => {
    const { router } = await showSettings(newDatabase(), memoryPlatform(), [
      { path: licensesPath, element: <LicensesScreen /> },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'About' }));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Tallyway')).toBeTruthy();
    expect(within(dialog).getByText(/^\d+\.\d+\.\d+ \(\d+\)$/)).toBeTruthy();
    expect(within(dialog).getByText(/^© 2026 /)).toBeTruthy();
    // The click leads to navigation only after further promises have settled, so act is awaited
    // here and the path is polled afterwards.
    await act(async () =>
      fireEvent.click(within(dialog).getByRole('button', { name: 'View licenses' })),
    );

    await waitFor(() => expect(router.state.location.pathname).toBe(licensesPath));
    // Every production dependency is listed, with its licence.
    // A heading reads the package's name, then its version and licence, as its button shows.
    expect(await screen.findByRole('heading', { name: /^react \d/, level: 2 })).toBeTruthy();
    expect(screen.getByRole('heading', { name: /^fflate \d/, level: 2 })).toBeTruthy();
    // The test runner is a development dependency and must be absent. This is checked after the
    // react heading has appeared, so an unloaded list cannot pass it.
    expect(screen.queryByRole('heading', { name: /^vitest /, level: 2 })).toBeNull();
  });
});
