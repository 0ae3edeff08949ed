import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addVirtualAuthenticator,
  type BrowserSession,
  startBrowser,
  waitForStatus,
} from './browser';
import { pdfText } from './pdf_text';
import { path, phone, seed, storeThemeMode, watchErrors } from './phone';

const shots = '/tmp/lock-shots';

/** One frame of the start, as the page saw it. */
type StartFrame = { inSight: boolean; color: string; fading: boolean; locked: boolean };

const lockScreen = (page: Page) => page.getByRole('dialog', { name: 'Tallyway' });
const lockSwitch = (page: Page) => page.getByRole('switch', { name: 'App Lock' });

/**
 * Screenshots in light and dark at a phone's size and in light at a desktop's, and whether
 * anything is wider than a 320-pixel screen.
 */
async function look(page: Page, name: string): Promise<{ overflows: string[] }> {
  await mkdir(shots, { recursive: true });
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
    await page.screenshot({ path: `${shots}/${name}-${colorScheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: `${shots}/${name}-desktop.png` });
  await page.setViewportSize({ width: 320, height: 640 });
  const wide = await overflows(page);
  await page.setViewportSize(phone);
  return { overflows: wide };
}

/**
 * The app at a phone's size on Settings, with a faked clock from its first script on (unless
 * told: the fake one also drives the animation frames), and the errors it logs.
 */
async function openSettings(
  session: BrowserSession,
  options: { host?: string; fakeClock?: boolean } = {},
) {
  const page = session.context.pages()[0]!;
  const errors = watchErrors(page);
  await page.setViewportSize(phone);
  if (options.fakeClock ?? true) await page.clock.install();
  await session.openApp();
  const url = new URL('more/settings', page.url());
  if (options.host) url.hostname = options.host;
  await page.goto(url.href);
  await waitForStatus(page);
  await lockSwitch(page).waitFor();
  return { page, errors };
}

async function typeOnPad(page: Page, digits: string): Promise<void> {
  for (const digit of digits) {
    await lockScreen(page).getByRole('button', { name: digit, exact: true }).click();
  }
}

async function setPin(page: Page, pin: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Set a PIN' });
  await dialog.getByLabel('New PIN').fill(pin);
  await dialog.getByLabel('Confirm PIN').fill(pin);
  await dialog.getByRole('button', { name: 'Set PIN' }).click();
  await page.getByText('App lock enabled').waitFor();
  await dialog.waitFor({ state: 'detached' });
}

/** What the page's visibility events say when the user switches away and back. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** On each of the next `count` animation frames: the lock screen alone, or the data. */
function watchFrames(page: Page, count: number): Promise<string[]> {
  return page.evaluate(
    (count) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const sample = () => {
          const lock = document.querySelector('[data-lock-layer] [role="dialog"]');
          const data = [...document.querySelectorAll('h1')].some(
            (heading) => !heading.closest('[data-lock-layer], [inert]'),
          );
          seen.push(lock && !data ? 'lock' : 'data');
          if (seen.length < count) requestAnimationFrame(sample);
          else resolve(seen);
        };
        requestAnimationFrame(sample);
      }),
    count,
  );
}

async function awayFor(page: Page, time: string): Promise<void> {
  await setHidden(page, true);
  await page.clock.fastForward(time);
  await setHidden(page, false);
}

/** Where focus lands on each of `presses` Tabs: inside the lock screen or not. */
function tabStops(page: Page, presses: number): Promise<string[]> {
  return (async () => {
    const stops: string[] = [];
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const active = document.activeElement;
          if (active === null || active === document.body) return 'body';
          return active.closest('[data-lock-layer]')
            ? 'lock screen'
            : `outside: ${active.outerHTML.slice(0, 80)}`;
        }),
      );
    }
    return stops;
  })();
}

/**
 * Elements drawn past the screen's edges, and text cut off inside its box. Invisible parts
 * (a switch's transparent input, wider than the switch by design) do not count.
 */
function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        if (box.width === 0 || style.opacity === '0') return false;
        const hasText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
        );
        const cut = hasText && element.scrollWidth > element.clientWidth + 1;
        return box.right > innerWidth + 1 || box.left < -1 || cut;
      })
      .map((element) => `${element.tagName}.${element.className}`.slice(0, 100)),
  );
}

describe('the app lock', () => {
  it('locks behind the PIN at start and after the auto-lock time away, and turns off', async () => {
    const { page, errors } = await openSettings(await startBrowser());
    expect(await look(page, 'section-off')).toEqual({ overflows: [] });

    await lockSwitch(page).click();
    await page.getByRole('dialog', { name: 'Set a PIN' }).waitFor();
    await page.keyboard.type('48');
    expect(await look(page, 'pin-dialog')).toEqual({ overflows: [] });
    await page.getByRole('dialog', { name: 'Set a PIN' }).getByLabel('New PIN').fill('');
    await setPin(page, '4821');
    expect(await lockSwitch(page).isChecked()).toBe(true);
    expect(await look(page, 'section-on')).toEqual({ overflows: [] });

    // Start: locked, the settings under it out of reach.
    await page.reload();
    await waitForStatus(page);
    await lockScreen(page).waitFor();
    expect(await page.locator('body').ariaSnapshot()).not.toContain('Settings');
    expect(await look(page, 'lock-screen')).toEqual({ overflows: [] });
    await typeOnPad(page, '1111');
    await lockScreen(page).getByText('Incorrect PIN').waitFor();
    await typeOnPad(page, '4');
    expect(await lockScreen(page).getByText('Incorrect PIN').count()).toBe(0);
    await typeOnPad(page, '821');
    await lockScreen(page).waitFor({ state: 'detached' });
    expect(await lockSwitch(page).isChecked()).toBe(true);

    // The default five minutes: just under them stays open, five minutes locks.
    await awayFor(page, '04:50');
    await page.waitForTimeout(200);
    expect(await lockScreen(page).count()).toBe(0);
    // Away with a menu open: it stays under the lock screen, out of reach.
    await page.getByRole('combobox', { name: 'Auto-lock' }).click();
    await page.getByRole('option', { name: '15 min' }).waitFor();
    await awayFor(page, '05:00');
    await lockScreen(page).waitFor();
    expect(await page.getByRole('option').count()).toBe(0);

    // The keyboard reaches the pad and nothing under it (past the last key, the browser's own).
    const stops = await tabStops(page, 16);
    expect(stops.filter((stop) => stop !== 'body' && stop !== 'lock screen')).toEqual([]);
    expect(stops.filter((stop) => stop === 'lock screen').length).toBeGreaterThanOrEqual(12);
    // Back goes nowhere while locked: the menu and the page under it stay as they were.
    await page.evaluate(() => history.back());
    await page.waitForTimeout(100);
    await page.keyboard.type('4821');
    await lockScreen(page).waitFor({ state: 'detached' });
    expect(path(page)).toBe('/more/settings');
    await page.getByRole('option', { name: '15 min' }).waitFor();
    await page.keyboard.press('Escape');

    await lockSwitch(page).click();
    const confirm = page.getByRole('dialog', { name: 'Turn off app lock?' });
    await confirm.getByRole('button', { name: 'Turn off' }).click();
    await page.getByText('Off', { exact: true }).waitFor();
    expect(await lockSwitch(page).isChecked()).toBe(false);
    await page.reload();
    await waitForStatus(page);
    await lockSwitch(page).waitFor();
    expect(await lockScreen(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

/** A charity payment whose recipient, amount and date show on the charity screen. */
const payment = { recipient: 'Al-Noor Orphanage Trust', amount: '₹4,321' };

async function seedPayment(page: Page): Promise<string> {
  const paidOn = new Date((await page.evaluate(() => Date.now())) - 86_400_000);
  await seed(page, {
    charityPayments: [
      {
        id: 'gift-1',
        kind: 'sadaqah',
        amount: 4321,
        paidOn,
        recipient: payment.recipient,
        notes: null,
        createdAt: paidOn,
      },
    ],
  });
  return paidOn.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
}

describe('while locked', () => {
  it('shows nothing until the stored theme is on, then the lock screen with the keyboard on its pad', async () => {
    const { page, errors } = await openSettings(await startBrowser(), { fakeClock: false });
    await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'no-preference' });
    await lockSwitch(page).click();
    await setPin(page, '4821');
    await storeThemeMode(page, 'dark');
    // Every frame from the page's first script on, until half a second after the first one in
    // sight (past any fade): whether anything of the app is in sight, the page's colour,
    // whether colours are fading, and whether the lock screen is up.
    await page.addInitScript(() => {
      const frames: StartFrame[] = [];
      const record = window as unknown as { frames_: typeof frames; framesDone_?: boolean };
      record.frames_ = frames;
      let firstInSight: number | null = null;
      const note = (now: number) => {
        const root = document.documentElement;
        const shown = [...(document.body?.children ?? [])].filter(
          (child) => getComputedStyle(child).visibility === 'visible' && child.textContent !== '',
        );
        frames.push({
          inSight: shown.length > 0,
          color: document.body ? getComputedStyle(document.body).backgroundColor : '',
          fading: root.classList.contains('tallyway-theme-change'),
          locked:
            document.querySelector(
              '[role="dialog"] [data-lock-focus], [data-lock-focus][role="dialog"]',
            ) !== null,
        });
        if (shown.length > 0) firstInSight ??= now;
        if (firstInSight === null || now - firstInSight < 500) requestAnimationFrame(note);
        else record.framesDone_ = true;
      };
      requestAnimationFrame(note);
    });

    await page.reload();
    expect(await waitForStatus(page)).toBeNull();
    await lockScreen(page).waitFor();
    // Typed at once, with nothing clicked: the pad has the keyboard from the start.
    await page.keyboard.type('4821');
    await lockScreen(page).waitFor({ state: 'detached' });
    await lockSwitch(page).waitFor();
    await page.waitForFunction(
      () => (window as unknown as { framesDone_?: boolean }).framesDone_ === true,
    );

    const frames = await page.evaluate(
      () => (window as unknown as { frames_: StartFrame[] }).frames_,
    );
    const inSight = frames.filter((frame) => frame.inSight);
    expect(inSight.length).toBeGreaterThan(0);
    // The first frame in sight is the lock screen, already in the stored dark theme, and no
    // colour fades in from the system's light one.
    expect(inSight[0]).toMatchObject({ locked: true, color: 'rgb(15, 21, 18)' });
    expect(inSight.filter((frame) => frame.color !== 'rgb(15, 21, 18)')).toEqual([]);
    expect(frames.filter((frame) => frame.fading)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('prints only the lock screen, none of the data under it', async () => {
    const { page, errors } = await openSettings(await startBrowser());
    const date = await seedPayment(page);
    await lockSwitch(page).click();
    await setPin(page, '4821');
    await page.goto(new URL('/more/zakat', page.url()).href);
    await waitForStatus(page);
    await lockScreen(page).waitFor();
    // The screen under the lock has its data by now.
    await page.getByText(payment.recipient, { exact: false }).waitFor({ state: 'attached' });
    const secrets = [payment.recipient, payment.amount, date];
    const locked = pdfText(await page.pdf());
    expect(locked).toContain('Enter your PIN');
    for (const secret of [...secrets, 'Charity']) {
      expect(locked.filter((line) => line.includes(secret))).toEqual([]);
    }

    // Unlocked, the same reader finds the data on paper, so its silence above means something.
    await page.keyboard.type('4821');
    await lockScreen(page).waitFor({ state: 'detached' });
    await page.getByText(payment.recipient, { exact: false }).waitFor();
    const open = pdfText(await page.pdf()).join('\n');
    for (const secret of secrets) expect(open).toContain(secret);
    expect(errors).toEqual([]);
  });

  it('draws a page whose code cannot be fetched under the lock, in the app, with a reload', async () => {
    const session = await startBrowser();
    // As after an update, offline, with the old build's screens gone from the cache.
    const chunk = /\/assets\/cash_screen-[^/]*\.js$/;
    await session.context.route(chunk, (route) => route.abort());
    const { page, errors } = await openSettings(session);
    await lockSwitch(page).click();
    await setPin(page, '4821');
    await page.goto(new URL('/more/cash', page.url()).href);
    await waitForStatus(page);
    await lockScreen(page).waitFor();
    // Whatever the page became, the lock screen is what the user sees and reaches.
    await page.getByText('Something went wrong').waitFor({ state: 'attached' });
    const onTop = () =>
      page.evaluate(() =>
        document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-lock-layer]')
          ? 'lock'
          : 'page',
      );
    expect(await onTop()).toBe('lock');
    expect(await page.locator('body').ariaSnapshot()).not.toContain('Something went wrong');

    await page.keyboard.type('4821');
    await lockScreen(page).waitFor({ state: 'detached' });
    await page.getByText('Something went wrong').waitFor();
    expect(await page.locator('body').innerText()).not.toMatch(/Unexpected|assets|\.js|http/);
    expect(await look(page, 'route-error')).toEqual({ overflows: [] });

    await session.context.unroute(chunk);
    await page.getByRole('button', { name: 'Reload' }).focus();
    await page.keyboard.press('Enter');
    await waitForStatus(page);
    await lockScreen(page).waitFor();
    await page.keyboard.type('4821');
    await page.getByRole('heading', { name: 'Cash & Savings' }).waitFor();
    // The aborted fetches are the browser's own messages; the app adds none of its own.
    expect(errors.filter((error) => !error.includes('net::ERR_FAILED'))).toEqual([]);
  });

  it('with auto-lock "Immediately", opens on the lock screen from the first frame back', async () => {
    const { page, errors } = await openSettings(await startBrowser(), { fakeClock: false });
    await lockSwitch(page).click();
    await setPin(page, '4821');
    await page.getByRole('combobox', { name: 'Auto-lock' }).click();
    await page.getByRole('option', { name: 'Immediately' }).click();
    await page.getByRole('option').first().waitFor({ state: 'detached' });

    await setHidden(page, true);
    // Locked while away, not on the way back.
    await page.locator('[data-lock-layer] [role="dialog"]').waitFor({ state: 'attached' });
    // The frames from just before the return on, the return made while they are watched.
    const [frames] = await Promise.all([watchFrames(page, 10), setHidden(page, false)]);
    expect(frames).toEqual(Array(10).fill('lock'));
    await page.keyboard.type('4821');
    await lockScreen(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  /**
   * Types a wrong PIN once the pad has taken the previous one: digits typed while a check runs
   * are not taken, and the last check's "Incorrect PIN" still shows until the next digit.
   */
  async function wrongPin(page: Page): Promise<void> {
    await page.keyboard.type('111');
    await lockScreen(page).getByRole('img', { name: '3 of 4 digits entered' }).waitFor();
    await page.keyboard.type('1');
  }

  it('waits after five wrong PINs in a row, longer each time, across reloads', async () => {
    const { page, errors } = await openSettings(await startBrowser());
    await lockSwitch(page).click();
    await setPin(page, '4821');
    await page.reload();
    await waitForStatus(page);
    await lockScreen(page).waitFor();
    const waitLine = lockScreen(page).getByText(/^Try again in/);
    // The clock runs on while the test reads, so a second may have gone.
    const secondsShown = async () => {
      const [, minutes, seconds] = /^Try again in (\d+):(\d\d)$/.exec(await waitLine.innerText())!;
      return Number(minutes) * 60 + Number(seconds);
    };
    for (let i = 1; i <= 4; i++) {
      await wrongPin(page);
      await lockScreen(page).getByText('Incorrect PIN').waitFor();
    }
    await wrongPin(page);
    await lockScreen(page).getByText('Too many wrong PINs').waitFor();
    expect(await secondsShown()).toBeGreaterThan(25);
    expect(await secondsShown()).toBeLessThanOrEqual(30);
    expect(await look(page, 'lock-wait')).toEqual({ overflows: [] });

    // A reload does not start afresh, and the right PIN is not taken during the wait.
    await page.reload();
    await waitForStatus(page);
    await waitLine.waitFor();
    await page.keyboard.type('4821');
    expect(await lockScreen(page).getByRole('img').getAttribute('aria-label')).toBe(
      '0 of 4 digits entered',
    );
    await page.clock.fastForward('00:31');
    await lockScreen(page).getByText('Enter your PIN').waitFor();
    await page.keyboard.type('2222');
    await lockScreen(page).getByText('Too many wrong PINs').waitFor();
    expect(await secondsShown()).toBeGreaterThan(55);
    expect(await secondsShown()).toBeLessThanOrEqual(60);
    await page.clock.fastForward('01:01');
    await lockScreen(page).getByText('Enter your PIN').waitFor();
    await page.keyboard.type('4821');
    await lockScreen(page).waitFor({ state: 'detached' });

    // The right PIN cleared the count: four wrong ones are free again.
    await page.reload();
    await waitForStatus(page);
    await lockScreen(page).waitFor();
    for (let i = 1; i <= 4; i++) {
      await wrongPin(page);
      await lockScreen(page).getByText('Incorrect PIN').waitFor();
    }
    expect(await waitLine.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('biometric unlock', () => {
  it('registers once when turned on, then unlocks at start without a PIN', async () => {
    const session = await startBrowser();
    const page = session.context.pages()[0]!;
    const { cdp, authenticatorId } = await addVirtualAuthenticator(session, page, {
      isUserVerified: true,
    });
    const credentials = async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.map(
        (credential) => ({ signCount: credential.signCount }),
      );
    // WebAuthn refuses IP addresses as relying-party ids.
    const { errors } = await openSettings(session, { host: 'localhost' });
    await lockSwitch(page).click();
    await setPin(page, '4821');

    const biometric = page.getByRole('switch', { name: 'Biometric unlock' });
    await biometric.click();
    await expect.poll(() => biometric.isChecked()).toBe(true);
    const [registered] = await credentials();
    expect(registered).toBeDefined();
    expect(await look(page, 'section-biometric')).toEqual({ overflows: [] });

    await page.reload();
    await waitForStatus(page);
    await lockSwitch(page).waitFor();
    await expect.poll(() => lockScreen(page).count()).toBe(0);
    // One prompt with that credential opened the app.
    expect(await credentials()).toEqual([{ signCount: registered!.signCount + 1 }]);
    expect(errors).toEqual([]);
  });
});
