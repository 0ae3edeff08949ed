/*
 * Runs the app in a real browser and checks its SQLite storage from the outside: opening, locking
 * between tabs, durability across reloads and the startup error. The helpers send functions into
 * the page with page.evaluate, where they reach the database through window.__tallyway. Such a
 * function cannot see this module's variables or imports, so its inputs travel as arguments and
 * its results come back as serialised values. A reload replaces window.__tallyway, so the tests
 * wait for the status again before querying.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { InsertMode } from '../src/core/persistence/write_compiler';
import { startBrowser, waitForStatus } from './browser';

/**
 * What waitForStatus gives when the app has started without a message to show.
 */
const ready = null;
const inUse = 'Tallyway is already open in another tab.';

function journalMode(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const [row] = await window.__tallyway.database.customSelect('PRAGMA journal_mode').get();
    return row?.['journal_mode'];
  });
}

/**
 * The insert mode is passed as an argument because the InsertMode import does not exist inside the
 * page. Replacing on conflict lets a test write the same key twice.
 */
function writeSetting(page: Page, key: string, value: string, updatedAt = new Date()) {
  return page.evaluate(
    async ({ key, value, updatedAt, mode }) => {
      const { database } = window.__tallyway;
      const companion = database.appSettings.companionClass;
      await database
        .into(database.appSettings)
        .insert(companion.insert({ key, value, updatedAt }), { mode });
    },
    { key, value, updatedAt, mode: InsertMode.insertOrReplace },
  );
}

function readSettings(page: Page) {
  return page.evaluate(async () => {
    const rows = await window.__tallyway.database
      .select(window.__tallyway.database.appSettings)
      .get();
    // Rows are reduced to plain fields so they survive the trip out of the page. The query sets no
    // order, so sorting by key keeps the expected arrays stable.
    return rows
      .map((row) => ({ key: row.key, value: row.value, updatedAt: row.updatedAt }))
      .sort((a, b) => a.key.localeCompare(b.key));
  });
}

function countRows(page: Page, keyPrefix: string) {
  // The prefix becomes a LIKE pattern, so 'acked-' matches 'acked-1-0'. A % or _ inside the prefix
  // would act as a wildcard.
  return page.evaluate(async (keyPrefix) => {
    const [row] = await window.__tallyway.database
      .customSelect('SELECT count(*) AS n FROM app_settings WHERE key LIKE ?', {
        variables: [`${keyPrefix}%`],
      })
      .get();
    return row?.['n'];
  }, keyPrefix);
}

function integrityCheck(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const [row] = await window.__tallyway.database.customSelect('PRAGMA integrity_check').get();
    return row?.['integrity_check'];
  });
}

/** Writes `count` settings keyed prefix0, prefix1 ... in one statement. */
function writeSettings(page: Page, prefix: string, count: number) {
  return page.evaluate(
    ({ prefix, count }) => {
      // The prefix is spliced into the SQL text, so it must not contain a single quote, and count
      // must be at least 1 because an empty VALUES list is a syntax error. For 'kept-' and 50 the
      // keys run from 'kept-0' to 'kept-49'.
      const values = Array.from({ length: count }, (_, i) => `('${prefix}${i}', 'v', 0)`);
      return window.__tallyway.database.customStatement(
        `INSERT INTO app_settings VALUES ${values.join(', ')}`,
      );
    },
    { prefix, count },
  );
}

describe('the database in the browser', () => {
  it('opens on its worker in WAL mode and keeps a written row across a reload', async () => {
    const browser = await startBrowser();
    const page = await browser.openApp();
    expect(await waitForStatus(page)).toBe(ready);
    // Exactly one worker is expected. Comparing the path alone leaves out the origin, and the
    // pattern leaves the hashed part of the file name open.
    expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toEqual([
      expect.stringMatching(/^\/assets\/sqlite_worker-.*\.js$/),
    ]);
    expect(await journalMode(page)).toBe('wal');

    // The 750 milliseconds are there to be lost: the row reads back as 10:15:30.000, which shows
    // that times are cut to whole seconds, not rounded up to 31.
    await writeSetting(page, 'theme_mode', 'dark', new Date('2025-04-01T10:15:30.750Z'));
    await page.reload();

    expect(await waitForStatus(page)).toBe(ready);
    expect(await readSettings(page)).toEqual([
      { key: 'theme_mode', value: 'dark', updatedAt: new Date('2025-04-01T10:15:30.000Z') },
    ]);
    expect(await journalMode(page)).toBe('wal');
  });

  it('gives a second tab only the in-use message while the first keeps working', async () => {
    const browser = await startBrowser();
    const first = await browser.openApp();
    expect(await waitForStatus(first)).toBe(ready);
    await writeSetting(first, 'zakat_enabled', 'true');

    const second = await browser.openApp();
    expect(await waitForStatus(second)).toBe(inUse);
    // The whole body text is compared, so anything else rendered beside the message fails the
    // test.
    expect(await second.locator('body').innerText()).toBe(inUse);
    expect(second.workers()).toEqual([]);
    // Both outcomes become strings inside the page, so a write that wrongly succeeds shows up as
    // 'written' in the failed comparison.
    const refusal = await second.evaluate(() =>
      window.__tallyway.database
        .customStatement("INSERT INTO app_settings VALUES ('theme_mode', 'dark', 0)")
        .then(
          () => 'written',
          (error: Error) => `${error.name}: ${error.message}`,
        ),
    );
    expect(refusal).toBe(`DatabaseInUseError: ${inUse}`);

    await writeSetting(first, 'theme_mode', 'light');
    // Times are left out because these writes use the current time.
    expect((await readSettings(first)).map((row) => [row.key, row.value])).toEqual([
      ['theme_mode', 'light'],
      ['zakat_enabled', 'true'],
    ]);

    // Closing the first tab frees the lock and the pool's files for the next one.
    await first.close();
    // The first tab has to be closed before this reload, otherwise the second would be refused
    // again.
    await second.reload();
    expect(await waitForStatus(second)).toBe(ready);
    expect((await readSettings(second)).map((row) => [row.key, row.value])).toEqual([
      ['theme_mode', 'light'],
      ['zakat_enabled', 'true'],
    ]);
  });

  it('keeps a commit that had resolved when the page reloaded at once', async () => {
    const browser = await startBrowser();
    const page = await browser.openApp();
    // Rows pile up over the rounds, so the expected counts are 200, 400 and 600. The round number
    // in each key keeps the batches from colliding.
    for (let round = 1; round <= 3; round++) {
      // Listening starts before the reload is triggered, since the navigation could otherwise
      // happen before anyone waits for it.
      const reloaded = page.waitForEvent('framenavigated');
      await page.evaluate(async (round) => {
        const values = Array.from({ length: 200 }, (_, i) => `('acked-${round}-${i}', 'v', 0)`);
        await window.__tallyway.database.transaction((tx) =>
          tx.customStatement(`INSERT INTO app_settings VALUES ${values.join(', ')}`),
        );
        // Reloading from inside the page, straight after the transaction resolves, leaves no round
        // trip to the test in which a late write could still finish.
        location.reload();
      }, round);
      await reloaded;
      expect(await waitForStatus(page)).toBe(ready);
      expect(await countRows(page, 'acked-')).toBe(200 * round);
    }
  });

  it('opens after a reload that cut a long write short, with the write all or nothing', async () => {
    const browser = await startBrowser();
    const page = await browser.openApp();
    await writeSettings(page, 'kept-', 50);
    // One statement that keeps the worker busy for seconds after writing its rows: the closing
    // page's worker goes on holding the pool's files until the browser stops it.
    await page.evaluate(() => {
      // The promise is dropped, not returned, so evaluate comes back while the statement is still
      // running. The recursion counts to 8,000,000 but only the first 20,000 values are inserted;
      // the rest just take up time.
      void window.__tallyway.database
        .customStatement(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 8000000)
           INSERT INTO app_settings
           SELECT 'cut-' || i, hex(randomblob(100)), 0 FROM n WHERE i <= 20000`,
        )
        .catch(() => undefined);
    });
    // Gives the statement time to get under way before the reload interrupts it.
    await page.waitForTimeout(300);
    await page.reload();

    expect(await waitForStatus(page)).toBe(ready);
    expect(await integrityCheck(page)).toBe('ok');
    expect(await countRows(page, 'kept-')).toBe(50);
    // Either count is valid, depending on whether the statement committed before the worker
    // stopped. A number in between would mean a partly applied statement.
    expect([0, 20000]).toContain(await countRows(page, 'cut-'));
  });

  it('shows why it cannot start when the screens fail to load, rather than a blank page', async () => {
    const browser = await startBrowser();
    // As when offline with a cache that lacks this build's screens.
    await browser.context.route(/\/assets\/app_start-[^/]*\.js$/, (route) => route.abort());
    // The page opens only after the route is registered, so the very first request for the screens
    // is already aborted.
    const page = await browser.openApp();

    const status = await waitForStatus(page);
    expect(status).toMatch(/dynamically imported module/);
    expect(await page.getByRole('alert').innerText()).toBe(status);
  });

  it('asks the browser to keep its storage once it has started', async () => {
    const browser = await startBrowser();
    // An init script runs before the page's own scripts, so the wrappers are in place before the
    // app can call the storage manager. The calls are recorded on window, where the test can read
    // them later.
    await browser.context.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { asked: string[] }).asked = asked;
      const manager = StorageManager.prototype;
      const persist = manager.persist;
      const persisted = manager.persisted;
      manager.persisted = function () {
        asked.push('persisted');
        // The native method needs the real StorageManager as its receiver, so this is passed on.
        return persisted.call(this);
      };
      manager.persist = function () {
        asked.push('persist');
        return persist.call(this);
      };
    });
    const page = await browser.openApp();
    // The storage calls may come after this status, which is why the list is polled below and not
    // read once.
    expect(await waitForStatus(page)).toBe(ready);

    // A fresh profile's storage is not kept yet, so the app asks for it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { asked: string[] }).asked))
      .toEqual(['persisted', 'persist']);
  });
});
