/*
 * Drives the zakat and charity screens in a real browser, from seeded database rows to the text a
 * user reads. Each test opens its own browser on a phone-sized page with the clock set to `now`,
 * starts collecting errors, seeds one bank account and the settings, then works through the
 * interface. Amounts are checked where they are shown, and the stored silver price is also read
 * back with SQL. The error list is compared last, so it covers the whole run.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startBrowser } from './browser';
import {
  eventually,
  go,
  openOnPhone,
  overflowAt320,
  query,
  seed,
  shoot,
  shots,
  shootDesktop,
  watchErrors,
} from './phone';

/** Monday 15 September 2025, noon in India. */
const now = new Date('2025-09-15T12:00:00+05:30');

/**
 * Ten lakh in the bank (unless told) and zakat tracked or not, with a silver price when given,
 * as Settings would set them.
 */
async function seedZakat(
  page: Page,
  options: { tracking: boolean; balance?: number; silverPricePerGram?: string },
): Promise<void> {
  // Earlier than `now`, so the seeded rows look like existing data rather than something made
  // today.
  const stamp = new Date('2025-09-01T00:00:00+05:30');
  // Left undefined, no price row is written at all, which is the state that makes the screen ask
  // for a price.
  const price = options.silverPricePerGram;
  await seed(page, {
    cashAccounts: [
      {
        id: 'cash-1',
        bankName: 'HDFC Bank',
        accountName: 'Savings',
        accountType: 'savings',
        purpose: 'general',
        balance: options.balance ?? 1000000,
        createdAt: stamp,
        updatedAt: stamp,
      },
    ],
    appSettings: [
      { key: 'zakat_enabled', value: options.tracking ? 'true' : 'false', updatedAt: stamp },
      ...(price === undefined
        ? []
        : [{ key: 'zakat_silver_price_per_gram', value: price, updatedAt: stamp }]),
    ],
  });
}

/**
 * Gives undefined when the key has no row, so a test can tell "never stored" from a stored value.
 */
const setting = async (page: Page, key: string) =>
  (await query(page, `SELECT value FROM app_settings WHERE key = '${key}'`))[0]?.['value'];

describe('zakat and charity in the browser', () => {
  // One long journey whose steps build on each other: the price makes 25,000 due (2.5% of
  // 1,000,000), a payment of 10,000 leaves 15,000, and removing it brings back 25,000.
  it('works out zakat from a silver price, records and removes payments', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, now);
    const errors = watchErrors(page);
    await seedZakat(page, { tracking: true });
    await page.reload();
    // Waits for the dashboard to be drawn after the reload before moving to another route.
    await page.getByRole('heading', { name: 'Net worth' }).first().waitFor();
    await go(page, '/more/zakat');

    await page.getByRole('heading', { level: 1, name: 'Zakat' }).waitFor();
    await page.getByText("Enter today's silver price").waitFor();
    await shoot(page, 'zakat_no_price');
    expect(await overflowAt320(page)).toEqual([]);

    // An exponent is refused; a plain decimal is kept.
    const askPrice = async (typed: string) => {
      await page.getByRole('button', { name: 'Set silver price' }).click();
      const dialog = page.getByRole('dialog', { name: 'Silver price' });
      await dialog.getByLabel('Per gram').fill(typed);
      // The picture is taken before Enter, while the dialog is still open, and for the accepted
      // price alone.
      if (typed === '95.5') await shoot(page, 'zakat_silver_dialog');
      await page.keyboard.press('Enter');
      // The dialog closes for a refused price too, so the refusal shows in the stored setting and
      // not here.
      await dialog.waitFor({ state: 'detached' });
    };
    await askPrice('1e2');
    // Read as a number, "1e2" would be 100; no row at all proves that it was not converted and
    // kept.
    expect(await setting(page, 'zakat_silver_price_per_gram')).toBeUndefined();
    await askPrice('95.5');
    await page.getByText("Enter today's silver price").waitFor({ state: 'detached' });
    await page.getByRole('region', { name: 'Zakat due' }).getByText('ZAKAT DUE').waitFor();
    expect(await setting(page, 'zakat_silver_price_per_gram')).toBe('95.5');

    // The zakat year started on 1 September.
    await page.getByRole('button', { name: /^Zakat year started/ }).click();
    const picker = page.getByRole('dialog', { name: /Zakat year started/ });
    // Without `exact`, "1" would also match 10 to 19, 21 and the other days containing that digit.
    await picker.getByRole('gridcell', { name: '1', exact: true }).click();
    await shoot(page, 'zakat_year_picker');
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Zakat year started: 1 Sep 2025' }).waitFor();
    // 14 days have passed since 1 September, and 14 + 339 = 353, so the year counted is a lunar
    // one of about 354 days, not 365.
    await page.getByText('₹0 paid of ₹25 K · 339 days left in this zakat year').waitFor();
    await shoot(page, 'zakat_due');
    expect(await overflowAt320(page)).toEqual([]);

    // A zakat payment, by keyboard alone from the floating button.
    await page.getByRole('button', { name: 'Record' }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Record charity' });
    // The keys typed next go to whatever has the focus, so the sheet must be open first. The test
    // relies on the sheet focusing Amount by itself and on one Tab reaching the next field.
    await sheet.getByLabel('Amount').waitFor();
    // The shorthand has to be read as 10,000, which the paid total below confirms.
    await page.keyboard.type('10k');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Local masjid');
    await shoot(page, 'zakat_record_sheet');
    expect(await overflowAt320(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('₹10 K paid of ₹25 K · 339 days left in this zakat year').waitFor();

    // Sadaqah does not reduce what is owed.
    await page.getByRole('button', { name: 'Record' }).click();
    // `sheet` is a locator, looked up afresh at each use, so it finds this newly opened sheet
    // although the earlier one is gone.
    await sheet.getByRole('button', { name: 'Sadaqah' }).click();
    await sheet.getByLabel('Amount').fill('2000');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    const payments = page.getByRole('list', { name: 'Payments' });
    await payments.getByText('Sadaqah').waitFor();
    // Still 10 K, not 12 K: the 2,000 is listed as a payment but left out of the zakat total.
    await page.getByText('₹10 K paid of ₹25 K', { exact: false }).waitFor();
    await page.getByText('GIVEN', { exact: true }).scrollIntoViewIfNeeded();
    await shoot(page, 'zakat_payments');
    await shootDesktop(page, 'zakat');

    // The dashboard's card shows what is still owed.
    await go(page, '/');
    // Found by its label, and used again after later navigation because the locator holds no
    // element.
    const card = page.locator('section').filter({ hasText: 'Zakat still owed' });
    expect(await card.innerText()).toMatch(/₹15 K/);

    // Removing the zakat payment raises what is owed again.
    await go(page, '/more/zakat');
    // A locator matching several elements makes an action throw, so `last()` settles on one list.
    // The name pattern passes over the Sadaqah entry, which must stay.
    await page
      .getByRole('list', { name: 'Payments' })
      .last()
      .getByRole('button', { name: /^Remove Zakat/ })
      .click();
    await page.getByText('₹0 paid of ₹25 K', { exact: false }).last().waitFor();
    await go(page, '/');
    // Polled, since the card may first be drawn with an older figure. The `\s*` allows for a line
    // break between label and amount.
    await eventually(() => card.innerText()).toMatch(/Zakat still owed\s*₹25 K/);
    expect(errors).toEqual([]);
  });

  it('shrinks a due amount too wide for a 320-pixel screen to fit, rather than cutting it', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, now);
    const errors = watchErrors(page);
    // Forty lakh crore in the bank: one lakh crore due.
    await seedZakat(page, { tracking: true, balance: 4e12, silverPricePerGram: '95.5' });
    // Narrowed before the zakat screen opens, so the amount is first laid out at this width.
    await page.setViewportSize({ width: 320, height: 700 });
    await go(page, '/more/zakat');
    const card = page.getByRole('region', { name: 'Zakat due' });
    // 2.5% of 4,000,000,000,000 is 100,000,000,000, written here in full with Indian digit
    // grouping; an abbreviated amount would not match.
    const amount = card.getByText('₹1,00,00,00,00,000', { exact: true });
    await amount.waitFor();
    // A bounding box is null for an element that is not visible, which is why the amount is
    // awaited first.
    const [cardBox, amountBox] = await Promise.all([card.boundingBox(), amount.boundingBox()]);
    // Left edge, then right edge. The box keeps its full width even where a parent clips it, so an
    // amount cut off by the card would still fail.
    expect(amountBox!.x).toBeGreaterThanOrEqual(cardBox!.x);
    expect(amountBox!.x + amountBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
    await page.screenshot({ path: `${shots}zakat_due_shrunk_320.png` });
    expect(errors).toEqual([]);
  });

  it('shows the charity view when zakat is not tracked, and records a donation', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, now);
    const errors = watchErrors(page);
    await seedZakat(page, { tracking: false });
    await go(page, '/more/zakat');
    // The same route as before, but with tracking off it carries a different heading.
    await page.getByRole('heading', { level: 1, name: 'Charity' }).waitFor();
    await page.getByText('Nothing recorded yet').waitFor();
    await shoot(page, 'charity_empty');

    await page.getByRole('button', { name: 'Record' }).click();
    const sheet = page.getByRole('dialog', { name: 'Record charity' });
    await sheet.getByText('Recorded against what you have given this year.').waitFor();
    // `count()` does not wait, so the sheet's text is awaited first; otherwise zero could just
    // mean that the sheet was not drawn yet.
    expect(await sheet.getByRole('button', { name: 'Zakat' }).count()).toBe(0);
    // Saving with no amount must leave the sheet open with a message, and the same sheet is then
    // filled in and saved.
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.getByText('Enter an amount').waitFor();
    await shoot(page, 'charity_sheet_error');
    // The currency sign, space and comma must be accepted, giving 4,500.
    await sheet.getByLabel('Amount').fill('₹ 4,500');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });

    // 15 September 2025 falls in the Indian financial year from April 2025 to March 2026.
    await page.getByText('FY 2025-26').waitFor();
    await shoot(page, 'charity_given');
    expect(await overflowAt320(page)).toEqual([]);
    await go(page, '/');
    const card = page.locator('section').filter({ hasText: 'CHARITY THIS YEAR' });
    await eventually(() => card.innerText()).toMatch(/₹4,500/);
    expect(errors).toEqual([]);
  });
});
