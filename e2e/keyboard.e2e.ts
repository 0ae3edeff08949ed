import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedEveryScreen } from './accessibility_scene';
import { startBrowser, waitForStatus } from './browser';
import { focusChange } from './focus_ring';
import { go, onScreen, openOnPhone } from './phone';

/** Monday 15 September 2025, noon in India. */
const now = new Date('2025-09-15T12:00:00+05:30');

/** A control of each kind the app has, on the screen that shows it. */
const controls: [
  kind: string,
  path: string,
  title: string,
  find: (page: Page) => Promise<Locator>,
][] = [
  [
    'a text button',
    '/',
    'My Wealth',
    async (page) => page.getByRole('button', { name: 'View all' }).last(),
  ],
  [
    'a filled button',
    '/more/sip/sip',
    'Nifty 50 Index Fund',
    async (page) => page.getByRole('button', { name: 'Confirm all 1' }).last(),
  ],
  [
    'an icon button',
    '/more/cash',
    'Cash & Savings',
    async (page) => page.getByRole('button', { name: 'Back' }).last(),
  ],
  [
    'a floating button',
    '/more/cash',
    'Cash & Savings',
    async (page) => page.getByRole('button', { name: 'Add Account' }).last(),
  ],
  [
    'a list entry',
    '/more',
    'More',
    async (page) => page.getByRole('button', { name: /^Settings/ }).last(),
  ],
  [
    'a switch',
    '/more/settings',
    'Settings',
    async (page) => page.getByRole('switch', { name: 'App Lock' }).last(),
  ],
  [
    'a segment of a choice',
    '/more/settings',
    'Settings',
    async (page) => page.getByRole('button', { name: 'Dark', exact: true }).last(),
  ],
  [
    'a text field',
    '/more/cash',
    'Cash & Savings',
    async (page) => {
      await page.getByRole('button', { name: 'Add Account' }).last().click();
      const bank = page.getByRole('dialog', { name: 'Add Account' }).getByLabel('Bank');
      // Filled, so that focus does not also move the label out of the way.
      await bank.fill('Axis Bank');
      return bank;
    },
  ],
];

describe('the keyboard in the browser', () => {
  it.each(['light', 'dark'] as const)(
    'shows a ring of at least 3:1 round every kind of control it focuses, without motion, in %s',
    async (scheme) => {
      const browser = await startBrowser();
      const page = await openOnPhone(browser, now, {
        media: { reducedMotion: 'reduce', colorScheme: scheme },
      });
      await seedEveryScreen(page);
      await page.reload();
      expect(await waitForStatus(page)).toBeNull();
      const missing: string[] = [];
      for (const [kind, path, title, find] of controls) {
        await go(page, path);
        await onScreen(page, title);
        const control = await find(page);
        // A switch's input is hidden; what is drawn is its thumb's round base, the input's parent.
        const shown = kind === 'a switch' ? control.locator('xpath=..') : control;
        const { changed, perimeter } = await focusChange(page, control, { shown });
        if (changed < perimeter) missing.push(`${kind}: ${changed} of ${perimeter} pixels`);
        await page.keyboard.press('Escape');
      }
      expect(missing).toEqual([]);
    },
  );
});
