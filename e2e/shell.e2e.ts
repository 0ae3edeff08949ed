/*
 * Drives the app in a browser at a phone's size and checks its frame: the tab bar, the pages
 * pushed over it, addresses opened directly, and the theme. A test starts a browser session, sizes
 * the session's first page and only then loads the app, so the first layout is already a phone's.
 * The helpers read plain values out of the live page (history length, the element at a point,
 * animations, colours) for the tests to compare. Steps build on one another, so a length or a mark
 * has to be taken before the navigation it is meant to judge.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { type BrowserSession, startBrowser, waitForStatus } from './browser';
import { onScreen, path, phone, storeThemeMode } from './phone';

/**
 * Resolved from this module's address, not the working directory. The trailing slash matters,
 * because screenshot() appends the file name directly.
 */
const artifacts = fileURLToPath(new URL('../test-results/', import.meta.url));
type TabLabel = 'Dashboard' | 'Investments' | 'Goals' | 'More';

/** Opens the app at a phone's size, with the media features given, from its first frame. */
async function openOnPhone(
  browser: BrowserSession,
  media: Parameters<Page['emulateMedia']>[0] = {},
): Promise<Page> {
  const page = browser.context.pages()[0]!;
  await page.setViewportSize(phone);
  await page.emulateMedia(media);
  return browser.openApp();
}

/**
 * Counts the entries in the tab's session history. A pushed location adds one and a replaced one
 * leaves the number alone, so comparing before and after tells them apart.
 */
function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

/**
 * Navigates through the app's own router, without loading the document again, so pages already
 * built can survive. The address is handed over as an argument because the callback runs in the
 * browser and can't see this scope.
 */
function push(page: Page, to: string): Promise<void> {
  return page.evaluate((to) => window.__tallyway.router.navigate(to), to);
}

function tab(page: Page, label: TabLabel) {
  return page.getByRole('navigation').getByRole('button', { name: label });
}

/**
 * textContent() refuses a locator that matches several elements, so this also fails if two tabs
 * are marked as current at once.
 */
async function selectedTab(page: Page): Promise<string | null> {
  return page.getByRole('navigation').locator('[aria-current="page"]').textContent();
}

/** Whether what is drawn over the navigation bar's middle belongs to the bar. */
function barOnTop(page: Page): Promise<boolean> {
  // elementFromPoint gives the topmost element at a point of the viewport, or null outside it,
  // which counts as covered. A bar at x 0, y 780, 390 wide and 64 high is probed at (195, 812).
  // contains() is also true for the bar itself.
  return page.evaluate(() => {
    const bar = document.querySelector('nav')!.getBoundingClientRect();
    const hit = document.elementFromPoint(bar.x + bar.width / 2, bar.y + bar.height / 2);
    return hit !== null && document.querySelector('nav')!.contains(hit);
  });
}

/** Animations that run in time (the app bar's tint follows scrolling instead). */
function runningAnimations(page: Page): Promise<number> {
  // getAnimations() includes CSS transitions as well, so a result of 0 rules those out too.
  return page.evaluate(
    () => document.getAnimations().filter((a) => a.timeline === document.timeline).length,
  );
}

/** Animations that move or fade a whole element, as page transitions do. */
function fadingPages(page: Page): Promise<number> {
  // An animation counts when one of its keyframes has opacity 0. getKeyframes() gives CSS values
  // as strings, hence the comparison with '0'.
  return page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => a.timeline === document.timeline)
        .filter((a) => (a.effect as KeyframeEffect).getKeyframes().some((k) => k.opacity === '0'))
        .length,
  );
}

/**
 * The computed colour comes back in rgb() form however the stylesheet writes it, which is why the
 * tests compare with such strings.
 */
function backgroundOf(page: Page, selector: string): Promise<string> {
  return page.evaluate(
    (selector) => getComputedStyle(document.querySelector(selector)!).backgroundColor,
    selector,
  );
}

/** Takes a screenshot once the page has stood still for a moment (spinners aside). */
async function screenshot(page: Page, name: string): Promise<void> {
  // An animation that repeats for ever has an endTime of Infinity. Leaving those out lets a page
  // with a spinner count as still.
  const moving = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .some(
          (a) =>
            a.timeline === document.timeline && a.effect?.getComputedTiming().endTime !== Infinity,
        ),
    );
  // Three still readings in a row are needed, 200 ms apart, and any movement starts the count
  // again: still, still, moving, still, still, still counts 1, 2, 0, 1, 2, 3 and stops. After 25
  // readings, about 5 seconds, the picture is taken anyway.
  for (let still = 0, tries = 0; still < 3 && tries < 25; tries++) {
    await page.waitForTimeout(200);
    still = (await moving()) ? 0 : still + 1;
  }
  await mkdir(artifacts, { recursive: true });
  await page.screenshot({ path: `${artifacts}${name}.png` });
}

describe('the shell', () => {
  it('starts on the dashboard at "/" with its tab selected', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, { colorScheme: 'light' });
    expect(await waitForStatus(page)).toBeNull();

    expect(path(page)).toBe('/');
    await onScreen(page, 'My Wealth');
    expect(await selectedTab(page)).toBe('Dashboard');
    expect(await barOnTop(page)).toBe(true);
    await screenshot(page, 'shell_light');
  });

  it('switches tabs by replacing the location, fading the new page in', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser);
    const length = await historyLength(page);

    // More comes twice on purpose: pressing the tab already selected must leave the page, the
    // address and the history as they are.
    for (const [label, to, title] of [
      ['Goals', '/goals', 'Goals'],
      ['Investments', '/investments', 'Investments'],
      ['More', '/more', 'More'],
      ['More', '/more', 'More'],
      ['Dashboard', '/', 'My Wealth'],
    ] as const) {
      await tab(page, label).click();
      await onScreen(page, title);
      expect(path(page)).toBe(to);
      expect(await selectedTab(page)).toBe(label);
    }
    expect(await historyLength(page)).toBe(length);

    // The animation is looked for straight after the click. Waiting for the title first could let
    // it finish and leave nothing to count.
    await tab(page, 'Goals').click();
    expect(await fadingPages(page)).toBeGreaterThan(0);
  });

  it('pushes full-screen pages over the shell and goes back to it as it was', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser);
    await tab(page, 'Goals').click();
    await onScreen(page, 'Goals');
    const length = await historyLength(page);
    // A mark on the tab's page shows whether going back finds the same page or a rebuilt one.
    await page.evaluate(() => document.querySelector('h1')!.setAttribute('data-mark', 'kept'));

    await push(page, '/goals/g-1');
    expect(await fadingPages(page)).toBeGreaterThan(0);
    await onScreen(page, 'Goal');
    expect(path(page)).toBe('/goals/g-1');
    expect(await historyLength(page)).toBe(length + 1);
    expect(await barOnTop(page)).toBe(false);

    // A second page goes on top of the first, so the two Back presses below have to uncover them
    // in turn.
    await push(page, '/more/sip/no-such-sip');
    await onScreen(page, 'SIP');

    // Covered pages can stay in the document with Back buttons of their own, so the last one is
    // taken as the top page's.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await onScreen(page, 'Goal');
    expect(path(page)).toBe('/goals/g-1');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await onScreen(page, 'Goals');
    expect(path(page)).toBe('/goals');
    expect(await barOnTop(page)).toBe(true);
    expect(await selectedTab(page)).toBe('Goals');
    // A rebuilt page would have a new heading without the mark, and the count would be 0.
    expect(await page.locator('h1[data-mark="kept"]').count()).toBe(1);
  });

  it('gives a page opened by its address a way back to its tab, and a lost address a way home', async () => {
    const browser = await startBrowser();
    // The app isn't opened at its start page here, since the deep address has to be the first one
    // it sees.
    const page = browser.context.pages()[0]!;
    await page.setViewportSize(phone);
    const appUrl = new URL(inject('appUrl'));

    await page.goto(new URL('/more/snapshots', appUrl).href);
    expect(await waitForStatus(page)).toBeNull();
    await onScreen(page, 'Monthly Snapshot');
    await page.getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'More');
    expect(path(page)).toBe('/more');
    expect(await selectedTab(page)).toBe('More');

    // The browser's own back does the same.
    await page.goto(new URL('/more/snapshots', appUrl).href);
    expect(await waitForStatus(page)).toBeNull();
    await onScreen(page, 'Monthly Snapshot');
    await page.goBack();
    await onScreen(page, 'More');

    await page.goto(new URL('/no/such/page', appUrl).href);
    expect(await waitForStatus(page)).toBeNull();
    await page.getByText('Page not found').waitFor();
    await page.getByRole('button', { name: 'Go to the dashboard' }).click();
    await onScreen(page, 'My Wealth');
    expect(path(page)).toBe('/');
  });

  it("shows a tab opened by its address with its page, even when the page's code comes late", async () => {
    const browser = await startBrowser();
    const page = browser.context.pages()[0]!;
    await page.setViewportSize(phone);
    // A slow link: the tab's code arrives well after the database has opened.
    await browser.context.route(/\/assets\/goals_screen-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // The heading in the first commit that has the tab bar in sight.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the observer is in place before the app draws
      // anything.
      const watch = new MutationObserver(() => {
        const root = document.documentElement;
        if (!document.querySelector('nav') || root.classList.contains('tallyway-starting')) return;
        // Stopping at the first match keeps a heading that arrives later from overwriting the
        // record. A bar shown without any heading is recorded as 'none' and fails the test.
        watch.disconnect();
        root.dataset.headingWithBar = document.querySelector('h1')?.textContent ?? 'none';
      });
      // Giving attributeFilter also turns on watching attributes, so removing the starting class
      // from the root triggers the check even if no element is added.
      watch.observe(document, { subtree: true, childList: true, attributeFilter: ['class'] });
    });
    await page.goto(new URL('/goals', inject('appUrl')).href);
    expect(await waitForStatus(page)).toBeNull();
    await onScreen(page, 'Goals');
    // onScreen waits, so it would accept a heading that came after the bar. The recorded value
    // shows what stood there at the first moment.
    expect(await page.evaluate(() => document.documentElement.dataset.headingWithBar)).toBe(
      'Goals',
    );
  });

  it('draws the dark theme and skips every animation when motion is reduced', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, { colorScheme: 'dark', reducedMotion: 'reduce' });
    await onScreen(page, 'My Wealth');
    expect(await backgroundOf(page, 'body')).toBe('rgb(15, 21, 18)');
    await screenshot(page, 'shell_dark');

    await tab(page, 'Investments').click();
    await onScreen(page, 'Investments');
    // Both kinds of page change are checked: a tab that replaces the location, and below it a page
    // pushed over the shell.
    expect(await runningAnimations(page)).toBe(0);
    await push(page, '/more/reports');
    await onScreen(page, 'Reports');
    expect(await runningAnimations(page)).toBe(0);
  });

  it('follows the stored theme mode over the system setting, and changes with it', async () => {
    const browser = await startBrowser();
    const page = await openOnPhone(browser, { colorScheme: 'light' });
    await onScreen(page, 'My Wealth');
    expect(await backgroundOf(page, 'body')).toBe('rgb(245, 251, 246)');

    // The system setting stays light throughout, so the dark colour can come only from the stored
    // mode. The colour is polled, as the change may reach the page a little after the write.
    await storeThemeMode(page, 'dark');
    await page.waitForFunction(
      () => getComputedStyle(document.body).backgroundColor === 'rgb(15, 21, 18)',
    );

    // A fresh load shows that the mode is read back from storage and doesn't just live in the
    // running page.
    await page.reload();
    expect(await waitForStatus(page)).toBeNull();
    await page.waitForFunction(
      () => getComputedStyle(document.body).backgroundColor === 'rgb(15, 21, 18)',
    );
  });
});
