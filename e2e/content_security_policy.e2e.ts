/*
 * Checks the page's content security policy from both sides: the app must start, store data and
 * reopen offline without a violation, while inline script must be refused. An init script keeps a
 * list of violations on the window, which the test reads at each stage. The order counts, as the
 * offline part needs the service worker and the row set up earlier.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { contentSecurityPolicy } from '../scripts/content_security_policy_plugin';
import { startBrowser, waitForStatus } from './browser';

declare global {
  interface Window {
    __violations: string[];
    __injected?: boolean;
  }
}

/** Records every violation of the page's policy, from before the page's own scripts run. */
const recordViolations = () => {
  // Runs anew in every document, so a reload starts with an empty list.
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });
};

const violations = (page: Page) => page.evaluate(() => window.__violations);

it('serves the page under its policy, works there, offline too, and blocks an inline script', async () => {
  const browser = await startBrowser();
  // Has to be registered before openApp navigates, or violations during startup would be missed.
  await browser.context.addInitScript(recordViolations);
  const errors: string[] = [];
  browser.context.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const page = await browser.openApp();

  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toBe(contentSecurityPolicy);

  // The app, its database worker and the service worker start and work under it.
  expect(await waitForStatus(page)).toBeNull();
  await expect.poll(() => page.getByRole('navigation').isVisible()).toBe(true);
  await page.evaluate(async () => {
    // The later offline reload depends on this worker being active.
    await navigator.serviceWorker.ready;
    await window.__tallyway.database.customStatement(
      "INSERT INTO app_settings (key, value, updated_at) VALUES ('theme_mode', 'dark', 0)",
    );
  });
  expect(await violations(page)).toEqual([]);

  // An injected inline script and an inline event handler do not run.
  await page.evaluate(() => {
    // A script element made this way would run once appended, so only the policy stops it.
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.body.append(script);
    const image = document.createElement('img');
    image.setAttribute('onerror', 'window.__injected = true;');
    // An address that yields no image, so that the error event calls on the inline handler.
    image.src = '/missing.png';
    document.body.append(image);
  });
  // Violation events arrive some time after the change, so the test polls for one from each
  // attempt.
  await expect.poll(async () => (await violations(page)).length).toBeGreaterThanOrEqual(2);
  expect(await page.evaluate(() => window.__injected)).toBeUndefined();
  expect(await violations(page)).toEqual(
    expect.arrayContaining(['script-src-elem inline', 'script-src-attr inline']),
  );

  // Reopened without a network, from the service worker's cache, it starts and reads its data.
  await browser.context.setOffline(true);
  await page.reload();
  expect(await waitForStatus(page)).toBeNull();
  expect(
    await page.evaluate(() =>
      window.__tallyway.database
        .customSelect("SELECT value FROM app_settings WHERE key = 'theme_mode'")
        .get(),
    ),
  ).toEqual([{ value: 'dark' }]);
  await expect.poll(() => page.getByRole('navigation').isVisible()).toBe(true);
  expect(await violations(page)).toEqual([]);
  // The blocked attempts and the missing image log errors of their own, which are left out here.
  expect(errors.filter((text) => !/Content Security Policy|missing\.png|404/.test(text))).toEqual(
    [],
  );
});
