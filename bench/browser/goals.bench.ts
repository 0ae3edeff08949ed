import type { BrowserContext, Page } from 'playwright-core';
import { describe, inject, it } from 'vitest';
import { startBrowser } from '../../e2e/browser';
import { markdownTable, median, ms, saveResults } from '../support/measure';
import { openReady, seed } from './app_page';

// The goals tab and one goal's detail screen in the built app at 16× data: a warm reload of
// each page to the frame that paints its list, and the tap from the tab to a goal and back.

declare global {
  interface Window {
    /** Page times (ms since navigation) of the frames that first painted the watched list. */
    __goalsPainted?: { first?: number; all?: number };
  }
}

const scale = Number(process.env.BENCH_GOALS_SCALE ?? 16);
const warmReloads = 7;
const taps = 7;

/**
 * Notes the frames in which a list named `label` first holds `first` items (a screenful) and
 * then all `items`.
 */
function watchForList({ label, first, items }: WatchedList): void {
  const times: NonNullable<Window['__goalsPainted']> = {};
  window.__goalsPainted = times;
  const check = () => {
    const count = document.querySelector(`ul[aria-label="${label}"]`)?.children.length ?? 0;
    if (count >= first && times.first === undefined) {
      requestAnimationFrame(() => (times.first ??= performance.now()));
    }
    if (count >= items) {
      observer.disconnect();
      requestAnimationFrame(() => (times.all = performance.now()));
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

interface WatchedList {
  readonly label: string;
  readonly first: number;
  readonly items: number;
}

interface Painted {
  readonly first: number;
  readonly all: number;
}

/** Waits for the watched list to paint whole; the page times in ms. */
async function painted(page: Page): Promise<Painted> {
  await page.waitForFunction(() => window.__goalsPainted?.all !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => window.__goalsPainted as Painted);
}

/**
 * Opens `url` in a new tab watching for the list, then reloads it `warmReloads` times; the page
 * times of the reloads in ms.
 */
async function warmLoads(
  context: BrowserContext,
  url: string,
  list: WatchedList,
): Promise<{ page: Page; times: Painted[] }> {
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.addInitScript(watchForList, list);
  await page.goto(url, { waitUntil: 'commit' });
  await painted(page);
  const times: Painted[] = [];
  for (let i = 0; i < warmReloads; i++) {
    await page.reload({ waitUntil: 'commit' });
    times.push(await painted(page));
  }
  return { page, times };
}

/** From a tap on what `target` selects to the frame that paints the list it opens; ms. */
async function timeTap(page: Page, target: string, label: string): Promise<number> {
  return page.evaluate(
    async ({ target, label }) => {
      const button = [...document.querySelectorAll<HTMLElement>(target)].find(
        (b) => !b.closest('[inert]'),
      )!;
      const start = performance.now();
      button.click();
      await new Promise<void>((resolve) => {
        const check = () => {
          const list = [...document.querySelectorAll(`ul[aria-label="${label}"]`)].find(
            (l) => l.children.length > 0 && !l.closest('[inert]'),
          );
          if (list) requestAnimationFrame(() => resolve());
          else requestAnimationFrame(check);
        };
        check();
      });
      return performance.now() - start;
    },
    { target, label },
  );
}

describe(`the goals screens in Chromium at ${scale}×`, () => {
  it('paints the tab and a goal warm', async () => {
    const browser = await startBrowser();
    const page = await openReady(browser.context);
    const rows = await seed(page, scale);
    const goal = await page.evaluate(async () => {
      const { database: db } = window.__tallyway;
      const goals = await db
        .select(db.goals)
        .where((t) => t.isActive.equals(true))
        .get();
      const allocations = await db.select(db.goalAllocations).get();
      const first = goals[0]!;
      return {
        id: first.id,
        goals: goals.length,
        allocations: allocations.filter((a) => a.goalId === first.id).length,
      };
    });
    // One tab at a time holds the database.
    await page.close();

    const appUrl = inject('appUrl');
    const tabRun = await warmLoads(browser.context, `${appUrl}goals`, {
      label: 'Goals',
      first: Math.min(12, goal.goals),
      items: goal.goals,
    });
    const tab = tabRun.times;
    await tabRun.page.close();
    const detailRun = await warmLoads(browser.context, `${appUrl}goals/${goal.id}`, {
      label: 'Allocations',
      first: goal.allocations,
      items: goal.allocations,
    });
    const detail = detailRun.times;
    const detailPage = detailRun.page;

    // In the app: back to the tab, then a tap on the goal's card, and back again.
    const toTab: number[] = [];
    const toDetail: number[] = [];
    await detailPage.getByRole('button', { name: 'Back' }).click();
    await detailPage.getByRole('list', { name: 'Goals' }).waitFor();
    for (let i = 0; i < taps; i++) {
      toDetail.push(await timeTap(detailPage, 'ul[aria-label="Goals"] li button', 'Allocations'));
      toTab.push(await timeTap(detailPage, 'button[aria-label="Back"]', 'Goals'));
    }

    const header = [
      'Size',
      'rows',
      'goals',
      `tab: reload → first 12 cards painted (ms, median of ${warmReloads})`,
      `tab: reload → every card painted (ms, median of ${warmReloads})`,
      `goal: reload → allocations painted (ms, median of ${warmReloads})`,
      `tap on a card → goal painted (ms, median of ${taps})`,
      `back → tab painted (ms, median of ${taps})`,
    ];
    const figures = [
      [
        `${scale}×`,
        String(rows),
        String(goal.goals),
        ms(median(tab.map((t) => t.first))),
        ms(median(tab.map((t) => t.all))),
        ms(median(detail.map((t) => t.all))),
        ms(median(toDetail)),
        ms(median(toTab)),
      ],
    ];
    const markdown = [
      '### Chromium: the goals tab and a goal',
      '',
      markdownTable(header, figures),
      '',
      `Reloads: tab ${tab.map((t) => `${ms(t.first)}/${ms(t.all)}`).join(', ')}; goal ` +
        `${detail.map((t) => ms(t.all)).join(', ')}. Taps: to the ` +
        `goal ${toDetail.map(ms).join(', ')}; back ${toTab.map(ms).join(', ')}.`,
    ].join('\n');
    console.log(`\n${markdown}\n`);
    saveResults('goals', markdown, { scale, rows, goal, tab, detail, toDetail, toTab });
  });
});
