import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { inject, onTestFinished } from 'vitest';

const artifacts = fileURLToPath(new URL('../test-results/', import.meta.url));
const isRoot = process.getuid?.() === 0;

/** A Chromium profile of its own for one test, with the app's address. */
export interface BrowserSession {
  readonly context: BrowserContext;
  /** Opens the app in a tab (the first blank one, then new ones) and waits until it has started. */
  openApp(): Promise<Page>;
}

/**
 * Starts Chromium on a fresh profile for the running test, with a touch screen when asked. It
 * is closed when the test ends, after screenshots of every open tab went to test-results/ if the
 * test failed.
 */
export async function startBrowser(options: { hasTouch?: boolean } = {}): Promise<BrowserSession> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set; run the tests with npm run test:e2e');
  const profile = await mkdtemp(join(tmpdir(), 'tallyway-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    // A touch screen: taps and swipes arrive as touch pointers.
    hasTouch: options.hasTouch ?? false,
    // Playwright adds --no-sandbox itself unless the sandbox is asked for.
    chromiumSandbox: !isRoot,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  });
  onTestFinished(async ({ task }) => {
    try {
      if (task.result?.state === 'fail') await screenshotAll(context, task.name);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
  const appUrl = inject('appUrl');
  return {
    context,
    async openApp() {
      // The profile starts with one blank tab; use it before opening more.
      const blank = context.pages().find((page) => page.url() === 'about:blank');
      const page = blank ?? (await context.newPage());
      await page.goto(appUrl);
      await waitForStatus(page);
      return page;
    },
  };
}

/**
 * Waits until the app has started, or has shown why it could not: null once it is shown, else
 * the message it shows instead (such as the database being open in another tab).
 */
export async function waitForStatus(page: Page): Promise<string | null> {
  await page.waitForFunction(() => window.__tallyway?.startup !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => window.__tallyway.startup);
}

async function screenshotAll(context: BrowserContext, testName: string): Promise<void> {
  await mkdir(artifacts, { recursive: true });
  const base = testName.replace(/[^a-z0-9]+/gi, '_').slice(0, 80);
  await Promise.all(
    context
      .pages()
      .map((page, index) =>
        page.screenshot({ path: join(artifacts, `${base}_tab${index + 1}.png`) }).catch(() => {}),
      ),
  );
}

/** A virtual built-in authenticator on the tab, as DevTools has it, that verifies the user or not. */
export async function addVirtualAuthenticator(
  session: BrowserSession,
  page: Page,
  options: { isUserVerified: boolean },
): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await session.context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: options.isUserVerified,
    },
  });
  return { cdp, authenticatorId };
}
