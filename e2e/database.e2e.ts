import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { InsertMode } from '../src/core/persistence/write_compiler';
import { startBrowser, waitForStatus } from './browser';

const ready = null;
const inUse = 'Tallyway is already open in another tab.';

function journalMode(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const [row] = await window.__tallyway.database.customSelect('PRAGMA journal_mode').get();
    return row?.['journal_mode'];
  });
}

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
    return rows
      .map((row) => ({ key: row.key, value: row.value, updatedAt: row.updatedAt }))
      .sort((a, b) => a.key.localeCompare(b.key));
  });
}

describe('the database in the browser', () => {
  it('opens on its worker in WAL mode and keeps a written row across a reload', async () => {
    const browser = await startBrowser();
    const page = await browser.openApp();
    expect(await waitForStatus(page)).toBe(ready);
    expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toEqual([
      expect.stringMatching(/^\/assets\/sqlite_worker-.*\.js$/),
    ]);
    expect(await journalMode(page)).toBe('wal');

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
    expect(await second.locator('body').innerText()).toBe(inUse);
    expect(second.workers()).toEqual([]);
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
    expect((await readSettings(first)).map((row) => [row.key, row.value])).toEqual([
      ['theme_mode', 'light'],
      ['zakat_enabled', 'true'],
    ]);

    // Closing the first tab frees the lock and the pool's files for the next one.
    await first.close();
    await second.reload();
    expect(await waitForStatus(second)).toBe(ready);
    expect((await readSettings(second)).map((row) => [row.key, row.value])).toEqual([
      ['theme_mode', 'light'],
      ['zakat_enabled', 'true'],
    ]);
  });
  it('asks the browser to keep its storage once it has started', async () => {
    const browser = await startBrowser();
    await browser.context.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { asked: string[] }).asked = asked;
      const manager = StorageManager.prototype;
      const persist = manager.persist;
      const persisted = manager.persisted;
      manager.persisted = function () {
        asked.push('persisted');
        return persisted.call(this);
      };
      manager.persist = function () {
        asked.push('persist');
        return persist.call(this);
      };
    });
    const page = await browser.openApp();
    expect(await waitForStatus(page)).toBe(ready);

    // A fresh profile's storage is not kept yet, so the app asks for it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { asked: string[] }).asked))
      .toEqual(['persisted', 'persist']);
  });
});
