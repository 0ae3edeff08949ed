import type { Page } from 'playwright-core';
import { beforeAll, describe, inject, it } from 'vitest';
import { startBrowser } from '../../e2e/browser';
import { generateDataset } from '../data/generator';
import { openReady, seed } from './seed_page';
import { loadIntoApp, openAppDatabase } from '../data/load';
import { appServices } from '../node/app';
import { markdownTable, median, ms, saveResults } from '../support/measure';
import { pageToolsScript } from './bundle';
import type { PageTools } from './page_tools';

// The built app in Chromium, its database on the OPFS worker: navigation to the dashboard's
// net worth on a new profile and on reloads, and a restore of a 1× backup.

declare global {
  interface Window {
    tallywayBench?: PageTools;
    /** Set by the init script below: page times (ms since navigation) of what it saw. */
    __benchTimes?: { ready?: number; netWorth?: number; requests: number; waitedMs: number };
  }
}

const scales = (process.env.BENCH_BROWSER_SCALES ?? '1,4').split(',').map(Number);
const warmReloads = 7;
const restoreRuns = 3;
/** How long to wait for the net worth before settling for the page's ready state. */
const netWorthTimeoutMs = 60_000;

let tools: string;

beforeAll(async () => {
  tools = await pageToolsScript();
});

/**
 * Notes, in page time, when the app says it has started (its `startup` promise, or the database
 * answering where there is none) and the frame in which the net worth card first shows `text`.
 */
function watchForNetWorth(text: string): void {
  const times: NonNullable<Window['__benchTimes']> = { requests: 0, waitedMs: 0 };
  window.__benchTimes = times;
  // Counts the requests to the database worker, and the time spent waiting for their replies,
  // up to the net worth.
  const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const id = (args[0] as { id?: unknown } | null)?.id;
    if (times.netWorth === undefined) {
      times.requests++;
      const sent = performance.now();
      const reply = (event: MessageEvent) => {
        if ((event.data as { id?: unknown } | null)?.id !== id) return;
        this.removeEventListener('message', reply);
        if (times.netWorth === undefined) times.waitedMs += performance.now() - sent;
      };
      this.addEventListener('message', reply);
    }
    post.apply(this, args);
  };
  let app: Window['__tallyway'] | undefined;
  Object.defineProperty(window, '__tallyway', {
    configurable: true,
    get: () => app,
    set(value: Window['__tallyway']) {
      app = value;
      const started = (value as { startup?: Promise<unknown> }).startup;
      void Promise.resolve(started ?? value.database.customSelect('SELECT 1').get()).then(() => {
        times.ready ??= performance.now();
      });
    },
  });
  const check = () => {
    if (times.netWorth !== undefined) return;
    const card = document.querySelector('section[aria-label="Net worth"]');
    if (card?.textContent?.includes(text)) {
      observer.disconnect();
      // The frame that first paints it.
      requestAnimationFrame(() => (times.netWorth = performance.now()));
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

interface PageLoad {
  /** Navigation to the net worth on screen, or null when it did not show in time. */
  readonly netWorthMs: number | null;
  /** Navigation to the app's ready state. */
  readonly readyMs: number | null;
  /** Requests to the database worker before the net worth showed, and the time they took. */
  readonly requests: number;
  readonly waitedMs: number;
}

async function timeLoad(page: Page, navigate: () => Promise<unknown>): Promise<PageLoad> {
  await navigate();
  try {
    await page.waitForFunction(() => window.__benchTimes?.netWorth !== undefined, null, {
      timeout: netWorthTimeoutMs,
      polling: 100,
    });
  } catch {
    // Measured to the ready state instead; the figures say so.
  }
  const times = await page.evaluate(() => window.__benchTimes);
  return {
    netWorthMs: times?.netWorth ?? null,
    readyMs: times?.ready ?? null,
    requests: times?.requests ?? 0,
    waitedMs: times?.waitedMs ?? 0,
  };
}

interface DashboardFigures {
  readonly scale: number;
  readonly rows: number;
  readonly cold: PageLoad;
  readonly warm: readonly PageLoad[];
  readonly summaryFirstMs: number;
  readonly summaryWarmMs: number;
}

const dashboards: DashboardFigures[] = [];
let restore: { runs: number[]; rows: number; megabytes: number } | null = null;

const load = (figures: PageLoad) => figures.netWorthMs ?? figures.readyMs;
const warmMedian = (figures: DashboardFigures) =>
  median(figures.warm.map(load).filter((v): v is number => v !== null));
const measuredTo = (figures: PageLoad) => (figures.netWorthMs === null ? ' (ready)' : '');

describe('the built app in Chromium', () => {
  for (const scale of scales) {
    it(`opens the dashboard at ${scale}×`, async () => {
      const browser = await startBrowser();
      const seeding = await openReady(browser.context);
      const rows = await seed(seeding, scale);
      await seeding.addScriptTag({ content: tools });
      const summary = await seeding.evaluate(
        (runs) => window.tallywayBench!.summary(window.__tallyway.database, runs),
        6,
      );
      // The tab gives up the database before the cold start, and the HTTP cache, the service
      // worker and its caches go; the origin's files (the database) stay.
      const cdp = await browser.context.newCDPSession(seeding);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(inject('appUrl')).origin,
        storageTypes: 'cache_storage,service_workers',
      });
      await cdp.detach();
      await seeding.close();

      const page = await browser.context.newPage();
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.addInitScript(watchForNetWorth, summary.netWorthText);
      const cold = await timeLoad(page, () => page.goto(inject('appUrl'), { waitUntil: 'commit' }));
      const warm: PageLoad[] = [];
      for (let i = 0; i < warmReloads; i++) {
        warm.push(await timeLoad(page, () => page.reload({ waitUntil: 'commit' })));
      }
      const figures: DashboardFigures = {
        scale,
        rows,
        cold,
        warm,
        summaryFirstMs: summary.times[0]!,
        summaryWarmMs: median(summary.times.slice(1)),
      };
      dashboards.push(figures);
      console.log(
        `${scale}×: ${rows} rows; net worth ${summary.netWorthText}; cold ${ms(load(cold))} ms` +
          `${measuredTo(cold)}, warm ${ms(warmMedian(figures))} ms` +
          ` (${warm.map((w) => ms(load(w)) + measuredTo(w)).join(', ')}); ready cold ` +
          `${ms(cold.readyMs)} ms, warm ${warm.map((w) => ms(w.readyMs)).join(', ')} ms; summary on the worker ${ms(figures.summaryFirstMs)} ms first, ` +
          `${ms(figures.summaryWarmMs)} ms warm`,
      );
    });
  }

  it('restores a 1× backup', async () => {
    const memory = await openAppDatabase();
    let text: string;
    try {
      await loadIntoApp(memory.db, generateDataset(1));
      text = await appServices(memory.db).backup.exportToJson();
    } finally {
      memory.close();
    }
    const browser = await startBrowser();
    const page = await openReady(browser.context);
    await page.addScriptTag({ content: tools });
    const runs: number[] = [];
    let rows = 0;
    for (let i = 0; i < restoreRuns; i++) {
      const result = await page.evaluate(
        (backup) => window.tallywayBench!.restore(window.__tallyway.database, backup),
        text,
      );
      runs.push(result.ms);
      rows = result.rows;
    }
    restore = { runs, rows, megabytes: text.length / 1e6 };
    console.log(
      `restore of a 1× backup (${rows} rows, ${restore.megabytes.toFixed(1)} MB): ` +
        `${runs.map(ms).join(', ')} ms`,
    );
  });

  it('prints the tables', () => {
    const header = [
      'Size',
      'rows',
      'cold: navigation → net worth (ms)',
      `warm: reload → net worth (ms, median of ${warmReloads})`,
      'cold: navigation → ready (ms)',
      'summary() on the worker, first / warm (ms)',
      'worker requests before the net worth (warm), and their round trips (ms)',
    ];
    const rows = dashboards.map((d) => [
      `${d.scale}×`,
      String(d.rows),
      ms(load(d.cold)) + measuredTo(d.cold),
      ms(warmMedian(d)) + (d.warm.some((w) => w.netWorthMs === null) ? ' (ready)' : ''),
      ms(d.cold.readyMs),
      `${ms(d.summaryFirstMs)} / ${ms(d.summaryWarmMs)}`,
      `${median(d.warm.map((w) => w.requests))}, ${ms(median(d.warm.map((w) => w.waitedMs)))}`,
    ]);
    const markdown = [
      '### Chromium: the built app on its OPFS worker',
      '',
      markdownTable(header, rows),
      '',
      restore
        ? `Restore of a 1× backup through the app's BackupService (${restore.rows} rows, ` +
          `${restore.megabytes.toFixed(1)} MB of JSON): median ${ms(median(restore.runs))} ms ` +
          `of ${restore.runs.length} (${restore.runs.map(ms).join(', ')}).`
        : 'The restore was not measured.',
      '',
      '"(ready)" marks a time taken to the app\'s ready state because the net worth did not ' +
        `show within ${netWorthTimeoutMs / 1000} s.`,
    ].join('\n');
    console.log(`\n${markdown}\n`);
    saveResults('browser', markdown, { dashboards, restore });
  });
});
