import { readFile, stat } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openReady, seed } from '../bench/browser/app_page';
import { startBrowser } from './browser';
import { go, watchErrors } from './phone';

// Sixteen times a heavy user's data (466,000 rows, a backup of about 161 MB): exported from the
// settings screen and restored from it, on another device's fresh profile.

const long = { timeout: 300_000 };

/** The page's JavaScript heap, through DevTools, sampled until `stop`; its peak in bytes. */
async function heapPeak(devtools: CDPSession) {
  const used = async () => {
    const { metrics } = await devtools.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  await devtools.send('Performance.enable');
  await devtools.send('HeapProfiler.collectGarbage');
  let peak = await used();
  let running = true;
  const loop = (async () => {
    while (running) {
      peak = Math.max(peak, await used());
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return async () => {
    running = false;
    await loop;
    return Math.max(peak, await used());
  };
}

async function snack(page: Page, text: RegExp): Promise<string> {
  const alert = page.locator('.MuiSnackbar-root [role="alert"]', { hasText: text });
  await alert.waitFor(long);
  return (await alert.innerText()).trim();
}

async function netWorth(page: Page): Promise<string> {
  await go(page, '/');
  const card = page.getByRole('region', { name: 'Net worth' }).last();
  // Settled once two reads a moment apart agree and show a figure.
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await card.innerText();
        const settled = now === last && /₹[\d,.]+/.test(now);
        last = now;
        return settled;
      },
      { timeout: 120_000, interval: 500 },
    )
    .toBe(true);
  return last;
}

describe('a backup of sixteen times a heavy user', () => {
  it('is exported and restored through the screens', { timeout: 900_000 }, async () => {
    const first = await startBrowser();
    const source = await openReady(first.context);
    await go(source, '/more/settings');
    await seed(source, 16);
    const download = source.waitForEvent('download', long);
    await source
      .getByRole('button', { name: /^Export Backup/ })
      .last()
      .click();
    const file = await (await download).path();
    const bytes = (await stat(file)).size;
    expect(bytes).toBeGreaterThan(150 * 1024 * 1024);
    const document = JSON.parse(await readFile(file, 'utf8')) as {
      data: Record<string, unknown[]>;
    };
    const records = Object.values(document.data).reduce((sum, rows) => sum + rows.length, 0);
    // The rows went in under the screens, which hold the figures of before: a fresh start
    // shows what the backup holds.
    await source.reload();
    const shown = await netWorth(source);

    // Another device: a fresh profile, restored from the file picker.
    const second = await startBrowser();
    const page = await second.openApp();
    const errors = watchErrors(page);
    await go(page, '/more/settings');
    await page
      .getByRole('button', { name: /^Restore Backup/ })
      .last()
      .waitFor();
    const stop = await heapPeak(await second.context.newCDPSession(page));
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('button', { name: /^Restore Backup/ })
      .last()
      .click();
    await (await chooser).setFiles(file);
    await page.getByRole('button', { name: 'Replace', exact: true }).click(long);
    expect(await snack(page, /^Restored|^Could not/)).toBe(`Restored ${records} records`);
    const peak = await stop();
    console.log(
      `backup ${(bytes / 2 ** 20).toFixed(0)} MiB, page heap peak ${(peak / 2 ** 20).toFixed(0)} MiB`,
    );
    // The file's bytes and its text are held outside the JavaScript heap (the browser's buffer
    // and an external string), both at once while it is decoded: counted here on top of it.
    expect(peak + 2 * bytes).toBeLessThanOrEqual(3 * bytes);

    // The screens show the restored data.
    expect(await netWorth(page)).toBe(shown);
    const running = (document.data['sips'] as { status: string }[]).filter((sip) =>
      ['active', 'paused'].includes(sip.status),
    ).length;
    await go(page, '/more/sip');
    await expect
      .poll(() => page.getByRole('list', { name: 'Running SIPs' }).last().locator('> li').count(), {
        timeout: 60_000,
      })
      .toBe(running);
    expect(errors).toEqual([]);
  });
});
