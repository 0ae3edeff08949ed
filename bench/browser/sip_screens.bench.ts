import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { startBrowser } from '../../e2e/browser';
import { markdownTable, median, ms, saveResults } from '../support/measure';
import { openReady, reopen, seed } from './app_page';

// The SIP list and one SIP's detail in the built app at 16× data: from the in-app navigation
// to the frames that paint the first screenful and the whole list, first after a start over the
// data, then warm (the screen seen before).

const scale = Number(process.env.BENCH_SIP_SCALE ?? 16);
const runs = 7;
/** How long the app is left to finish its start before the first visit. */
const settleMs = Number(process.env.BENCH_SIP_SETTLE_MS ?? 3000);

/** The frames of one visit, in ms from the navigation. */
interface Painted {
  /** The first screenful: `first` items of the list. */
  readonly first: number;
  /** Every item. */
  readonly all: number;
}

/**
 * Navigates inside the app and resolves, in page time, with the milliseconds to the frames that
 * first paint `first` and then `count` items in the newest list named `list`.
 */
function timeScreen(
  page: Page,
  path: string,
  list: string,
  { first, count }: { first: number; count: number },
): Promise<Painted> {
  return page.evaluate(
    ({ path, list, first, count }) =>
      new Promise<Painted>((resolve) => {
        const start = performance.now();
        let firstAt: number | null = null;
        let firstSeen = false;
        const drawn = () => {
          const lists = document.querySelectorAll(`ul[aria-label="${list}"]`);
          return lists[lists.length - 1]?.childElementCount ?? 0;
        };
        const observer = new MutationObserver(() => {
          const items = drawn();
          if (items >= count) {
            observer.disconnect();
            // A first screenful asked for earlier has its frame callback run before this one.
            requestAnimationFrame(() => {
              const all = performance.now() - start;
              resolve({ first: firstAt ?? all, all });
            });
          } else if (items >= first && !firstSeen) {
            firstSeen = true;
            requestAnimationFrame(() => (firstAt = performance.now() - start));
          }
        });
        observer.observe(document, { childList: true, subtree: true });
        void window.__tallyway.router.navigate(path);
      }),
    { path, list, first, count },
  );
}

/** Back to the dashboard, with the pages above it gone. */
async function home(page: Page): Promise<void> {
  await page.evaluate(() => window.__tallyway.router.navigate('/', { replace: true }));
  await page.waitForTimeout(300);
}

interface ScreenFigures {
  readonly first: Painted;
  readonly warm: readonly Painted[];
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

    const measureScreen = async (path: string, list: string, items: Painted) => {
      const shown = { first: items.first, count: items.all };
      const first = await timeScreen(page, path, list, shown);
      const warm: Painted[] = [];
      for (let i = 0; i < runs; i++) {
        await home(page);
        warm.push(await timeScreen(page, path, list, shown));
      }
      await home(page);
      return { first, warm } satisfies ScreenFigures;
    };
    // The start's own work over 16× data (the SIP roll-forward, the snapshot check and its
    // accruals, goal progress) takes the worker for a second or two; a visit made straight after
    // the dashboard's figures waits behind it (about 1 s), one made after it does not.
    await home(page);
    await page.waitForTimeout(settleMs);
    // The list draws its first 12 tiles at once and the rest in a deferred render.
    const firstTiles = Math.min(running, 12);
    const list = await measureScreen('/more/sip', 'Running SIPs', {
      first: firstTiles,
      all: running,
    });
    // The detail draws its first 40 installments at once, more as it is scrolled.
    const drawn = Math.min(installments, 40);
    const detail = await measureScreen(`/more/sip/${sipId}`, 'Installments', {
      first: drawn,
      all: drawn,
    });

    const both = ({ first, all }: Painted) =>
      first === all ? ms(all) : `${ms(first)} / ${ms(all)}`;
    const row = (name: string, figures: ScreenFigures) => [
      name,
      both(figures.first),
      both({
        first: median(figures.warm.map((w) => w.first)),
        all: median(figures.warm.map((w) => w.all)),
      }),
      figures.warm.map(both).join(', '),
    ];
    const markdown = [
      `### Chromium: the SIP screens at ${scale}× (${rows} rows)`,
      '',
      markdownTable(
        ['Screen', 'first visit (ms)', `warm (ms, median of ${runs})`, 'warm runs (ms)'],
        [
          row(`SIP list, ${running} running SIP tiles (first ${firstTiles} / all)`, list),
          row(`SIP detail, ${installments} monthly installments (first ${drawn} drawn)`, detail),
        ],
      ),
    ].join('\n');
    console.log(`\n${markdown}\n`);
    saveResults('sip_screens', markdown, { scale, rows, running, installments, list, detail });
  });
});
