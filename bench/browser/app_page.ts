import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { generateDataset } from '../data/generator';
import { insertSql, storedTables } from '../data/load';

// The built app's page, opened and filled with generated rows, for the browser benches.

/** Opens the app in the profile's blank tab (or a new one) and waits until it has started. */
export async function openReady(context: BrowserContext): Promise<Page> {
  const page = context.pages().find((p) => p.url() === 'about:blank') ?? (await context.newPage());
  await page.goto(inject('appUrl'));
  await started(page);
  return page;
}

/** Reloads the page and waits until the app has started again, over what is stored now. */
export async function reopen(page: Page): Promise<void> {
  await page.reload();
  await started(page);
}

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tallyway !== undefined, null, { timeout: 30_000 });
  await page.evaluate(async () => {
    const app = window.__tallyway as { startup?: Promise<unknown> } & Window['__tallyway'];
    await (app.startup ?? app.database.customSelect('SELECT 1').get());
  });
}

/** Writes the rows through the page's own database, a transaction per table and 10,000 rows. */
export async function seed(page: Page, scale: number): Promise<number> {
  let written = 0;
  for (const table of storedTables(generateDataset(scale))) {
    for (let i = 0; i < table.rows.length; i += 10_000) {
      const rows = table.rows.slice(i, i + 10_000);
      // Or replace: the app may have written its settings before the rows arrive.
      await page.evaluate(
        async ({ sql, rows }) => {
          await window.__tallyway.database.transaction((tx) =>
            tx.execute(rows.map((args) => ({ sql, args }))),
          );
        },
        { sql: insertSql(table, 'INSERT OR REPLACE'), rows },
      );
      written += rows.length;
    }
  }
  return written;
}
