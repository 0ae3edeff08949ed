/*
 * Checks which providers recompute after a change, and that the work done on start-up runs as
 * often as it should. Most tests build a store over a test database, move the portfolio revision
 * or set a cell, and compare values or calls counted by spies. The spies mostly let the real
 * methods run, so the database can be inspected as well. The last group restores a backup under a
 * running store and compares the result with that of a second store opened over the same data.
 */
import { describe, expect, it, vi } from 'vitest';
import { CashAccountType, CashPurpose, ReportPeriod, TrendRange } from '../constants/enums';
import type { AppDatabase } from '../database/database';
import {
  at,
  cashAccount,
  goal,
  goalAllocation,
  investment,
  liability,
  newDatabase,
  rowsOf,
  settled,
  sip,
} from '../database/test_fixtures';
import { PortfolioService } from '../../features/dashboard/data/portfolio_service';
import { BackupService } from '../../features/settings/data/backup_service';
import { PreferencesRepository } from '../../features/settings/data/preferences_repository';
import { SipRepository } from '../../features/sip/data/sip_repository';
import { SnapshotRepository } from '../../features/snapshots/data/snapshot_repository';
import * as providers from './app_providers';
import {
  cashAccountsProvider,
  cashRepositoryProvider,
  createAppStore,
  currentReportProvider,
  dueCountsBySipProvider,
  invalidatePortfolio,
  netWorthSeriesProvider,
  pendingCashFlowProvider,
  portfolioRevisionProvider,
  portfolioSummaryProvider,
  reportAnchorProvider,
  reportPeriodProvider,
  sipRollForwardProvider,
  sipSummaryProvider,
  snapshotAutoCaptureProvider,
  startOverReplacedData,
  trendRangeProvider,
} from './app_providers';
import { atom, type Atom, type Store } from './app_store';
import { noMonthFigures } from '../../features/snapshots/data/test_snapshot_fixtures';
import { setUpEachTest } from '../utils/test_clock';

/**
 * The SIP counts, the trend ranges and the current month all follow from this moment, so moving it
 * changes the expected numbers below.
 */
const now = at(2025, 6, 15, 10);

setUpEachTest({ now });

/** A month's snapshot with only cash, as the record sheet would write it. */
function recordCash(db: AppDatabase, month: Date, cash: number) {
  // The spread supplies the other figures and comes first, so that the given cash replaces its
  // own.
  return new SnapshotRepository(db).record(month, { ...noMonthFigures, cash });
}

/**
 * An investment paid by a SIP that started last year, a cash account, a loan and last month's
 * snapshot. No goals and no deposits: their refreshes write, and those writes re-run live
 * lists, which would hide what the revision itself does. This month's automatic snapshot is
 * already taken, so that snapshot does not join the recomputation either.
 */
async function portfolio(): Promise<AppDatabase> {
  const db = newDatabase();
  await db.batch((b) => {
    b.insert(db.investments, investment('inv-1'));
    b.insert(db.sips, sip('sip-1', 'inv-1'));
    b.insert(db.cashAccounts, cashAccount('cash-1'));
    b.insert(db.liabilities, liability('loan-1'));
  });
  await recordCash(db, at(2025, 5, 1), 80000);
  await new PreferencesRepository(db).markAutoSnapshotTaken(now);
  return db;
}

/** Waits until no listener fires and no computation is pending over a few turns. */
async function idle(store: Store, atoms: readonly Atom<unknown>[], counts: () => unknown) {
  // One value settling can set off another computation, so a single wait is not enough. The loop
  // ends after a full round in which no count moved.
  for (;;) {
    const before = JSON.stringify(counts());
    // Settled rather than all, so that a provider that fails does not end the wait for the rest.
    await Promise.allSettled(atoms.map((a) => store.get(a)));
    await settled(counts);
    if (JSON.stringify(counts()) === before) return;
  }
}

/**
 * Subscribes to every provider (the keyed ones for two keys each) and counts, per provider,
 * how often its value changed: a computed value changes each time it recomputes, a live list
 * each time its query re-runs.
 */
async function watchEverything(store: Store) {
  // A keyed provider is a function that gives an atom for each key, so the search through the
  // exports below can't find these. The second key shows whether a change to one key leaves the
  // other alone.
  const keyed: [string, Atom<unknown>][] = [
    ['goalAllocationsProvider(goal-1)', providers.goalAllocationsProvider('goal-1')],
    ['goalAllocationsProvider(goal-2)', providers.goalAllocationsProvider('goal-2')],
    ['availableSourcesProvider(goal-1)', providers.availableSourcesProvider('goal-1')],
    ['availableSourcesProvider(goal-2)', providers.availableSourcesProvider('goal-2')],
    ['sipInstallmentsProvider(sip-1)', providers.sipInstallmentsProvider('sip-1')],
    ['sipInstallmentsProvider(sip-2)', providers.sipInstallmentsProvider('sip-2')],
    ['reportOptionsProvider(monthly)', providers.reportOptionsProvider(ReportPeriod.monthly)],
    ['reportOptionsProvider(annual)', providers.reportOptionsProvider(ReportPeriod.annual)],
  ];
  // Takes every export that is an object with a read member, so an atom added to the module is
  // watched without being listed here. It will then fail the tests below if it changes where it
  // isn't expected to.
  const plain = (Object.entries(providers) as [string, unknown][]).filter(
    (entry): entry is [string, Atom<unknown>] =>
      typeof entry[1] === 'object' && entry[1] !== null && 'read' in entry[1],
  );
  const named = [...plain, ...keyed];
  const changes = new Map(named.map(([name]) => [name, 0]));
  // The subscription keeps each provider live, so that it recomputes by itself when something it
  // reads changes.
  for (const [name, a] of named) store.sub(a, () => changes.set(name, changes.get(name)! + 1));
  const counts = () => Object.fromEntries(changes);
  const atoms = named.map(([, a]) => a);
  // Lets the first loads finish, so they can't be mistaken for the effect of a later action.
  await idle(store, atoms, counts);
  return {
    /** Runs `act`, waits for what follows, and names the providers that changed. */
    async changedBy(act: () => void): Promise<string[]> {
      // Counts start from zero for each action, which lets one watcher serve several actions in a
      // row.
      for (const name of changes.keys()) changes.set(name, 0);
      act();
      await idle(store, atoms, counts);
      // A provider is named once however often it changed, so these lists tell what recomputed and
      // not how many times.
      return [...changes].filter(([, n]) => n > 0).map(([name]) => name);
    },
  };
}

/**
 * What has to recompute when the revision moves. Live lists such as cashAccountsProvider are
 * absent, since they follow their own queries.
 */
const revisionWatchers = [
  'portfolioSummaryProvider',
  'healthIndicatorsProvider',
  'netWorthSeriesProvider',
  'maturingDepositsProvider',
  'pendingCashFlowProvider',
  'sipSummaryProvider',
  'dueCountsBySipProvider',
  'zakatEnabledProvider',
  'zakatCalculationProvider',
  'givingThisYearProvider',
  'currentReportProvider',
  'goalAllocationsProvider(goal-1)',
  'goalAllocationsProvider(goal-2)',
  'availableSourcesProvider(goal-1)',
  'availableSourcesProvider(goal-2)',
  'sipInstallmentsProvider(sip-1)',
  'sipInstallmentsProvider(sip-2)',
  'reportOptionsProvider(monthly)',
  'reportOptionsProvider(annual)',
];

describe('what recomputes', () => {
  // Each row gives a title, the action and the full list of providers that may change.
  it.each<[string, (store: Store) => void, string[]]>([
    [
      'advancing the revision',
      (store) => invalidatePortfolio(store),
      ['portfolioRevisionProvider', ...revisionWatchers],
    ],
    [
      'changing the trend range',
      (store) => store.set(trendRangeProvider, TrendRange.oneYear),
      ['trendRangeProvider', 'netWorthSeriesProvider'],
    ],
    [
      'changing the report period',
      (store) => store.set(reportPeriodProvider, ReportPeriod.annual),
      ['reportPeriodProvider', 'currentReportProvider'],
    ],
    [
      'choosing a report month',
      (store) => store.set(reportAnchorProvider, at(2025, 5, 10)),
      ['reportAnchorProvider', 'currentReportProvider'],
    ],
    [
      "discarding one goal's allocations",
      (store) => providers.goalAllocationsProvider.discard(store, 'goal-1'),
      ['goalAllocationsProvider(goal-1)'],
    ],
    [
      "discarding one SIP's installments",
      (store) => providers.sipInstallmentsProvider.discard(store, 'sip-1'),
      ['sipInstallmentsProvider(sip-1)'],
    ],
  ])('%s recomputes only its own values', async (_, act, expected) => {
    const store = createAppStore({ database: await portfolio() });
    const watched = await watchEverything(store);

    // Both sides are sorted because the order of watching has no meaning here. The lists must
    // match exactly, so a provider that recomputes needlessly fails the test just as a missing one
    // does.
    expect((await watched.changedBy(() => act(store))).sort()).toEqual([...expected].sort());
  });

  it('does not open the live lists again when the revision moves', async () => {
    // Installed before the store exists, so the first opening of each list is counted too.
    const watchers = [
      vi.spyOn(SipRepository.prototype, 'watchAll'),
      vi.spyOn(SnapshotRepository.prototype, 'watchAll'),
      vi.spyOn(PreferencesRepository.prototype, 'watchThemeMode'),
    ];
    const store = createAppStore({ database: await portfolio() });
    const watched = await watchEverything(store);

    await watched.changedBy(() => invalidatePortfolio(store));
    await watched.changedBy(() => invalidatePortfolio(store));

    // The one call is that first opening; two moves of the revision must add none.
    for (const watcher of watchers) expect(watcher).toHaveBeenCalledTimes(1);
  });

  it('shows a write in the live list at once and in the figures after the revision moves', async () => {
    const store = createAppStore({ database: await portfolio() });
    // Both stay subscribed, so the list can update by itself while the summary has its chance to
    // do so wrongly.
    store.sub(cashAccountsProvider, () => {});
    store.sub(portfolioSummaryProvider, () => {});
    expect((await store.get(portfolioSummaryProvider)).cash).toBe(84000);

    await store.get(cashRepositoryProvider).create({
      bankName: 'SBI',
      accountName: 'Emergency',
      accountType: CashAccountType.savings,
      purpose: CashPurpose.emergency,
      balance: 16000,
    });
    await settled(() => store.get(cashAccountsProvider).state);

    const accounts = store.get(cashAccountsProvider);
    // While the list is loading or has failed this expression is false, which also fails the
    // comparison with 2.
    expect(accounts.state === 'hasData' && accounts.data.length).toBe(2);
    // The new account is already in the list, but the summary is computed again only when the
    // revision moves.
    expect((await store.get(portfolioSummaryProvider)).cash).toBe(84000);
    invalidatePortfolio(store);
    // The earlier 84000 and the new balance of 16000.
    expect((await store.get(portfolioSummaryProvider)).cash).toBe(100000);
  });

  // The revision can be advanced with a store or with the set function that a write atom receives;
  // both must have the same effect.
  it.each<[string, (store: Store) => void]>([
    ['a store', (store) => invalidatePortfolio(store)],
    ["a write's set", (store) => store.set(atom(null, (_get, set) => invalidatePortfolio(set)))],
  ])('adds one to the revision through %s', (_, advance) => {
    const store = createAppStore({ database: newDatabase() });
    advance(store);
    advance(store);
    // Two calls give 2, so the count starts at 0 and no call is merged with another.
    expect(store.get(portfolioRevisionProvider)).toBe(2);
  });
});

describe('the trend and the report follow their cells', () => {
  it('takes the net-worth series over the chosen range', async () => {
    const db = await portfolio();
    await recordCash(db, at(2024, 11, 1), 50000);
    const store = createAppStore({ database: db });

    const months = async () => (await store.get(netWorthSeriesProvider)).map((p) => p.value);
    // November 2024 lies seven months back and falls outside the range a new store starts with.
    // The one-year range takes it in, and the older month comes first.
    expect(await months()).toEqual([80000]);
    store.set(trendRangeProvider, TrendRange.oneYear);
    expect(await months()).toEqual([50000, 80000]);
  });

  // Each row gives a title, the chosen date, the period and the expected label. A date within the
  // month is enough: 20 November picks the November snapshot.
  it.each<[string, Date | null, ReportPeriod, string | null]>([
    ['the newest month when none is chosen', null, ReportPeriod.monthly, 'April 2025'],
    ['the chosen month', at(2024, 11, 20), ReportPeriod.monthly, 'November 2024'],
    ['the newest financial year', null, ReportPeriod.annual, 'FY 2025-26'],
    ['the chosen financial year', at(2024, 11, 20), ReportPeriod.annual, 'FY 2024-25'],
    [
      'the newest month for a month without a snapshot',
      at(2025, 1, 10),
      ReportPeriod.monthly,
      'April 2025',
    ],
  ])('reports %s', async (_, anchor, period, label) => {
    const db = newDatabase();
    // The two months fall in different financial years: November 2024 in 2024-25 and April 2025 in
    // 2025-26. The annual rows can therefore tell a chosen year from the newest one.
    await recordCash(db, at(2024, 11, 1), 50000);
    await recordCash(db, at(2025, 4, 1), 60000);
    const store = createAppStore({ database: db });
    store.set(reportAnchorProvider, anchor);
    store.set(reportPeriodProvider, period);

    // A missing report becomes null, so that it can be compared with the label column.
    expect((await store.get(currentReportProvider))?.label ?? null).toBe(label);
  });

  it('reports nothing without any snapshot', async () => {
    const store = createAppStore({ database: newDatabase() });
    expect(await store.get(currentReportProvider)).toBeNull();
  });
});

describe('the SIP roll-forward', () => {
  it('runs once however often the SIP figures recompute', async () => {
    // The spy only counts; the real roll-forward still runs and writes the installments.
    const rollForward = vi.spyOn(SipRepository.prototype, 'rollForward');
    const store = createAppStore({ database: await portfolio() });

    for (let round = 0; round < 3; round++) {
      // Moving the revision makes both figures recompute in each round, and each time they need
      // the roll-forward's result.
      invalidatePortfolio(store);
      await store.get(sipSummaryProvider);
      await store.get(dueCountsBySipProvider);
    }

    expect(rollForward).toHaveBeenCalledTimes(1);
    // Monthly from 5 April 2024 to 5 June 2025, all still due.
    expect(await store.get(sipRollForwardProvider)).toBe(15);
    // Nine installments from April to December 2024 and six from January to June 2025.
    expect((await store.get(sipSummaryProvider)).dueCount).toBe(15);
    expect((await store.get(dueCountsBySipProvider)).get('sip-1')).toBe(15);
  });

  it('keeps its failure: the SIP figures fail with it at every recomputation', async () => {
    const failure = new Error('disk I/O error');
    const rollForward = vi.spyOn(SipRepository.prototype, 'rollForward');
    // Only the first call fails. A second one would run the real method and succeed, so a retry
    // would show up as a figure that resolves.
    rollForward.mockRejectedValueOnce(failure);
    const store = createAppStore({ database: await portfolio() });

    for (let round = 0; round < 2; round++) {
      // Compared by identity: both figures must pass on the very error that the roll-forward kept.
      await expect(store.get(sipSummaryProvider)).rejects.toBe(failure);
      await expect(store.get(dueCountsBySipProvider)).rejects.toBe(failure);
      invalidatePortfolio(store);
    }
    expect(rollForward).toHaveBeenCalledTimes(1);
  });
});

describe('the automatic snapshot', () => {
  it('tries again after each change while the portfolio is empty, then records once', async () => {
    const capture = vi.spyOn(SnapshotRepository.prototype, 'autoCaptureCurrentMonth');
    const taken = vi.spyOn(PreferencesRepository.prototype, 'autoSnapshotTaken');
    const db = newDatabase();
    const store = createAppStore({ database: db });
    const snapshots = new SnapshotRepository(db);
    // The dashboard's alert strip: the only reader of the automatic snapshot.
    store.sub(pendingCashFlowProvider, () => {});
    // Moves the revision and waits for the strip, which reads the automatic snapshot and so brings
    // its check up to date.
    const changed = async () => {
      invalidatePortfolio(store);
      await store.get(pendingCashFlowProvider);
    };

    expect(await store.get(snapshotAutoCaptureProvider)).toBe(false);
    await changed();
    expect(await store.get(snapshotAutoCaptureProvider)).toBe(false);
    // One attempt at the start and one after the change. Reading the provider again in between
    // adds none.
    expect(capture).toHaveBeenCalledTimes(2);
    expect(await snapshots.getAll()).toEqual([]);

    // Written directly to the table, which does not move the revision; the call after it does.
    await db.into(db.cashAccounts).insert(cashAccount('cash-1', { balance: 25000 }));
    await changed();
    expect(await store.get(snapshotAutoCaptureProvider)).toBe(true);
    expect(capture).toHaveBeenCalledTimes(3);
    // The cash account is the only holding, so its 25000 is the whole net worth.
    expect((await snapshots.forMonth(now))?.netWorth).toBe(25000);
    expect(await new PreferencesRepository(db).autoSnapshotTaken(now)).toBe(true);

    // The next run finds the month marked and ends the cycle; later ones do not run at all.
    await changed();
    expect(await store.get(snapshotAutoCaptureProvider)).toBe(false);
    // Taken as a baseline after the run that found the month marked, so the two changes below must
    // leave the number as it is.
    const checks = taken.mock.calls.length;
    await changed();
    await changed();
    expect(taken.mock.calls.length).toBe(checks);
    expect(capture).toHaveBeenCalledTimes(3);
    expect(await snapshots.getAll()).toHaveLength(1);
  });

  it('touches neither the summary nor the snapshots when the month is already marked', async () => {
    const db = newDatabase();
    await db.into(db.cashAccounts).insert(cashAccount('cash-1'));
    // Marked on the 1st while the clock stands at the 15th: the mark holds for the month, not the
    // day.
    await new PreferencesRepository(db).markAutoSnapshotTaken(at(2025, 6, 1));
    const summary = vi.spyOn(PortfolioService.prototype, 'summary');
    // Spies on every method of the repository, so a read added later is covered as well. The
    // constructor is skipped because it is the class itself and not one of its methods.
    const snapshotCalls = Object.getOwnPropertyNames(SnapshotRepository.prototype)
      .filter((name) => name !== 'constructor')
      .map((name) => vi.spyOn(SnapshotRepository.prototype, name as keyof SnapshotRepository));
    const taken = vi.spyOn(PreferencesRepository.prototype, 'autoSnapshotTaken');
    const store = createAppStore({ database: db });

    expect(await store.get(snapshotAutoCaptureProvider)).toBe(false);
    invalidatePortfolio(store);
    expect(await store.get(snapshotAutoCaptureProvider)).toBe(false);

    expect(summary).not.toHaveBeenCalled();
    for (const call of snapshotCalls) expect(call).not.toHaveBeenCalled();
    // Two reads with a move of the revision between them still make one check: once the month is
    // found marked, the provider no longer follows the revision.
    expect(taken).toHaveBeenCalledTimes(1);
  });

  // Each row gives a title, whether a snapshot is expected, the date of the last mark and the
  // current time. The second and last rows sit close to a month's edge, where comparing days or
  // hours elapsed would go wrong.
  it.each<[string, boolean, Date | null, Date]>([
    ['never taken', true, null, now],
    ['taken last month', true, at(2025, 5, 31, 23, 59), now],
    ['taken this month', false, at(2025, 6, 1), now],
    ['taken last month, half an hour into the 1st', true, at(2025, 5, 20), at(2025, 6, 1, 0, 30)],
  ])("with the month's snapshot %s, records: %s", async (_, records, marked, today) => {
    // Replaces the clock set for every test, and does so before the store or the database can read
    // it.
    vi.setSystemTime(today);
    const db = newDatabase();
    await db.into(db.cashAccounts).insert(cashAccount('cash-1'));
    if (marked) await new PreferencesRepository(db).markAutoSnapshotTaken(marked);
    const store = createAppStore({ database: db });

    expect(await store.get(snapshotAutoCaptureProvider)).toBe(records);
    // Looks in the database as well, so the provider's answer has to agree with what was really
    // stored.
    expect((await new SnapshotRepository(db).forMonth(today)) !== null).toBe(records);
  });
});

describe('after the data is replaced whole', () => {
  /**
   * A running app over an empty database, its SIP roll-forward and automatic-snapshot check
   * already done, then a backup restored over it: a SIP since April 2024 with no installments,
   * a cash account, a goal funded from it at a stale amount and no month marked as captured.
   */
  async function restoredIntoRunningApp() {
    // A separate database that only supplies the backup text; the app under test never opens it.
    const source = newDatabase();
    await source.batch((b) => {
      b.insert(source.investments, investment('inv-1'));
      b.insert(source.sips, sip('sip-1', 'inv-1'));
      b.insert(source.cashAccounts, cashAccount('cash-1', { balance: 60000 }));
      b.insert(source.goals, goal('goal-1', { currentAmount: 90000 }));
      // The goal claims 90000 from an account that holds 60000, so its restored progress is too
      // high until it is worked out again.
      b.insert(
        source.goalAllocations,
        goalAllocation('alloc-1', 'goal-1', 'cashAccount', 'cash-1', 90000),
      );
    });
    const text = await new BackupService(source).exportToJson();
    const db = newDatabase();
    const store = createAppStore({ database: db });
    store.sub(pendingCashFlowProvider, () => {});
    // These two reads make the roll-forward and the snapshot check run over the empty database.
    // The store now holds results of 0 and false that don't fit the data restored next.
    expect((await store.get(sipSummaryProvider)).dueCount).toBe(0);
    expect(await store.get(snapshotAutoCaptureProvider)).toBe(false);
    // The restore goes to the database directly. The store is not asked to run its start-up work
    // again until a test calls startOverReplacedData.
    await new BackupService(db).restoreFromJson(text);
    return { db, store };
  }

  it('leaves the app as a fresh start over the restored data does', async () => {
    const { db, store } = await restoredIntoRunningApp();

    await startOverReplacedData(store);

    // A second store over the same database has no earlier results, so it acts as the app started
    // anew.
    const fresh = createAppStore({ database: db });
    // Monthly from 5 April 2024 to 5 June 2025.
    expect((await store.get(sipSummaryProvider)).dueCount).toBe(15);
    expect((await store.get(dueCountsBySipProvider)).get('sip-1')).toBe(15);
    expect((await fresh.get(sipSummaryProvider)).dueCount).toBe(15);
    // The figures show 15 installments due, yet this roll-forward adds none, because the running
    // store has already written them.
    expect(await fresh.get(sipRollForwardProvider)).toBe(0);
    // This month's snapshot, taken by the check that ran again; a fresh start finds it done.
    const { netWorth } = await fresh.get(portfolioSummaryProvider);
    // More than the cash account's 60000, so the snapshot was not taken from the cash alone.
    expect(netWorth).toBeGreaterThan(60000);
    expect((await new SnapshotRepository(db).forMonth(now))?.netWorth).toBe(netWorth);
    expect(await new PreferencesRepository(db).autoSnapshotTaken(now)).toBe(true);
    expect(await fresh.get(snapshotAutoCaptureProvider)).toBe(false);
    // The goal's progress is what its one holding can give, not the backup's stale figure.
    const [goalRow] = await rowsOf(db, 'SELECT current_amount AS amount FROM goals');
    // The allocation of 90000 is held to the 60000 that the account has.
    expect(goalRow).toEqual({ amount: 60000 });
  });

  it('has run all of it by the time it resolves, once however many figures are read', async () => {
    // Both spies are in place before the set-up, which already runs each method, so those calls
    // have to be subtracted.
    const rollForward = vi.spyOn(SipRepository.prototype, 'rollForward');
    const capture = vi.spyOn(SnapshotRepository.prototype, 'autoCaptureCurrentMonth');
    const { db, store } = await restoredIntoRunningApp();
    const before = { rolls: rollForward.mock.calls.length, captures: capture.mock.calls.length };

    await startOverReplacedData(store);
    // Counted with plain SQL before any provider is read. The rows must already be there when the
    // promise resolves, and not appear because a later read asked for them.
    expect(await rowsOf(db, 'SELECT COUNT(*) AS n FROM monthly_snapshots')).toEqual([{ n: 1 }]);
    expect(await rowsOf(db, 'SELECT COUNT(*) AS n FROM sip_transactions')).toEqual([{ n: 15 }]);

    // Repeated reads with the revision moving between them would expose a roll-forward or capture
    // that runs again.
    for (let round = 0; round < 2; round++) {
      invalidatePortfolio(store);
      await store.get(pendingCashFlowProvider);
      await store.get(sipSummaryProvider);
    }
    // Just the calls made since the restore: one for the new data, none for the rounds above.
    expect(rollForward.mock.calls.length - before.rolls).toBe(1);
    expect(capture.mock.calls.length - before.captures).toBe(1);
  });
});
