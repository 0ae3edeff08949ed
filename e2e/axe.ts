import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

const require = createRequire(import.meta.url);
let source: Promise<string> | null = null;

/** The rule sets the app is held to: WCAG 2.2 A and AA, and axe's best practice. */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** One element a rule failed on, in a line a test can print and compare. */
export interface AxeFinding {
  readonly rule: string;
  readonly target: string;
  /** The element's own text, cut short, so a finding says what it is about. */
  readonly text: string;
  /** For a contrast failure: the foreground and background axe saw, and their ratio. */
  readonly contrast: { fg: string; bg: string; ratio: number } | null;
}

/**
 * Runs axe-core over the whole page as it stands. The script goes in through DevTools'
 * evaluation, which the page's content security policy does not govern (a script tag would be
 * refused).
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  source ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await source);
  const results = (await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe.run(
        document,
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
      ),
    tags,
  )) as AxeResults;
  return results.violations.flatMap((violation: Result) =>
    violation.nodes.map((node) => {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor: string; bgColor: string; contrastRatio: number } | undefined;
      const text = node.html
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim();
      return {
        rule: violation.id,
        target: node.target.join(' '),
        text: text.slice(0, 60),
        contrast: data ? { fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio } : null,
      };
    }),
  );
}
