/*
 * Takes a SIP from its first installment to its deletion, then confirms a backlog of 26 years at
 * once, all through the app's screens in a browser. Both tests open the app with a fixed moment,
 * because the number of installments due follows from it. The fund is written straight into the
 * database, the actions go through buttons and menus, and SQL reads the result back, so screen and
 * tables are checked against each other. The steps depend on their order: the sums expected are
 * the fund's starting amount plus what has been confirmed so far.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startBrowser, waitForStatus } from './browser';
import {
  eventually,
  go,
  openOnPhone,
  path,
  overflowAt320,
  query,
  seed,
  shoot,
  shootDesktop,
  watchErrors,
} from './phone';

/** Monday 15 September 2025, noon in India. */
const now = new Date('2025-09-15T12:00:00+05:30');

/**
 * Writes the one fund the SIPs pay into. Its id is what invested() and the second test's SIP refer
 * to. The invested amount (50000) and the current value (60000) differ, so the sums expected later
 * show which of the two a screen is drawing on.
 */
async function seedFund(page: Page): Promise<void> {
  const stamp = new Date('2025-01-10T00:00:00+05:30');
  await seed(page, {
    investments: [
      {
        id: 'fund',
        name: 'Parag Parikh Flexi Cap',
        assetType: 'mutualFund',
        purchaseDate: stamp,
        investedAmount: 50000,
        currentValue: 60000,
        createdAt: stamp,
        updatedAt: stamp,
      },
    ],
  });
}

/**
 * Reads the stored amount, not the one on screen. If the fund's row is missing the result is
 * undefined, so the comparison fails instead of the lookup throwing.
 */
const invested = async (page: Page) =>
  (await query(page, "SELECT invested_amount AS v FROM investments WHERE id = 'fund'"))[0]?.['v'];
/**
 * Oldest first, so a position in the list stands for a month. No SIP is filtered for, which holds
 * as long as a test has just one.
 */
const statuses = async (page: Page) =>
  (await query(page, 'SELECT status FROM sip_transactions ORDER BY date')).map((r) => r['status']);

describe('SIPs in the browser', () => {
  it('sets up a SIP five months back, confirms, skips, changes, pauses and deletes it', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, now);
    const errors = watchErrors(page);
    await seedFund(page);
    await go(page, '/more/sip');
    await page.getByText('No SIPs yet').waitFor();
    await shoot(page, 'sip_empty');

    // The add sheet, from the floating button.
    await page.getByRole('button', { name: 'Add SIP' }).last().click();
    const sheet = page.getByRole('dialog', { name: 'Add SIP' });
    await sheet.getByRole('combobox', { name: 'Invests into' }).click();
    await page.getByRole('option', { name: 'Parag Parikh Flexi Cap' }).click();
    // The short form has to be read as 5000; the credit to the fund and the change dialog confirm
    // that further down.
    await sheet.getByLabel('Installment amount').fill('5k');
    // The date row as the goal form's: an icon before the title, another (edit) at the end.
    const dateRow = sheet.getByRole('button', { name: /^First installment/ });
    const title = await dateRow.getByText('First installment').boundingBox();
    const icons = await dateRow
      .locator('svg')
      .evaluateAll((found) =>
        found.map((icon) => ({ x: icon.getBoundingClientRect().x, drawing: icon.innerHTML })),
      );
    // An icon whose left edge lies left of the title's counts as before it. The list must match
    // exactly, so a missing or a third icon fails too.
    expect(icons.map((icon) => (icon.x < title!.x ? 'before' : 'after'))).toEqual([
      'before',
      'after',
    ]);
    // Comparing the drawings catches the same icon being used at both ends.
    expect(icons[0]!.drawing).not.toBe(icons[1]!.drawing);
    await dateRow.click();
    const picker = page.getByRole('dialog', { name: /First installment/ });
    // Five steps back from September 2025 pass August, July, June and May and end at April.
    for (let i = 0; i < 5; i++)
      await picker.getByRole('button', { name: 'Previous month' }).click();
    // Without exact, the name would also match any longer one that contains 15.
    await picker.getByRole('gridcell', { name: '15', exact: true }).click();
    await shoot(page, 'sip_date_picker');
    await picker.getByRole('button', { name: 'OK' }).click();
    await sheet
      .getByText('Installments from this date to today will be created as pending')
      .waitFor();
    await shoot(page, 'sip_add_sheet');
    expect(await overflowAt320(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Save' }).click();
    // The sheet has to be gone before going on, so that later lookups by name can't find its
    // contents.
    await sheet.waitFor({ state: 'detached' });

    // April to today's September installment, all due.
    await page.getByText('6 installments to confirm', { exact: true }).waitFor();
    await shoot(page, 'sip_list');
    expect(await overflowAt320(page)).toEqual([]);

    // The dashboard's alert leads to the SIP.
    await go(page, '/');
    await page.getByText('Parag Parikh Flexi Cap: 6 installments to confirm').click();
    await page.getByRole('heading', { level: 1, name: 'Parag Parikh Flexi Cap' }).waitFor();
    await page.getByText('6 installment(s) awaiting confirmation').waitFor();
    await shoot(page, 'sip_detail');
    expect(await overflowAt320(page)).toEqual([]);

    // Keyboard only: the oldest installment's menu, then "Mark paid".
    const april = page.getByRole('button', { name: 'Actions for 15 Apr 2025' });
    // Focus is set without a click, so opening the menu rests on the keyboard alone.
    await april.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Mark paid' }).waitFor();
    await shoot(page, 'sip_installment_menu');
    // This Enter picks the item that has focus, so "Mark paid" must be focused when the menu
    // opens. The wait above matters: pressed too early, the key would go to the button again.
    await page.keyboard.press('Enter');
    // 50000 + 5000. The write follows the key press at its own pace, so the value is polled.
    await eventually(() => invested(page)).toBe(55000);
    await page.getByRole('button', { name: 'Actions for 15 May 2025' }).click();
    await page.getByRole('menuitem', { name: 'Mark skipped' }).click();
    // Six were due; one is now paid and one skipped, which leaves four.
    await page.getByRole('button', { name: 'Confirm all 4' }).click();
    await page.getByText('Confirmed 4 installment(s)').waitFor();
    // April to September in order, so the skipped one in second place is May.
    expect(await statuses(page)).toEqual([
      'completed',
      'skipped',
      'completed',
      'completed',
      'completed',
      'completed',
    ]);
    // Five paid installments make 50000 + 5 × 5000 = 75000; the skipped one adds nothing.
    expect(await invested(page)).toBe(75000);
    await shoot(page, 'sip_detail_settled');
    await shootDesktop(page, 'sip_detail');

    // Change the amount.
    await page.getByRole('button', { name: 'SIP actions' }).click();
    await shoot(page, 'sip_mandate_menu');
    await page.getByRole('menuitem', { name: 'Change amount' }).click();
    const change = page.getByRole('dialog', { name: 'Change installment amount' });
    expect(await change.getByLabel('Amount').inputValue()).toBe('5000');
    // The field opens with plain digits, and the comma typed here checks that a grouped number is
    // read as 6500.
    await change.getByLabel('Amount').fill('6,500');
    await shoot(page, 'sip_change_amount');
    await change.getByRole('button', { name: 'Save' }).click();
    await page.getByText('₹6,500').waitFor();

    // Pause and resume.
    await page.getByRole('button', { name: 'SIP actions' }).click();
    await page.getByRole('menuitem', { name: 'Pause SIP' }).click();
    await eventually(
      async () => (await query(page, 'SELECT status FROM sips'))[0]?.['status'],
    ).toBe('paused');
    await page.getByRole('button', { name: 'SIP actions' }).click();
    await page.getByRole('menuitem', { name: 'Resume SIP' }).click();
    await eventually(
      async () => (await query(page, 'SELECT status FROM sips'))[0]?.['status'],
    ).toBe('active');

    // The list follows: 5 of 6 settled, 83%, nothing waiting.
    // Back leads to the dashboard it was opened from; the list is a page of its own.
    await page.getByRole('button', { name: 'Back' }).click();
    // The pattern covers both the singular and the plural wording, so a single installment left
    // over would be noticed as well.
    await page.getByText(/installments? to confirm/).waitFor({ state: 'detached' });
    await go(page, '/more/sip');
    await page.getByText('Monthly · next 15 Oct 2025').waitFor();
    const summary = page.locator('section').filter({ hasText: 'MONTHLY SIP' });
    // Five paid of six is 83.3%, shown as 83%; the skipped installment still counts in the six.
    // The [\s\S]* parts let the match run over the line breaks that innerText puts between the
    // figures.
    expect(await summary.innerText()).toMatch(/₹6,500[\s\S]*5 \/ 6[\s\S]*83%/);
    await shoot(page, 'sip_list_settled');

    // Delete, after asking; the fund keeps what was credited.
    await page.getByRole('button', { name: /Parag Parikh Flexi Cap/ }).click();
    await page.getByRole('button', { name: 'SIP actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: 'Delete this SIP?' }).waitFor();
    await shoot(page, 'sip_delete_dialog');
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('No SIPs yet').waitFor();
    expect(path(page)).toBe('/more/sip');
    expect(await invested(page)).toBe(75000);
    // The installments go with their SIP, while the money they credited stays in the fund.
    expect(await query(page, 'SELECT id FROM sip_transactions')).toEqual([]);

    // A stale link shows the SIP is gone instead of spinning.
    await go(page, '/more/sip/gone');
    await page.getByText('SIP not found').waitFor();
    await shoot(page, 'sip_not_found');
    await page.getByRole('button', { name: 'Show all SIPs' }).click();
    await page.getByText('No SIPs yet').last().waitFor();

    // The dashboard no longer asks for installments.
    await go(page, '/');
    // count() below doesn't wait, so the dashboard has to be drawn first; otherwise a page still
    // loading would pass as having no alert.
    await page.getByRole('heading', { name: 'Net worth' }).first().waitFor();
    expect(await page.getByText(/installments? to confirm/).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('confirms 26 years of installments at once, each credited on its own day', async () => {
    // 15 January 2026: a monthly SIP since 15 January 2000 has 313 installments due.
    const today = new Date('2026-01-15T12:00:00+05:30');
    const browser = await startBrowser();
    const page = await openOnPhone(browser, today);
    const errors = watchErrors(page);
    // The dashboard has drawn its empty state before the rows are written, so they can't slip into
    // the first start.
    await page.getByRole('region', { name: 'Net worth' }).getByText('₹0').first().waitFor();
    await seedFund(page);
    // Start and next due date are the same day, so no installment exists yet and the app has to
    // create them all: 26 years × 12 = 312, plus the first, makes 313.
    const start = new Date('2000-01-15T00:00:00+05:30');
    await seed(page, {
      sips: [
        {
          id: 'sip',
          investmentId: 'fund',
          amount: 5000,
          frequency: 'monthly',
          startDate: start,
          nextDueDate: start,
          status: 'active',
          createdAt: start,
          updatedAt: start,
        },
      ],
    });
    // The next start rolls the schedule forward and writes the installments.
    await page.reload();
    expect(await waitForStatus(page)).toBeNull();
    await go(page, '/more/sip');
    await page.getByText('313 installments to confirm', { exact: true }).waitFor();
    // The SIP's card, not the dashboard's alert for it on the tab under the list.
    await page.getByRole('button', { name: /^Parag Parikh Flexi Cap Monthly/ }).click();
    const confirm = page.getByRole('button', { name: 'Confirm all 313' });
    await confirm.waitFor();
    // The database held by a transaction of the test's own, so the walk waits and its saving
    // state stays up until the test lets go.
    await page.evaluate(() => {
      // The promise's callback runs at once, so release is in place before the transaction begins.
      const held = new Promise<void>((resolve) => {
        (window as unknown as { release: () => void }).release = resolve;
      });
      // Deliberately not awaited or returned: evaluate would otherwise wait for a promise that
      // ends only when the test calls release.
      void window.__tallyway.database.transaction(() => held);
    });
    await confirm.click();
    await confirm.getByRole('progressbar', { name: 'Saving' }).waitFor();
    expect(await confirm.isDisabled()).toBe(true);
    expect(await confirm.getAttribute('aria-busy')).toBe('true');
    // force skips the check that the button is enabled, so a second press really is attempted. If
    // it started another walk, the sums below could show it.
    await confirm.click({ force: true });
    await shoot(page, 'sip_detail_confirming');
    expect(await overflowAt320(page)).toEqual([]);
    // Letting go ends the test's transaction, and the waiting confirmation can proceed.
    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    await page.getByText('Confirmed 313 installment(s)').waitFor();
    await page
      .getByRole('region', { name: 'Awaiting confirmation' })
      .waitFor({ state: 'detached' });
    await shoot(page, 'sip_detail_all_confirmed');

    expect(await statuses(page)).toEqual(Array<string>(313).fill('completed'));
    // 50000 + 1565000 = 1615000, so no installment was lost or credited twice.
    expect(await invested(page)).toBe(50000 + 313 * 5000);
    // One snapshot a month, each holding what had been paid in up to that day.
    const snapshots = await query(
      page,
      'SELECT snapshot_date AS day, invested_amount AS paid FROM investment_snapshots ORDER BY snapshot_date',
    );
    expect(snapshots).toHaveLength(313);
    // Dates are stored as seconds.
    expect(snapshots[0]).toEqual({ day: start.getTime() / 1000, paid: 55000 });
    expect(snapshots[312]).toEqual({
      day: new Date('2026-01-15T00:00:00+05:30').getTime() / 1000,
      paid: 50000 + 313 * 5000,
    });
    // Every step is checked, not just the ends: row 0 holds 55000, row 1 holds 60000, and row 312
    // holds 1615000. Crediting them all under one day, or out of order, would break the series.
    expect(snapshots.every((row, i) => row['paid'] === 50000 + (i + 1) * 5000)).toBe(true);

    // The list and the dashboard follow.
    await go(page, '/more/sip');
    // The list opened earlier may still lie under this one, so the last match is taken.
    const summary = page.locator('section').filter({ hasText: 'MONTHLY SIP' }).last();
    await eventually(() => summary.innerText()).toMatch(/313 \/ 313[\s\S]*100%/);
    await go(page, '/');
    // Net worth follows the current value: 60000 + 313 × 5000 = 1625000, written with Indian digit
    // grouping. The installments therefore have to raise that value as well as the invested
    // amount.
    await eventually(() =>
      page.getByRole('region', { name: 'Net worth' }).last().innerText(),
    ).toContain('₹16,25,000');
    expect(await page.getByText(/installments? to confirm/).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
