import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { type BrowserSession, waitForStatus } from './browser';

/** Where the screenshots of the screen tests go, to be looked at. */
export const shots = fileURLToPath(new URL('../test-results/screens/', import.meta.url));
export const phone = { width: 412, height: 915 };

/** Every console error and uncaught exception of a page, from the moment it is watched. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Opens the app at a phone's size in India's time zone, with the clock stopped at `now`. */
export async function openOnPhone(browser: BrowserSession, now: Date): Promise<Page> {
  const page = browser.context.pages()[0]!;
  const devtools = await browser.context.newCDPSession(page);
  await devtools.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Kolkata' });
  await page.clock.setFixedTime(now);
  await page.setViewportSize(phone);
  await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: 'light' });
  const opened = await browser.openApp();
  expect(await waitForStatus(opened)).toBeNull();
  return opened;
}

/** Moves to a page inside the app, as a link in it would. */
export async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => window.__tallyway.router.navigate(to), path);
}

/** A screenshot at a desktop window's size, in the light theme. */
export async function shootDesktop(page: Page, name: string): Promise<void> {
  await mkdir(shots, { recursive: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(150);
  await page.screenshot({ path: `${shots}${name}_desktop.png` });
  await page.setViewportSize(phone);
}

/** A screenshot in the light and in the dark theme, then back to light. */
export async function shoot(page: Page, name: string): Promise<void> {
  await mkdir(shots, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${shots}${name}_${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The visible elements whose right edge passes the window's at 320 px wide. */
export async function overflowAt320(page: Page): Promise<string[]> {
  await page.setViewportSize({ width: 320, height: 700 });
  await page.waitForTimeout(200);
  const wide = await page.evaluate(() => {
    const out: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > window.innerWidth + 1) {
        out.push(`${element.tagName}.${element.className}: ${Math.round(box.right)}`.slice(0, 160));
      }
    }
    return out;
  });
  await page.setViewportSize(phone);
  return wide;
}

/** Polls `read` until the assertion that follows holds. */
export function eventually<T>(read: () => Promise<T>) {
  return expect.poll(read, { timeout: 10_000 });
}

/** The rows a query gives, from the app's own database. */
export function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((text) => window.__tallyway.database.customSelect(text).get(), sql);
}
