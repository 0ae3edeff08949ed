import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedEveryScreen } from './accessibility_scene';
import { startBrowser, waitForStatus } from './browser';
import { focusChange } from './focus_ring';
import { eventually, go, onScreen, openOnPhone } from './phone';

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

  it('opens the date picker on the chosen day, so the arrow keys pick another at once', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, now);
    await seedEveryScreen(page);
    await go(page, '/more/sip');
    await onScreen(page, 'SIP');
    await page.getByRole('button', { name: 'Add SIP' }).last().click();
    const sheet = page.getByRole('dialog', { name: 'Add SIP' });
    await sheet.getByRole('button', { name: /^First installment/ }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: /First installment/ }).waitFor();
    expect(await focused(page)).toEqual({ role: 'gridcell', text: '15' });

    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toEqual({ role: 'gridcell', text: '7' });
    await page.keyboard.press('Enter');
    await tabTo(page, 'OK');
    await page.keyboard.press('Enter');
    await sheet.getByRole('button', { name: 'First installment: 7 Sep 2025' }).waitFor();
  });

  it("puts the theme choice's one tab stop on the chosen theme", async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, now);
    await go(page, '/more/settings');
    await onScreen(page, 'Settings');
    await page.getByRole('button', { name: 'System', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).last().focus();
    await tabTo(page, /^(Light|System|Dark)$/);
    expect((await focused(page)).text).toBe('System');

    // The arrows move to another theme and Enter takes it; Tab then comes back to that one.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.getByText('Always dark').waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).text).toBe('Dark');
  });

  it('keeps focus in the page when the first account replaces the empty list', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, now);
    await go(page, '/more/cash');
    await onScreen(page, 'Cash & Savings');
    await page.getByText('No accounts yet').waitFor();
    await page.getByRole('button', { name: 'Back' }).last().focus();
    await tabTo(page, 'Add Account');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Add Account' });
    await sheet.waitFor();
    await page.keyboard.type('Axis Bank');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Salary');
    await sheet.getByLabel('Balance').focus();
    await page.keyboard.type('25000');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Axis Bank · General').waitFor();

    await eventually(() => focused(page)).toEqual({ role: 'button', text: 'Add Account' });
    expect(await page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true);
  });
});

/** The role and text of what has focus. */
function focused(page: Page): Promise<{ role: string | null; text: string }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? null,
      text: (element?.getAttribute('aria-label') ?? element?.innerText ?? '').trim(),
    };
  });
}

/** Presses Tab until what has focus reads `text`; fails after a page's worth of stops. */
async function tabTo(page: Page, text: string | RegExp): Promise<void> {
  for (let stop = 0; stop < 40; stop++) {
    await page.keyboard.press('Tab');
    const now = (await focused(page)).text;
    if (typeof text === 'string' ? now === text : text.test(now)) return;
  }
  throw new Error(`Tab never reached ${String(text)}`);
}
