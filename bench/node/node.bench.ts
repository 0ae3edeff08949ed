import type { Database } from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { ReportPeriod } from '../../src/core/constants/enums';
import { generateDataset, rowCounts } from '../data/generator';
import { type AppUnderTest, loadIntoApp, openAppDatabase, openBaseline } from '../data/load';
import {
  growthExponent,
  markdownTable,
  type Measurement,
  measurePair,
  ms,
  saveResults,
} from '../support/measure';
import { type AppServices, appServices } from './app';
import * as baseline from './baseline';
import { SqliteEngine } from '../../src/core/persistence/sqlite_engine';

// The app's own services on sqlite-wasm in memory, against the least SQLite work that gives
// the same figures, at 1×, 4× and 16× a heavy user's data.

const scales = (process.env.BENCH_SCALES ?? '1,4,16').split(',').map(Number);
/** Operation keys to run (`BENCH_ONLY=summary,health`); every one when unset. */
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;

interface Subject {
  readonly app: AppServices;
  readonly base: Database;
  /** The app's engine over the baseline's database, for the work that moves whole tables. */
  readonly baseEngine: SqliteEngine;
  /** The app's own backup of this size, for the restores. */
  backupText: string;
}

interface Operation {
  readonly key: string;
  readonly label: string;
  app(subject: Subject): Promise<unknown>;
  base(subject: Subject): unknown;
  /** Untimed, before every run of either side. */
  readonly prepare?: { app(subject: Subject): Promise<void>; base(subject: Subject): void };
  /** A description of how the two disagree, or null when they agree. */
  check?(app: unknown, base: unknown, subject: Subject): Promise<string | null>;
  /** Sizes too slow to time several runs of within the bench's time. */
  readonly largestScale?: number;
}

const YEAR_SECONDS = 365 * 86_400;
const near = (a: number, b: number) => Math.abs(a - b) <= 0.01 * Math.max(1, Math.abs(b) * 1e-6);

async function appSum(subject: Subject, sql: string): Promise<number> {
  const [row] = await subject.app.db.customSelect(`SELECT ${sql} AS total`).get();
  return Number(row?.['total'] ?? 0);
}

/**
 * One write that changes no figure, before each run (untimed), as a user's edit or an opening
 * of the app comes before a summary: the accruals then have to be rewritten, as on a real
 * opening, rather than left out for the same second with nothing written since.
 */
const WRITE_BEFORE = "UPDATE app_settings SET value = value WHERE key = 'theme_mode'";
const writeBefore: NonNullable<Operation['prepare']> = {
  async app(s) {
    await s.app.db.customStatement(WRITE_BEFORE);
  },
  base(s) {
    s.base.exec(WRITE_BEFORE);
  },
};

async function checkSummary(app: unknown, base: unknown): Promise<string | null> {
  const a = app as Awaited<ReturnType<AppServices['portfolio']['summary']>>;
  const b = base as baseline.BaselineSummary;
  if (!near(a.totalAssets, b.totalAssets) || !near(a.liabilities, b.liabilities)) {
    return `assets ${a.totalAssets} vs ${b.totalAssets}, debts ${a.liabilities} vs ${b.liabilities}`;
  }
  return a.previousNetWorth === b.previousNetWorth ? null : 'previous net worth differs';
}

const operations: readonly Operation[] = [
  {
    key: 'summary',
    label: 'Portfolio summary',
    app: (s) => s.app.portfolio.summary(),
    base: (s) => baseline.summary(s.base),
    prepare: writeBefore,
    check: checkSummary,
  },
  {
    key: 'summarySkipped',
    label: 'Portfolio summary, rewrite left out',
    // Runs back to back: mostly in the same second as the last, with nothing written since.
    app: (s) => s.app.portfolio.summary(),
    base: (s) => baseline.summary(s.base),
    check: checkSummary,
  },
  {
    key: 'health',
    label: 'Health indicators',
    app: (s) => s.app.portfolio.healthIndicators(),
    base: (s) => baseline.healthIndicators(s.base),
    prepare: writeBefore,
    async check(_app, _base, s) {
      const progress = '(SELECT SUM(current_amount) FROM goals WHERE is_active = 1)';
      const a = await appSum(s, progress);
      const b = Number(s.base.selectValue(`SELECT ${progress}`));
      return near(a, b) ? null : `goal progress ${a} vs ${b}`;
    },
  },
  {
    key: 'report',
    label: 'Current monthly report',
    app: (s) => s.app.reports.build(new Date(), ReportPeriod.monthly),
    base: (s) => baseline.currentReport(s.base, s.baseEngine),
    async check(app, base) {
      const a = app as Awaited<ReturnType<AppServices['reports']['build']>>;
      const b = base as ReturnType<typeof baseline.currentReport>;
      if (!a) return 'the app found no report';
      return near(a.closing.netWorth, b.closingNetWorth) &&
        near(a.sipContributions, b.sipContributions)
        ? null
        : `closing ${a.closing.netWorth} vs ${b.closingNetWorth}, SIPs ${a.sipContributions} vs ${b.sipContributions}`;
    },
  },
  {
    key: 'periods',
    label: 'Report periods (months and years)',
    app: async (s) => ({
      months: (await s.app.reports.availablePeriods(ReportPeriod.monthly)).length,
      years: (await s.app.reports.availablePeriods(ReportPeriod.annual)).length,
    }),
    base: (s) => baseline.reportPeriods(s.base),
    async check(app, base) {
      const a = app as { months: number; years: number };
      const b = base as { months: number; years: number };
      return a.months === b.months && a.years === b.years
        ? null
        : `${a.months}/${a.years} vs ${b.months}/${b.years}`;
    },
  },
  {
    key: 'sipRollForward',
    label: 'SIP roll-forward, a year behind',
    app: (s) => s.app.sips.rollForward(),
    base: (s) => baseline.sipRollForward(s.base),
    prepare: {
      // Forgets every installment of the last year, so each active SIP has twelve to make.
      async app(s) {
        const since = Math.trunc(Date.now() / 1000) - YEAR_SECONDS;
        await s.app.db.customStatement('DELETE FROM sip_transactions WHERE date > ?', [since]);
      },
      base(s) {
        const since = Math.trunc(Date.now() / 1000) - YEAR_SECONDS;
        s.base.exec({ sql: 'DELETE FROM sip_transactions WHERE date > ?', bind: [since] });
      },
    },
    async check(app, base) {
      return app === base ? null : `${String(app)} vs ${String(base)} installments`;
    },
  },
  {
    key: 'exportJson',
    label: 'Export to JSON',
    // The export is also the backup that the restores read.
    app: async (s) => (s.backupText = await s.app.backup.exportToJson()),
    base: (s) => baseline.exportJson(s.baseEngine),
  },
  {
    key: 'exportCsv',
    label: 'Export to CSV',
    app: (s) => s.app.backup.exportToCsv(),
    base: (s) => baseline.exportCsv(s.baseEngine),
  },
  {
    key: 'restoreJson',
    label: 'Restore from JSON',
    app: (s) => s.app.backup.restoreFromJson(s.backupText),
    base: (s) => baseline.restore(s.baseEngine, s.backupText),
    prepare: {
      // Untimed, when the export was not run first.
      async app(s) {
        s.backupText ||= await s.app.backup.exportToJson();
      },
      base() {},
    },
    async check(app, base) {
      const written = Object.values(app as Record<string, number>).reduce((a, b) => a + b, 0);
      return written === base ? null : `${written} vs ${String(base)} rows`;
    },
  },
];

interface Figure {
  readonly app: Measurement;
  readonly base: Measurement;
  readonly ratio: number;
  readonly disagreement: string | null;
}

const figures = new Map<string, Map<number, Figure>>(operations.map((op) => [op.key, new Map()]));
const datasets = new Map<number, Record<string, number>>();
const backupSizes = new Map<number, number>();

/**
 * Runs per figure. Work that took over a second at 4× is timed once at 16×, app and baseline
 * alike, with no warm-up: a run takes up to a minute there, and the JIT is warm by then.
 */
function runsAt(scale: number, heavy: boolean) {
  if (scale <= 1) return { runs: 15, budgetMs: 6_000 };
  // A median of five moved by a quarter between runs on a shared machine; work this quick
  // has room for more within the budget.
  if (scale <= 4) return { runs: 15, budgetMs: 8_000 };
  if (heavy) return { runs: 1, warmups: 0, warmupMs: 0, budgetMs: 0 };
  return { runs: 15, budgetMs: 10_000 };
}

for (const scale of scales) {
  describe(`${scale}×`, () => {
    let opened: AppUnderTest;
    let subject: Subject;

    beforeAll(async () => {
      const started = performance.now();
      const dataset = generateDataset(scale);
      datasets.set(scale, rowCounts(dataset));
      opened = await openAppDatabase();
      await loadIntoApp(opened.db, dataset);
      const { sqlite3, db: base } = await openBaseline(dataset);
      subject = {
        app: appServices(opened.db),
        base,
        baseEngine: new SqliteEngine(sqlite3, base),
        backupText: '',
      };
      const rows = Object.values(rowCounts(dataset)).reduce((a, b) => a + b, 0);
      console.log(`${scale}×: ${rows} rows, loaded in ${ms(performance.now() - started)} ms`);
    });

    afterAll(() => {
      opened?.close();
      subject?.base.close();
    });

    for (const op of operations) {
      it(op.label, async () => {
        if (op.largestScale !== undefined && scale > op.largestScale) return;
        if (only && !only.has(op.key)) return;
        const heavy = [...figures.get(op.key)!.values()].some((f) => f.app.medianMs > 1_000);
        const options = runsAt(scale, heavy);
        let appResult: unknown;
        let baseResult: unknown;
        const { app, base } = await measurePair(
          async () => {
            appResult = await op.app(subject);
          },
          () => {
            baseResult = op.base(subject);
          },
          {
            ...options,
            before: op.prepare && {
              app: () => op.prepare!.app(subject),
              base: () => op.prepare!.base(subject),
            },
          },
        );
        const disagreement = (await op.check?.(appResult, baseResult, subject)) ?? null;
        const ratio = app.medianMs / base.medianMs;
        if (op.key === 'exportJson') backupSizes.set(scale, subject.backupText.length / 1e6);
        figures.get(op.key)!.set(scale, { app, base, ratio, disagreement });
        console.log(
          `${scale}× ${op.label}: app ${ms(app.medianMs)} ms (first ${ms(app.firstMs)} ms)` +
            `, SQLite ${ms(base.medianMs)} ms, ratio ${ratio.toFixed(2)}` +
            (disagreement ? `; DISAGREE: ${disagreement}` : ''),
        );
      });
    }
  });
}

describe('figures', () => {
  it('prints the tables', () => {
    const smallest = scales[0]!;
    const largest = scales.at(-1)!;
    const factor = largest / smallest;
    const header = [
      'Operation',
      ...scales.flatMap((s) => [`app ${s}×`, `SQLite ${s}×`, `ratio ${s}×`]),
      `exponent ${smallest}→${largest}×`,
      `peak RSS ${largest}× (MiB)`,
      `heap growth ${largest}× (MiB)`,
    ];
    const rows = operations.map((op) => {
      const byScale = figures.get(op.key)!;
      const first = byScale.get(smallest);
      const last = byScale.get(largest);
      const exponent =
        first && last && factor > 1
          ? growthExponent(first.app.medianMs, last.app.medianMs, factor).toFixed(2)
          : '–';
      return [
        op.label + ([...byScale.values()].some((f) => f.disagreement) ? ' (disagrees!)' : ''),
        ...scales.flatMap((s) => {
          const f = byScale.get(s);
          return f
            ? [ms(f.app.medianMs), ms(f.base.medianMs), f.ratio.toFixed(2)]
            : ['–', '–', '–'];
        }),
        exponent,
        last ? last.app.peakRssMb.toFixed(0) : '–',
        last ? last.app.peakHeapGrowthMb.toFixed(0) : '–',
      ];
    });
    const sizes = scales.map((s) => {
      const counts = datasets.get(s) ?? {};
      const total = Object.values(counts).reduce((a, b) => a + b, 0);
      const backup = backupSizes.get(s);
      return (
        `${s}×: ${total} rows (${counts['investmentSnapshots']} value snapshots, ` +
        `${counts['sipTransactions']} installments${backup ? `, a ${backup.toFixed(1)} MB backup` : ''})`
      );
    });
    const markdown = [
      '### Node: the app on sqlite-wasm in memory against plain SQLite (median ms)',
      '',
      markdownTable(header, rows),
      '',
      `Sizes: ${sizes.join('; ')}.`,
      '',
      `Each figure is the median of up to ${scales
        .map((s) => `${runsAt(s, false).runs} runs at ${s}×`)
        .join(', ')}, after warm-up runs (at least one, and 300 ms of them); work that took ` +
        'over a second at 4× is timed once at 16×, app and baseline alike, without warm-up. ' +
        'App and baseline runs alternate within one loop. ' +
        `First app run at ${smallest}× (cold JIT): ${operations
          .map((op) => {
            const f = figures.get(op.key)!.get(smallest);
            return f ? `${op.label.toLowerCase()} ${ms(f.app.firstMs)} ms` : null;
          })
          .filter(Boolean)
          .join(', ')}.`,
    ].join('\n');
    console.log(`\n${markdown}\n`);
    saveResults('node', markdown, {
      scales,
      datasets: Object.fromEntries(datasets),
      operations: Object.fromEntries(
        operations.map((op) => [op.key, Object.fromEntries(figures.get(op.key)!)]),
      ),
    });
  });
});
