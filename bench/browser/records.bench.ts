import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { startBrowser } from '../../e2e/browser';
import { markdownTable, median, ms, saveResults } from '../support/measure';
import { openReady, seed } from './app_page';

// The cash and liabilities screens of the built app in Chromium, on a heavy user's database:
// from navigation to the frame that paints the whole list, on a reload of the screen's own
// address and on a tap from the More tab, both warm.

declare global {
  interface Window {
    /** Set by the init script below: page time (ms since navigation) of the painted list. */
    __benchListPainted?: number;
  }
}

const scales = (process.env.BENCH_RECORDS_SCALES ?? '1,16').split(',').map(Number);
const runs = 7;

interface Screen {
  readonly path: string;
  readonly title: string;
  /** The list's accessible name. */
  readonly list: string;
  readonly table: string;
}

const screens: readonly Screen[] = [
  { path: '/more/cash', title: 'Cash & Savings', list: 'Accounts', table: 'cash_accounts' },
  {
    path: '/more/liabilities',
    title: 'Liabilities',
    list: 'Liabilities',
    table: 'liabilities',
  },
];

interface Want {
  readonly list: string;
  readonly count: number;
}

/** Calls `done` in the frame after the uncovered list first holds `count` items. */
function whenListed(want: Want, done: () => void): void {
  const check = () => {
    const lists = [...document.querySelectorAll(`ul[aria-label="${want.list}"]`)];
    if (!lists.some((l) => l.childElementCount === want.count && !l.closest('[inert]'))) {
      return;
    }
    observer.disconnect();
    requestAnimationFrame(() => done());
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
  check();
}

/** From the first frame of a page load: notes when the list named in session storage paints. */
function watchOnLoad(listed: string): void {
  const want = JSON.parse(sessionStorage.getItem('benchList') ?? 'null') as Want | null;
  if (!want) return;
  const run = new Function(`return (${listed})`)() as typeof whenListed;
  run(want, () => (window.__benchListPainted = performance.now()));
}

async function activeRows(page: Page, table: string): Promise<number> {
  return page.evaluate(async (table) => {
    const [row] = await window.__tallyway.database
      .customSelect(`SELECT COUNT(*) AS n FROM ${table} WHERE is_active = 1`)
      .get();
    return Number(row?.['n']);
  }, table);
}

/** A reload of the screen's address, to its list painted. */
async function timeReload(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => window.__benchListPainted !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => window.__benchListPainted!);
}

/** A push from the More tab, to the list painted; then back to More. */
async function timePush(page: Page, screen: Screen, want: Want): Promise<number> {
  const elapsed = await page.evaluate(
    async ({ path, want, listed }) => {
      const run = new Function(`return (${listed})`)() as typeof whenListed;
      const start = performance.now();
      const painted = new Promise<number>((resolve) =>
        run(want, () => resolve(performance.now() - start)),
      );
      void window.__tallyway.router.navigate(path);
      return painted;
    },
    { path: screen.path, want, listed: whenListed.toString() },
  );
  await page.evaluate(() => window.__tallyway.router.navigate(-1));
  await page.waitForFunction(
    () => [...document.querySelectorAll('h1')].at(-1)?.textContent === 'More',
  );
  return elapsed;
}

interface Figures {
  readonly scale: number;
  readonly screen: string;
  readonly rows: number;
  readonly listed: number;
  readonly reload: readonly number[];
  readonly push: readonly number[];
}

const figures: Figures[] = [];

describe('the cash and liabilities screens in Chromium', () => {
  for (const scale of scales) {
    it(`paints both lists at ${scale}×`, async () => {
      const browser = await startBrowser();
      const page = await openReady(browser.context);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const rows = await seed(page, scale);
      await page.addInitScript(watchOnLoad, whenListed.toString());
      for (const screen of screens) {
        const want = { list: screen.list, count: await activeRows(page, screen.table) };
        await page.evaluate(
          (want) => sessionStorage.setItem('benchList', JSON.stringify(want)),
          want,
        );
        await page.goto(new URL(screen.path, page.url()).href);
        await page.waitForFunction(() => window.__benchListPainted !== undefined);
        const reload: number[] = [];
        for (let i = 0; i < runs; i++) reload.push(await timeReload(page));
        await page.evaluate(() => sessionStorage.removeItem('benchList'));

        await page.evaluate(() => window.__tallyway.router.navigate('/more'));
        await page.waitForFunction(
          () => [...document.querySelectorAll('h1')].at(-1)?.textContent === 'More',
        );
        // The first visit opens the screen's live query; the timed ones find it open.
        await timePush(page, screen, want);
        const push: number[] = [];
        for (let i = 0; i < runs; i++) push.push(await timePush(page, screen, want));
        figures.push({ scale, screen: screen.title, rows, listed: want.count, reload, push });
        console.log(
          `${scale}× ${screen.title}: ${want.count} listed of ${rows} rows; reload ` +
            `${reload.map(ms).join(', ')} ms; from More ${push.map(ms).join(', ')} ms`,
        );
      }
    });
  }

  it('prints the table', () => {
    const header = [
      'Size',
      'Screen',
      'listed',
      `reload → list painted (ms, median of ${runs})`,
      `More → list painted (ms, median of ${runs})`,
    ];
    const rows = figures.map((f) => [
      `${f.scale}×`,
      f.screen,
      String(f.listed),
      ms(median(f.reload)),
      ms(median(f.push)),
    ]);
    const markdown = [
      '### Chromium: the cash and liabilities screens',
      '',
      markdownTable(header, rows),
    ].join('\n');
    console.log(`\n${markdown}\n`);
    saveResults('records', markdown, figures);
  });
});
