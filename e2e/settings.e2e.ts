import { mkdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startBrowser, waitForStatus } from './browser';
import { go as navigate, openOnPhoneWatched, openOnPhone, query, seed } from './phone';

const artifacts = fileURLToPath(new URL('../test-results/', import.meta.url));
/** Thursday 5 March 2026, noon in India. */
const now = new Date('2026-03-05T12:00:00+05:30');

async function go(page: Page, path: string): Promise<void> {
  await page.goto(new URL(path, page.url()).href);
  expect(await waitForStatus(page)).toBeNull();
}

/**
 * Two cash accounts and the months of May (1,00,000) and June 2025 (1,50,000), all in cash.
 * `bank` names the accounts, so two data sets can be told apart.
 */
async function seedBank(page: Page, bank: string): Promise<void> {
  const at = (text: string) => new Date(`${text}T00:00:00+05:30`);
  await seed(page, {
    cashAccounts: (
      [
        ['cash-1', 100000],
        ['cash-2', 50000],
      ] as const
    ).map(([id, balance]) => ({
      id,
      bankName: bank,
      accountName: id,
      accountType: 'savings',
      purpose: 'general',
      balance,
      createdAt: at('2025-05-01'),
      updatedAt: at('2025-05-01'),
    })),
    monthlySnapshots: (
      [
        ['2025-05-01', 100000],
        ['2025-06-01', 150000],
      ] as const
    ).map(([month, cash]) => ({
      id: `snap-${month}`,
      snapshotDate: at(month),
      cash,
      totalAssets: cash,
      netWorth: cash,
      createdAt: at(month),
    })),
  });
}

/** Waits until the dashboard shows the empty portfolio's figures. */
async function emptyDashboard(page: Page): Promise<void> {
  await page.getByRole('region', { name: 'Net worth' }).getByText('₹0').first().waitFor();
}

async function count(page: Page, table: string): Promise<unknown> {
  return (await query(page, `SELECT COUNT(*) AS n FROM ${table}`))[0]?.['n'];
}

async function banks(page: Page): Promise<unknown> {
  return (await query(page, 'SELECT DISTINCT bank_name AS bank FROM cash_accounts')).map(
    (row) => row['bank'],
  );
}

async function snack(page: Page): Promise<string> {
  const alert = page.locator('.MuiSnackbar-root [role="alert"]');
  await alert.waitFor();
  return (await alert.innerText()).trim();
}

/** Waits for the snack bar to go, so the next one is not mistaken for it. */
async function snackGone(page: Page): Promise<void> {
  await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 8000 });
}

async function pickFile(page: Page, name: string, bytes: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Restore Backup/ }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: bytes });
}

async function shot(page: Page, name: string): Promise<void> {
  await mkdir(artifacts, { recursive: true });
  await page.waitForTimeout(150);
  await page.screenshot({ path: `${artifacts}${name}.png` });
}

/** How far the page is wider than its window, in pixels; 0 when nothing overflows. */
function overflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

describe('settings and backups', () => {
  it('brings a restored backup up to date at once, as a fresh start over it would', async () => {
    const browser = await startBrowser();
    const { page, errors } = await openOnPhoneWatched(browser, now);
    // The running app has rolled its (no) SIPs forward and looked at the empty portfolio.
    await emptyDashboard(page);
    await navigate(page, '/more/sip');
    await page.getByText('No SIPs yet').waitFor();

    // A backup from elsewhere: a monthly SIP since April 2024 with none of its installments.
    const backup = JSON.parse(await page.evaluate(() => window.__tallyway.backupText())) as {
      data: Record<string, unknown[]>;
    };
    const stamp = '2024-04-01T09:30:00.000';
    backup.data['investments'] = [
      {
        id: 'fund',
        name: 'Parag Parikh Flexi Cap',
        assetType: 'mutualFund',
        purchaseDate: '2024-04-01T00:00:00.000',
        investedAmount: 50000,
        currentValue: 60000,
        isActive: true,
        isZakatable: true,
        createdAt: stamp,
        updatedAt: stamp,
      },
    ];
    backup.data['sips'] = [
      {
        id: 'sip',
        investmentId: 'fund',
        amount: 5000,
        frequency: 'monthly',
        startDate: '2024-04-05T00:00:00.000',
        nextDueDate: '2024-05-05T00:00:00.000',
        status: 'active',
        createdAt: stamp,
        updatedAt: stamp,
      },
    ];
    await navigate(page, '/more/settings');
    await pickFile(page, 'elsewhere.json', Buffer.from(JSON.stringify(backup)));
    await page.getByRole('button', { name: 'Replace', exact: true }).click();
    expect(await snack(page)).toBe('Restored 2 records');
    // The check for this month's automatic snapshot ran over the restored data too.
    expect(await count(page, 'monthly_snapshots')).toBe(1);

    // Without a reload: 5 April 2024 to 5 March 2026, every month due.
    await navigate(page, '/more/sip');
    await page.getByText('24 installments to confirm', { exact: true }).last().waitFor();
    await navigate(page, '/');
    await page.getByText('Parag Parikh Flexi Cap: 24 installments to confirm').waitFor();
    await expect
      .poll(() => page.getByRole('region', { name: 'Net worth' }).innerText())
      .toContain('₹60,000');
    await shot(page, 'restored_dashboard_light');
    expect(errors).toEqual([]);
  });

  it('exports a backup and the spreadsheets, and restores only what the user confirms', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, now);
    await go(page, '/');
    // The empty dashboard's try at the month's automatic snapshot is over before rows go in.
    await emptyDashboard(page);
    await seedBank(page, 'Old Bank');
    await go(page, '/more/settings');

    // The backup, by keyboard alone: the file is named for the day and holds the export.
    await page.getByRole('region', { name: 'Preferences' }).waitFor();
    const backupEntry = page.getByRole('button', { name: /^Export Backup/ });
    await backupEntry.focus();
    const backupDownload = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    const backup = await backupDownload;
    expect(backup.suggestedFilename()).toBe('tallyway-backup-2026-03-05.json');
    const backupText = await readFile(await backup.path(), 'utf8');
    expect(backupText).toBe(await page.evaluate(() => window.__tallyway.backupText()));

    // The spreadsheets: one archive of one CSV per table with rows.
    const csvDownload = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Export Spreadsheets/ }).click();
    const csv = await csvDownload;
    expect(csv.suggestedFilename()).toBe('tallyway-2026-03-05-csv.zip');
    const entries = unzipSync(await readFile(await csv.path()));
    expect(Object.keys(entries)).toEqual([
      'tallyway-2026-03-05-cashAccounts.csv',
      'tallyway-2026-03-05-monthlySnapshots.csv',
    ]);
    expect(strFromU8(entries['tallyway-2026-03-05-cashAccounts.csv']!)).toMatch(
      /^id,bankName,.*\ncash-1,Old Bank,/,
    );

    // A text file that is not a backup: its message, nothing replaced.
    await pickFile(page, 'notes.txt', Buffer.from('Groceries, rent, and the rest.'));
    await page.getByRole('dialog', { name: 'Replace all data?' }).waitFor();
    await shot(page, 'settings_replace_dialog_light');
    await page.getByRole('button', { name: 'Replace', exact: true }).click();
    expect(await snack(page)).toBe('This file is not a Tallyway backup.');
    expect(await banks(page)).toEqual(['Old Bank']);
    await snackGone(page);

    // Bytes that are not UTF-8: said at once, with no question asked.
    await pickFile(page, 'broken.json', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    expect(await snack(page)).toMatch(/^Could not read that file: \S/);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await snackGone(page);

    // A row the database refuses, from the worker: which table, row and field, nothing replaced.
    const orphan = JSON.parse(backupText) as { data: Record<string, unknown[]> };
    orphan.data['goalAllocations'] = [
      {
        id: 'a',
        goalId: 'gone',
        sourceType: 'investment',
        sourceId: 'x',
        allocatedAmount: 50,
        createdAt: '2025-01-01T00:00:00.000',
        updatedAt: '2025-01-01T00:00:00.000',
      },
    ];
    await pickFile(page, 'orphan.json', Buffer.from(JSON.stringify(orphan)));
    await page.getByRole('button', { name: 'Replace', exact: true }).click();
    expect(await snack(page)).toBe(
      'Could not restore: goalAllocations row 1, goalId: no row of goals has the id "gone"',
    );
    expect(await banks(page)).toEqual(['Old Bank']);
    await snackGone(page);

    // Another data set: cancelled first, then confirmed.
    const other = backupText.replaceAll('Old Bank', 'New Bank');
    await pickFile(page, 'other.json', Buffer.from(other));
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await banks(page)).toEqual(['Old Bank']);

    await pickFile(page, 'other.json', Buffer.from(other));
    await page.getByRole('button', { name: 'Replace', exact: true }).click();
    const records = JSON.parse(other) as { data: Record<string, unknown[]> };
    const total = Object.values(records.data).reduce((sum, rows) => sum + rows.length, 0);
    expect(await snack(page)).toBe(`Restored ${total} records`);
    expect(await banks(page)).toEqual(['New Bank']);
    // The two restored months and this one's: by the time the restore is reported, the check
    // for the automatic snapshot has run over the restored data, which had none for March.
    expect(await count(page, 'monthly_snapshots')).toBe(3);

    // The screens show the restored data.
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'My Wealth' }).waitFor();
    await expect
      .poll(() => page.getByRole('region', { name: 'Net worth' }).innerText())
      .toContain('₹1,50,000');
  });

  it('browses and copies reports, re-themes, and shows the about dialog and licences', async () => {
    const browser = await startBrowser();
    await browser.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await openOnPhone(browser, now);
    await go(page, '/');
    // The empty dashboard's figures, and its try at the month's automatic snapshot (which an
    // empty portfolio skips), are done before rows go in: one read half-way through the seed
    // would record March's snapshot from half of them.
    await expect
      .poll(() => page.getByRole('region', { name: 'Net worth' }).innerText())
      .toContain('₹0');
    await seedBank(page, 'HDFC Bank');
    await go(page, '/more/reports');

    const headline = page.getByRole('region', { name: 'Headline' });
    await expect.poll(() => headline.innerText()).toContain('JUNE 2025');
    await shot(page, 'reports_light');
    await page.getByRole('button', { name: 'Earlier' }).click();
    await expect.poll(() => headline.innerText()).toContain('MAY 2025');
    await page.getByRole('button', { name: 'Annual' }).click();
    await expect.poll(() => headline.innerText()).toContain('FY 2025-26');
    await page.getByRole('button', { name: 'Monthly' }).click();
    await expect.poll(() => headline.innerText()).toContain('JUNE 2025');
    await page.getByRole('button', { name: /^Period/ }).click();
    await page.getByRole('dialog', { name: 'Choose a period' }).waitFor();
    await shot(page, 'reports_picker_light');
    await page.getByRole('button', { name: 'May 2025' }).click();
    await expect.poll(() => headline.innerText()).toContain('MAY 2025');
    await page.getByRole('button', { name: 'Later' }).click();
    await expect.poll(() => headline.innerText()).toContain('JUNE 2025');

    await page.getByRole('button', { name: 'Copy as text' }).click();
    expect(await snack(page)).toBe('June 2025 report copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      [
        'June 2025',
        '',
        'Starting Net Worth       ₹1,00,000',
        'Ending Net Worth         ₹1,50,000',
        'Growth                   ↗ +₹50,000 (+50.00%)',
        '',
        'Investment Added         ₹0',
        'SIP Contribution         ₹0',
        'Investment Gain          ₹0',
        '',
        'Best Performing Asset    Cash',
        'Largest Asset            Cash',
        '',
        'Allocation',
        '  Cash                   ₹1,50,000  100.0%',
      ].join('\n'),
    );

    // Settings: the theme re-themes the whole app at once.
    await go(page, '/more/settings');
    await page.getByRole('region', { name: 'Preferences' }).waitFor();
    await shot(page, 'settings_light');
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await page
      .getByRole('dialog')
      .getByText(/^© 2026/)
      .waitFor();
    await shot(page, 'settings_about_light');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const scheme = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
    expect(await scheme()).toBe('light');
    await page.getByRole('button', { name: 'Dark', exact: true }).click();
    await expect.poll(scheme).toBe('dark');
    await expect.poll(() => page.getByText('Always dark').count()).toBe(1);
    await shot(page, 'settings_dark');
    await pickFile(page, 'backup.json', Buffer.from('{}'));
    await page.getByRole('dialog', { name: 'Replace all data?' }).waitFor();
    await shot(page, 'settings_replace_dialog_dark');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The about dialog, and the licences page from it.
    await page.getByRole('button', { name: 'About', exact: true }).click();
    const about = page.getByRole('dialog');
    await about.getByText(/^© 2026/).waitFor();
    await shot(page, 'settings_about_dark');
    await about.getByRole('button', { name: 'View licenses' }).click();
    await page.getByRole('heading', { level: 1, name: 'Licenses' }).waitFor();
    await page.getByRole('heading', { name: /^react-dom \d/ }).waitFor();
    await shot(page, 'licenses_dark');
    await page.goBack();
    await page.getByRole('region', { name: 'Preferences' }).waitFor();

    // The privacy policy opens outside the app.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: /^Privacy Policy/ }).click();
    const policy = await popup;
    await policy.waitForURL(/\/privacy\.html$/);
    await policy.getByRole('heading', { level: 1, name: 'Tallyway privacy policy' }).waitFor();
    expect(await policy.evaluate(() => window.opener)).toBeNull();
    await policy.close();

    await go(page, '/more/reports');
    await expect.poll(() => headline.innerText()).toContain('JUNE 2025');
    await shot(page, 'reports_dark');
    await page.getByRole('button', { name: /^Period/ }).click();
    await shot(page, 'reports_picker_dark');
    await page.keyboard.press('Escape');

    // Nothing overflows a narrow phone.
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    await shot(page, 'reports_320_dark');
    await go(page, '/more/settings');
    await page.getByRole('region', { name: 'Preferences' }).waitFor();
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    await shot(page, 'settings_320_dark');
  });
});
