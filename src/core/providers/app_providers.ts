// Every screen reaches data through these atoms. Each is built on its first read in a store and
// cached there for the store's life; a live list keeps its query open from its first reader on.
// Computed figures watch `portfolioRevisionProvider` and recompute when `invalidatePortfolio`
// moves it; live lists follow the database's change notifications instead.

import { ReportPeriod, TrendRange } from '../constants/enums';
import { AppDatabase } from '../database/database';
import { AppLockService } from '../security/app_lock_service';
import { FinanceDates } from '../utils/date_utils';
import { appInfo } from '../../platform/app_info';
import { CashRepository } from '../../features/cash/data/cash_repository';
import { PortfolioService } from '../../features/dashboard/data/portfolio_service';
import { GoalRepository } from '../../features/goals/data/goal_repository';
import { FixedDepositRepository } from '../../features/investments/data/fixed_deposit_repository';
import { InvestmentRepository } from '../../features/investments/data/investment_repository';
import { LiabilityRepository } from '../../features/liabilities/data/liability_repository';
import { optionIndexOf } from '../../features/reports/data/report_options';
import { ReportService } from '../../features/reports/data/report_service';
import { PreferencesRepository } from '../../features/settings/data/preferences_repository';
import { SipRepository } from '../../features/sip/data/sip_repository';
import { SipService } from '../../features/sip/data/sip_service';
import { SnapshotRepository } from '../../features/snapshots/data/snapshot_repository';
import { GivingSummary } from '../../features/zakat/data/giving_summary';
import { ZakatRepository } from '../../features/zakat/data/zakat_repository';
import { atom, createStore, setterOf, type Store, type StoreOrSetter } from './app_store';
import { keyedAsyncAtom } from './keyed_async_atom';
import { watchableAtom } from './watchable_atom';

// The database and the objects built over it.

/** Set only by `createAppStore`, before anything reads the database. */
const databaseOverride = atom<AppDatabase | null>(null);

/** Set only by `createAppStore`, for tests over an in-memory secure store. */
const appLockOverride = atom<AppLockService | null>(null);

/** The one `AppDatabase` of a store, opened on its first statement and never closed. */
export const databaseProvider = atom((get) => get(databaseOverride) ?? new AppDatabase());

/**
 * A fresh store; with `database`, every repository in it works on that database, and with
 * `appLock` the lock uses that service. For tests and tools: the app itself uses `appStore`.
 *
 * @example
 * const store = createAppStore({ database: new AppDatabase(memoryConnection()) });
 * await store.get(portfolioSummaryProvider);
 */
export function createAppStore(
  options: { database?: AppDatabase; appLock?: AppLockService } = {},
): Store {
  const store = createStore();
  if (options.database) store.set(databaseOverride, options.database);
  if (options.appLock) store.set(appLockOverride, options.appLock);
  return store;
}

/** Theme mode, account-backup switch, automatic-snapshot month. */
export const preferencesRepositoryProvider = atom(
  (get) => new PreferencesRepository(get(databaseProvider)),
);
/** Bank and cash accounts. */
export const cashRepositoryProvider = atom((get) => new CashRepository(get(databaseProvider)));
/** Investments and their value history. */
export const investmentRepositoryProvider = atom(
  (get) => new InvestmentRepository(get(databaseProvider)),
);
/** Fixed deposits and their accrual. */
export const fixedDepositRepositoryProvider = atom(
  (get) => new FixedDepositRepository(get(databaseProvider)),
);
/** Loans and card balances. */
export const liabilityRepositoryProvider = atom(
  (get) => new LiabilityRepository(get(databaseProvider)),
);
/** Goals and their allocations. */
export const goalRepositoryProvider = atom((get) => new GoalRepository(get(databaseProvider)));
/** SIPs and their installments. */
export const sipRepositoryProvider = atom((get) => new SipRepository(get(databaseProvider)));
/** Monthly snapshots and the net-worth series. */
export const snapshotRepositoryProvider = atom(
  (get) => new SnapshotRepository(get(databaseProvider)),
);
/** Zakat settings, calculation and charity payments. */
export const zakatRepositoryProvider = atom((get) => new ZakatRepository(get(databaseProvider)));

/** The portfolio summary and health indicators. */
export const portfolioServiceProvider = atom(
  (get) =>
    new PortfolioService(
      get(investmentRepositoryProvider),
      get(fixedDepositRepositoryProvider),
      get(cashRepositoryProvider),
      get(liabilityRepositoryProvider),
      get(snapshotRepositoryProvider),
      get(goalRepositoryProvider),
    ),
);
/** Period reports and their options. */
export const reportServiceProvider = atom(
  (get) =>
    new ReportService(
      get(snapshotRepositoryProvider),
      get(sipRepositoryProvider),
      get(goalRepositoryProvider),
    ),
);
/** Confirming and skipping SIP installments. */
export const sipServiceProvider = atom(
  (get) => new SipService(get(sipRepositoryProvider), get(investmentRepositoryProvider)),
);

/** The lock over the platform's secure store and biometrics; needs no database. */
export const appLockServiceProvider = atom((get) => get(appLockOverride) ?? new AppLockService());

// State cells.

/**
 * The integer every computed figure watches: 0 at start, moved only by `invalidatePortfolio`.
 */
export const portfolioRevisionProvider = atom(0);

/**
 * Moved only by `startOverReplacedData`, when the data was replaced whole (a restore): what
 * runs once per start watches it and runs again for the new data.
 */
const dataSetProvider = atom(0);

/** Moves the data set and the revision in one write, so nothing recomputes between them. */
const replaceData = atom(null, (_get, set) => {
  set(dataSetProvider, (count) => count + 1);
  invalidatePortfolio(set);
});

/** The net-worth chart's range. */
export const trendRangeProvider = atom<TrendRange>(TrendRange.sixMonths);

/** The kind of period the reports screen shows. */
export const reportPeriodProvider = atom<ReportPeriod>(ReportPeriod.monthly);

/** A date in the period the reports screen shows; null means the newest period. */
export const reportAnchorProvider = atom<Date | null>(null);

/**
 * After a write has finished: makes every computed figure recompute. Live lists need no call,
 * they re-emit on their own.
 *
 * @example
 * const store = useStore();
 * await store.get(cashRepositoryProvider).updateBalance(id, balance);
 * invalidatePortfolio(store);
 */
export function invalidatePortfolio(target: StoreOrSetter): void {
  setterOf(target)(portfolioRevisionProvider, (revision) => revision + 1);
}

/**
 * After the data was replaced whole: makes every figure recompute and runs over the new data
 * what a start runs (the SIP roll-forward, the automatic-snapshot check with the deposit
 * accruals its summary brings up to date, goal progress). Resolves once all of them have run,
 * so the app is then as a fresh start over the same data leaves it; a failure stays with the
 * figure that shows it.
 *
 * @example
 * await new BackupService(store.get(databaseProvider)).restoreFromJson(text);
 * await startOverReplacedData(store);
 */
export async function startOverReplacedData(store: Store): Promise<void> {
  store.set(replaceData);
  await Promise.allSettled([
    store.get(sipRollForwardProvider),
    store.get(snapshotAutoCaptureProvider),
    store.get(goalRepositoryProvider).refreshAllProgress(),
  ]);
}

// Live lists, subscribed from their first mount on.

/** Active investments. */
export const investmentsProvider = watchableAtom((get) =>
  get(investmentRepositoryProvider).watchAll(),
);
/** Archived investments. */
export const archivedInvestmentsProvider = watchableAtom((get) =>
  get(investmentRepositoryProvider).watchArchived(),
);
/** Active cash accounts. */
export const cashAccountsProvider = watchableAtom((get) => get(cashRepositoryProvider).watchAll());
/** Every fixed deposit, of any status. */
export const fixedDepositsProvider = watchableAtom((get) =>
  get(fixedDepositRepositoryProvider).watchAll(),
);
/** Active liabilities. */
export const liabilitiesProvider = watchableAtom((get) =>
  get(liabilityRepositoryProvider).watchAll(),
);
/** The goals. */
export const goalsProvider = watchableAtom((get) => get(goalRepositoryProvider).watchAll());
/** Every SIP, of any status. */
export const sipsProvider = watchableAtom((get) => get(sipRepositoryProvider).watchAll());
/** The monthly snapshots. */
export const snapshotsProvider = watchableAtom((get) => get(snapshotRepositoryProvider).watchAll());
/** The charity payments. */
export const charityPaymentsProvider = watchableAtom((get) =>
  get(zakatRepositoryProvider).watchPayments(),
);
/** The stored theme mode. */
export const themeModeProvider = watchableAtom((get) =>
  get(preferencesRepositoryProvider).watchThemeMode(),
);

// Side effects that others wait for; neither watches the revision, both the data set.

/**
 * Brings SIP installments up to date, once per data set: the result (or the failure) is kept
 * until the data is replaced whole. Yields how many installments it made.
 */
export const sipRollForwardProvider = atom((get) => {
  get(dataSetProvider);
  return get(sipRepositoryProvider).rollForward();
});

/**
 * Records this month's snapshot from the portfolio summary, at most once a month; true when
 * this run recorded it. A month already marked ends the run before the summary is read, so
 * the atom then depends on nothing that moves. Otherwise it watches the summary, and tries
 * again each time the summary recomputes until it records.
 */
export const snapshotAutoCaptureProvider = atom(async (get) => {
  get(dataSetProvider);
  const preferences = get(preferencesRepositoryProvider);
  const month = FinanceDates.monthStart(new Date());
  if (await preferences.autoSnapshotTaken(month)) return false;
  const summary = await get(portfolioSummaryProvider);
  const recorded = await get(snapshotRepositoryProvider).autoCaptureCurrentMonth(summary);
  if (recorded) await preferences.markAutoSnapshotTaken(month);
  return recorded;
});

/** This build's version, such as "1.0.0 (12)". */
export const appVersionProvider = atom(() => `${appInfo.versionName} (${appInfo.buildNumber})`);

// Computed figures: each watches the revision.

/** The current position, after bringing deposit accruals up to date. */
export const portfolioSummaryProvider = atom((get) => {
  get(portfolioRevisionProvider);
  return get(portfolioServiceProvider).summary();
});

/** The financial health indicators. */
export const healthIndicatorsProvider = atom((get) => {
  get(portfolioRevisionProvider);
  return get(portfolioServiceProvider).healthIndicators();
});

/** Net worth by month over `trendRangeProvider`'s range. */
export const netWorthSeriesProvider = atom((get) => {
  get(portfolioRevisionProvider);
  return get(snapshotRepositoryProvider).netWorthSeries(get(trendRangeProvider));
});

/** Active deposits maturing within the next 60 days. */
export const maturingDepositsProvider = atom((get) => {
  get(portfolioRevisionProvider);
  return get(fixedDepositRepositoryProvider).maturingWithin();
});

/** The newest past month still waiting for its income, after the automatic snapshot. */
export const pendingCashFlowProvider = atom(async (get) => {
  get(portfolioRevisionProvider);
  const snapshots = get(snapshotRepositoryProvider);
  await get(snapshotAutoCaptureProvider);
  return snapshots.pendingCashFlow();
});

/** The SIP totals and counts, after the roll-forward. */
export const sipSummaryProvider = atom(async (get) => {
  get(portfolioRevisionProvider);
  const sips = get(sipRepositoryProvider);
  await get(sipRollForwardProvider);
  return sips.summary();
});

/** Due installments per SIP id, after the roll-forward. */
export const dueCountsBySipProvider = atom(async (get) => {
  get(portfolioRevisionProvider);
  const sips = get(sipRepositoryProvider);
  await get(sipRollForwardProvider);
  return sips.dueCountsBySip();
});

/** Whether zakat is tracked. */
export const zakatEnabledProvider = atom((get) => {
  get(portfolioRevisionProvider);
  return get(zakatRepositoryProvider).zakatEnabled();
});

/** Zakatable wealth, nisab and what is due. */
export const zakatCalculationProvider = atom((get) => {
  get(portfolioRevisionProvider);
  return get(zakatRepositoryProvider).calculate();
});

/** Charity given since the giving year began, by kind. */
export const givingThisYearProvider = atom(async (get) => {
  get(portfolioRevisionProvider);
  const zakat = get(zakatRepositoryProvider);
  const start = await zakat.givingYearStart();
  return new GivingSummary(await zakat.totalsByKind(start), start);
});

/**
 * The report of the chosen period, or of the newest one of the chosen kind when no period is
 * chosen or the chosen one has no snapshot left; null when no period has a snapshot.
 */
export const currentReportProvider = atom(async (get) => {
  get(portfolioRevisionProvider);
  const reports = get(reportServiceProvider);
  const period = get(reportPeriodProvider);
  const chosen = get(reportAnchorProvider);
  const options = await reports.availablePeriods(period);
  // A chosen period that has lost its snapshots counts as the newest, as the period picker
  // shows it, rather than leaving no report and no way to pick another.
  const at = chosen === null ? -1 : optionIndexOf(options, chosen, period);
  const anchor = (options[at] ?? options[0])?.anchor ?? null;
  return anchor === null ? null : reports.build(anchor, period);
});

// Keyed computed figures: each key's value watches the revision and can be discarded alone.

/** A goal's allocations with their sources, by goal id. */
export const goalAllocationsProvider = keyedAsyncAtom((get, goalId: string) => {
  get(portfolioRevisionProvider);
  return get(goalRepositoryProvider).allocationDetailsFor(goalId);
});

/** The holdings that can back a goal, with their headroom, by goal id. */
export const availableSourcesProvider = keyedAsyncAtom((get, goalId: string) => {
  get(portfolioRevisionProvider);
  return get(goalRepositoryProvider).availableSources(goalId);
});

/** A SIP's installments, by SIP id. */
export const sipInstallmentsProvider = keyedAsyncAtom((get, sipId: string) => {
  get(portfolioRevisionProvider);
  return get(sipRepositoryProvider).transactionsFor(sipId);
});

/** The periods of a kind that have snapshots, newest first. */
export const reportOptionsProvider = keyedAsyncAtom((get, period: ReportPeriod) => {
  get(portfolioRevisionProvider);
  return get(reportServiceProvider).availablePeriods(period);
});
