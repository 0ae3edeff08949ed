import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startBrowser, waitForStatus } from './browser';
import { card, eventually, lines, openOnPhone, path, shootScrolled, shots } from './phone';

/** Monday 15 September 2025, noon in India: every figure below is worked out for this moment. */
const now = new Date('2025-09-15T12:00:00+05:30');

function netWorthCard(page: Page): Locator {
  return page.getByRole('region', { name: 'Net worth' });
}

/**
 * The net-worth card's lines once its count has finished: the counting figure, the copy that
 * holds its width and the screen readers' text then read the same, and are given once.
 */
async function settledNetWorth(page: Page): Promise<string[]> {
  return [...new Set(await lines(netWorthCard(page)))];
}

function snapshotCount(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const rows = await window.__tallyway.database
      .customSelect('SELECT COUNT(*) AS n FROM monthly_snapshots')
      .get();
    return rows[0]?.['n'];
  });
}

/** Seeds the portfolio, reopens the app and waits for its own September snapshot. */
async function openSeeded(page: Page): Promise<void> {
  // The empty dashboard's first figures (and its try at the month's automatic snapshot, which
  // an empty portfolio skips) are done before rows go in, so no snapshot catches half of them.
  await eventually(() => settledNetWorth(page)).toContain('₹0');
  await seedPortfolio(page);
  await page.reload();
  expect(await waitForStatus(page)).toBeNull();
  await eventually(() => snapshotCount(page)).toBe(4);
}

/** Animations that run in time (the app bar's tint follows scrolling instead). */
function runningAnimations(page: Page): Promise<number> {
  return page.evaluate(
    () => document.getAnimations().filter((a) => a.timeline === document.timeline).length,
  );
}

interface MotionSeen {
  /** Animations started through the Web Animations API: entrance fades, page transitions. */
  animations: number;
  /** Every shape the trend line has had. */
  lineShapes: Set<string>;
}

/**
 * From the next page load on, counts the animations the page starts and the shapes its trend
 * line takes, however fast or slow the machine runs them.
 */
async function watchMotion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { animations: 0, lineShapes: new Set<string>() };
    (window as unknown as { __motionSeen: typeof seen }).__motionSeen = seen;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (...args) {
      seen.animations++;
      return animate.apply(this, args);
    };
    new MutationObserver(() => {
      const shape = document.querySelector('.recharts-area-curve')?.getAttribute('d');
      if (shape) seen.lineShapes.add(shape);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

function motionSeen(page: Page): Promise<{ animations: number; lineShapes: number }> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __motionSeen: MotionSeen }).__motionSeen;
    return { animations: seen.animations, lineShapes: seen.lineShapes.size };
  });
}

/**
 * A portfolio worked out by hand for `now`:
 * - cash 2,50,000 in an emergency account;
 * - a mutual fund bought for 4,00,000, worth 5,00,000;
 * - an SBI deposit of 2,00,000 at 6 % from 15 September 2024, maturing on 5 October 2025: one
 *   year of quarterly compounding gives 2,00,000 x 1.015^4 = 2,12,272.71 today, 20 days before
 *   it matures;
 * - a car loan of 1,50,000 outstanding with an EMI of 15,000;
 * - a goal of 20,00,000 with nothing allocated yet;
 * - snapshots of June (7,20,000), July (7,50,000, income 1,00,000, expenses 60,000) and August
 *   (8,00,000, no income yet).
 * Total assets 9,62,272.71; net worth 8,12,272.71, up 12,272.71 (1.53 %) on August.
 */
async function seedPortfolio(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { database: db } = window.__tallyway;
    const at = (text: string) => new Date(`${text}T00:00:00+05:30`);
    const stamp = at('2025-09-01');
    await db.into(db.cashAccounts).insert(
      db.cashAccounts.companionClass.insert({
        id: 'cash-1',
        bankName: 'HDFC Bank',
        accountName: 'Emergency fund',
        accountType: 'savings',
        purpose: 'emergency',
        balance: 250000,
        createdAt: stamp,
        updatedAt: stamp,
      }),
    );
    await db.into(db.investments).insert(
      db.investments.companionClass.insert({
        id: 'inv-1',
        name: 'Nifty 50 Index Fund',
        assetType: 'mutualFund',
        purchaseDate: at('2024-01-10'),
        investedAmount: 400000,
        currentValue: 500000,
        createdAt: stamp,
        updatedAt: stamp,
      }),
    );
    await db.into(db.fixedDeposits).insert(
      db.fixedDeposits.companionClass.insert({
        id: 'fd-1',
        institution: 'SBI',
        principal: 200000,
        interestRate: 6,
        startDate: at('2024-09-15'),
        maturityDate: at('2025-10-05'),
        maturityAmount: 213000,
        currentValue: 200000,
        status: 'active',
        createdAt: stamp,
        updatedAt: stamp,
      }),
    );
    await db.into(db.liabilities).insert(
      db.liabilities.companionClass.insert({
        id: 'loan-1',
        name: 'Car loan',
        type: 'carLoan',
        principal: 600000,
        outstanding: 150000,
        emi: 15000,
        startDate: at('2022-09-01'),
        createdAt: stamp,
        updatedAt: stamp,
      }),
    );
    await db.into(db.goals).insert(
      db.goals.companionClass.insert({
        id: 'goal-1',
        name: 'Home down payment',
        targetAmount: 2000000,
        targetDate: at('2028-03-31'),
        priority: 'high',
        category: 'house',
        createdAt: stamp,
        updatedAt: stamp,
      }),
    );
    const months: [string, number, number | null, number | null][] = [
      ['2025-06-01', 720000, null, null],
      ['2025-07-01', 750000, 100000, 60000],
      ['2025-08-01', 800000, null, null],
    ];
    for (const [month, netWorth, income, expenses] of months) {
      await db.into(db.monthlySnapshots).insert(
        db.monthlySnapshots.companionClass.insert({
          id: `snap-${month}`,
          snapshotDate: at(month),
          cash: netWorth,
          totalAssets: netWorth,
          netWorth,
          monthlyIncome: income,
          monthlyExpenses: expenses,
          createdAt: at(month),
        }),
      );
    }
  });
}

describe('the dashboard', () => {
  it('is the first screen and, with nothing recorded, shows ₹0, the growth hint and how to start', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, now, { media: { colorScheme: 'light' } });

    expect(path(page)).toBe('/');
    await page.getByRole('heading', { level: 1, name: 'My Wealth' }).waitFor();
    await eventually(() => settledNetWorth(page)).toEqual([
      'NET WORTH',
      '₹0',
      'Record a monthly snapshot to start tracking growth',
    ]);
    const start = page.locator('.MuiCard-root').filter({ hasText: 'Start tracking your wealth' });
    await eventually(() => lines(start)).toEqual([
      'Start tracking your wealth',
      'Add a bank account, an investment or a fixed deposit and your net worth will appear here.',
      'Add Cash',
      'Add Investment',
    ]);
    expect(await card(page, 'NET WORTH TREND').count()).toBe(0);
    expect(await card(page, 'ASSETS').count()).toBe(0);

    const length = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Add Investment' }).click();
    await page.getByRole('heading', { level: 1, name: 'Investments' }).waitFor();
    expect(path(page)).toBe('/investments');
    expect(await page.evaluate(() => history.length)).toBe(length);

    await page.getByRole('navigation').getByRole('button', { name: 'Dashboard' }).click();
    await page.getByRole('button', { name: 'Add Cash' }).click();
    await page.getByRole('heading', { level: 1, name: 'Cash & Savings' }).waitFor();
    expect(path(page)).toBe('/more/cash');
    expect(await page.evaluate(() => history.length)).toBe(length + 1);
  });

  it('shows the figures of a recorded portfolio as worked out by hand', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, now, { media: { colorScheme: 'light' } });
    await openSeeded(page);
    // The series was read before the app recorded September; a refresh brings it in.
    await page.getByRole('button', { name: 'Refresh' }).click();

    await page.getByRole('button', { name: 'SBI FD matures in 20 days' }).waitFor();
    await page.getByRole('button', { name: 'Add your August income and expenses' }).waitFor();
    await eventually(() => settledNetWorth(page)).toEqual([
      'NET WORTH',
      '₹8,12,273',
      '↗ +₹12,273',
      '+1.53% this month',
    ]);

    const trend = card(page, 'NET WORTH TREND');
    const chips = ['3M', '6M', '1Y', '3Y', 'All'];
    for (const { range, months, labels } of [
      // June to September: 7,20,000 to 8,12,272.71 padded by 15 % of the spread, 7,06,159 to
      // 8,26,114, with labels a quarter of that apart.
      {
        range: '6M',
        months: ['Jun 25', 'Jul 25', 'Aug 25', 'Sep 25'],
        labels: ['₹7.4 L', '₹7.7 L', '₹8 L'],
      },
      // July to September: 7,40,659 to 8,21,614.
      { range: '3M', months: ['Jul 25', 'Aug 25', 'Sep 25'], labels: ['₹7.6 L', '₹7.8 L', '₹8 L'] },
    ]) {
      await trend.getByRole('button', { name: range }).click();
      await eventually(() => lines(trend)).toEqual([
        'NET WORTH TREND',
        ...chips,
        ...months,
        ...labels,
      ]);
      const pressed = await trend
        .getByRole('button')
        .evaluateAll((buttons) =>
          buttons
            .filter((b) => b.getAttribute('aria-pressed') === 'true')
            .map((b) => b.textContent),
        );
      expect(pressed).toEqual([range]);
      expect(await trend.locator('circle.recharts-area-dot').count()).toBe(months.length);
    }

    // The last dot's tooltip tells the month and its true value.
    await trend.locator('circle.recharts-area-dot').last().hover();
    await eventually(() => lines(page.locator('.recharts-tooltip-wrapper'))).toEqual([
      'September 2025',
      '₹8,12,273',
    ]);

    await eventually(() => lines(card(page, 'ASSETS'))).toEqual([
      'ASSETS',
      ...['Cash', '₹2.5 L', 'Fixed Deposit', '₹2.12 L', 'Mutual Funds', '₹5 L', 'Other', '₹0'],
      ...['Total Assets', '₹9.62 L', 'Liabilities', '₹1.5 L', 'NET WORTH', '₹8.12 L'],
    ]);
    // 5,00,000, 2,50,000 and 2,12,272.71 of 9,62,272.71.
    const allocation = card(page, 'ASSET ALLOCATION');
    await eventually(() => lines(allocation)).toEqual([
      'ASSET ALLOCATION',
      ...['52%', '26%', '22%'],
      ...['Mutual Funds', '52.0%', '₹5 L'],
      ...['Cash', '26.0%', '₹2.5 L'],
      ...['Fixed Deposit', '22.1%', '₹2.12 L'],
    ]);
    // Invested: the fund's 4,00,000 and the deposit's 2,00,000; worth 5,00,000 + 2,12,272.71.
    await eventually(() => lines(card(page, 'INVESTMENT GROWTH'))).toEqual([
      'INVESTMENT GROWTH',
      ...['Total Invested', '₹6 L', 'Current Value', '₹7.12 L'],
      ...['Gain', '₹1.12 L', 'Return', '+18.71%'],
    ]);
    await eventually(() => lines(card(page, 'GOALS'))).toEqual([
      'GOALS',
      'View all',
      'Home down payment',
      '₹0 / ₹20 L',
      '0%',
    ]);
    // July's cash flow: 2,50,000 / 60,000 months of expenses, 40 % saved, 15,000 of EMIs.
    await eventually(() => lines(card(page, 'FINANCIAL HEALTH'))).toEqual([
      'FINANCIAL HEALTH',
      ...['Liquidity', 'Good'],
      '4.2 months of expenses in emergency funds (6+ months is strong)',
      ...['Debt', 'Good', 'Debt is 15.59% of total assets (under 20% is healthy)'],
      ...['Savings', 'Strong', 'Saving 40.00% of income (30%+ is strong)'],
      ...['EMI Load', 'Strong', 'EMIs take 15.00% of income (under 35% is comfortable)'],
      ...['Investments', 'Strong', 'Portfolio return +18.71% on invested capital'],
    ]);

    // Touching a section thickens it from 54 to 62 beyond the hole of 52, letting go thins it
    // again: the fund's section, more than half the ring, is as high as the ring is wide.
    const fund = allocation.locator('[data-slice-index="0"] path');
    const height = async () => (await fund.boundingBox())!.height;
    await page.mouse.move(0, 0);
    await eventually(height).toBeCloseTo(212, 0);
    await allocation.getByText('52%').hover({ force: true });
    await eventually(height).toBeCloseTo(228, 0);
    await page.mouse.move(0, 0);
    await eventually(height).toBeCloseTo(212, 0);

    // Opened afresh, the cards fade in and the line grows into its shape.
    await watchMotion(page);
    await page.reload();
    await page.locator('.recharts-area-curve').waitFor();
    await eventually(() => runningAnimations(page)).toBe(0);
    await page.waitForTimeout(800);
    const seen = await motionSeen(page);
    expect(seen.animations).toBeGreaterThanOrEqual(9);
    expect(seen.lineShapes).toBeGreaterThan(2);
    await shootScrolled(page, 'dashboard_light');
  });

  it('records last month from the cash-flow alert and updates the snapshots list', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, now, { media: { colorScheme: 'light' } });
    await openSeeded(page);

    await page.getByRole('button', { name: 'Add your August income and expenses' }).click();
    const sheet = page.getByRole('form', { name: 'Monthly snapshot' });
    await sheet.getByText('Net worth').waitFor();
    expect((await lines(sheet)).slice(0, 8)).toEqual([
      'Monthly Snapshot',
      'August 2025',
      ...['Total assets', '₹9.62 L', 'Liabilities', '₹1.5 L', 'Net worth', '₹8.12 L'],
    ]);
    // Filled from July, the month before, once the snapshots are read; no SIPs, so nothing
    // invested.
    const fields = ['Income', 'Expenses', 'Invested this month'];
    await eventually(() =>
      Promise.all(fields.map((field) => sheet.getByLabel(field).inputValue())),
    ).toEqual(['100000', '60000', '']);
    await sheet.getByText('Savings rate 40.00%').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}record_snapshot_sheet.png` });

    await sheet.getByLabel('Income').fill('1,20,000');
    await sheet.getByLabel('Expenses').fill('70000');
    await sheet.getByText('Savings rate 41.67%').waitFor();
    await sheet.getByLabel('Notes (optional)').fill('  Bonus month ');
    await sheet.getByRole('button', { name: 'Save snapshot' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page
      .getByRole('button', { name: 'Add your August income and expenses' })
      .waitFor({ state: 'detached' });
    // August now holds today's figures, so there is no change against it.
    await eventually(() => settledNetWorth(page)).toEqual([
      'NET WORTH',
      '₹8,12,273',
      '₹0',
      '0.00% this month',
    ]);
    await card(page, 'FINANCIAL HEALTH')
      .getByText('Saving 41.67% of income (30%+ is strong)')
      .waitFor();

    const august = await page.evaluate(async () => {
      const [row] = await window.__tallyway.database
        .customSelect(
          "SELECT id, net_worth, liabilities, monthly_income, monthly_expenses, monthly_investment, notes FROM monthly_snapshots WHERE id = 'snap-2025-08-01'",
        )
        .get();
      return row;
    });
    expect(august).toEqual({
      id: 'snap-2025-08-01',
      net_worth: expect.closeTo(812272.71, 2),
      liabilities: 150000,
      monthly_income: 120000,
      monthly_expenses: 70000,
      monthly_investment: null,
      notes: 'Bonus month',
    });

    await page.evaluate(() => window.__tallyway.router.navigate('/more/snapshots'));
    const list = page.getByRole('list', { name: 'Snapshots' });
    await list.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}snapshots_list.png` });
    await eventually(() => lines(list)).toEqual([
      ...['September 2025', 'Assets ₹9.62 L · Debt ₹1.5 L', '₹8.12 L'],
      ...['August 2025', 'Assets ₹9.62 L · Debt ₹1.5 L', '₹8.12 L'],
      ...['July 2025', 'Assets ₹7.5 L · Debt ₹0', '₹7.5 L'],
      ...['June 2025', 'Assets ₹7.2 L · Debt ₹0', 'Tap to add income and expenses', '₹7.2 L'],
    ]);
  });

  it('keeps long names inside their cards and the page from sliding sideways on a narrow phone', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, now, { media: { colorScheme: 'light' } });
    await page.setViewportSize({ width: 320, height: 640 });
    // Names of one long word each, as a user may well type them.
    const bank = 'StateBankOfIndiaFortBranchMumbai';
    const goal = 'RetirementCorpusForTheWholeFamily';
    await seedPortfolio(page);
    await page.evaluate(
      async ({ bank, goal }) => {
        const { database: db } = window.__tallyway;
        await db
          .update(db.fixedDeposits)
          .where((t) => t.id.equals('fd-1'))
          .write(new db.fixedDeposits.companionClass({ institution: bank }));
        await db
          .update(db.goals)
          .where((t) => t.id.equals('goal-1'))
          .write(new db.goals.companionClass({ name: goal }));
      },
      { bank, goal },
    );
    await page.reload();
    expect(await waitForStatus(page)).toBeNull();

    const tile = page.getByRole('button', { name: `${bank} FD matures in 20 days` });
    await tile.waitFor();
    const outside = await tile.evaluate((tile) => {
      const box = tile.getBoundingClientRect();
      return [...tile.querySelectorAll('*')]
        .map((part) => part.getBoundingClientRect())
        .filter((r) => r.left < box.left - 0.5 || r.right > box.right + 0.5).length;
    });
    expect(outside).toBe(0);

    // The goal's name wraps within its own room rather than running under its amounts.
    const goals = card(page, 'GOALS');
    const name = goals.getByText(goal);
    const room = (await name.boundingBox())!;
    const amounts = (await goals.getByText('₹0 / ₹20 L').boundingBox())!;
    expect(room.x + room.width).toBeLessThanOrEqual(amounts.x);
    expect(await name.evaluate((text) => text.scrollWidth - text.clientWidth)).toBe(0);

    const sideways = await page.evaluate(() => {
      let scroller = document.querySelector('h1')!.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
        scroller = scroller.parentElement;
      }
      return scroller!.scrollWidth - scroller!.clientWidth;
    });
    expect(sideways).toBe(0);
  });

  it('shows a debt-only portfolio below zero, its trend filled down from the line', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, now, { media: { colorScheme: 'light' } });
    await page.evaluate(async () => {
      const { database: db } = window.__tallyway;
      const at = (text: string) => new Date(`${text}T00:00:00+05:30`);
      await db.into(db.liabilities).insert(
        db.liabilities.companionClass.insert({
          id: 'card-1',
          name: 'Credit card',
          type: 'creditCard',
          principal: 50000,
          outstanding: 45000,
          emi: 0,
          startDate: at('2025-01-01'),
          createdAt: at('2025-09-01'),
          updatedAt: at('2025-09-01'),
        }),
      );
      for (const [month, netWorth] of [
        ['2025-07-01', -30000],
        ['2025-08-01', -10000],
      ] as const) {
        await db.into(db.monthlySnapshots).insert(
          db.monthlySnapshots.companionClass.insert({
            id: `snap-${month}`,
            snapshotDate: at(month),
            liabilities: -netWorth,
            netWorth,
            createdAt: at(month),
          }),
        );
      }
    });
    await page.reload();
    expect(await waitForStatus(page)).toBeNull();
    // Once the app has recorded September, a refresh brings it into the trend.
    await eventually(() => snapshotCount(page)).toBe(3);
    await page.getByRole('button', { name: 'Refresh' }).click();

    await eventually(() => settledNetWorth(page)).toEqual([
      'NET WORTH',
      '-₹45,000',
      '↘ -₹35,000',
      '-350.00% this month',
    ]);
    const trend = card(page, 'NET WORTH TREND');
    await eventually(() => trend.locator('circle.recharts-area-dot').count()).toBe(3);
    await eventually(() => runningAnimations(page)).toBe(0);
    await page.waitForTimeout(800);
    // The fill lies under the line, down to the chart's foot, however far below zero it runs.
    const line = (await trend.locator('.recharts-area-curve').boundingBox())!;
    const fill = (await trend.locator('.recharts-area-area').boundingBox())!;
    expect(fill.y).toBeGreaterThanOrEqual(line.y - 2);
    expect(fill.y + fill.height).toBeGreaterThan(line.y + line.height + 10);
  });

  it('draws the dark theme without any animation when motion is reduced', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, now, {
      media: { colorScheme: 'dark', reducedMotion: 'reduce' },
    });
    await openSeeded(page);
    await watchMotion(page);
    await page.reload();
    expect(await waitForStatus(page)).toBeNull();

    await page.locator('.recharts-area-curve').waitFor();
    // At once: no count, no entrance, no growing line.
    expect(await lines(netWorthCard(page))).toEqual([
      'NET WORTH',
      '₹8,12,273',
      '↗ +₹12,273',
      '+1.53% this month',
    ]);
    await page.waitForTimeout(800);
    expect(await motionSeen(page)).toEqual({ animations: 0, lineShapes: 1 });
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(15, 21, 18)',
    );
    await shootScrolled(page, 'dashboard_dark');
  });
  it('closes the snapshot sheet on back, leaving the page under it and its history as they were', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, now, {
      media: { colorScheme: 'light', reducedMotion: 'reduce' },
    });
    await openSeeded(page);
    await page.evaluate(() => window.__tallyway.router.navigate('/more/snapshots'));
    await page.getByRole('list', { name: 'Snapshots' }).waitFor();
    const length = await page.evaluate(() => history.length);
    const sheet = page.getByRole('form', { name: 'Monthly snapshot' });
    const back = () => page.evaluate(() => history.back());

    // Back with the sheet open closes it, typed entries and all; the page stays, and the
    // router never hears of the sheet's own entry.
    await page.getByRole('button', { name: 'Take Snapshot' }).click();
    await sheet.getByLabel('Notes (optional)').fill('Not meant to be kept');
    await page.evaluate(() => {
      const counter = window as unknown as { routerChanges: number };
      counter.routerChanges = 0;
      window.__tallyway.router.subscribe(() => counter.routerChanges++);
    });
    await back();
    await sheet.waitFor({ state: 'detached' });
    expect(path(page)).toBe('/more/snapshots');
    expect(await snapshotCount(page)).toBe(4);
    expect(
      await page.evaluate(() => (window as unknown as { routerChanges: number }).routerChanges),
    ).toBe(0);

    // Closed another way, the sheet leaves no entry behind: the next back leaves the page.
    await page.getByRole('button', { name: 'Take Snapshot' }).click();
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await eventually(() => page.evaluate(() => history.length)).toBe(length + 1);
    await back();
    await page.getByRole('heading', { level: 1, name: 'My Wealth' }).waitFor();
    expect(path(page)).toBe('/');

    // A jump past the page (a long press on back) closes the sheet and still takes the app there.
    await page.evaluate(() => window.__tallyway.router.navigate('/more/snapshots'));
    await page.getByRole('button', { name: 'Take Snapshot' }).click();
    await sheet.waitFor();
    await page.evaluate(() => history.go(-2));
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('list', { name: 'Snapshots' }).waitFor({ state: 'detached' });
    expect(path(page)).toBe('/');
  });
});
