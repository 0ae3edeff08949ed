// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { newDatabase } from '../../../core/database/test_fixtures';
import { renderScreen } from '../../../core/routing/test_screen';
import { SettingsKeys, SettingsStore } from '../data/settings_store';
import { MoreScreen } from './more_screen';
import { setUpEachTest } from '../../../core/utils/test_clock';

setUpEachTest({ now: null, reducedMotion: true });

/**
 * The text of a button runs title and subtitle together without a space, which is why the expected
 * strings read like "SIPRecurring investments". The icons add no text.
 */
const entries = (list: HTMLElement) =>
  within(list)
    .getAllByRole('button')
    .map((button) => button.textContent);

describe('MoreScreen', () => {
  // Null leaves the flag unwritten, while false stores it. Both must give the Charity entry, so a
  // missing setting counts as off.
  it.each([
    { tracked: null, fourth: 'CharityDonations you have recorded' },
    { tracked: false, fourth: 'CharityDonations you have recorded' },
    { tracked: true, fourth: 'Zakat & SadaqahWhat is due, what you have given' },
  ])(
    'names the zakat entry by whether zakat is tracked ($tracked)',
    async ({ tracked, fourth }) => {
      const db = newDatabase();
      if (tracked !== null)
        await new SettingsStore(db).writeFlag(SettingsKeys.zakatEnabled, tracked);
      await renderScreen([{ path: '/more', element: <MoreScreen /> }], { database: db });
      const list = screen.getByRole('list', { name: 'More' });
      // The screen shows Charity while the flag is loading, so the tracked row can match only
      // after a later render. Comparing the whole array also fixes the order and the number of
      // entries.
      await waitFor(() =>
        expect(entries(list)).toEqual([
          'SIPRecurring investments and consistency',
          'Cash & SavingsBank accounts and emergency funds',
          'LiabilitiesLoans, EMIs and outstanding debt',
          fourth,
          'Monthly SnapshotRecord and review month-end positions',
          'ReportsMonthly and annual summaries',
          'SettingsCurrency, financial year, backup',
        ]),
      );
    },
  );

  it.each([
    ['SIP', '/more/sip'],
    ['Cash & Savings', '/more/cash'],
    ['Liabilities', '/more/liabilities'],
    ['Charity', '/more/zakat'],
    ['Monthly Snapshot', '/more/snapshots'],
    ['Reports', '/more/reports'],
    ['Settings', '/more/settings'],
  ])('opens %s at %s', async (title, path) => {
    // The wildcard route stands in for the destination screens, so the test depends only on the
    // path that was navigated to.
    const { router } = await renderScreen([
      { path: '/more', element: <MoreScreen /> },
      { path: '/more/*', element: <h1>Opened</h1> },
    ]);
    // The pattern is tied to the start because the button's name goes on with the subtitle after
    // the title.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    await screen.findByRole('heading', { name: 'Opened' });
    expect(router.state.location.pathname).toBe(path);
  });
});
