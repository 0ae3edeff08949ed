import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What several timed runs of one piece of work came to. */
export interface Measurement {
  /** Milliseconds, one per counted run, in run order. */
  readonly samples: readonly number[];
  /** The very first run, on a cold JIT and cold caches, in milliseconds. */
  readonly firstMs: number;
  readonly medianMs: number;
  readonly minMs: number;
  /** Highest resident set size seen while it ran, in MiB. */
  readonly peakRssMb: number;
  /** Highest V8 heap use seen while it ran, above the heap use before the first run, in MiB. */
  readonly peakHeapGrowthMb: number;
}

export interface MeasureOptions {
  /** Counted runs, at most. */
  readonly runs: number;
  /** Uncounted runs first, to warm caches and the JIT: at least this many (default 1)... */
  readonly warmups?: number;
  /** ...and more, up to 50, until this much time has gone on them (default 300 ms). */
  readonly warmupMs?: number;
  /** Stop adding runs (after the third) once this much time has gone by. */
  readonly budgetMs?: number;
  /** Untimed preparation before every run, warm-ups included. */
  readonly before?: () => unknown;
}

const MiB = 1024 * 1024;

/** Exposed by --expose-gc, which the bench config passes; collecting first steadies the peaks. */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Times `work` over several runs and watches memory meanwhile. Memory is sampled every
 * millisecond between the awaits of asynchronous work and once after each run, so a peak
 * inside one long synchronous call is seen only as what is left at its end.
 */
export async function measure(work: () => unknown, options: MeasureOptions): Promise<Measurement> {
  let firstMs = 0;
  const warmupStart = performance.now();
  for (let i = 0; i < 50; i++) {
    const enough = performance.now() - warmupStart >= (options.warmupMs ?? 300);
    if (i >= (options.warmups ?? 1) && enough) break;
    await options.before?.();
    const start = performance.now();
    await work();
    if (i === 0) firstMs = performance.now() - start;
  }
  collectGarbage();
  const heapBefore = process.memoryUsage().heapUsed;
  let peakRss = 0;
  let peakHeap = 0;
  const sample = () => {
    const usage = process.memoryUsage();
    peakRss = Math.max(peakRss, usage.rss);
    peakHeap = Math.max(peakHeap, usage.heapUsed);
  };
  const sampler = setInterval(sample, 1);
  const samples: number[] = [];
  const started = performance.now();
  try {
    while (samples.length < options.runs) {
      await options.before?.();
      const start = performance.now();
      await work();
      samples.push(performance.now() - start);
      sample();
      const spent = performance.now() - started;
      if (samples.length >= 3 && options.budgetMs !== undefined && spent > options.budgetMs) break;
    }
  } finally {
    clearInterval(sampler);
  }
  return {
    samples,
    firstMs,
    medianMs: median(samples),
    minMs: Math.min(...samples),
    peakRssMb: peakRss / MiB,
    peakHeapGrowthMb: Math.max(0, peakHeap - heapBefore) / MiB,
  };
}

/** log(t16 / t1) / log(16): 1 is linear growth, 2 quadratic. */
export function growthExponent(small: number, large: number, factor: number): number {
  return Math.log(large / small) / Math.log(factor);
}

/** Milliseconds for a table: three significant digits, no exponent. */
export function ms(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '–';
  if (value >= 100) return value.toFixed(0);
  if (value >= 10) return value.toFixed(1);
  if (value >= 1) return value.toFixed(2);
  return value.toFixed(3);
}

/** A Markdown table; the first column is left-aligned, the rest right-aligned. */
export function markdownTable(header: readonly string[], rows: readonly (readonly string[])[]) {
  const align = header.map((_, i) => (i === 0 ? ':--' : '--:'));
  return [header, align, ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

const resultsDir = fileURLToPath(new URL('../../test-results/bench/', import.meta.url));

/** Keeps one bench's figures for bench/run.mjs, which prints them all at the end. */
export function saveResults(name: string, markdown: string, figures: unknown): void {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, `${name}.md`), `${markdown}\n`);
  writeFileSync(join(resultsDir, `${name}.json`), `${JSON.stringify(figures, null, 2)}\n`);
}

/** Two pieces of work measured side by side: the app's and its baseline's. */
export interface PairOptions extends Omit<MeasureOptions, 'before'> {
  readonly before?: { app?: () => unknown; base?: () => unknown };
}

/**
 * Times the app's work and its baseline in one loop, one run of each in turn, so that the
 * machine's load falls on both alike. Warm-ups alternate too. Memory is watched during the
 * app's runs only.
 */
export async function measurePair(
  app: () => unknown,
  base: () => unknown,
  options: PairOptions,
): Promise<{ app: Measurement; base: Measurement }> {
  const firsts = { app: 0, base: 0 };
  const timed = async (side: 'app' | 'base', work: () => unknown) => {
    await options.before?.[side]?.();
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  const warmupStart = performance.now();
  for (let i = 0; i < 50; i++) {
    const enough = performance.now() - warmupStart >= (options.warmupMs ?? 300);
    if (i >= (options.warmups ?? 1) && enough) break;
    const a = await timed('app', app);
    const b = await timed('base', base);
    if (i === 0) Object.assign(firsts, { app: a, base: b });
  }
  collectGarbage();
  const heapBefore = process.memoryUsage().heapUsed;
  let peakRss = 0;
  let peakHeap = 0;
  let watching = false;
  const sample = () => {
    if (!watching) return;
    const usage = process.memoryUsage();
    peakRss = Math.max(peakRss, usage.rss);
    peakHeap = Math.max(peakHeap, usage.heapUsed);
  };
  const sampler = setInterval(sample, 1);
  const samples = { app: [] as number[], base: [] as number[] };
  const started = performance.now();
  try {
    while (samples.app.length < options.runs) {
      // Which side goes first alternates as well, so neither always runs on the other's heels.
      const order: ('app' | 'base')[] =
        samples.app.length % 2 === 0 ? ['app', 'base'] : ['base', 'app'];
      for (const side of order) {
        watching = side === 'app';
        const ms = await timed(side, side === 'app' ? app : base);
        sample();
        watching = false;
        samples[side].push(ms);
      }
      const spent = performance.now() - started;
      if (samples.app.length >= 3 && options.budgetMs !== undefined && spent > options.budgetMs) {
        break;
      }
    }
  } finally {
    clearInterval(sampler);
  }
  // Without warm-up the first counted run is the cold one.
  const first = (side: 'app' | 'base') => (firsts[side] > 0 ? firsts[side] : samples[side][0]!);
  const of = (side: 'app' | 'base', memory: boolean): Measurement => ({
    samples: samples[side],
    firstMs: first(side),
    medianMs: median(samples[side]),
    minMs: Math.min(...samples[side]),
    peakRssMb: memory ? peakRss / MiB : 0,
    peakHeapGrowthMb: memory ? Math.max(0, peakHeap - heapBefore) / MiB : 0,
  });
  return { app: of('app', true), base: of('base', false) };
}
