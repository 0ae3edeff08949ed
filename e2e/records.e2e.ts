/*
 * Drives the cash and liabilities screens in a real browser and checks what they show, what lands
 * in the database and how they fit the window. Each test starts a browser, opens the app with the
 * clock set to `now` and ends by asserting that no page errors were collected. The first two tests
 * enter their data through the forms, so a step relies on the record the step before it left
 * behind. The third seeds its rows, then opens the sheets and dialogs at three window sizes
 * without saving anything. Dashboard figures are read by leaving the screen under test and coming
 * back to it.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startBrowser, waitForStatus } from './browser';
import { eventually, lines, onScreen, openOnPhoneWatched, path, phone, query, seed } from './phone';

/**
 * The slash that ends the URL survives the conversion to a path, so file names can be appended
 * without a separator.
 */
const artifacts = fileURLToPath(new URL('../test-results/', import.meta.url));
/** A phone, a desktop window and the narrowest phone the screens must fit. */
const sizes = [phone, { width: 1280, height: 800 }, { width: 320, height: 640 }];
/** Monday 15 September 2025, noon in India. */
const now = new Date('2025-09-15T12:00:00+05:30');

async function screenshot(page: Page, name: string): Promise<void> {
  // With `recursive`, an existing folder is no error, so this can run before every picture.
  await mkdir(artifacts, { recursive: true });
  // A fixed pause to let transitions settle. The pictures are not compared with anything, so a
  // late frame spoils only the image.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${artifacts}records_${name}.png` });
}

/** How far the page on top, or an open sheet, reaches past the window's right edge. */
function overflow(page: Page): Promise<number> {
  // Measures boxes instead of the document's scroll width, so an element that an ancestor clips
  // still counts. Anything inside an `inert` subtree is left out, as are boxes with no area.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const right = Math.max(
      ...[...document.querySelectorAll('body *')]
        .filter((element) => !element.closest('[inert]'))
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.height > 0)
        .map((box) => box.right),
    );
    // Rounds up, so a right edge at 320.4 in a 320 px window counts as 1. Content that ends short
    // of the edge gives 0, never a negative number.
    return Math.max(0, Math.ceil(right - width));
  });
}

/**
 * Looks only inside the navigation landmark, so a button of the same name on the page itself is
 * not clicked.
 */
const tab = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label });

/**
 * The figures as the dashboard prints them, with sign, currency and grouping. 'none' stands for a
 * row that is not there, which differs from a row that reads '₹0'.
 */
interface Figures {
  readonly netWorth: string;
  readonly assets: string;
  readonly liabilities: string;
}

/**
 * From a page over the More tab: back to it, on to the dashboard until it shows `expected`, and
 * back again.
 */
async function expectDashboard(page: Page, returnTo: string, expected: Figures): Promise<void> {
  // Without `exact`, Playwright accepts part of a name in any case, so a name containing "backup"
  // would match as well.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await onScreen(page, 'More');
  await tab(page, 'Dashboard').click();
  await onScreen(page, 'My Wealth');
  // In one go, as the cards come and go with what is recorded.
  const read = () =>
    page.evaluate(() => {
      // Uses `innerText` because it breaks lines as rendered, which puts a label and its value on
      // separate entries. A missing element gives an empty list instead of throwing, so the read
      // can simply be tried again.
      const linesOf = (element: Element | null | undefined) =>
        ((element as HTMLElement | null)?.innerText ?? '')
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => line !== '');
      const netWorth = linesOf(document.querySelector('section[aria-label="Net worth"]'));
      // `textContent` ignores CSS, so the heading must be in capitals in the markup itself for
      // this comparison to hold.
      const assets = [...document.querySelectorAll('section')].find(
        (section) => section.querySelector('h2')?.textContent === 'ASSETS',
      );
      const rows = linesOf(assets);
      // A value is the entry right after its label: in 'Total Assets', '₹2.5 L' the label at index
      // 0 gives '₹2.5 L'. When the label or the whole section is missing, the result is 'none'.
      const after = (label: string) =>
        rows.includes(label) ? rows[rows.indexOf(label) + 1]! : 'none';
      return {
        netWorth: netWorth[1] ?? '',
        assets: after('Total Assets'),
        liabilities: after('Liabilities'),
      };
    });
  // The figures follow once the dashboard has worked them out again, and counted up to them.
  await eventually(read).toEqual(expected);
  await tab(page, 'More').click();
  // The row's name continues with its subtitle, so only its start is matched. `returnTo` goes into
  // the pattern unescaped and must hold no characters special to regular expressions.
  await page.getByRole('button', { name: new RegExp(`^${returnTo}`) }).click();
  await onScreen(page, returnTo);
}

describe('the cash and liabilities screens', () => {
  it('add, re-balance, edit and delete a cash account from the More tab, the dashboard following', async () => {
    const browser = await startBrowser();
    const { page, errors } = await openOnPhoneWatched(browser, now);

    await tab(page, 'More').click();
    await onScreen(page, 'More');
    // The list reads as one flat run of lines, a title followed by its subtitle. The pairs are
    // spread only to keep each row together here, and the order of rows is checked too.
    expect(await lines(page.getByRole('list', { name: 'More' }))).toEqual([
      ...['SIP', 'Recurring investments and consistency'],
      ...['Cash & Savings', 'Bank accounts and emergency funds'],
      ...['Liabilities', 'Loans, EMIs and outstanding debt'],
      ...['Charity', 'Donations you have recorded'],
      ...['Monthly Snapshot', 'Record and review month-end positions'],
      ...['Reports', 'Monthly and annual summaries'],
      ...['Settings', 'Currency, financial year, backup'],
    ]);
    await screenshot(page, 'more_light');
    await page.getByRole('button', { name: /^Cash & Savings/ }).click();
    await onScreen(page, 'Cash & Savings');
    await page.getByText('No accounts yet').waitFor();
    await screenshot(page, 'cash_empty_light');

    // Back closes the sheet and leaves the screen under it.
    await page.getByRole('button', { name: 'Add Account' }).last().click();
    // A locator is looked up afresh on each use, so this one also serves the second opening of the
    // sheet below.
    const sheet = page.getByRole('form', { name: 'Add Account' });
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // The path must still be the cash screen's, which shows that going back used up the sheet and
    // not the page.
    expect(path(page)).toBe('/more/cash');

    // Playwright refuses to click when several elements match, so `last()` settles on the final
    // button in document order.
    await page.getByRole('button', { name: 'Add Account' }).last().click();
    await sheet.getByLabel('Bank').fill('HDFC Bank');
    await sheet.getByLabel('Account name').fill('Emergency fund');
    await sheet.getByRole('combobox', { name: 'Purpose' }).click();
    await page.getByRole('option', { name: 'Emergency' }).click();
    // Typed in lakhs: 2.5 × 1,00,000 is the 2,50,000 expected below, in short form in the list and
    // in full elsewhere on the page.
    await sheet.getByLabel('Balance').fill('2.5L');
    await screenshot(page, 'cash_sheet_light');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    const accounts = page.getByRole('list', { name: 'Accounts' });
    await eventually(() => lines(accounts)).toEqual([
      'Emergency fund',
      'HDFC Bank · Emergency',
      '₹2.5 L',
    ]);
    await page.getByText('₹2,50,000').waitFor();
    await screenshot(page, 'cash_list_light');
    // With one account and no debt, net worth equals the assets. Liabilities still have a row,
    // which reads '₹0'.
    await expectDashboard(page, 'Cash & Savings', {
      netWorth: '₹2,50,000',
      assets: '₹2.5 L',
      liabilities: '₹0',
    });

    // A tap on the card gives it a new balance.
    await accounts.getByText('Emergency fund').click();
    const dialog = page.getByRole('dialog', { name: 'Emergency fund' });
    // The field starts with the stored balance as bare digits, without the currency sign or
    // grouping.
    expect(await dialog.getByLabel('Balance').inputValue()).toBe('250000');
    await screenshot(page, 'cash_balance_light');
    // Commas in Indian grouping must be accepted as input, and Enter must submit the dialog
    // without a click on its button.
    await dialog.getByLabel('Balance').fill('3,10,000');
    await dialog.getByLabel('Balance').press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('₹3,10,000').waitFor();

    await page.getByRole('button', { name: 'Actions for Emergency fund' }).click();
    await page.getByRole('menuitem', { name: 'Edit details' }).click();
    const edit = page.getByRole('form', { name: 'Edit Account' });
    await edit.getByLabel('Account name').fill('Rainy day fund');
    await edit.getByRole('button', { name: 'Save changes' }).click();
    await edit.waitFor({ state: 'detached' });
    // Renaming must leave the rest alone: the bank, the purpose and the balance of 3,10,000 set
    // just before, shown as '₹3.1 L'.
    await eventually(() => lines(accounts)).toEqual([
      'Rainy day fund',
      'HDFC Bank · Emergency',
      '₹3.1 L',
    ]);
    await expectDashboard(page, 'Cash & Savings', {
      netWorth: '₹3,10,000',
      assets: '₹3.1 L',
      liabilities: '₹0',
    });

    // A reload keeps the account, and the page keeps its way back to More.
    await page.reload();
    // Waits for the reloaded app to report its status before the list is read.
    expect(await waitForStatus(page)).toBeNull();
    await eventually(() => lines(accounts)).toEqual([
      'Rainy day fund',
      'HDFC Bank · Emergency',
      '₹3.1 L',
    ]);

    await page.getByRole('button', { name: 'Actions for Rainy day fund' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // The title carries the new name, so finding this dialog also shows that the menu acted on the
    // renamed account.
    const confirm = page.getByRole('dialog', { name: 'Delete Rainy day fund?' });
    await screenshot(page, 'cash_delete_light');
    // Cancelling must keep the account: the second attempt below can find its Actions button only
    // if the row is still there.
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Actions for Rainy day fund' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('No accounts yet').waitFor();
    // With the last record gone the two asset rows disappear altogether, hence 'none' where the
    // earlier checks saw amounts.
    await expectDashboard(page, 'Cash & Savings', {
      netWorth: '₹0',
      assets: 'none',
      liabilities: 'none',
    });
    // Asks the database as well, since an empty screen alone would not show that the row was
    // removed.
    expect(await query(page, 'SELECT id FROM cash_accounts')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('adds a loan with the keyboard alone, records a payment, edits and deletes it', async () => {
    const browser = await startBrowser();
    const { page, errors } = await openOnPhoneWatched(browser, now);
    await tab(page, 'More').click();
    await page.getByRole('button', { name: /^Liabilities/ }).click();
    await onScreen(page, 'Liabilities');
    await page.getByText('Debt free').waitFor();
    await screenshot(page, 'liabilities_empty_light');

    // Tab, typing, the arrow keys and Enter: nothing else.
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    // Tabs until the button has focus, at most 8 times. If it is never reached, Enter lands
    // elsewhere and the wait for the sheet fails.
    for (let i = 0; i < 8 && (await focusedText()) !== 'Add Liability'; i++) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('form', { name: 'Add Liability' });
    await sheet.waitFor();
    // Awaits each press before the next, so the keys arrive in the order given.
    const key = async (...keys: string[]) => {
      for (const k of keys) await page.keyboard.press(k);
    };
    // A single Tab from wherever the opened sheet puts the focus must reach its first field, Type.
    await key('Tab');
    expect(
      await sheet
        .getByRole('combobox', { name: 'Type' })
        .evaluate((e) => e === document.activeElement),
    ).toBe(true);
    await key('Enter');
    // The options must be on screen before the arrows are pressed, or the presses would not move
    // through them.
    await page.getByRole('option', { name: 'Home Loan' }).waitFor();
    // Two steps down from the option the list opens on lead to Car Loan, so reordering the types
    // breaks this line.
    await key('ArrowDown', 'ArrowDown', 'Enter');
    await eventually(() => sheet.getByRole('combobox', { name: 'Type' }).innerText()).toBe(
      'Car Loan',
    );
    // From here one Tab moves on one field: name, lender, principal, outstanding, interest rate,
    // EMI. No label is checked on the way; the database row read later shows whether each value
    // reached its own column.
    await key('Tab');
    await page.keyboard.type('Car loan');
    await key('Tab');
    await page.keyboard.type('SBI');
    await key('Tab');
    await page.keyboard.type('6L');
    await key('Tab');
    await page.keyboard.type('1.5L');
    await key('Tab');
    await page.keyboard.type('9.5');
    await key('Tab');
    await page.keyboard.type('15000');
    await key('Tab', 'Enter');
    const picker = page.getByRole('dialog', { name: /Start date/ });
    await picker.waitFor();
    // The calendar opens on today; the days are reached with Tab, moved with the arrows.
    const day = picker.getByRole('gridcell', { name: '15' });
    // Stops as soon as the 15th, which is today by the test's clock, has the focus, with 6 Tabs as
    // the limit.
    for (let i = 0; i < 6 && !(await day.evaluate((e) => e === document.activeElement)); i++) {
      await key('Tab');
    }
    // One row up in the calendar is a week earlier: 15 − 7 gives 8 September.
    await key('ArrowUp', 'Enter');
    // Browsers differ in shortening September in English, so the picker may say either. The form's
    // own button, checked next, must say 'Sep'.
    await picker.getByText('8 Sept 2025').or(picker.getByText('8 Sep 2025')).waitFor();
    await key('Tab', 'Tab', 'Enter');
    await picker.waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: 'Start date: 8 Sep 2025' }).waitFor();
    await screenshot(page, 'liability_sheet_light');
    // The stop between the start date and the saving button is passed without input, and
    // `end_date` is expected to be null below.
    await key('Tab', 'Tab', 'Enter');
    await sheet.waitFor({ state: 'detached' });

    const list = page.getByRole('list', { name: 'Liabilities' });
    // The amount on the card is what is still owed, 1,50,000, not the principal of 6,00,000.
    await eventually(() => lines(list)).toEqual(['Car loan', 'Car Loan · EMI ₹15 K', '₹1.5 L']);
    await page.getByText('₹15,000 total monthly EMI').waitFor();
    await screenshot(page, 'liabilities_list_light');
    // Expects exactly one row. Dates are stored in whole seconds, and the chosen day means
    // midnight in India: 8 September is 1757269800, which is 18:30 UTC on the 7th.
    expect(
      await query(
        page,
        'SELECT name, type, lender, principal, outstanding, interest_rate, emi, start_date, end_date FROM liabilities',
      ),
    ).toEqual([
      {
        name: 'Car loan',
        type: 'carLoan',
        lender: 'SBI',
        principal: 600000,
        outstanding: 150000,
        interest_rate: 9.5,
        emi: 15000,
        start_date: Math.floor(new Date('2025-09-08T00:00:00+05:30').getTime() / 1000),
        end_date: null,
      },
    ]);
    // Nothing is owned and 1,50,000 is owed, so net worth is negative. The card is shown for the
    // debt alone, with assets at '₹0'.
    await expectDashboard(page, 'Liabilities', {
      netWorth: '-₹1,50,000',
      assets: '₹0',
      liabilities: '₹1.5 L',
    });

    // The payment dialog offers the EMI.
    await list.getByText('Car loan', { exact: true }).click();
    const payment = page.getByRole('dialog', { name: 'Car loan' });
    await payment.getByText('Outstanding ₹1,50,000').waitFor();
    // The EMI is filled in beforehand, so Record without typing takes 15,000 off 1,50,000 and
    // leaves 1,35,000.
    expect(await payment.getByLabel('Payment').inputValue()).toBe('15000');
    await screenshot(page, 'liability_payment_light');
    await payment.getByRole('button', { name: 'Record' }).click();
    await payment.waitFor({ state: 'detached' });
    await page.getByText('₹1,35,000').waitFor();

    await page.getByRole('button', { name: 'Actions for Car loan' }).click();
    await page.getByRole('menuitem', { name: 'Edit details' }).click();
    const edit = page.getByRole('form', { name: 'Edit Liability' });
    // The form must open with the balance after the payment, or saving the new EMI would bring the
    // old balance back.
    expect(await edit.getByLabel('Outstanding today').inputValue()).toBe('135000');
    await edit.getByLabel('EMI').fill('16000');
    await edit.getByRole('button', { name: 'Save changes' }).click();
    await edit.waitFor({ state: 'detached' });
    await eventually(() => lines(list)).toEqual(['Car loan', 'Car Loan · EMI ₹16 K', '₹1.35 L']);
    await expectDashboard(page, 'Liabilities', {
      netWorth: '-₹1,35,000',
      assets: '₹0',
      liabilities: '₹1.35 L',
    });

    await page.getByRole('button', { name: 'Actions for Car loan' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Car loan?' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Debt free').waitFor();
    await expectDashboard(page, 'Liabilities', {
      netWorth: '₹0',
      assets: 'none',
      liabilities: 'none',
    });
    expect(errors).toEqual([]);
  });

  it('opened by a link in the dark, shows each screen and sheet, goes back to More and fits 320 px', async () => {
    const browser = await startBrowser();
    const { page, errors } = await openOnPhoneWatched(browser, now, {
      media: { colorScheme: 'dark', reducedMotion: 'reduce' },
    });
    const stamp = new Date('2025-09-01T00:00:00+05:30');
    // Builds a full account row from the four values that matter here; the others are the same for
    // both accounts.
    const account = (id: string, accountName: string, bankName: string, balance: number) => ({
      id,
      bankName,
      accountName,
      accountType: 'savings',
      purpose: 'general',
      balance,
      createdAt: stamp,
      updatedAt: stamp,
    });
    // The second account has long names without spaces, which cannot wrap at a word and so strain
    // the narrow layout. The credit card has no EMI, unlike the home loan.
    await seed(page, {
      cashAccounts: [
        account('a', 'Salary', 'HDFC Bank', 184000),
        account('b', 'SavingsForTheWholeFamilyTogether', 'StateBankOfIndiaFortBranch', 12345678.5),
      ],
      liabilities: [
        {
          id: 'l',
          name: 'Home loan',
          type: 'homeLoan',
          principal: 4500000,
          outstanding: 3900000,
          emi: 38500,
          startDate: stamp,
          createdAt: stamp,
          updatedAt: stamp,
        },
        {
          id: 'c',
          name: 'Credit card',
          type: 'creditCard',
          principal: 45000,
          outstanding: 45000,
          startDate: stamp,
          createdAt: stamp,
          updatedAt: stamp,
        },
      ],
    });
    const base = new URL(page.url()).origin;
    await page.goto(`${base}/more/cash`);
    expect(await waitForStatus(page)).toBeNull();
    await onScreen(page, 'Cash & Savings');
    // 1,84,000 + 1,23,45,678.50 is 1,25,29,678.50, shown rounded up to whole rupees.
    await page.getByText('₹1,25,29,679').waitFor();

    // A name, a step that opens the state and a step that closes it. Closing must lead back to the
    // bare list, because the next entry, and the next window size, start from there.
    const shots: [string, () => Promise<void>, () => Promise<void>][] = [
      ['cash_list', async () => {}, async () => {}],
      [
        'cash_sheet',
        async () => {
          await page.getByRole('button', { name: 'Actions for Salary' }).click();
          await page.getByRole('menuitem', { name: 'Edit details' }).click();
          await page.getByRole('form', { name: 'Edit Account' }).waitFor();
        },
        async () => {
          await page.keyboard.press('Escape');
          await page.getByRole('form').waitFor({ state: 'detached' });
        },
      ],
      [
        'cash_balance',
        async () => {
          await page
            .getByRole('list', { name: 'Accounts' })
            .getByText('Salary', { exact: true })
            .click();
          await page.getByRole('dialog', { name: 'Salary' }).waitFor();
        },
        async () => {
          await page.keyboard.press('Escape');
          await page.getByRole('dialog').waitFor({ state: 'detached' });
        },
      ],
    ];
    // The sizes end with the 320 px one, and the window stays that way after the loop. The More
    // screen's picture and overflow check below depend on it.
    for (const size of sizes) {
      const width = size.width;
      await page.setViewportSize(size);
      for (const [name, open, close] of shots) {
        await open();
        await screenshot(page, `${name}_dark_${width}`);
        // The name and width stand on both sides so that a failure tells which screen and size
        // overflowed.
        expect({ name, width, overflow: await overflow(page) }).toEqual({
          name,
          width,
          overflow: 0,
        });
        await close();
      }
    }

    // Opened directly, its back button goes to More.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await onScreen(page, 'More');
    expect(path(page)).toBe('/more');
    await screenshot(page, 'more_dark_320');
    expect(await overflow(page)).toBe(0);

    await page.getByRole('button', { name: /^Liabilities/ }).click();
    await onScreen(page, 'Liabilities');
    // These entries have no closing step; the loop below presses Escape for those that open
    // something.
    const liabilityShots: [string, () => Promise<void>][] = [
      ['liabilities_list', async () => {}],
      [
        'liability_sheet',
        async () => {
          await page.getByRole('button', { name: 'Actions for Home loan' }).click();
          await page.getByRole('menuitem', { name: 'Edit details' }).click();
          await page.getByRole('form', { name: 'Edit Liability' }).waitFor();
        },
      ],
      [
        'liability_card_sheet',
        async () => {
          await page.getByRole('button', { name: 'Add', exact: true }).click();
          const sheet = page.getByRole('form', { name: 'Add Liability' });
          await sheet.getByRole('combobox', { name: 'Type' }).click();
          await page.getByRole('option', { name: 'Credit Card' }).click();
          // Choosing Credit Card changes the form's labels, so this field's appearance shows that
          // the switch is done before the picture.
          await sheet.getByLabel('Current balance').waitFor();
        },
      ],
      [
        'liability_payment',
        async () => {
          // `exact` matters here: a loose match ignores case and would also take a line such as
          // 'Home Loan · EMI'.
          await page
            .getByRole('list', { name: 'Liabilities' })
            .getByText('Home loan', { exact: true })
            .click();
          await page.getByRole('dialog', { name: 'Home loan' }).waitFor();
        },
      ],
      [
        'liability_delete',
        async () => {
          // Opens the question but never confirms it, so the card is still there for the next
          // size.
          await page.getByRole('button', { name: 'Actions for Credit card' }).click();
          await page.getByRole('menuitem', { name: 'Delete' }).click();
          await page.getByRole('dialog', { name: 'Delete Credit card?' }).waitFor();
        },
      ],
    ];
    for (const size of sizes) {
      const width = size.width;
      await page.setViewportSize(size);
      for (const [name, open] of liabilityShots) {
        await open();
        await screenshot(page, `${name}_dark_${width}`);
        expect({ name, width, overflow: await overflow(page) }).toEqual({
          name,
          width,
          overflow: 0,
        });
        // The plain list opened nothing, so there is nothing for Escape to close.
        if (name !== 'liabilities_list') {
          await page.keyboard.press('Escape');
          await page.getByRole('dialog').waitFor({ state: 'detached' });
        }
      }
    }

    // The date picker over a sheet keeps the calendar's seven columns and its arrows on screen.
    for (const size of sizes) {
      await page.setViewportSize(size);
      await page.getByRole('button', { name: 'Actions for Home loan' }).click();
      await page.getByRole('menuitem', { name: 'Edit details' }).click();
      const sheet = page.getByRole('form', { name: 'Edit Liability' });
      // The button's name includes the chosen date, so only the part before it is matched.
      await sheet.getByRole('button', { name: /^Start date: / }).click();
      const picker = page.getByRole('dialog', { name: /^Start date/ });
      await picker.getByRole('button', { name: 'Next month' }).waitFor();
      await screenshot(page, `liability_date_picker_dark_${size.width}`);
      expect({ width: size.width, overflow: await overflow(page) }).toEqual({
        width: size.width,
        overflow: 0,
      });
      // The first Escape must close the picker alone and the second the sheet. Waiting in between
      // keeps the second press from reaching the picker, and the last wait leaves the list free
      // for the next size.
      await page.keyboard.press('Escape');
      await picker.waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
  });
});
