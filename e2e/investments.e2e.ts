/*
 * Drives the investments tab in a real browser, with holdings and deposits entered, revalued,
 * archived, closed and deleted, and compares totals, dashboard and stored rows after the changes.
 * The first test is one long story whose expected totals run on from step to step, so altering an
 * early amount shifts nearly all that follow. The second seeds its rows, then works mostly by
 * keyboard in dark and ends at a width of 320 px. The third records which script chunks the page
 * asks for, and when. The helpers wait for a sheet, menu or picker to leave before they return, so
 * that the next step meets a settled page.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startBrowser, waitForStatus } from './browser';
import { card, eventually, lines, openOnPhoneWatched, query, seed } from './phone';

/**
 * The slash at the end matters, since file names are appended to it. The folder is not this
 * suite's alone, so `shot` puts a prefix on its names.
 */
const artifacts = fileURLToPath(new URL('../test-results/', import.meta.url));
/** Monday 15 September 2025, noon in India; a deposit from today to a year on runs 365 days. */
const now = new Date('2025-09-15T12:00:00+05:30');

async function shot(page: Page, name: string): Promise<void> {
  await mkdir(artifacts, { recursive: true });
  // Let sheets and menus finish sliding in.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${artifacts}investments_${name}.png` });
}

/**
 * Performs the click rather than returning the button, and does not wait for the screen that
 * follows; callers wait for something on it.
 */
const tab = (page: Page, name: 'Dashboard' | 'Investments') =>
  page.getByRole('navigation').getByRole('button', { name }).click();

/**
 * The match has to be exact: by default a name matches any part regardless of case, and
 * "Investments" would find "Archived investments" as well.
 */
const list = (page: Page, name: string) => page.getByRole('list', { name, exact: true });
/**
 * Searches all lists on the page, so it finds a holding whether it is active or archived, and
 * deposits too. The exact heading keeps "Gold Coins" from matching "Gold Coins 24K".
 */
const tile = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) });

/**
 * Returns as soon as the line is clicked, without waiting for the form. "Add" must match exactly,
 * because "Add Investment" contains it.
 */
async function openAdd(page: Page, line: 'Investment' | 'Fixed Deposit', screenshot?: string) {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const menu = page.getByRole('dialog', { name: 'Add' });
  await menu.waitFor();
  if (screenshot) await shot(page, screenshot);
  await menu.getByRole('button', { name: new RegExp(`^${line}`) }).click();
}

/**
 * The options are looked for on the whole page, as the list need not be drawn inside the sheet.
 * Waiting for it to go keeps it from covering the next control.
 */
async function choose(page: Page, sheet: Locator, label: string, option: string) {
  await sheet.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** Picks a day in the month `months` on from the one the picker opens at. */
async function pickDate(page: Page, sheet: Locator, title: string, months: number, day: number) {
  // The button's name is the title, a colon and the date now set, so the pattern matches whatever
  // the date is. The title goes into the pattern unescaped and must be plain text.
  await sheet.getByRole('button', { name: new RegExp(`^${title}: `) }).click();
  const picker = page.getByRole('dialog', { name: new RegExp(`^${title}`) });
  // Goes forward only, and counts from the month of the date already set: with 15 Sep 2026 in the
  // field, 1 month and day 20 give 20 Oct 2026. With 0 the picker stays at its own month.
  for (let i = 0; i < months; i++) {
    await picker.getByRole('button', { name: 'Next month' }).click();
    // Gives the month time to change before the next click, so that the day is picked from the
    // month meant.
    await page.waitForTimeout(400);
  }
  // Exact, or day 1 would match 10 to 19, 21 and 31 too.
  await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await picker.waitFor({ state: 'detached' });
}

/**
 * Labels match exactly because one can contain another: the policy's form has both "Premium" and
 * "Premiums paid so far". Text already in a field is replaced.
 */
async function fill(sheet: Locator, fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) {
    await sheet.getByLabel(label, { exact: true }).fill(text);
  }
}

/**
 * A form that refuses its input stays open, so the wait for its removal is also the check that
 * saving worked. The label may be part of the button's name.
 */
async function submit(sheet: Locator, label = 'Save') {
  await sheet.getByRole('button', { name: label }).click();
  await sheet.waitFor({ state: 'detached' });
}

const totals = (page: Page) => lines(page.getByRole('region', { name: 'Totals' }));

/** Checks the dashboard's asset buckets and net worth, and its investments' health line. */
async function expectDashboard(page: Page, assets: string[], health?: string): Promise<void> {
  // Compares the whole card, so a bucket too many or in another place fails as well. It returns to
  // the investments tab at the end, where the callers carry on.
  await tab(page, 'Dashboard');
  // The figures shown until the summary has recomputed are the last ones; wait for the new.
  await eventually(() => lines(card(page, 'ASSETS'))).toEqual(['ASSETS', ...assets]);
  if (health) await eventually(() => page.getByText(/^Portfolio return /).innerText()).toBe(health);
  await tab(page, 'Investments');
  await page.getByRole('heading', { level: 1, name: 'Investments' }).waitFor();
}

/**
 * The first two buckets of the card, for the moments when no cash and no open deposit counts.
 */
const zeroCashAndDeposits = ['Cash', '₹0', 'Fixed Deposit', '₹0'];

describe('the investments tab', () => {
  // Follows a fund, gold, a policy and a deposit from entry to archive, deletion or closing. The
  // totals bar covers holdings alone; deposits show up in the dashboard's sums.
  it('keeps holdings and deposits through every action, with the dashboard following', async () => {
    const browser = await startBrowser();
    const { page, errors } = await openOnPhoneWatched(browser, now, {
      media: { colorScheme: 'light' },
    });

    // The button on the opening page leads to the investments tab, whose empty state is the first
    // thing checked.
    await page.getByRole('button', { name: 'Add Investment' }).click();
    await page.getByText('No investments yet').waitFor();
    await shot(page, 'empty_light');

    // A mutual fund.
    await openAdd(page, 'Investment', 'add_menu_light');
    let sheet = page.getByRole('form', { name: 'Add Investment' });
    // The amounts are typed in two ways on purpose of coverage: "4L" and "5,00,000" must arrive as
    // 4,00,000 and 5,00,000, as the totals later confirm.
    await fill(sheet, {
      Name: 'Nifty 50 Index Fund',
      'AMC / Institution (optional)': 'UTI',
      'Invested amount': '4L',
      'Current value (optional)': '5,00,000',
      'Units (optional)': '1520.25',
    });
    await shot(page, 'investment_sheet_light');
    await submit(sheet);

    // Gold, counted in grams.
    await openAdd(page, 'Investment');
    sheet = page.getByRole('form', { name: 'Add Investment' });
    await choose(page, sheet, 'Asset type', 'Gold');
    await fill(sheet, {
      Name: 'Gold Coins',
      'Invested amount': '100000',
      'Current value (optional)': '1.2L',
      'Units (optional)': '20',
    });
    await submit(sheet);

    // A life-insurance policy, maturing in 2036.
    await openAdd(page, 'Investment');
    sheet = page.getByRole('form', { name: 'Add Investment' });
    // The type comes before the fields, because the policy's form labels its amounts differently
    // from a fund's. Premiums paid count as the invested amount and the surrender value as the
    // current value, as the tile below shows.
    await choose(page, sheet, 'Asset type', 'Life Insurance');
    await fill(sheet, {
      Name: 'Jeevan Anand',
      'AMC / Institution (optional)': 'LIC',
      'Premiums paid so far': '2,00,000',
      'Surrender value': '150000',
      'Sum assured (optional)': '10L',
      Premium: '25000',
    });
    await choose(page, sheet, 'Every', 'Half-yearly');
    // The picker opens at September 2035, so one month on and day 1 make 1 Oct 2035, which the
    // next line waits for.
    await pickDate(page, sheet, 'Maturity date', 1, 1);
    await sheet.getByRole('button', { name: 'Maturity date: 1 Oct 2035' }).waitFor();
    await shot(page, 'policy_sheet_light');
    await submit(sheet);

    // Invested 4 + 1 + 2 = 7 L, worth 5 + 1.2 + 1.5 = 7.7 L; the gain of 0.7 L is 10% of 7 L.
    await eventually(() => totals(page)).toEqual([
      'Invested',
      '₹7 L',
      'Value',
      '₹7.7 L',
      'Gain',
      '₹70 K',
      'Return',
      '+10.00%',
    ]);
    // The policy is worth less than was paid into it: 1,50,000 − 2,00,000 is −50,000, a quarter of
    // the premiums.
    expect(await lines(tile(page, 'Jeevan Anand'))).toEqual([
      'Jeevan Anand',
      'Life Insurance · LIC',
      '₹1.5 L',
      'Invested ₹2 L',
      '↘ -₹50,000  -25.00%',
    ]);
    // Reads what the screen does not show: the premium's details are kept, its frequency as a code
    // rather than the label, and the units, for which nothing was entered, are null instead of 0.
    const stored = await query(
      page,
      "SELECT sum_assured, premium_amount, premium_frequency, units FROM investments WHERE name = 'Jeevan Anand'",
    );
    expect(stored).toEqual([
      { sum_assured: 1000000, premium_amount: 25000, premium_frequency: 'halfYearly', units: null },
    ]);
    await shot(page, 'screen_light');
    // The policy has no bucket of its own and counts under "Other".
    await expectDashboard(
      page,
      [
        ...zeroCashAndDeposits,
        ...['Mutual Funds', '₹5 L', 'Gold', '₹1.2 L', 'Other', '₹1.5 L'],
        ...['Total Assets', '₹7.7 L', 'Liabilities', '₹0', 'NET WORTH', '₹7.7 L'],
      ],
      'Portfolio return +10.00% on invested capital',
    );

    // A new value of the fund after a fresh 50,000: invested 4.5 L, worth 5.6 L.
    await tile(page, 'Nifty 50 Index Fund').getByRole('button').first().click();
    sheet = page.getByRole('form', { name: 'Update value of Nifty 50 Index Fund' });
    // The sheet starts from the value last stored, so an unchanged field would keep it.
    expect(await sheet.getByLabel('Current value').inputValue()).toBe('500000');
    await fill(sheet, { 'Current value': '560000', 'Add contribution (optional)': '50k' });
    await shot(page, 'revalue_sheet_light');
    await submit(sheet, 'Update');
    // The contribution raises the invested sum alone, since the value typed is taken as it stands:
    // 4.5 + 1 + 2 = 7.5 L against 5.6 + 1.2 + 1.5 = 8.3 L. The gain of 0.8 L is 10.67%.
    await eventually(() => totals(page)).toEqual([
      'Invested',
      '₹7.5 L',
      'Value',
      '₹8.3 L',
      'Gain',
      '₹80 K',
      'Return',
      '+10.67%',
    ]);

    // Edit the gold's details from its menu.
    await page.getByRole('button', { name: 'Actions for Gold Coins' }).click();
    await page.getByRole('menuitem', { name: 'Edit details' }).click();
    sheet = page.getByRole('form', { name: 'Edit Investment' });
    // Typed as "20", the units come back with a decimal place; the text in the field is compared,
    // not the number.
    expect(await sheet.getByLabel('Units (optional)').inputValue()).toBe('20.0');
    await fill(sheet, { Name: 'Gold Coins 24K', 'AMC / Institution (optional)': 'Tanishq' });
    await submit(sheet, 'Save changes');
    await tile(page, 'Gold Coins 24K').getByText('Gold · Tanishq').waitFor();

    // Archive from the action sheet a right click opens, and restore.
    await tile(page, 'Gold Coins 24K').getByRole('button').first().click({ button: 'right' });
    const actions = page.getByRole('dialog', { name: 'Gold Coins 24K' });
    await actions.getByText('Choose an action').waitFor();
    await shot(page, 'action_sheet_light');
    await actions.getByRole('button', { name: /^Archive/ }).click();
    await list(page, 'Archived investments').getByText('Gold Coins 24K').waitFor();
    // The archived gold leaves both sides of the sum: 7.5 − 1 = 6.5 L invested, 8.3 − 1.2 = 7.1 L
    // in value, and 0.6 of 6.5 is 9.23%.
    await eventually(() => totals(page)).toEqual([
      'Invested',
      '₹6.5 L',
      'Value',
      '₹7.1 L',
      'Gain',
      '₹60 K',
      'Return',
      '+9.23%',
    ]);
    // With its one holding archived, the gold bucket is missing from the card altogether rather
    // than shown as zero.
    await expectDashboard(page, [
      ...zeroCashAndDeposits,
      ...['Mutual Funds', '₹5.6 L', 'Other', '₹1.5 L'],
      ...['Total Assets', '₹7.1 L', 'Liabilities', '₹0', 'NET WORTH', '₹7.1 L'],
    ]);
    await page.getByRole('button', { name: 'Restore Gold Coins 24K' }).click();
    // The two lists are read apart, so for a moment it may stand in both.
    await list(page, 'Archived investments').waitFor({ state: 'detached' });
    await list(page, 'Investments').getByRole('heading', { name: 'Gold Coins 24K' }).waitFor();

    // Delete the policy, once confirmed.
    await page.getByRole('button', { name: 'Actions for Jeevan Anand' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Jeevan Anand?' });
    // Cancelling comes first. That the policy's menu can then be opened again shows it was not
    // deleted. The same locator serves both times, since it is looked up anew at each use.
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Actions for Jeevan Anand' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await tile(page, 'Jeevan Anand').waitFor({ state: 'detached' });
    // The fund and the gold remain: 4.5 + 1 = 5.5 L invested, 5.6 + 1.2 = 6.8 L in value, and 1.3
    // of 5.5 is 23.64%.
    await eventually(() => totals(page)).toEqual([
      'Invested',
      '₹5.5 L',
      'Value',
      '₹6.8 L',
      'Gain',
      '₹1.3 L',
      'Return',
      '+23.64%',
    ]);

    // A deposit from today to a year on: 1,00,000 at 7 % is projected at 1,07,186.
    await openAdd(page, 'Fixed Deposit');
    sheet = page.getByRole('form', { name: 'Add Fixed Deposit' });
    await fill(sheet, { Bank: 'SBI', Principal: '1L', 'Interest rate': '7' });
    // The projection agrees with interest compounded each quarter: 1.0175 to the fourth power is
    // 1.07186. Nobody typed this amount or the maturity date; the form suggests both.
    expect(await sheet.getByLabel('Maturity amount').inputValue()).toBe('107186');
    await sheet.getByRole('button', { name: 'Maturity date: 15 Sep 2026 · 12 months' }).waitFor();
    await shot(page, 'deposit_sheet_light');
    await submit(sheet);
    const deposit = tile(page, 'SBI');
    await deposit.getByText('7.00% p.a. · matures in 365 days').waitFor();

    // Edit its receipt's figure and number.
    await page.getByRole('button', { name: 'Actions for SBI FD' }).click();
    await page.getByRole('menuitem', { name: 'Edit details' }).click();
    sheet = page.getByRole('form', { name: 'Edit Fixed Deposit' });
    // The receipt's figure replaces the projected one and must not be worked out again on saving.
    // The number begins with zeros to show that it is kept as text; both are checked in the table
    // at the end.
    await fill(sheet, { 'Maturity amount': '107500', 'FD number (optional)': '0042' });
    await submit(sheet, 'Save changes');
    // Started today, it is worth its principal.
    await expectDashboard(page, [
      ...['Cash', '₹0', 'Fixed Deposit', '₹1 L', 'Mutual Funds', '₹5.6 L', 'Gold', '₹1.2 L'],
      ...['Other', '₹0', 'Total Assets', '₹7.8 L', 'Liabilities', '₹0', 'NET WORTH', '₹7.8 L'],
    ]);

    // Closed, it leaves the totals but stays listed, with no way to close it again.
    await page.getByRole('button', { name: 'Actions for SBI FD' }).click();
    await page.getByRole('menuitem', { name: 'Mark closed' }).click();
    // The menu has to be gone before the tab is changed, or it could still cover the navigation.
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // Closing takes 1 L off the assets, 7.8 to 6.8 L. The portfolio's return stays at 23.64%, the
    // same as before the deposit existed, because it is reckoned from the investments.
    await expectDashboard(
      page,
      [
        ...zeroCashAndDeposits,
        ...['Mutual Funds', '₹5.6 L', 'Gold', '₹1.2 L', 'Other', '₹0'],
        ...['Total Assets', '₹6.8 L', 'Liabilities', '₹0', 'NET WORTH', '₹6.8 L'],
      ],
      'Portfolio return +23.64% on invested capital',
    );
    await page.getByRole('button', { name: 'Actions for SBI FD' }).click();
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['Edit details', 'Delete']);
    await page.keyboard.press('Escape');

    // A reload keeps everything.
    const shown = async () => [
      ...(await totals(page)),
      ...(await lines(list(page, 'Investments'))),
      ...(await lines(list(page, 'Fixed deposits'))),
    ];
    // Taken as text from the totals and both lists, so the comparison after the reload also covers
    // order and wording.
    const before = await shown();
    await page.reload();
    expect(await waitForStatus(page)).toBeNull();
    // The readings after it do not wait, so the deposit's tile is awaited first.
    await tile(page, 'SBI').waitFor();
    expect(await shown()).toEqual(before);
    expect(
      await query(page, 'SELECT maturity_amount, account_reference, status FROM fixed_deposits'),
    ).toEqual([{ maturity_amount: 107500, account_reference: '0042', status: 'closed' }]);
    expect(errors).toEqual([]);
  });

  // Starts from seeded rows instead of entering them, then uses the screens by keys and in dark,
  // and finally at the narrowest width.
  it('opens from the maturing-deposit alert, works by keyboard alone, and fits a narrow phone in dark', async () => {
    const browser = await startBrowser();
    const { page, errors } = await openOnPhoneWatched(browser, now, {
      media: { colorScheme: 'dark' },
    });
    // Midnight in India, so that days are counted the same on any machine.
    const at = (text: string) => new Date(`${text}T00:00:00+05:30`);
    const stamp = at('2025-09-01');
    // The long bank name has no space to break at, which is what puts the narrow layout to the
    // test later. The first deposit matures on 5 Oct, 20 days after `now`. "Old Fund" is inactive
    // and must stay out of the totals.
    await seed(page, {
      investments: [
        {
          id: 'inv-1',
          name: 'Parag Parikh Flexi Cap Fund Direct Growth',
          assetType: 'mutualFund',
          amc: 'PPFAS Mutual Fund',
          institution: 'Zerodha Coin',
          purchaseDate: at('2024-01-10'),
          investedAmount: 1234567,
          currentValue: 1456789,
          createdAt: stamp,
          updatedAt: stamp,
        },
        {
          id: 'inv-2',
          name: 'Old Fund',
          assetType: 'stocks',
          purchaseDate: at('2020-01-10'),
          investedAmount: 10000,
          currentValue: 9000,
          isActive: false,
          createdAt: stamp,
          updatedAt: stamp,
        },
      ],
      fixedDeposits: (
        [
          ['fd-1', 'StateBankOfIndiaFortBranchMumbai', '2025-10-05'],
          ['fd-2', 'HDFC Bank', '2026-09-15'],
        ] as const
      ).map(([id, bank, maturity]) => ({
        id,
        institution: bank,
        principal: 200000,
        interestRate: 6.5,
        startDate: at('2024-09-15'),
        maturityDate: at(maturity),
        maturityAmount: 214000,
        currentValue: 200000,
        status: 'active',
        createdAt: stamp,
        updatedAt: stamp,
      })),
    });
    // Loads the app again with the rows in place, so that the dashboard's alert is worked out from
    // them.
    await page.reload();
    expect(await waitForStatus(page)).toBeNull();
    await page
      .getByRole('button', { name: 'StateBankOfIndiaFortBranchMumbai FD matures in 20 days' })
      .click();
    await page.getByRole('heading', { level: 1, name: 'Investments' }).waitFor();
    const due = tile(page, 'StateBankOfIndiaFortBranchMumbai').getByText(/matures in 20 days/);
    // Browsers report a computed colour in this form, whatever notation the style used. A change
    // of the theme's colour for this text has to be made here too.
    expect(await due.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(178, 106, 0)');
    await shot(page, 'screen_dark');

    // Keyboard alone: the add menu, the sheets, the action sheet and the menu.
    const fund = tile(page, 'Parag Parikh Flexi Cap Fund Direct Growth');
    await page.getByRole('button', { name: 'Add', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Add' }).waitFor();
    await shot(page, 'add_menu_dark');
    // Two Tabs reach the second line of the menu, the deposit; the form waited for next confirms
    // it. A new line above it would shift the count.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    let sheet = page.getByRole('form', { name: 'Add Fixed Deposit' });
    await sheet.waitFor();
    // One Tab each leads to the bank, the principal and the rate. Enter submits from the last of
    // them, and the maturity date and amount stay as suggested.
    await page.keyboard.press('Tab');
    await page.keyboard.type('Axis Bank');
    await page.keyboard.press('Tab');
    await page.keyboard.type('50000');
    await page.keyboard.press('Tab');
    await page.keyboard.type('7.25');
    await shot(page, 'deposit_sheet_dark');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await tile(page, 'Axis Bank').waitFor();

    await fund.getByRole('button').first().focus();
    await page.keyboard.press('Enter');
    sheet = page.getByRole('form', { name: /^Update value of/ });
    await sheet.waitFor();
    await shot(page, 'revalue_sheet_dark');
    // Focus starts in the value field, so no Tab is needed. Selecting everything first makes the
    // typed figure replace the old one instead of being added to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('1500000');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    // 15,00,000 − 12,34,567 is 2,65,433, or 21.50%. Had the inactive fund's 10,000 been counted,
    // the invested sum would read 12.45 L.
    await eventually(() => totals(page)).toEqual([
      'Invested',
      '₹12.35 L',
      'Value',
      '₹15 L',
      'Gain',
      '₹2.65 L',
      'Return',
      '+21.50%',
    ]);

    await fund.getByRole('button').first().focus();
    // The keyboard's way to a context menu; it opens the same kind of action sheet as the right
    // click in the first test.
    await page.keyboard.press('Shift+F10');
    const actions = page.getByRole('dialog', { name: 'Parag Parikh Flexi Cap Fund Direct Growth' });
    await actions.waitFor();
    await shot(page, 'action_sheet_dark');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    sheet = page.getByRole('form', { name: 'Edit Investment' });
    await sheet.waitFor();
    // The type is switched only to show the policy's fields in dark; Escape then drops the change.
    await choose(page, sheet, 'Asset type', 'Life Insurance');
    await shot(page, 'policy_sheet_dark');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Actions for Axis Bank FD' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Edit details' }).waitFor();
    // The menu starts with "Edit details" in focus, so one step down is "Mark closed".
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // Asked repeatedly, because the menu may vanish before the row is written.
    await eventually(() =>
      query(page, "SELECT status FROM fixed_deposits WHERE institution = 'Axis Bank'"),
    ).toEqual([{ status: 'closed' }]);

    await openAdd(page, 'Investment');
    await shot(page, 'investment_sheet_dark');
    await page.keyboard.press('Escape');

    // In the app's column on a desktop window.
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'screen_desktop_dark');

    // Nothing slides sideways at 320 px, on the screen or in a sheet.
    await page.setViewportSize({ width: 320, height: 640 });
    // Returns the elements that can be scrolled sideways, by tag and class, so that a failure
    // names the culprits. One pixel of difference is put down to rounding, and elements that hide
    // their overflow are left out as they do not scroll by hand.
    const sideways = () =>
      page.evaluate(() => {
        const scrollers = [...document.querySelectorAll('*')].filter(
          (e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'hidden',
        );
        // Text fields may scroll their own long text. Elements with visible overflow do not scroll
        // themselves; the root is kept nevertheless, because it is what moves when the whole page
        // is too wide.
        return scrollers
          .filter((e) => !['INPUT', 'TEXTAREA'].includes(e.tagName))
          .filter(
            (e) => getComputedStyle(e).overflowX !== 'visible' || e === document.documentElement,
          )
          .map((e) => `${e.tagName}.${e.className}`.slice(0, 80));
      });
    // The form closed with Escape before the window was resized must be gone, or the screen would
    // be measured with a sheet still over it.
    await page.getByRole('form').waitFor({ state: 'detached' });
    expect(await sideways()).toEqual([]);
    // Each total keeps to its own quarter of the bar.
    const spilling = await page.getByRole('region', { name: 'Totals' }).evaluate(
      (bar) =>
        [...bar.children].filter((cell) => {
          // A cell's box does not grow with text that spills out of it, so the text is measured by
          // a range of its own and the two right edges are compared, with half a pixel to spare.
          const room = cell.getBoundingClientRect();
          const text = document.createRange();
          text.selectNodeContents(cell);
          return text.getBoundingClientRect().right > room.right + 0.5;
        }).length,
    );
    expect(spilling).toBe(0);
    await tile(page, 'StateBankOfIndiaFortBranchMumbai').scrollIntoViewIfNeeded();
    await shot(page, 'screen_320_dark');
    // Each form is measured at 320 px, the investment's after switching to the policy, whose
    // fields differ. One form is open at a time, so it needs no name here.
    for (const line of ['Investment', 'Fixed Deposit'] as const) {
      await openAdd(page, line);
      await page.getByRole('form').waitFor();
      if (line === 'Investment') {
        await choose(page, page.getByRole('form'), 'Asset type', 'Life Insurance');
        await shot(page, 'policy_sheet_320_dark');
      }
      expect(await sideways()).toEqual([]);
      await page.keyboard.press('Escape');
      await page.getByRole('form').waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
  });

  // Checks what is loaded and at which step, by the names of the chunks. A module that is renamed
  // needs its new name in the list, or its requests go unnoticed.
  it("starts with the dashboard's code alone and fetches a tab's and the calendar's once needed", async () => {
    const browser = await startBrowser();
    // Chunks named after what imports them on demand.
    const later = [
      'investments_screen',
      'goals_screen',
      'more_screen',
      'record_snapshot_sheet',
      'date_picker_calendar',
    ];
    const fetched: string[] = [];
    // The page's own requests: the service worker's install fetches every file of the build.
    browser.context.on('request', (request) => {
      // Takes the part between "/assets/" and the first hyphen: "/assets/goals_screen-Ab1.js"
      // gives "goals_screen". Other addresses give undefined and are skipped.
      const chunk = /\/assets\/([a-z_]+)-[^/]*\.js$/.exec(request.url())?.[1];
      if (chunk && later.includes(chunk) && !request.serviceWorker()) fetched.push(chunk);
    });
    // Opened after the listener is in place, so that a chunk fetched during start-up is recorded
    // too.
    const { page, errors } = await openOnPhoneWatched(browser, now);
    await page.getByRole('button', { name: 'Add Investment' }).click();
    await page.getByText('No investments yet').waitFor();
    // Compared as a whole list: neither the dashboard nor the tab's empty state may have asked for
    // another of the chunks.
    expect(fetched).toEqual(['investments_screen']);

    await openAdd(page, 'Fixed Deposit');
    const sheet = page.getByRole('form', { name: 'Add Fixed Deposit' });
    // The calendar's code is asked for once the deposit's form is open, before the date button is
    // touched. The request comes at a moment of its own, hence the polling.
    await eventually(async () => fetched.length).toBe(2);
    expect(fetched[1]).toBe('date_picker_calendar');
    // One month on from the suggested 15 Sep 2026, day 20.
    await pickDate(page, sheet, 'Maturity date', 1, 20);
    await sheet.getByRole('button', { name: /^Maturity date: 20 Oct 2026/ }).waitFor();
    // Using the calendar must need nothing beyond the chunk already there.
    expect(fetched).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});
