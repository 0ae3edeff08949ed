import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { startBrowser } from '../../e2e/browser';
import { markdownTable, median, ms, saveResults } from '../support/measure';
import { openReady, reopen, seed } from './app_page';

// The SIP list and one SIP's detail in the built app at 16× data: from the in-app navigation
// to the frame that paints the whole list, first after a start over the data, then warm (the
// screen seen before).

const scale = Number(process.env.BENCH_SIP_SCALE ?? 16);
const runs = 7;
/** How long the app is left to finish its start before the first visit. */
const settleMs = Number(process.env.BENCH_SIP_SETTLE_MS ?? 3000);

/**
 * Navigates inside the app and resolves, in page time, with the milliseconds to the frame that
 * first paints `count` items in the newest list named `list`.
 */
function timeScreen(page: Page, path: string, list: string, count: number): Promise<number> {
  return page.evaluate(
    ({ path, list, count }) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const shown = () => {
          const lists = document.querySelectorAll(`ul[aria-label="${list}"]`);
          return (lists[lists.length - 1]?.childElementCount ?? 0) >= count;
        };
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document, { childList: true, subtree: true });
        void window.__tallyway.router.navigate(path);
      }),
    { path, list, count },
  );
}

/** Back to the dashboard, with the pages above it gone. */
async function home(page: Page): Promise<void> {
  await page.evaluate(() => window.__tallyway.router.navigate('/', { replace: true }));
  await page.waitForTimeout(300);
}

interface ScreenFigures {
  readonly first: number;
  readonly warm: readonly number[];
}

describe('the SIP screens in Chromium', () => {
  it(`shows the SIP list and a ten-year SIP at ${scale}×`, { timeout: 1_800_000 }, async () => {
    const browser = await startBrowser();
    const page = await openReady(browser.context);
    // Seeded on a page that reads nothing, so no screen follows every one of the writes.
    await page.evaluate(() =>
      window.__tallyway.router.navigate('/more/settings', { replace: true }),
    );
    const seeding = performance.now();
    const rows = await seed(page, scale);
    console.log(`${rows} rows written in ${ms(performance.now() - seeding)} ms`);
    // The rows went in raw, unreported: whatever the app had read before them (the dashboard
    // may have drawn its SIP alerts by then) would stay as it was. A start over them, as a user
    // opening the app meets it.
    await reopen(page);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const [largest] = await page.evaluate(() =>
      window.__tallyway.database
        .customSelect(
          'SELECT sip_id AS id, COUNT(*) AS n FROM sip_transactions GROUP BY sip_id ORDER BY n DESC LIMIT 1',
        )
        .get(),
    );
    const running = await page.evaluate(async () => {
      const found = await window.__tallyway.database
        .customSelect("SELECT COUNT(*) AS n FROM sips WHERE status IN ('active', 'paused')")
        .get();
      return Number(found[0]!['n']);
    });
    const sipId = String(largest!['id']);
    const installments = Number(largest!['n']);

    const measureScreen = async (path: string, list: string, count: number) => {
      const first = await timeScreen(page, path, list, count);
      const warm: number[] = [];
      for (let i = 0; i < runs; i++) {
        await home(page);
        warm.push(await timeScreen(page, path, list, count));
      }
      await home(page);
      return { first, warm } satisfies ScreenFigures;
    };
    // The start's own work over 16× data (the SIP roll-forward, the snapshot check and its
    // accruals, goal progress) takes the worker for a second or two; a visit made straight after
    // the dashboard's figures waits behind it (about 1 s), one made after it does not.
    await home(page);
    await page.waitForTimeout(settleMs);
    const list = await measureScreen('/more/sip', 'Running SIPs', running);
    // The detail draws its first 40 installments at once, more as it is scrolled.
    const drawn = Math.min(installments, 40);
    const detail = await measureScreen(`/more/sip/${sipId}`, 'Installments', drawn);

    const row = (name: string, figures: ScreenFigures) => [
      name,
      ms(figures.first),
      ms(median(figures.warm)),
      figures.warm.map(ms).join(', '),
    ];
    const markdown = [
      `### Chromium: the SIP screens at ${scale}× (${rows} rows)`,
      '',
      markdownTable(
        ['Screen', 'first visit (ms)', `warm (ms, median of ${runs})`, 'warm runs (ms)'],
        [
          row(`SIP list, ${running} running SIP tiles`, list),
          row(`SIP detail, ${installments} monthly installments (first ${drawn} drawn)`, detail),
        ],
      ),
    ].join('\n');
    console.log(`\n${markdown}\n`);
    saveResults('sip_screens', markdown, { scale, rows, running, installments, list, detail });
  });
});
