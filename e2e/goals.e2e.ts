/*
 * Drives the goals screens in a real browser and checks the figures they show against sums worked
 * out from seeded holdings. Each test starts a browser, opens the page at the fixed moment `now`,
 * seeds rows and then goes by roles and visible text, as a user would. The steps of a test build
 * on each other: an allocation made early decides the percentages expected further down, so
 * changing one amount means working out the later ones again. Locators are looked up afresh at
 * each use, which lets one helper serve before and after a rename or a deletion. The errors
 * gathered while the page ran are checked last.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startBrowser, waitForStatus } from './browser';
import { eventually, lines, openOnPhoneWatched, type Rows, seed } from './phone';

/**
 * Resolved from this module, so the working directory of the run does not matter. The slash at the
 * end is needed, because `shoot` appends the file name directly.
 */
const artifacts = fileURLToPath(new URL('../test-results/goals/', import.meta.url));
/** Monday 15 September 2025, noon in India: every figure below is worked out for this moment. */
const now = new Date('2025-09-15T12:00:00+05:30');

/**
 * The pictures are for people to look at: nothing compares them, and a later run overwrites those
 * of the same name. Making the folder again on each call does no harm, as `recursive` accepts one
 * that exists.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await mkdir(artifacts, { recursive: true });
  // A fixed pause, not a condition: whatever still moves after 150 ms is caught midway in the
  // picture.
  await page.waitForTimeout(150);
  await page.screenshot({ path: `${artifacts}${name}.png` });
}

/**
 * Holdings to fund goals from: a fund worth 5,00,000, a savings account of 2,50,000.60 (a
 * fraction of a rupee, as interest leaves it) and a deposit of 2,00,000 opened today.
 */
async function seedHoldings(page: Page): Promise<void> {
  // The offset is written out, so these are the same moments whatever time zone the machine
  // running the test is in.
  const stamp = new Date('2025-09-01T00:00:00+05:30');
  // Midnight of the day `now` falls on: the deposit has had no time to earn interest, which is why
  // its current value below equals its principal.
  const today = new Date('2025-09-15T00:00:00+05:30');
  // The ids matter beyond this function: the first test revalues "inv-1" in the database, and the
  // last one seeds allocations that point to "cash-1" and "inv-1".
  await seed(page, {
    investments: [
      {
        id: 'inv-1',
        name: 'Nifty 50 Index Fund',
        assetType: 'mutualFund',
        purchaseDate: stamp,
        investedAmount: 400000,
        currentValue: 500000,
        createdAt: stamp,
        updatedAt: stamp,
      },
    ],
    cashAccounts: [
      {
        id: 'cash-1',
        bankName: 'HDFC Bank',
        accountName: 'Savings',
        accountType: 'savings',
        purpose: 'general',
        balance: 250000.6,
        createdAt: stamp,
        updatedAt: stamp,
      },
    ],
    fixedDeposits: [
      {
        id: 'fd-1',
        institution: 'SBI',
        principal: 200000,
        interestRate: 7,
        startDate: today,
        maturityDate: new Date('2027-09-15T00:00:00+05:30'),
        maturityAmount: 229776,
        currentValue: 200000,
        status: 'active',
        createdAt: stamp,
        updatedAt: stamp,
      },
    ],
  });
}

/** One goal, "goal-1", made on 1 September 2025. */
async function seedGoal(
  page: Page,
  fields: Omit<NonNullable<Rows['goals']>[number], 'id' | 'createdAt' | 'updatedAt'>,
): Promise<void> {
  // The id and the two times are left out of the type of `fields`, so callers are not offered
  // them. The id stays fixed because the allocations seeded in the last test refer to "goal-1".
  const stamp = new Date('2025-09-01T00:00:00+05:30');
  await seed(page, { goals: [{ id: 'goal-1', createdAt: stamp, updatedAt: stamp, ...fields }] });
}

/**
 * Looked for inside the navigation, because a button elsewhere on the page may contain the same
 * word.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name });
/**
 * The heading must match exactly, so a goal whose name merely contains another's is not taken for
 * it. After a rename or a deletion the same call finds nothing, which the tests use as proof.
 */
const goalCard = (page: Page, name: string) =>
  page
    .getByRole('list', { name: 'Goals' })
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });
/**
 * Means whichever dialog is last in the page at the moment of use, not the one that was open when
 * the helper was called. Each sheet is therefore waited out before the next is opened, or a stored
 * locator would turn to the new one.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();
const progress = (page: Page) => page.getByRole('region', { name: 'Progress' });
const allocations = (page: Page) => page.getByRole('list', { name: 'Allocations' });

/** Picks a source in the open allocation sheet, optionally types an amount, and allocates. */
async function allocate(page: Page, source: string, amount?: string): Promise<void> {
  // The page and the sheet both have a button named "Allocate". This first click is for the
  // page's, so no sheet may be open yet; the second is looked for inside the sheet.
  await page.getByRole('button', { name: 'Allocate', exact: true }).click();
  const allocation = sheet(page);
  // The button's name begins with the source and may go on with other text, hence the anchor at
  // the start alone. The source goes into the pattern as it is, so it must hold no characters
  // special to a regular expression.
  await allocation.getByRole('button', { name: new RegExp(`^${source}`) }).click();
  // Without an amount the field is left as the sheet filled it in, which is how the tests take a
  // whole balance.
  if (amount !== undefined) await allocation.getByLabel('Amount to allocate').fill(amount);
  await allocation.getByRole('button', { name: 'Allocate', exact: true }).click();
  // A refused amount would leave the sheet open and fail here, rather than confuse the next step.
  await allocation.waitFor({ state: 'detached' });
}

/**
 * Tells whether something on the page reaches past the right edge of the window. It goes by each
 * element's own box, so an element cut off by a parent that hides its overflow counts too.
 */
async function overflowsAt(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')].some((element) => {
      // Elements without width are passed over, and half a pixel is allowed for fractional layout:
      // at 320 px a right edge of 320.4 passes and one of 320.6 does not.
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.right > window.innerWidth + 0.5;
    }),
  );
}

/**
 * A finger swiping the element from near its end towards its start, at a finger's pace. The
 * browser takes a tap straight after a swipe as the end of its fling, as a phone does, so the
 * finger rests a moment after it, as a reader of the question would.
 */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // The target has to be on screen already: an element that is not shown has no box, and the
  // coordinates are those of the window, with no scrolling done here.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen offers taps, not drags, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium. The browser turns them into gestures as it would
  // a finger's.
  const devtools = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points once the finger lifts, so the position given for
  // "touchEnd" is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    devtools.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  // Ten moves of 30 px carry the finger 300 px to the left. For a row at x = 16 that is 340 px
  // wide, it goes from 336 to 36; a row narrower than 320 px would see it leave by the left edge.
  const start = box.x + box.width - 20;
  await touch('touchStart', start);
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', start - step * 30);
    // About one frame at 60 Hz, so the moves arrive spread out over time instead of as a single
    // jump.
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', start - 300);
  await page.waitForTimeout(400);
}

describe('goals', () => {
  // One continuous story about two goals. House is funded, revalued, partly unfunded, renamed and
  // deleted, while Car stays untouched to show that the other goal's changes leave it alone.
  it('are created, funded from three holdings, follow a revaluation, edited and deleted', async () => {
    const browser = await startBrowser();
    const { page, errors } = await openOnPhoneWatched(browser, now);
    await seedHoldings(page);

    await tab(page, 'Goals').click();
    await page.getByRole('heading', { name: 'Set your first goal' }).waitFor();
    const examples = page.getByRole('list', { name: 'Example goals' }).getByRole('listitem');
    expect(await examples.count()).toBe(6);
    await shoot(page, 'tab_empty_light');

    // From the example: filled in, nothing saved until confirmed.
    await examples.filter({ hasText: 'House' }).click();
    const form = sheet(page);
    await form.getByRole('heading', { name: 'New Goal' }).waitFor();
    expect(await form.getByLabel('Goal name').inputValue()).toBe('House');
    expect(await form.getByLabel('Target amount').inputValue()).toBe('2500000');
    // The suggested date is five years after `now`, hence 60 months.
    await form.getByText('15 Sep 2030 · 60 months away').waitFor();
    await shoot(page, 'form_light');
    await form.getByRole('button', { name: 'Create goal' }).click();
    await form.waitFor({ state: 'detached' });

    // By hand, with the keyboard alone.
    await page.getByRole('button', { name: 'New Goal' }).focus();
    await page.keyboard.press('Enter');
    const byHand = sheet(page);
    await byHand.getByRole('heading', { name: 'New Goal' }).waitFor();
    // The keys rely on the order of focus: one Tab from where the sheet puts it reaches the name,
    // the next the target amount. A control added before either of them would receive the text
    // instead.
    await page.keyboard.press('Tab');
    await page.keyboard.type('Car');
    await page.keyboard.press('Tab');
    // "8L" is read as 8 lakh, 8,00,000, as the card below shows. Enter then submits from within
    // the field, with the date left as suggested.
    await page.keyboard.type('8L');
    await page.keyboard.press('Enter');
    await byHand.waitFor({ state: 'detached' });

    // 8,00,000 over 60 months is 13,333.33 a month, shown as ₹13.33 K.
    await eventually(() => lines(goalCard(page, 'Car'))).toEqual([
      'Car',
      '0%',
      '₹0 / ₹8 L',
      '60 months left',
      'Needs ₹13.33 K per month to reach target',
    ]);
    await shoot(page, 'tab_light');

    // The card's menu button is called "Actions for House", so a plain "House" would match both
    // buttons. The anchored pattern picks the one that opens the goal.
    await goalCard(page, 'House')
      .getByRole('button', { name: /^House/ })
      .click();
    await page.getByRole('heading', { level: 1, name: 'House' }).waitFor();
    await page.getByText('Nothing allocated yet').waitFor();

    await page.getByRole('button', { name: 'Allocate', exact: true }).click();
    const allocation = sheet(page);
    await allocation.getByRole('heading', { name: 'Allocate to Goal' }).waitFor();
    await allocation.getByRole('button', { name: /^Savings/ }).click();
    await shoot(page, 'sheet_light');
    // Leaving with Escape must save nothing. The total further down proves it: a saved allocation
    // would have raised it above the three made next.
    await page.keyboard.press('Escape');
    await allocation.waitFor({ state: 'detached' });

    await allocate(page, 'Nifty 50 Index Fund', '2L');
    // The whole balance, fraction and all, as filled in.
    await allocate(page, 'Savings');
    await allocate(page, 'SBI FD', '1L');

    // 2,00,000 + 2,50,000.60 + 1,00,000 makes 5,50,000.60, or 22% of 25,00,000. What is left,
    // 19,49,999.40, spread over 60 months comes to 32,499.99 a month, which rounds to ₹32.5 K.
    await eventually(() => lines(progress(page))).toEqual([
      '22%',
      'High',
      '₹5.5 L  of  ₹25 L',
      '₹19.5 L to go · ₹32.5 K per month over 60 months',
    ]);
    // Not the order in which they were made: the savings account was allocated second but stands
    // first, with the largest amount.
    await eventually(() => lines(allocations(page))).toEqual([
      'Savings · HDFC Bank',
      'Cash Account',
      '₹2.5 L',
      'Nifty 50 Index Fund',
      'Investment',
      '₹2 L',
      'SBI FD',
      'Fixed Deposit',
      '₹1 L',
    ]);
    await shoot(page, 'detail_light');

    // The fund is revalued below what it backs: it counts at its new value once figures refresh.
    await page.evaluate(async () => {
      // Written beneath the app's screens through the test hook, which is present because the
      // build was made with it. Only the current value is given, so the 2,00,000 allocated from
      // the fund stays as it was.
      const { database: db } = window.__tallyway;
      await db
        .update(db.investments)
        .where((t) => t.id.equals('inv-1'))
        .write(new db.investments.companionClass({ currentValue: 150000 }));
    });
    await page.getByRole('button', { name: 'Back' }).click();
    await tab(page, 'Dashboard').click();
    await page.getByRole('button', { name: 'Refresh' }).click();
    const dashboardGoals = page
      .locator('section')
      .filter({ has: page.getByRole('heading', { name: 'GOALS', exact: true }) });
    // The fund now counts for the smaller of its allocation and its worth, min(2,00,000,
    // 1,50,000). With 2,50,000.60 and 1,00,000 that makes 5,00,000.60, shown as ₹5 L, and 20% on
    // the goal's own page.
    await eventually(() => dashboardGoals.innerText()).toContain('₹5 L / ₹25 L');

    await tab(page, 'Goals').click();
    await goalCard(page, 'House')
      .getByRole('button', { name: /^House/ })
      .click();
    await eventually(() => lines(progress(page))).toContain('20%');
    await page.getByText('Asset now worth ₹1.5 L — counting the lower figure').waitFor();

    // Without touch: the remove button asks the same question.
    await page.getByRole('button', { name: 'Remove SBI FD' }).click();
    let question = page.getByRole('dialog', { name: 'Remove allocation?' });
    await question
      .getByText('SBI FD will no longer count toward this goal.', { exact: false })
      .waitFor();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    // After "Cancel" the three allocations must still be there.
    expect(await allocations(page).getByRole('listitem').count()).toBe(3);
    await page.getByRole('button', { name: 'Remove SBI FD' }).focus();
    // Going one step back and forward again returns to the button by keyboard. The last real input
    // was a mouse click, after which a browser may not draw the focus ring that the picture is
    // meant to show.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await shoot(page, 'focus_light');
    await page.keyboard.press('Enter');
    question = page.getByRole('dialog', { name: 'Remove allocation?' });
    await question.getByRole('button', { name: 'Remove' }).focus();
    await page.keyboard.press('Enter');
    await eventually(() => allocations(page).getByRole('listitem').count()).toBe(2);
    // Without the deposit 4,00,000.60 is left, 16% of 25,00,000.
    await eventually(() => lines(progress(page))).toContain('16%');

    // A reload keeps the goals and what funds them.
    await page.reload();
    expect(await waitForStatus(page)).toBeNull();
    // No navigation happens between the reload and this wait, so the address alone has to bring
    // back the goal that was open.
    await page.getByRole('heading', { level: 1, name: 'House' }).waitFor();
    await eventually(() => lines(progress(page))).toContain('16%');
    await page.getByRole('button', { name: 'Back' }).click();

    // Edit through the card's menu.
    await page.getByRole('button', { name: 'Actions for House' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const edit = sheet(page);
    await edit.getByRole('heading', { name: 'Edit Goal' }).waitFor();
    await edit.getByLabel('Goal name').fill('Home');
    await edit.getByRole('button', { name: 'Save changes' }).click();
    await edit.waitFor({ state: 'detached' });
    // The new name finds the card, and the unchanged 16% shows that editing kept the allocations.
    await eventually(() => lines(goalCard(page, 'Home'))).toContain('16%');

    // Delete: the allocations go, the assets stay.
    await page.getByRole('button', { name: 'Actions for Home' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Home?' });
    await confirm.getByText('Its allocations will be removed', { exact: false }).waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await eventually(() => goalCard(page, 'Home').count()).toBe(0);
    await goalCard(page, 'Car').waitFor();

    await tab(page, 'Dashboard').click();
    // Polled, since the dashboard may show its previous figures for a moment. Car is looked for
    // only after Home has gone, so that single reading is not of the earlier state.
    await eventually(() => dashboardGoals.innerText()).not.toContain('Home');
    expect(await dashboardGoals.innerText()).toContain('Car');
    expect(
      await page.evaluate(async () => {
        // Screens could merely hide the rows, so the tables are counted: both allocations still
        // left went with the goal, while the fund behind one of them remains.
        const { database: db } = window.__tallyway;
        return [
          (await db.select(db.goalAllocations).get()).length,
          (await db.select(db.investments).get()).length,
        ];
      }),
    ).toEqual([0, 1]);
    expect(errors).toEqual([]);
  });

  it('removes an allocation by swipe, looks right in dark, fits 320 px and names a lost goal', async () => {
    // Playwright refuses `tap` in a context without touch, and this test taps throughout.
    const browser = await startBrowser({ hasTouch: true });
    const { page, errors } = await openOnPhoneWatched(browser, now, {
      media: { reducedMotion: 'reduce', colorScheme: 'dark' },
    });
    await seedHoldings(page);
    await seedGoal(page, {
      name: 'Education',
      targetAmount: 1500000,
      targetDate: new Date('2035-09-01T00:00:00+05:30'),
      priority: 'medium',
      category: 'education',
    });

    await tab(page, 'Goals').tap();
    await goalCard(page, 'Education').waitFor();
    await shoot(page, 'tab_dark');
    await page.getByRole('button', { name: 'New Goal' }).tap();
    await sheet(page).getByRole('heading', { name: 'New Goal' }).waitFor();
    await shoot(page, 'form_dark');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });

    await goalCard(page, 'Education')
      .getByRole('button', { name: /^Education/ })
      .tap();
    await page.getByRole('heading', { level: 1, name: 'Education' }).waitFor();
    await allocate(page, 'Nifty 50 Index Fund', '3L');
    await allocate(page, 'Savings', '50000');
    await page.getByRole('button', { name: 'Allocate', exact: true }).tap();
    await sheet(page)
      .getByRole('button', { name: /^SBI FD/ })
      .tap();
    await shoot(page, 'sheet_dark');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    // The sheet closed with Escape had the deposit picked, so a third entry here would mean it was
    // saved without being confirmed.
    await eventually(() => allocations(page).getByRole('listitem').count()).toBe(2);
    await shoot(page, 'detail_dark');

    const savings = allocations(page).getByRole('listitem').filter({ hasText: 'Savings' });
    // Let go after a "no": it springs back.
    await swipeLeft(page, savings);
    let question = page.getByRole('dialog', { name: 'Remove allocation?' });
    await question.getByRole('button', { name: 'Cancel' }).tap();
    await question.waitFor({ state: 'detached' });
    // A row pushed aside has a matrix as its computed transform; "none" means it is back at rest.
    // This is polled because springing back takes time, and the second swipe should start from a
    // settled row.
    await eventually(() =>
      savings
        .locator(':scope > div > div')
        .last()
        .evaluate((row) => getComputedStyle(row).transform),
    ).toBe('none');
    await swipeLeft(page, savings);
    question = page.getByRole('dialog', { name: 'Remove allocation?' });
    await question.getByRole('button', { name: 'Remove' }).tap();
    await eventually(() => allocations(page).getByRole('listitem').count()).toBe(1);
    // The 50,000 from savings is gone, which leaves 3,00,000 of 15,00,000, or 20%.
    await eventually(() => lines(progress(page))).toContain('20%');

    await page.setViewportSize({ width: 1280, height: 800 });
    await shoot(page, 'detail_desktop_dark');

    // Nothing spills sideways on the narrowest phone.
    await page.setViewportSize({ width: 320, height: 700 });
    // The window stays 320 px wide from here on. The check is repeated for each view in turn: the
    // goal's page, its allocation sheet, the list of goals and the form for a new one.
    expect(await overflowsAt(page)).toBe(false);
    await page.getByRole('button', { name: 'Allocate', exact: true }).tap();
    await sheet(page)
      .getByRole('button', { name: /^Nifty 50 Index Fund/ })
      .tap();
    expect(await overflowsAt(page)).toBe(false);
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).tap();
    await goalCard(page, 'Education').waitFor();
    expect(await overflowsAt(page)).toBe(false);
    await page.getByRole('button', { name: 'New Goal' }).tap();
    await sheet(page).getByRole('heading', { name: 'New Goal' }).waitFor();
    expect(await overflowsAt(page)).toBe(false);
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });

    // A link to a goal that is gone says so, with a way back.
    await page.evaluate(() => window.__tallyway.router.navigate('/goals/no-such-goal'));
    await page.getByText('Goal not found').waitFor();
    // Counting does not wait, so it comes after the message has appeared; earlier, a page still
    // loading would pass with no button too.
    expect(await page.getByRole('button', { name: 'Allocate', exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: 'Back to Goals' }).tap();
    await goalCard(page, 'Education').waitFor();
    expect(errors).toEqual([]);
  });

  // Deletes a holding while a goal still counts on it. The goal's stored amount is out of date
  // from then on, and the list, the goal's page and the dashboard must all show the amount worked
  // out from what is left.
  it('keep progress in line with what funds it once a holding is deleted', async () => {
    const browser = await startBrowser();
    const { page, errors } = await openOnPhoneWatched(browser, now);
    await seedHoldings(page);
    // The stored current amount is the sum of the two allocations seeded next, 1,20,000 + 60,000,
    // so the goal starts out consistent.
    await seedGoal(page, {
      name: 'Home',
      targetAmount: 800000,
      currentAmount: 180000,
      targetDate: new Date('2030-09-01T00:00:00+05:30'),
      priority: 'high',
      category: 'house',
    });
    const stamp = new Date('2025-09-01T00:00:00+05:30');
    // `as const` keeps the source types as literals, which the row type needs; otherwise they
    // would widen to plain strings.
    await seed(page, {
      goalAllocations: (
        [
          ['alloc-1', 'cashAccount', 'cash-1', 120000],
          ['alloc-2', 'investment', 'inv-1', 60000],
        ] as const
      ).map(([id, sourceType, sourceId, allocatedAmount]) => ({
        id,
        goalId: 'goal-1',
        sourceType,
        sourceId,
        allocatedAmount,
        createdAt: stamp,
        updatedAt: stamp,
      })),
    });
    const dashboardGoals = page
      .locator('section')
      .filter({ has: page.getByRole('heading', { name: 'GOALS', exact: true }) });
    const home = goalCard(page, 'Home');

    await tab(page, 'Goals').click();
    // 1,80,000 of 8,00,000 is 22.5%, shown as 23%. The card's other lines are left open here.
    await eventually(() => lines(home)).toEqual(expect.arrayContaining(['23%', '₹1.8 L / ₹8 L']));

    // The fund goes; nothing else is touched before the goal screens are read again.
    await tab(page, 'Investments').click();
    await page.getByRole('button', { name: 'Actions for Nifty 50 Index Fund' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page
      .getByRole('dialog', { name: 'Delete Nifty 50 Index Fund?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await tab(page, 'Goals').click();
    // Only the 1,20,000 from savings still counts: 15%. A card that relied on the stored 1,80,000
    // would stay at 23%.
    await eventually(() => lines(home)).toEqual(expect.arrayContaining(['15%', '₹1.2 L / ₹8 L']));
    await home.getByRole('button', { name: /^Home/ }).click();
    await page.getByRole('heading', { level: 1, name: 'Home' }).waitFor();
    await eventually(() => lines(progress(page))).toEqual(
      expect.arrayContaining(['15%', '₹1.2 L  of  ₹8 L']),
    );
    // The allocation outlives its fund: it stays listed under a substitute name and counts for
    // min(60,000, 0), which is nothing. Deleting a goal, by contrast, removes its allocations.
    expect(await lines(allocations(page))).toEqual([
      'Savings · HDFC Bank',
      'Cash Account',
      '₹1.2 L',
      'Deleted investment',
      'Asset now worth ₹0 — counting the lower figure',
      '₹0',
    ]);
    await shoot(page, 'detail_after_delete_light');
    await page.getByRole('button', { name: 'Back' }).click();
    await tab(page, 'Dashboard').click();
    await eventually(() => dashboardGoals.innerText()).toContain('₹1.2 L / ₹8 L');
    expect(errors).toEqual([]);
  });
});
