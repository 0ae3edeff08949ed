/*
 * Runs axe over the app in Chromium, once in each colour scheme, and fails with a list of places
 * and faults. One page makes three passes in a fixed order: the screens while empty, the screens
 * once seeded, then the overlays opened on them. Each stop navigates, waits for its title and for
 * a text or dialog, and only then scans. Findings gather in one record that is judged at the end,
 * so one faulty screen does not hide the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedEveryScreen } from './accessibility_scene';
import { type AxeFinding, axeFindings } from './axe';
import { startBrowser, waitForStatus } from './browser';
import { go, onScreen, openOnPhoneWatched } from './phone';

/** Monday 15 September 2025, noon in India. */
const now = new Date('2025-09-15T12:00:00+05:30');

/**
 * Text colours the app must keep although they stand below 4.5:1 on some surfaces: the three
 * status colours, the same in both themes, and the hero cards' small texts, which are the
 * on-primary-container colour at 75 % opacity. Any other contrast failure is a fault.
 */
const keptColours: Record<string, string> = {
  '#17795e': 'status green (strong, good, confirmed)',
  '#b26a00': 'status amber (moderate, due, maturing soon)',
  '#c62828': 'status red (weak, skipped)',
  '#297963': 'on-primary-container at 75 % on primary-container, light',
};

/**
 * Drops a contrast finding by its foreground colour alone, whatever the background or ratio: a
 * failure in #c62828 goes, one in #777777 stays. The lookup is an exact string match, so the keys
 * must be spelt as axe reports colours. Findings of other rules stay, even on a text in a kept
 * colour.
 */
function faults(findings: AxeFinding[]): string[] {
  return findings
    .filter((f) => !(f.rule === 'color-contrast' && f.contrast && f.contrast.fg in keptColours))
    .map(
      (f) =>
        `${f.rule} at ${f.target} "${f.text}"${f.contrast ? ` ${JSON.stringify(f.contrast)}` : ''}`,
    );
}

/** Every screen, by its path, its app bar title and a text it shows once its data is in. */
const screens: [path: string, title: string, ready: string][] = [
  ['/', 'My Wealth', 'Financial Health'],
  ['/investments', 'Investments', 'Nifty 50 Index Fund'],
  ['/goals', 'Goals', 'House'],
  ['/goals/goal', 'House', 'Nifty 50 Index Fund'],
  ['/more', 'More', 'Settings'],
  ['/more/sip', 'SIP', 'Nifty 50 Index Fund'],
  ['/more/sip/sip', 'Nifty 50 Index Fund', 'Installments'],
  ['/more/cash', 'Cash & Savings', 'HDFC Bank'],
  ['/more/liabilities', 'Liabilities', 'Car loan'],
  ['/more/snapshots', 'Monthly Snapshot', 'Aug 2025'],
  ['/more/reports', 'Reports', 'Ending net worth'],
  ['/more/zakat', 'Zakat', 'Rules applied'],
  ['/more/settings', 'Settings', 'Track zakat'],
  ['/more/settings/licenses', 'Licenses', 'Tallyway is built with'],
  ['/nowhere', 'Tallyway', 'Page not found'],
];

/** The screens that show an empty state before anything is recorded, with its title. */
const emptyScreens: [path: string, title: string, ready: string][] = [
  ['/', 'My Wealth', 'Start tracking your wealth'],
  ['/investments', 'Investments', 'No investments yet'],
  ['/more/sip', 'SIP', 'No SIPs yet'],
  ['/more/cash', 'Cash & Savings', 'No accounts yet'],
  ['/more/liabilities', 'Liabilities', 'Debt free'],
  ['/more/snapshots', 'Monthly Snapshot', 'No snapshots yet'],
  ['/more/reports', 'Reports', 'No reports yet'],
  ['/more/zakat', 'Charity', 'Nothing recorded yet'],
];

/** Overlays, by the screen they open on and what opens them; each is closed by Escape. */
const overlays: [name: string, path: string, title: string, open: (page: Page) => Promise<void>][] =
  [
    [
      'the add menu',
      '/investments',
      'Investments',
      async (page) => {
        // Role names match by substring unless exact, so a button named "Add Account" would match
        // too. last() settles on one match, where a click on several would throw.
        await page.getByRole('button', { name: 'Add', exact: true }).last().click();
        await page.getByRole('dialog', { name: 'Add' }).waitFor();
      },
    ],
    [
      'an action sheet',
      '/investments',
      'Investments',
      async (page) => {
        // The right button matters: a plain click on this same heading is how the revalue sheet is
        // opened further down.
        await page
          .getByRole('heading', { name: 'Nifty 50 Index Fund' })
          .last()
          .click({ button: 'right' });
        await page.getByRole('dialog', { name: 'Nifty 50 Index Fund' }).waitFor();
      },
    ],
    [
      'an entry sheet',
      '/more/cash',
      'Cash & Savings',
      async (page) => {
        await page.getByRole('button', { name: 'Add Account' }).last().click();
        await page.getByRole('dialog', { name: 'Add Account' }).waitFor();
      },
    ],
    [
      'the date picker',
      '/more/sip',
      'SIP',
      async (page) => {
        await page.getByRole('button', { name: 'Add SIP' }).last().click();
        // The picker opens from inside the entry sheet, so two overlays are up and one Escape will
        // not do. The pattern is anchored only at the start, leaving the button's name free to go
        // on after the label.
        await page.getByRole('button', { name: /^First installment/ }).click();
        await page.getByRole('dialog', { name: /First installment/ }).waitFor();
      },
    ],
    [
      'a menu',
      '/more/sip/sip',
      'Nifty 50 Index Fund',
      async (page) => {
        // Relies on the seeded installment of 15 September, which is still planned and so can be
        // marked paid.
        await page.getByRole('button', { name: 'Actions for 15 Sep 2025' }).click();
        await page.getByRole('menuitem', { name: 'Mark paid' }).waitFor();
      },
    ],
    [
      'the period picker',
      '/more/reports',
      'Reports',
      async (page) => {
        await page.getByRole('button', { name: 'September 2025' }).click();
        await page.getByRole('dialog').last().waitFor();
      },
    ],
    [
      'a confirming dialog',
      '/more/liabilities',
      'Liabilities',
      async (page) => {
        // Two steps lead to the dialog, the row's menu and its Delete. The deletion is never
        // confirmed, so the seeded loan stays.
        await page.getByRole('button', { name: 'Actions for Car loan' }).click();
        await page.getByRole('menuitem', { name: 'Delete' }).click();
        await page.getByRole('dialog', { name: 'Delete Car loan?' }).waitFor();
      },
    ],
    [
      'the goal form',
      '/goals',
      'Goals',
      async (page) => {
        await page.getByRole('button', { name: 'New Goal' }).last().click();
        await page.getByRole('dialog', { name: 'New Goal' }).waitFor();
      },
    ],
    [
      'the allocation sheet',
      '/goals/goal',
      'House',
      async (page) => {
        await page.getByRole('button', { name: 'Allocate' }).last().click();
        // Waits for a seeded account inside the sheet, not just for the dialog, so that the scan
        // covers the loaded list.
        await page.getByRole('dialog').last().getByText('HDFC Bank').waitFor();
      },
    ],
    [
      'the revalue sheet',
      '/investments',
      'Investments',
      async (page) => {
        await page.getByRole('heading', { name: 'Nifty 50 Index Fund' }).last().click();
        await page.getByRole('dialog', { name: 'Nifty 50 Index Fund' }).waitFor();
      },
    ],
    [
      'the snapshot sheet',
      '/more/snapshots',
      'Monthly Snapshot',
      async (page) => {
        await page.getByRole('button', { name: 'Take Snapshot' }).last().click();
        await page.getByRole('dialog').last().getByText('Total assets').waitFor();
      },
    ],
    [
      'the silver price dialog',
      '/more/zakat',
      'Zakat',
      async (page) => {
        // Reachable under this title because the seed turns zakat on; while empty, the same path
        // is titled Charity.
        await page
          .getByRole('button', { name: /^Nisab/ })
          .last()
          .click();
        await page.getByRole('dialog', { name: 'Silver price' }).waitFor();
      },
    ],
    [
      'the PIN dialog',
      '/more/settings',
      'Settings',
      async (page) => {
        await page.getByRole('switch', { name: 'App Lock' }).last().click();
        await page.getByRole('dialog', { name: 'Set a PIN' }).waitFor();
      },
    ],
    [
      'the about dialog',
      '/more/settings',
      'Settings',
      async (page) => {
        await page.getByRole('button', { name: 'About', exact: true }).last().click();
        await page.getByRole('dialog').last().waitFor();
      },
    ],
  ];

describe('accessibility in the browser', () => {
  // Each scheme starts its own browser on a fresh profile, so the second run finds the app empty
  // again.
  it.each(['light', 'dark'] as const)(
    'has no axe violation on any screen or open overlay in %s, but the kept colours',
    async (scheme) => {
      const browser = await startBrowser();
      // With motion reduced, texts are not caught halfway through a fade, where axe would measure
      // a contrast the settled screen does not have.
      const { page, errors } = await openOnPhoneWatched(browser, now, {
        media: { reducedMotion: 'reduce', colorScheme: scheme },
      });
      // Keys must differ or a later scan overwrites an earlier one; hence "/ while empty" beside
      // "/".
      const found: Record<string, string[]> = {};
      for (const [path, title, ready] of emptyScreens) {
        await go(page, path);
        await onScreen(page, title);
        await page.getByText(ready).last().waitFor();
        found[`${path} while empty`] = faults(await axeFindings(page));
      }
      // The empty screens have to come first, since the rows stay in the profile from here on. The
      // reload starts the app again with them in place, and null from waitForStatus means it
      // started without a message.
      await seedEveryScreen(page);
      await page.reload();
      expect(await waitForStatus(page)).toBeNull();
      for (const [path, title, ready] of screens) {
        await go(page, path);
        await onScreen(page, title);
        await page.getByText(ready).last().waitFor();
        found[path] = faults(await axeFindings(page));
      }
      for (const [name, path, title, open] of overlays) {
        await go(page, path);
        await onScreen(page, title);
        await open(page);
        found[name] = faults(await axeFindings(page));
        // Escape closes the top overlay; those under it (a sheet under its date picker) follow.
        const overlaysShown = page.locator('[role="dialog"], [role="menu"]');
        // Counts down one Escape per overlay. For the date picker left is 2: Escape, wait until
        // fewer than 2 remain, then the same with 1. Without the wait, a closing overlay still in
        // the document could be there when the next key is pressed.
        for (let left = await overlaysShown.count(); left > 0; left--) {
          await page.keyboard.press('Escape');
          await expect.poll(() => overlaysShown.count()).toBeLessThan(left);
        }
        // Closed overlays step back out of their history entries; the next page waits for that.
        await page.waitForFunction(
          () => !(history.state as { tallywayOverlay?: number } | null)?.tallywayOverlay,
        );
      }
      // Places without faults are filtered out, so a failure prints just the paths and overlay
      // names at fault, each with its findings.
      expect(Object.entries(found).filter(([, list]) => list.length > 0)).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
});
