import type { Page } from 'playwright-core';
import { describe, inject, it } from 'vitest';
import { startBrowser } from '../../e2e/browser';
import { markdownTable, median, ms, saveResults } from '../support/measure';
import { openReady, seed } from './app_page';

// The investments tab on a heavy user's data in Chromium: the list painted after a reload and
// after a tab switch, and the revalue sheet opened and saved.

const scale = Number(process.env.BENCH_INVESTMENTS_SCALE ?? 16);
const runs = 7;

declare global {
  interface Window {
    /** Set by the init script below: page time (ms since navigation) of the list's first paint. */
    __listPainted?: number;
  }
}

/** Cards the tab draws at once; the rest are drawn as the list is scrolled. */
const firstCards = 40;

/** Notes the frame in which the list's first cards (several screens of them) first paint. */
function watchForList({ cards }: { cards: number }): void {
  const check = () => {
    if (window.__listPainted !== undefined) return;
    const shown = (name: string) =>
      document.querySelector(`ul[aria-label="${name}"]`)?.childElementCount ?? 0;
    if (shown('Investments') >= cards) {
      observer.disconnect();
      requestAnimationFrame(() => (window.__listPainted = performance.now()));
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

/** Runs `start` in the page, then waits for `done` to hold and the frame after; elapsed ms. */
async function timeInPage(page: Page, script: { start: string; done: string }): Promise<number> {
  return page.evaluate(async ({ start, done }) => {
    const began = performance.now();
    new Function(start)();
    const holds = new Function(`return (${done})`) as () => boolean;
    while (!holds()) await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - began;
  }, script);
}

const firstCard = 'document.querySelector(\'ul[aria-label="Investments"] > li button\')';
const sheet = 'document.querySelector(\'form[aria-label^="Update value of"]\')';

describe('the investments tab in Chromium', () => {
  it(`lists ${scale}× data and revalues a holding`, async () => {
    const browser = await startBrowser();
    const seeding = await openReady(browser.context);
    const rows = await seed(seeding, scale);
    const counts = await seeding.evaluate(async () => {
      const count = async (sql: string) =>
        Number((await window.__tallyway.database.customSelect(sql).get())[0]!['n']);
      return {
        investments: await count('SELECT COUNT(*) AS n FROM investments WHERE is_active = 1'),
        archived: await count('SELECT COUNT(*) AS n FROM investments WHERE is_active = 0'),
        deposits: await count('SELECT COUNT(*) AS n FROM fixed_deposits'),
      };
    });
    await seeding.close();

    const page = await browser.context.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const cards = Math.min(firstCards, counts.investments);
    await page.addInitScript(watchForList, { cards });
    const url = new URL('investments', inject('appUrl')).href;
    const load = async (navigate: () => Promise<unknown>) => {
      await navigate();
      await page.waitForFunction(() => window.__listPainted !== undefined, null, {
        timeout: 60_000,
        polling: 50,
      });
      return page.evaluate(() => window.__listPainted!);
    };
    const cold = await load(() => page.goto(url, { waitUntil: 'commit' }));
    const reloads: number[] = [];
    for (let i = 0; i < runs; i++) {
      reloads.push(await load(() => page.reload({ waitUntil: 'commit' })));
    }

    // From the dashboard of the running app to the investments tab, its lists already loaded once.
    const switches: number[] = [];
    const nav = (name: string) =>
      `[...document.querySelectorAll('nav button')].find((b) => b.textContent === '${name}').click()`;
    for (let i = 0; i < runs; i++) {
      await page.getByRole('navigation').getByRole('button', { name: 'Dashboard' }).click();
      await page.getByRole('heading', { level: 1, name: 'My Wealth' }).waitFor();
      await page.waitForTimeout(300);
      switches.push(
        await timeInPage(page, {
          start: nav('Investments'),
          done: `document.querySelector('ul[aria-label="Investments"]')?.childElementCount >= ${cards}`,
        }),
      );
    }

    /** Opens the revalue sheet from the first card and saves a new value, `count` times. */
    const revalue = async (count: number, from: number) => {
      const opens: number[] = [];
      const saves: number[] = [];
      for (let i = from; i < from + count; i++) {
        await page.waitForTimeout(300);
        opens.push(
          await timeInPage(page, { start: `${firstCard}.click()`, done: `${sheet} !== null` }),
        );
        const value = String(1_000_000 + i * 1000);
        await page.getByLabel('Current value', { exact: true }).fill(value);
        // Saved once the sheet is gone and the revalued card, first in the list, shows its value.
        const shown = `₹${(1_000_000 + i * 1000) / 100_000} L`;
        saves.push(
          await timeInPage(page, {
            start: `${sheet}.querySelector('button[type="submit"]').click()`,
            done: `${sheet} === null && document.querySelector('ul[aria-label="Investments"] > li')?.textContent.includes('${shown}')`,
          }),
        );
      }

      return { opens, saves };
    };
    // At the top of the list, as the tab opens.
    const { opens, saves } = await revalue(runs, 0);
    // Scrolled to the end a screen at a time, until the archived section is drawn.
    const toEnd = await timeInPage(page, {
      start: '',
      // Each check scrolls the page's scroller to its current end.
      done: `(() => {
        let s = document.querySelector('h1').parentElement;
        while (s && getComputedStyle(s).overflowY !== 'auto') s = s.parentElement;
        s.scrollTop = s.scrollHeight;
        return document.querySelector('ul[aria-label="Archived investments"]') !== null;
      })()`,
    });
    await page.evaluate(() => {
      let s = document.querySelector('h1')!.parentElement;
      while (s && getComputedStyle(s).overflowY !== 'auto') s = s.parentElement;
      s!.scrollTop = 0;
    });

    // Now with every card drawn.
    const { saves: savesAllDrawn } = await revalue(3, runs);

    const figures = {
      scale,
      rows,
      counts,
      cold,
      reloads,
      switches,
      toEnd,
      opens,
      saves,
      savesAllDrawn,
    };
    const markdown = [
      '### Chromium: the investments tab',
      '',
      markdownTable(
        [
          'Size',
          'rows',
          'active / archived / deposits',
          'cold: navigation → list painted (ms)',
          `warm: reload → list painted (ms, median of ${runs})`,
          `warm: tab switch → list painted (ms, median of ${runs})`,
          'scrolled to the end, every card drawn (ms)',
          `revalue sheet open (ms, median of ${runs})`,
          `revalue save → card updated (ms, median of ${runs})`,
          'the same, every card drawn (ms, median of 3)',
        ],
        [
          [
            `${scale}×`,
            String(rows),
            `${counts.investments} / ${counts.archived} / ${counts.deposits}`,
            ms(cold),
            ms(median(reloads)),
            ms(median(switches)),
            ms(toEnd),
            ms(median(opens)),
            ms(median(saves)),
            ms(median(savesAllDrawn)),
          ],
        ],
      ),
      '',
      `Runs: reloads ${reloads.map(ms).join(', ')}; switches ${switches.map(ms).join(', ')}; opens ${opens.map(ms).join(', ')}; saves ${saves.map(ms).join(', ')}; saves with every card drawn ${savesAllDrawn.map(ms).join(', ')}.`,
    ].join('\n');
    console.log(`\n${markdown}\n`);
    saveResults('investments', markdown, figures);
  });
});
