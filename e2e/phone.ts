import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppDatabase } from '../src/core/database/database';
import type { TableDescriptor } from '../src/core/persistence/table_descriptor';
import { InsertMode } from '../src/core/persistence/write_compiler';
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

type Media = Parameters<Page['emulateMedia']>[0];

/**
 * Opens the app at a phone's size in India's time zone, with the clock stopped at `now` and the
 * media features given (light, with motion reduced, unless told), from its first frame.
 */
export async function openOnPhone(
  browser: BrowserSession,
  now: Date,
  options: { media?: Media } = {},
): Promise<Page> {
  const page = browser.context.pages()[0]!;
  const devtools = await browser.context.newCDPSession(page);
  await devtools.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Kolkata' });
  await page.clock.setFixedTime(now);
  await page.setViewportSize(phone);
  await page.emulateMedia(options.media ?? { reducedMotion: 'reduce', colorScheme: 'light' });
  const opened = await browser.openApp();
  expect(await waitForStatus(opened)).toBeNull();
  return opened;
}

/** As `openOnPhone`, with the errors the app logs while it starts and after. */
export async function openOnPhoneWatched(
  browser: BrowserSession,
  now: Date,
  options: { media?: Media } = {},
): Promise<{ page: Page; errors: string[] }> {
  const errors = watchErrors(browser.context.pages()[0]!);
  return { page: await openOnPhone(browser, now, options), errors };
}

/** Moves to a page inside the app, as a link in it would. */
export async function go(page: Page, path: string): Promise<void> {
  // The app is drawn only once the lock state has been read. Driven before its first page is
  // up (say, under a heavy load), the router would have the page stack start from `path`, with
  // no tab under it, as no link in the app can.
  await page.waitForFunction(() => document.querySelector('h1') !== null);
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

/** Screenshots of a long page's top, middle and end, each scrolled into view. */
export async function shootScrolled(page: Page, name: string): Promise<void> {
  await mkdir(shots, { recursive: true });
  for (const [part, top] of [
    ['top', 0],
    ['middle', 640],
    ['lower', 1e6],
  ] as const) {
    await page.evaluate((top) => {
      let scroller = document.querySelector('h1')!.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
        scroller = scroller.parentElement;
      }
      scroller!.scrollTo(0, top);
    }, top);
    await page.waitForTimeout(100);
    await page.screenshot({ path: `${shots}${name}_${part}.png` });
  }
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

/** The path of the page's address. */
export function path(page: Page): string {
  return new URL(page.url()).pathname;
}

/** The lines of text an element shows, blank ones left out. */
export async function lines(locator: Locator): Promise<string[]> {
  const text = await locator.innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** A titled card, as the dashboard shows them. */
export function card(page: Page, title: string): Locator {
  return page
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** Waits until the page on top (the last in the document) has this app bar title. */
export async function onScreen(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (title) => [...document.querySelectorAll('h1')].at(-1)?.textContent === title,
    title,
  );
}

type TableName = {
  [K in keyof AppDatabase]: AppDatabase[K] extends TableDescriptor<infer _> ? K : never;
}[keyof AppDatabase];

/** Rows to write, by table, each in the form its table's insert takes. */
export type Rows = {
  [T in TableName]?: Parameters<AppDatabase[T]['companionClass']['insert']>[0][];
};

/** Writes rows straight into the app's database, table by table in the order given. */
export async function seed(page: Page, rows: Rows): Promise<void> {
  // Dates go over as times and are made again by the page's own Date, which its fake clock
  // replaces: one made outside it is not an instance of it.
  const sent = Object.entries(rows).map(([name, list]) => ({
    name,
    rows: (list as Record<string, unknown>[]).map((row) =>
      Object.entries(row).map(([field, value]) =>
        value instanceof Date ? { field, time: value.getTime() } : { field, value },
      ),
    ),
  }));
  await page.evaluate(async (sent) => {
    const { database: db } = window.__tallyway;
    for (const { name, rows } of sent) {
      // One table at a time, so the union of every table's row type is not needed here.
      const table = db[name as TableName] as unknown as TableDescriptor;
      for (const fields of rows) {
        const row = Object.fromEntries(
          fields.map((slot) => [
            slot.field,
            slot.time === undefined ? slot.value : new Date(slot.time),
          ]),
        );
        await db.into(table as never).insert(table.companionClass.insert(row as never) as never);
      }
    }
  }, sent);
}

/** Stores the theme mode straight in the app's settings, as Settings would. */
export async function storeThemeMode(page: Page, mode: 'light' | 'dark' | 'system'): Promise<void> {
  await page.evaluate(
    async ({ value, insertMode }) => {
      const { database } = window.__tallyway;
      await database.into(database.appSettings).insert(
        database.appSettings.companionClass.insert({
          key: 'theme_mode',
          value,
          updatedAt: new Date(),
        }),
        { mode: insertMode },
      );
    },
    { value: mode, insertMode: InsertMode.insertOrReplace },
  );
}
