import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { startBrowser } from '../../e2e/browser';
import { phone } from '../../e2e/phone';
import { markdownTable, median, ms, saveResults } from '../support/measure';
import { openReady } from './app_page';

// "Confirm all" on a monthly SIP with 313 installments due, at a phone's size: from the tap to
// the frame that paints the detail without its "Awaiting confirmation" card and with the snack
// bar, then from the navigation to the dashboard to the frame whose net worth has every credit.

const runs = Number(process.env.BENCH_CONFIRM_RUNS ?? 5);
const due = 313;
const amount = 5000;
const opening = 50_000;

/** Writes a fund and a SIP whose installments since 26 years back are all due. */
async function seedSip(page: Page): Promise<void> {
  await page.evaluate(
    async ({ due, amount, opening }) => {
      const { database: db } = window.__tallyway;
      const today = new Date();
      // The 1st of each month, from 312 months before this one: `due` installments up to today.
      const start = new Date(today.getFullYear(), today.getMonth() - (due - 1), 1);
      const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
      await db.transaction(async (tx) => {
        await tx.execute([
          { sql: 'DELETE FROM investment_snapshots', args: [] },
          { sql: 'DELETE FROM sip_transactions', args: [] },
          { sql: 'DELETE FROM sips', args: [] },
          { sql: 'DELETE FROM investments', args: [] },
          {
            sql: `INSERT INTO investments (id, name, asset_type, purchase_date, invested_amount, current_value, created_at, updated_at)
                  VALUES ('fund', 'Flexi Cap Fund', 'mutualFund', ?, ?, ?, ?, ?)`,
            args: [seconds(start), opening, opening, seconds(start), seconds(start)],
          },
          {
            sql: `INSERT INTO sips (id, investment_id, amount, frequency, start_date, next_due_date, status, created_at, updated_at)
                  VALUES ('sip', 'fund', ?, 'monthly', ?, ?, 'active', ?, ?)`,
            args: [amount, seconds(start), seconds(start), seconds(start), seconds(start)],
          },
        ]);
      });
    },
    { due, amount, opening },
  );
}

/** Resolves, in page time, when `done()` first holds after `act()`, at the frame that paints it. */
function timeUntil(page: Page, act: string, done: string): Promise<number> {
  return page.evaluate(
    ({ act, done }) =>
      new Promise<number>((resolve) => {
        const check = new Function(`return (${done})`) as () => boolean;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!check()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        (new Function(act) as () => void)();
      }),
    { act, done },
  );
}

describe('confirming every due installment of a long SIP', () => {
  it(`confirms ${due} installments at a phone's size`, { timeout: 1_800_000 }, async () => {
    const browser = await startBrowser();
    const page = await openReady(browser.context);
    await page.setViewportSize(phone);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const confirm: number[] = [];
    const dashboard: number[] = [];
    const expected = `₹${(opening + due * amount).toLocaleString('en-IN')}`;
    for (let i = 0; i < runs; i++) {
      await seedSip(page);
      // A new start rolls the schedule forward and writes the installments.
      await page.reload();
      await page.waitForFunction(() => window.__tallyway?.startup !== undefined);
      await page.evaluate(() => window.__tallyway.startup);
      await page.evaluate(() => window.__tallyway.router.navigate('/more/sip'));
      await page.getByText(`${due} installments to confirm`, { exact: true }).waitFor();
      await page.evaluate(() => window.__tallyway.router.navigate('/more/sip/sip'));
      const button = page.getByRole('button', { name: `Confirm all ${due}` });
      await button.waitFor();
      confirm.push(
        await timeUntil(
          page,
          `[...document.querySelectorAll('button')].find((b) => b.textContent === 'Confirm all ${due}').click()`,
          `document.querySelector('section[aria-label="Awaiting confirmation"]') === null &&
           document.body.innerText.includes('Confirmed ${due} installment(s)')`,
        ),
      );
      dashboard.push(
        await timeUntil(
          page,
          `window.__tallyway.router.navigate('/')`,
          `[...document.querySelectorAll('section[aria-label="Net worth"]')].some((s) => s.innerText.includes(${JSON.stringify(expected)}))`,
        ),
      );
      console.log(
        `run ${i + 1}: confirm ${ms(confirm.at(-1))} ms, dashboard ${ms(dashboard.at(-1))} ms`,
      );
    }
    const markdown = [
      `### Chromium: Confirm all ${due} at 412×915`,
      '',
      markdownTable(
        ['Step', `median of ${runs} (ms)`, 'runs (ms)'],
        [
          ['tap → detail settled, snack shown', ms(median(confirm)), confirm.map(ms).join(', ')],
          [
            'dashboard → net worth with the credits',
            ms(median(dashboard)),
            dashboard.map(ms).join(', '),
          ],
        ],
      ),
    ].join('\n');
    console.log(`\n${markdown}\n`);
    saveResults('sip_confirm_all', markdown, { due, confirm, dashboard });
  });
});
