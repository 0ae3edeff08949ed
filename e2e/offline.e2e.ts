/*
 * Checks that a browser which has loaded the app once can reload it with the network cut, still
 * read a settings row written while online, and open the privacy page too.
 */
import { expect, it } from 'vitest';
import { startBrowser, waitForStatus } from './browser';

it('opens the installed app again without a network, with its data', async () => {
  const browser = await startBrowser();
  const page = await browser.openApp();
  await page.evaluate(async () => {
    // `ready` resolves only once a service worker is active; going offline before that would leave
    // nothing to answer the reload.
    await navigator.serviceWorker.ready;
    await window.__tallyway.database.customStatement(
      "INSERT INTO app_settings (key, value, updated_at) VALUES ('theme_mode', 'dark', 0)",
    );
  });

  await browser.context.setOffline(true);
  await page.reload();

  expect(await waitForStatus(page)).toBeNull();
  const theme = await page.evaluate(() =>
    window.__tallyway.database
      .customSelect("SELECT value FROM app_settings WHERE key = 'theme_mode'")
      .get(),
  );
  expect(theme).toEqual([{ value: 'dark' }]);
  await expect.poll(() => page.getByRole('navigation').isVisible()).toBe(true);

  // The privacy policy is a page of its own, kept for offline use like the app.
  await page.goto(new URL('/privacy.html', page.url()).href);
  await page.getByRole('heading', { level: 1, name: 'Tallyway privacy policy' }).waitFor();
});
