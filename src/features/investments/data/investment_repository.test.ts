/*
 * Checks the investment repository's writes and reads through a database, with both rebuilt before
 * each test so that no rows carry over. The clock is part of the input: it starts at `today`, and
 * a test that needs a later day moves it, because the change stamps and the day of a snapshot are
 * derived from it. Most checks compare two things after a write, the holding's row and its
 * snapshots in day order, since the two must change together or not at all. A trigger that refuses
 * snapshot inserts provides the failing half of that rule.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetType, PremiumFrequency } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import { at, newDatabase, sip, sipInstallment } from '../../../core/database/test_fixtures';
import { collect } from '../../../core/database/test_support';
import { StateError } from '../../../core/utils/state_error';
import { InvestmentRepository, type NewInvestment } from './investment_repository';
import { setUpEachTest } from '../../../core/utils/test_clock';

/**
 * The purchase day differs from `today`, so a holding made from this has its first snapshot on one
 * day and any later change on another. Tests that skip the first element of the snapshot list rely
 * on that gap. Invested and current value differ too, so swapping them by mistake would show.
 */
const fund: NewInvestment = {
  name: 'Parag Parikh Flexi Cap',
  assetType: AssetType.mutualFund,
  purchaseDate: at(2024, 6, 15),
  investedAmount: 50000,
  currentValue: 56000,
  units: 812.5,
};

/**
 * The time of day is deliberate input: change stamps must equal 09:30 exactly, while snapshot days
 * must come out as the start of that day.
 */
const today = at(2025, 4, 10, 9, 30);

/**
 * Assigned again before each test, so anything built while the file loads, such as an `it.each`
 * table, must read these two through a function and not directly.
 */
let db: AppDatabase;
let investments: InvestmentRepository;

setUpEachTest({ now: today });
beforeEach(() => {
  db = newDatabase();
  investments = new InvestmentRepository(db);
});

/**
 * Ascending by day, so the purchase-day snapshot comes first and `[, todays]` picks the one
 * written by the change under test.
 */
const snapshotsOf = (id: string) =>
  db
    .select(db.investmentSnapshots)
    .where((t) => t.investmentId.equals(id))
    .orderBy([(t) => t.snapshotDate.asc()])
    .get();

/**
 * Keeps the order of the rows, so comparing the result also checks the sort order of a list.
 */
const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);

/** Makes every snapshot insert fail, so a write that records one fails after its first step. */
const refuseSnapshots = () =>
  db.customStatement(
    'CREATE TRIGGER refuse_snapshots BEFORE INSERT ON investment_snapshots ' +
      "BEGIN SELECT RAISE(ABORT, 'snapshot refused'); END",
  );

describe('create', () => {
  it('stores the holding and its first snapshot under the past purchase day', async () => {
    // The purchase time of 14:45 is there to be dropped: the snapshot below must carry only the
    // start of that day.
    const id = await investments.create({
      ...fund,
      purchaseDate: at(2024, 6, 15, 14, 45),
      institution: 'PPFAS',
      premiumFrequency: PremiumFrequency.halfYearly,
    });

    const row = await investments.getById(id);
    // Enums are stored by name, hence the plain strings. `create` passes neither `isActive` nor
    // `isZakatable`, so the two true values show the defaults at work.
    expect(row).toMatchObject({
      id,
      name: 'Parag Parikh Flexi Cap',
      assetType: 'mutualFund',
      institution: 'PPFAS',
      accountReference: null,
      investedAmount: 50000,
      currentValue: 56000,
      units: 812.5,
      currentPrice: null,
      sumAssured: null,
      maturityDate: null,
      premiumFrequency: 'halfYearly',
      notes: null,
      isActive: true,
      isZakatable: true,
      createdAt: today,
      updatedAt: today,
    });
    const snapshots = await snapshotsOf(id);
    // Creating a holding today for a past purchase adds no second snapshot for today.
    expect(snapshots).toHaveLength(1);
    // The snapshot is dated by the purchase but stamped with the moment it was written, so
    // `snapshotDate` and `createdAt` lie months apart.
    expect(snapshots[0]).toMatchObject({
      snapshotDate: at(2024, 6, 15),
      investedAmount: 50000,
      currentValue: 56000,
      units: 812.5,
      price: null,
      createdAt: today,
    });
  });

  it('stores the optional fields left out as null', async () => {
    const id = await investments.create({
      name: 'Sovereign gold bond',
      assetType: AssetType.gold,
      purchaseDate: at(2023, 1, 2),
      investedAmount: 60000,
      currentValue: 60000,
    });

    // The input omits these keys altogether; `create` turns undefined into null before the insert,
    // so a reader of the row has one kind of empty value to handle.
    expect(await investments.getById(id)).toMatchObject({
      institution: null,
      units: null,
      premiumAmount: null,
      premiumFrequency: null,
    });
  });
});

describe('transactions', () => {
  it('leaves no holding behind when its first snapshot cannot be written', async () => {
    await refuseSnapshots();

    await expect(investments.create(fund)).rejects.toThrow('snapshot refused');

    // The holding is inserted before its snapshot, so it already existed inside the transaction
    // when the trigger aborted. An empty table proves the rollback took it away.
    expect(await db.select(db.investments).get()).toEqual([]);
  });

  it.each([
    ['revalue', (id: string) => investments.revalue(id, 70000)],
    ['addContribution', (id: string) => investments.addContribution(id, 5000)],
  ])('%s leaves the holding unchanged when its snapshot cannot be written', async (_, write) => {
    // The holding has to be created before the trigger is installed, because `create` writes a
    // snapshot itself and would be refused.
    const id = await investments.create(fund);
    const before = await investments.getById(id);
    await refuseSnapshots();
    // Moving the clock makes a leaked update visible: even if the amounts matched, `updatedAt`
    // would no longer equal the one in `before`.
    vi.setSystemTime(at(2025, 4, 11));

    await expect(write(id)).rejects.toThrow('snapshot refused');

    expect(await investments.getById(id)).toEqual(before);
  });
});

describe('revalue', () => {
  it('keeps one snapshot per day, holding the latest value', async () => {
    const id = await investments.create(fund);
    // This first value falls on the same day as the one at 18:00, so its snapshot must be
    // replaced. Every snapshot gets a new random id, which means the replacement depends on the
    // table allowing one row per holding and day, not on matching ids.
    await investments.revalue(id, 58000);
    vi.setSystemTime(at(2025, 4, 10, 18));
    await investments.revalue(id, 61000.25);

    const row = await investments.getById(id);
    expect(row).toMatchObject({ investedAmount: 50000, currentValue: 61000.25 });
    expect(row!.updatedAt).toEqual(at(2025, 4, 10, 18));
    const snapshots = await snapshotsOf(id);
    expect(snapshots.map((s) => [s.snapshotDate, s.currentValue])).toEqual([
      [at(2024, 6, 15), 56000],
      [at(2025, 4, 10), 61000.25],
    ]);
    // A revaluation supplies only the value; invested amount and units are copied from the
    // holding's row into the snapshot.
    expect(snapshots[1]).toMatchObject({ investedAmount: 50000, units: 812.5 });
  });

  it('after a contribution on the same day records both in that day’s snapshot', async () => {
    const id = await investments.create(fund);
    await investments.addContribution(id, 10000);
    // The contribution brings the totals to 60000 invested and 66000 current. The revaluation then
    // overwrites the current value with 64000 and must keep the 60000, so it has to read the row
    // as the contribution left it.
    await investments.revalue(id, 64000);

    expect(await investments.getById(id)).toMatchObject({
      investedAmount: 60000,
      currentValue: 64000,
    });
    const [, todays] = await snapshotsOf(id);
    expect(todays).toMatchObject({
      snapshotDate: at(2025, 4, 10),
      investedAmount: 60000,
      currentValue: 64000,
    });
    expect(await snapshotsOf(id)).toHaveLength(2);
  });
});

describe('addContribution', () => {
  it('adds the amount to invested and current value and keeps the units', async () => {
    const id = await investments.create(fund);
    await investments.addContribution(id, 2500.5);

    // Both totals rise by the same 2500.5, from 50000 to 52500.5 and from 56000 to 58500.5, so the
    // gain of 6000 is unchanged.
    expect(await investments.getById(id)).toMatchObject({
      investedAmount: 52500.5,
      currentValue: 58500.5,
      units: 812.5,
    });
  });

  it('on an earlier day replaces that day’s snapshot and leaves today’s alone', async () => {
    const id = await investments.create(fund);
    await investments.revalue(id, 57000);

    // The time of 11:00 is cut to the start of the purchase day, so this credit meets the first
    // snapshot and replaces it.
    await investments.addContribution(id, 5000, { asOf: at(2024, 6, 15, 11) });

    const snapshots = await snapshotsOf(id);
    // The credit builds on the holding's present totals, not on those of the earlier day: 57000 +
    // 5000 gives 62000, where the old snapshot's 56000 would have given 61000. Today's snapshot
    // keeps the totals from before the credit.
    expect(snapshots.map((s) => [s.snapshotDate, s.investedAmount, s.currentValue])).toEqual([
      [at(2024, 6, 15), 55000, 62000],
      [at(2025, 4, 10), 50000, 57000],
    ]);
  });

  it('counts every one of contributions made at the same time', async () => {
    const id = await investments.create(fund);

    // All three start before any is awaited. Each must read the row inside its own transaction; if
    // they all read 50000 first, the last write would win and the other amounts would be lost.
    // Together they add 6000 to both totals.
    await Promise.all([
      investments.addContribution(id, 1000),
      investments.addContribution(id, 2000),
      investments.addContribution(id, 3000),
    ]);

    expect(await investments.getById(id)).toMatchObject({
      investedAmount: 56000,
      currentValue: 62000,
    });
  });
});

describe('value snapshots', () => {
  it.each([
    ['revalue', (id: string) => investments.revalue(id, 70000), 50000, 70000],
    ['addContribution', (id: string) => investments.addContribution(id, 5000), 55000, 61000],
  ])(
    '%s records the holding’s units and price with the new totals',
    async (_, write, ...totals) => {
      const id = await investments.create(fund);
      // The price is set through `update` because `create` stores it as null. As `update` records
      // no snapshot, today's snapshot can only come from the write under test.
      await investments.update((await investments.getById(id))!.copyWith({ currentPrice: 68.92 }));

      await write(id);

      const [, todays] = await snapshotsOf(id);
      // `totals` gathers the last two columns of the table row: invested amount first, then
      // current value.
      expect(todays).toMatchObject({
        snapshotDate: at(2025, 4, 10),
        investedAmount: totals[0],
        currentValue: totals[1],
        units: 812.5,
        price: 68.92,
      });
    },
  );
});

describe('unknown ids', () => {
  it.each([
    [
      'revalue',
      () => investments.revalue('missing', 1),
      'Cannot revalue unknown investment missing',
    ],
    [
      'addContribution',
      () => investments.addContribution('missing', 1),
      'Cannot contribute to unknown investment missing',
    ],
  ])('%s raises a state error and writes nothing', async (_, write, message) => {
    // Turning the rejection into a value allows both its class and its message to be checked. If
    // the write succeeded, `error` would be undefined and the class check would fail.
    const error = await write().catch((e: unknown) => e);

    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(message);
    expect(await db.select(db.investmentSnapshots).get()).toEqual([]);
  });

  it.each([
    [
      'update',
      (gone: NonNullable<Awaited<ReturnType<InvestmentRepository['getById']>>>) =>
        investments.update(gone),
    ],
    ['archive', () => investments.archive('missing')],
    ['restore', () => investments.restore('missing')],
    ['delete', () => investments.delete('missing')],
  ])('%s changes nothing and raises nothing', async (_, write) => {
    const kept = await investments.create(fund);
    const goneId = await investments.create({ ...fund, name: 'Sold fund' });
    // The row must be read before the deletion, since `getById` gives null afterwards. It stands
    // for an edit form still holding a row that has vanished meanwhile.
    const gone = (await investments.getById(goneId))!;
    await investments.delete(goneId);
    const before = await db.select(db.investments).get();

    await expect(write(gone)).resolves.toBeUndefined();

    expect(await db.select(db.investments).get()).toEqual(before);
    // Confirms that the deletion really happened, so the comparison above was made with one
    // holding left and not with an empty table.
    expect(ids(before)).toEqual([kept]);
  });
});

describe('update', () => {
  it('writes the edited row back whole, without a snapshot', async () => {
    const id = await investments.create(fund);
    const row = (await investments.getById(id))!;
    vi.setSystemTime(at(2025, 4, 12));

    // Null for `units` must clear the stored 812.5, as opposed to a field left out, which keeps
    // its value.
    await investments.update(row.copyWith({ name: 'PPFCF Direct', units: null, currentValue: 1 }));

    const after = await investments.getById(id);
    // Everything else in the row survives, but `updatedAt` is set by `update` itself, whatever the
    // caller's row holds.
    expect(after).toEqual(
      row.copyWith({
        name: 'PPFCF Direct',
        units: null,
        currentValue: 1,
        updatedAt: at(2025, 4, 12),
      }),
    );
    expect(await snapshotsOf(id)).toHaveLength(1);
  });
});

describe('lists', () => {
  it('moves a holding between the active and archived lists, newest change first', async () => {
    const first = await investments.create(fund);
    // The lists sort by `updatedAt`, so the two holdings need different times for their order to
    // be defined.
    vi.setSystemTime(at(2025, 4, 11));
    const second = await investments.create({ ...fund, name: 'Nifty index' });
    const active = collect(investments.watchAll());
    const archived = collect(investments.watchArchived());
    expect(ids(await active.next())).toEqual([second, first]);
    expect(await archived.next()).toEqual([]);

    vi.setSystemTime(at(2025, 4, 12));
    await investments.archive(first);
    expect(ids(await active.next())).toEqual([second]);
    expect(ids(await archived.next())).toEqual([first]);
    expect(ids(await investments.getAll())).toEqual([second]);

    vi.setSystemTime(at(2025, 4, 13));
    // Restoring stamps the holding with the newest time, so it now comes ahead of `second`
    // although it was created earlier.
    await investments.restore(first);
    expect(ids(await active.next())).toEqual([first, second]);
    expect(await archived.next()).toEqual([]);
    active.stop();
    archived.stop();
  });

  it('finds an archived holding by id', async () => {
    const id = await investments.create(fund);
    await investments.archive(id);
    expect(await investments.getById(id)).toMatchObject({ id, isActive: false });
    expect(await investments.getById('missing')).toBeNull();
  });
});

describe('delete', () => {
  it('removes the holding’s snapshots, SIPs and their installments', async () => {
    const id = await investments.create(fund);
    const other = await investments.create({ ...fund, name: 'Kept' });
    await investments.revalue(id, 57000);
    // The SIP rows are inserted directly, since this repository has no method that writes them.
    // `sip-2` belongs to the other holding and shows that the deletion stays within its target.
    await db.batch((b) => {
      b.insert(db.sips, sip('sip-1', id));
      b.insert(db.sipTransactions, sipInstallment('sip-1-1', 'sip-1', at(2025, 5, 5)));
      b.insert(db.sipTransactions, sipInstallment('sip-1-2', 'sip-1', at(2025, 6, 5)));
      b.insert(db.sips, sip('sip-2', other));
    });

    // The repository's statement names the investments table alone; snapshots, SIPs and, one level
    // further down, installments have to follow through the database layer.
    await investments.delete(id);

    expect(await investments.getById(id)).toBeNull();
    expect(await snapshotsOf(id)).toEqual([]);
    expect(ids(await db.select(db.sips).get())).toEqual(['sip-2']);
    expect(await db.select(db.sipTransactions).get()).toEqual([]);
    expect(await snapshotsOf(other)).toHaveLength(1);
  });
});
