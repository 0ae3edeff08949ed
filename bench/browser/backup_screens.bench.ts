/*
 * Drives the settings screen over seeded rows and collects, for each action, a list of runs with
 * elapsed time, heap and file size. The first test fills the shared `results` and `rows`; the
 * second turns them into a table and saves it, so they must run in that order. Exports come before
 * restores because the last backup downloaded is the file the restores upload. One heap sampler
 * serves the runs in turn through `timed`.
 */
import { stat } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import { describe, inject, it } from 'vitest';
import { startBrowser } from '../../e2e/browser';
import { markdownTable, median, ms, saveResults } from '../support/measure';
import { openReady, seed } from './app_page';

// Export and restore as a user does them, from the settings screen of the built app at 4×:
// the time from the tap to the file (or to "Restored N records") and the page's peak heap.

const scale = Number(process.env.BENCH_BACKUP_SCALE ?? 4);
const runs = 3;

/** Samples the page's JavaScript heap every 25 ms from `start` to `stop`, through DevTools. */
function heapSampler(devtools: CDPSession) {
  // Shared by `start` and `stop`, and reset by each `start`, so two measurements must not overlap.
  let peak = 0;
  let running = false;
  let loop: Promise<void> = Promise.resolve();
  const used = async () => {
    const { metrics } = await devtools.send('Performance.getMetrics');
    // A missing metric counts as 0, which cannot raise the peak.
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  return {
    async start(): Promise<number> {
      // Collecting first keeps garbage from the previous run out of the base figure.
      await devtools.send('HeapProfiler.collectGarbage');
      const base = await used();
      peak = base;
      running = true;
      // Not awaited, so that sampling goes on beside the measured work; the promise is kept for
      // `stop` to wait on.
      loop = (async () => {
        while (running) {
          peak = Math.max(peak, await used());
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      })();
      return base;
    },
    async stop(): Promise<number> {
      running = false;
      // Lets a sample still in flight finish before the peak is read. The extra reading after it
      // covers the time since the last sample.
      await loop;
      return Math.max(peak, await used());
    },
  };
}

interface Run {
  readonly ms: number;
  /** Heap before the tap, and its peak while the work ran, in MB. */
  readonly baseMb: number;
  readonly peakMb: number;
  readonly bytes: number;
}

/**
 * Binary megabytes: a file of 5,242,880 bytes is shown as 5.0.
 */
const MB = 1024 * 1024;

async function timed(
  sampler: ReturnType<typeof heapSampler>,
  work: () => Promise<number>,
): Promise<Run> {
  // The clock starts after the garbage collection and base reading, and stops before the sampler's
  // last reading, so neither adds to the elapsed time.
  const base = await sampler.start();
  const started = Date.now();
  const bytes = await work();
  const elapsed = Date.now() - started;
  const peak = await sampler.stop();
  return { ms: elapsed, baseMb: base / MB, peakMb: peak / MB, bytes };
}

async function waitForSnack(page: Page, text: RegExp): Promise<void> {
  await page.locator('.MuiSnackbar-root [role="alert"]', { hasText: text }).waitFor({
    timeout: 300_000,
  });
}

/**
 * The keys must match those of `labels` in the table, and their order here is the order of its
 * rows.
 */
const results: Record<string, Run[]> = { backup: [], csv: [], restore: [] };
let rows = 0;

describe('backups through the settings screen', () => {
  it(`exports and restores at ${scale}×`, async () => {
    const browser = await startBrowser();
    const page = await openReady(browser.context);
    rows = await seed(page, scale);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(new URL('/more/settings', inject('appUrl')).href);
    await page.getByRole('button', { name: /^Export Backup/ }).waitFor();
    const devtools = await browser.context.newCDPSession(page);
    await devtools.send('Performance.enable');
    const sampler = heapSampler(devtools);

    let backupPath = '';
    for (let i = 0; i < runs; i++) {
      results.backup!.push(
        await timed(sampler, async () => {
          // Listens before the click, so a download that starts at once is not missed.
          const download = page.waitForEvent('download', { timeout: 300_000 });
          await page.getByRole('button', { name: /^Export Backup/ }).click();
          // `path()` resolves when the download has finished, so the time includes writing the
          // whole file. Each run overwrites the path, leaving the last backup for the restores.
          backupPath = await (await download).path();
          return (await stat(backupPath)).size;
        }),
      );
      results.csv!.push(
        await timed(sampler, async () => {
          const download = page.waitForEvent('download', { timeout: 300_000 });
          await page.getByRole('button', { name: /^Export Spreadsheets/ }).click();
          return (await stat(await (await download).path())).size;
        }),
      );
    }
    for (let i = 0; i < runs; i++) {
      // The pick and the read come before the question; the tap on "Replace" starts the clock.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /^Restore Backup/ }).click();
      await (await chooser).setFiles(backupPath);
      const replace = page.getByRole('button', { name: 'Replace', exact: true });
      await replace.waitFor({ timeout: 300_000 });
      results.restore!.push(
        await timed(sampler, async () => {
          await replace.click();
          await waitForSnack(page, /^Restored \d+ records$/);
          return (await stat(backupPath)).size;
        }),
      );
      // The message must be gone before the next round, or its "Restored" text would end that
      // round's wait at once.
      await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 10_000 });
    }
    for (const [name, list] of Object.entries(results)) {
      console.log(
        `${name}: ${list.map((r) => `${r.ms} ms, heap ${r.baseMb.toFixed(0)} → ${r.peakMb.toFixed(0)} MB`).join('; ')}`,
      );
    }
  });

  it('prints the table', () => {
    const labels: Record<string, string> = {
      backup: 'Export Backup: tap → download',
      csv: 'Export Spreadsheets: tap → zip download',
      restore: 'Restore Backup: "Replace" → "Restored N records"',
    };
    // Time and base heap are medians, but the peak is the highest of the runs: peaks of 90, 120
    // and 100 MB print as 120.
    const table = markdownTable(
      [
        'Action',
        'file (MB)',
        `time (ms, median of ${runs})`,
        'heap before (MB)',
        'peak heap (MB, highest)',
      ],
      Object.entries(results).map(([name, list]) => [
        labels[name]!,
        list[0] ? (list[0].bytes / MB).toFixed(1) : '–',
        ms(median(list.map((r) => r.ms))),
        median(list.map((r) => r.baseMb)).toFixed(0),
        Math.max(...list.map((r) => r.peakMb)).toFixed(0),
      ]),
    );
    const markdown = [
      `### Backups through the settings screen, ${scale}× (${rows} rows)`,
      '',
      table,
    ].join('\n');
    console.log(`\n${markdown}\n`);
    // Saves each single run beside the medians.
    saveResults('backup_screens', markdown, { scale, rows, results });
  });
});
