/*
 * Checks how fixed deposits are valued, stored, refreshed, totalled and listed, against a fresh
 * database per test and a clock that stands still until a test moves it. The pure valuation
 * functions come first, and their figures are reused as expected values for the rows the
 * repository writes. Because the repository reads the time itself, a test sets the clock before
 * the call it examines. Rows are mostly read back directly from the database, so stored values are
 * seen as written, while spies and recorded statements show when a refresh writes and when it only
 * notifies watchers.
 */
import { differenceInCalendarDays } from 'date-fns';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import { at, newDatabase, tripRecordingDatabase } from '../../../core/database/test_fixtures';
import { collect } from '../../../core/database/test_support';
import { FixedDepositsCompanion } from '../../../core/database/table_types';
import { FixedDepositRepository, type DepositDetails } from './fixed_deposit_repository';
import { setUpEachTest } from '../../../core/utils/test_clock';

/**
 * Taking these static methods off the class works because neither body uses `this`.
 */
const { compoundedValue, accruedValue } = FixedDepositRepository;

/** 100,000 at 7 percent for one year: 107,185.90 at maturity. */
const yearly: DepositDetails = {
  institution: 'SBI',
  principal: 100000,
  interestRate: 7,
  startDate: at(2024, 4, 1),
  maturityDate: at(2025, 4, 1),
};
/**
 * The maturity amount is kept unrounded, 100,000 × 1.0175^4, so the cap in `accruedValue` does not
 * cut into a value compounded just below it.
 */
const yearlyTerms = { ...yearly, maturityAmount: 107185.90312890628 };

let db: AppDatabase;
let deposits: FixedDepositRepository;

// 1 October 2024 is 183 days after the start of `yearly`, so a deposit created under this clock is
// worth 103,540.47 unless its maturity amount caps it.
setUpEachTest({ now: at(2024, 10, 1, 10) });
// The repository has to be new as well as the database: it remembers the second and change count
// of its last refresh, and each test starts at the same second, so a shared one could take a first
// refresh for a repeat.
beforeEach(() => {
  db = newDatabase();
  deposits = new FixedDepositRepository(db);
});

const stored = (id: string) =>
  db
    .select(db.fixedDeposits)
    .where((t) => t.id.equals(id))
    .getSingle();

describe('compoundedValue', () => {
  // Growth depends on calendar days, not elapsed hours: 23:00 on 1 April to 01:00 on 10 April is
  // little over eight days of time but counts as nine, giving 100,000 × 1.0175^(36/365) =
  // 100,171.26. Zero or negative day counts return the principal unchanged.
  it.each([
    ['one year', at(2024, 4, 1), at(2025, 4, 1), 7, 107185.9],
    ['two years', at(2024, 4, 1), at(2026, 4, 1), 7, 114888.18],
    ['183 days', at(2024, 4, 1), at(2024, 10, 1), 7, 103540.47],
    ['whole days, whatever the time of day', at(2024, 4, 1, 23), at(2024, 4, 10, 1), 7, 100171.26],
    ['a zero rate', at(2024, 4, 1), at(2026, 4, 1), 0, 100000],
    ['the same day', at(2024, 4, 1, 8), at(2024, 4, 1, 20), 7, 100000],
    ['an end before the start', at(2025, 4, 1), at(2024, 4, 1), 7, 100000],
  ])('over %s', (_, start, end, rate, expected) => {
    expect(compoundedValue(start, end, rate, 100000)).toBeCloseTo(expected, 2);
  });

  // Each pair breaks a simpler way of counting. Noon on 28 February to 06:00 on 1 March 2024 is 42
  // hours but two calendar days. Year 50 is set through `setFullYear` because the Date constructor
  // reads years 0 to 99 as 1900 to 1999.
  it.each([
    ['across the war-time clock change of 1942', at(1942, 8, 1, 23, 30), at(1942, 9, 30, 0, 15)],
    ['from the first century', new Date(new Date(2000, 0, 1).setFullYear(50)), at(2024, 4, 1)],
    ['over a leap day', at(2024, 2, 28, 12), at(2024, 3, 1, 6)],
  ])('counts the calendar days %s as date-fns does', (_, start, end) => {
    const days = differenceInCalendarDays(end, start);
    // Exact equality holds although the repository divides by 365 before multiplying by 4:
    // multiplying by a power of two adds no rounding, so both orders give the same exponent.
    expect(compoundedValue(start, end, 8, 1000)).toBe(
      1000 * Math.pow(1 + 8 / 100 / 4, (4 * days) / 365),
    );
  });
});

describe('accruedValue', () => {
  // The two edges differ in kind. The start day still yields the principal because zero days have
  // passed, while maturity switches to the maturity amount at the stored moment, here midnight;
  // one minute earlier only 364 days count, giving 107,165.53.
  it.each([
    ['before the start date', at(2024, 3, 31, 23, 59), 100000],
    ['on the start date', at(2024, 4, 1), 100000],
    ['183 days in', at(2024, 10, 1, 18), 103540.47],
    ['a moment before maturity', at(2025, 3, 31, 23, 59), 107165.53],
    ['from midnight of the maturity day', at(2025, 4, 1), 107185.9],
    ['long after maturity', at(2030, 1, 1), 107185.9],
  ])('%s', (_, now, expected) => {
    vi.setSystemTime(now);
    expect(accruedValue(yearlyTerms)).toBeCloseTo(expected, 2);
  });

  // On 1 October the compounded value would be 103,540.47, so the lower 101,000 wins.
  it('is capped by a maturity amount below the compounded value', () => {
    expect(accruedValue({ ...yearlyTerms, maturityAmount: 101000 })).toBe(101000);
  });
});

describe('create', () => {
  it('compounds the maturity amount when none is given and stores the value of today', async () => {
    const id = await deposits.create({ ...yearly, accountReference: 'FD-0042' });

    const row = await stored(id);
    expect(row).toMatchObject({
      institution: 'SBI',
      accountReference: 'FD-0042',
      principal: 100000,
      interestRate: 7,
      startDate: at(2024, 4, 1),
      maturityDate: at(2025, 4, 1),
      status: 'active',
      notes: null,
      isZakatable: true,
      createdAt: at(2024, 10, 1, 10),
      updatedAt: at(2024, 10, 1, 10),
    });
    // The computed figures carry fractions beyond two decimals, so they are compared separately
    // from the exact match above.
    expect(row.maturityAmount).toBeCloseTo(107185.9, 2);
    expect(row.currentValue).toBeCloseTo(103540.47, 2);
  });

  it('keeps a maturity amount that is given', async () => {
    const id = await deposits.create({ ...yearly, maturityAmount: 101000 });
    expect(await stored(id)).toMatchObject({
      maturityAmount: 101000,
      currentValue: 101000,
      accountReference: null,
    });
  });

  // `create` writes the active status whatever the dates; only a refresh turns a deposit matured.
  // The value already stands at the maturity amount, since valuation looks at the date and not at
  // the status.
  it('stores a deposit already past maturity as active at its maturity amount', async () => {
    const id = await deposits.create({
      ...yearly,
      startDate: at(2022, 4, 1),
      maturityDate: at(2023, 4, 1),
    });
    const row = await stored(id);
    expect(row.status).toBe('active');
    expect(row.currentValue).toBeCloseTo(107185.9, 2);
  });
});

describe('update', () => {
  it('recomputes the figures and keeps status and notes', async () => {
    const id = await deposits.create(yearly);
    // Notes are written straight to the table because `create` stores null and `update` takes
    // none.
    await db
      .update(db.fixedDeposits)
      .where((t) => t.id.equals(id))
      .write(new FixedDepositsCompanion({ notes: 'Joint with spouse' }));
    await deposits.close(id);
    vi.setSystemTime(at(2024, 10, 2));

    // With no maturity amount passed, `update` compounds a new one from the new terms. 23
    // September to 2 October is nine days, so 200,000 grows to 200,342.51, and this is stored even
    // though the deposit is closed.
    await deposits.update({ ...yearly, id, principal: 200000, startDate: at(2024, 9, 23) });

    const row = await stored(id);
    expect(row).toMatchObject({
      principal: 200000,
      startDate: at(2024, 9, 23),
      status: 'closed',
      notes: 'Joint with spouse',
      accountReference: null,
      updatedAt: at(2024, 10, 2),
    });
    expect(row.maturityAmount).toBeCloseTo(
      compoundedValue(at(2024, 9, 23), at(2025, 4, 1), 7, 200000),
      6,
    );
    expect(row.currentValue).toBeCloseTo(200342.51, 2);
  });
});

describe('refreshAccruals', () => {
  it('brings active deposits up to date and marks them matured from their maturity day', async () => {
    const id = await deposits.create(yearly);
    const list = collect(deposits.watchAll());
    // Takes the list as it stood before any refresh, so the next one read is the result of the
    // refresh below.
    await list.next();

    vi.setSystemTime(at(2025, 3, 31, 23, 59));
    await deposits.refreshAccruals();
    const before = (await list.next())[0]!;
    expect(before.status).toBe('active');
    expect(before.currentValue).toBeCloseTo(107165.53, 2);

    vi.setSystemTime(at(2025, 4, 1));
    await deposits.refreshAccruals();
    const matured = (await list.next())[0]!;
    expect(matured).toMatchObject({ id, status: 'matured', updatedAt: at(2025, 4, 1) });
    expect(matured.currentValue).toBeCloseTo(107185.9, 2);
    list.stop();
  });

  it('rewrites every active deposit on each refresh, so the live list hears of it', async () => {
    const id = await deposits.create(yearly);
    const created = await stored(id);
    // The spy is placed after `create`, so the insert's own notification is not counted.
    const notify = vi.spyOn(db, 'notify');

    // The same day: the value has not moved, yet the row is written at the refresh time.
    vi.setSystemTime(at(2024, 10, 1, 18));
    await deposits.refreshAccruals();
    // Comparing the whole row shows that eight more hours on the same day change nothing but the
    // timestamp.
    expect(await stored(id)).toEqual(created.copyWith({ updatedAt: at(2024, 10, 1, 18) }));

    vi.setSystemTime(at(2024, 10, 2, 9));
    await deposits.refreshAccruals();
    const moved = await stored(id);
    expect(moved.updatedAt).toEqual(at(2024, 10, 2, 9));
    expect(moved.currentValue).toBeGreaterThan(created.currentValue);
    expect(notify.mock.calls.flatMap(([updates]) => updates.map((u) => u.table))).toEqual([
      'fixed_deposits',
      'fixed_deposits',
    ]);
  });

  // The columns after the name are an SQL statement run between the refreshes, the seconds the
  // clock moves on, and the number of rewrites expected in total. A repeat is skipped only if both
  // the second and the database's change count match the last refresh.
  it.each([
    ['in the same second with nothing written since, writes nothing', null, 0, 1],
    [
      'after a write in between, writes again',
      'UPDATE fixed_deposits SET principal = 200000',
      0,
      2,
    ],
    ['a second later, writes again', null, 1, 2],
  ])('a refresh right after another %s, and is still reported', async (_, between, later, runs) => {
    const id = await deposits.create(yearly);
    await deposits.refreshAccruals();
    if (between) await db.customStatement(between);
    vi.setSystemTime(at(2024, 10, 1, 10, 0, later));
    const transactions = vi.spyOn(db, 'transaction');
    const notify = vi.spyOn(db, 'notify');

    await deposits.refreshAccruals();

    // One is subtracted because the first refresh ran before the spy was placed.
    expect(transactions).toHaveBeenCalledTimes(runs - 1);
    expect(notify.mock.calls.flatMap(([updates]) => updates.map((u) => u.table))).toEqual([
      'fixed_deposits',
    ]);
    const row = await stored(id);
    expect(row.updatedAt).toEqual(at(2024, 10, 1, 10, 0, later));
    // The raw SQL raises the principal but leaves the stored maturity amount, so the 200,000 case
    // is capped at 107,185.90 rather than reaching about 207,081.
    expect(row.currentValue).toBeCloseTo(
      accruedValue({ ...yearlyTerms, principal: between ? 200000 : yearly.principal }),
      6,
    );
  });

  // Two refreshes cover both paths: the first finds no row to rewrite, and the second, skipped
  // within the same second, must remember that nothing was written and stay silent too.
  it('reports nothing when no deposit is active', async () => {
    await deposits.close(await deposits.create(yearly));
    const notify = vi.spyOn(db, 'notify');

    await deposits.refreshAccruals();
    await deposits.refreshAccruals();

    expect(notify.mock.calls.flatMap(([updates]) => updates)).toEqual([]);
  });

  it('reads the running deposits, then rewrites them all in one statement', async () => {
    const { db: recorded, trips } = await tripRecordingDatabase();
    const repository = new FixedDepositRepository(recorded);
    const ids = [
      await repository.create(yearly),
      await repository.create({ ...yearly, principal: 50000 }),
      await repository.create({ ...yearly, maturityDate: at(2024, 9, 1) }),
    ];
    vi.setSystemTime(at(2024, 10, 2, 9));
    // Emptied in place, since the recorder goes on adding to this same array; the statements of
    // the three inserts are dropped.
    trips.length = 0;

    await repository.refreshAccruals();

    // The read must come after BEGIN, inside the same transaction as the write. Each group of four
    // placeholders is one deposit: rowid, value, status and time, so three deposits still take a
    // single UPDATE.
    expect(trips.flat()).toEqual([
      'BEGIN IMMEDIATE',
      'SELECT rowid, "start_date", "maturity_date", "interest_rate", "maturity_amount", ' +
        '"principal" FROM "fixed_deposits" WHERE "status" = ?',
      'UPDATE "fixed_deposits" SET "current_value" = "v"."column2", "status" = "v"."column3", ' +
        '"updated_at" = "v"."column4" FROM (VALUES (?, ?, ?, ?), (?, ?, ?, ?), (?, ?, ?, ?)) ' +
        'AS "v" WHERE "fixed_deposits".rowid = "v"."column1"',
      'COMMIT TRANSACTION',
    ]);
    const rows = await recorded
      .select(recorded.fixedDeposits)
      .columns((t) => [t.id, t.status, t.updatedAt])
      .get();
    // The ids are random and the query sets no order, so both sides are sorted before comparing.
    expect(rows.sort()).toEqual(
      [
        [ids[0], 'active', at(2024, 10, 2, 9)],
        [ids[1], 'active', at(2024, 10, 2, 9)],
        [ids[2], 'matured', at(2024, 10, 2, 9)],
      ].sort(),
    );
  });

  it('leaves matured and closed deposits alone', async () => {
    // This deposit matures today and is stored as active; the first refresh below marks it
    // matured.
    const maturing = await deposits.create({ ...yearly, maturityDate: at(2024, 10, 1) });
    const closed = await deposits.create(yearly);
    await deposits.close(closed);
    await deposits.refreshAccruals();
    const before = [await stored(maturing), await stored(closed)];

    vi.setSystemTime(at(2025, 1, 1));
    await deposits.refreshAccruals();

    expect([await stored(maturing), await stored(closed)]).toEqual(before);
    expect(before.map((r) => r.status)).toEqual(['matured', 'closed']);
  });

  it('does not reopen a deposit closed while a refresh is under way', async () => {
    const id = await deposits.create(yearly);

    // Either order must end in closed. The rewrite matches rows by rowid without checking the
    // status again, so a read outside its transaction could put active back over the close.
    await Promise.all([deposits.refreshAccruals(), deposits.close(id)]);

    expect((await stored(id)).status).toBe('closed');
  });
});

describe('totalValue', () => {
  it('refreshes, then counts active and matured deposits but not closed ones', async () => {
    await deposits.create(yearly);
    await deposits.create({ ...yearly, maturityAmount: 100500, maturityDate: at(2025, 1, 1) });
    const closed = await deposits.create({ ...yearly, principal: 900000 });
    await deposits.close(closed);
    vi.setSystemTime(at(2025, 2, 1));

    const total = await deposits.totalValue();

    // By 1 February the first deposit has run 306 days and is worth about 105,990, and the second
    // has matured at 100,500. The stored values date from October, so this sum also proves that
    // the refresh finished before the read.
    expect(total).toBeCloseTo(accruedValue(yearlyTerms) + 100500, 6);
  });
});

describe('maturingWithin', () => {
  it('lists active deposits maturing from today to 60 days ahead, soonest first', async () => {
    // From 10 January, 11 March is exactly 60 days ahead and 12 March is 61. The deposit due on 9
    // January is still stored as active, so only the date check keeps it out.
    vi.setSystemTime(at(2025, 1, 10, 15));
    const maturing = (maturityDate: Date) =>
      deposits.create({ ...yearly, startDate: at(2024, 6, 1), maturityDate });
    const in60 = await maturing(at(2025, 3, 11));
    await maturing(at(2025, 3, 12));
    const today = await maturing(at(2025, 1, 10));
    await maturing(at(2025, 1, 9));
    const in30 = await maturing(at(2025, 2, 9));
    await deposits.close(await maturing(at(2025, 2, 1)));
    // Only a restored backup holds a matured deposit whose date is still ahead.
    const matured = await maturing(at(2025, 2, 2));
    await db
      .update(db.fixedDeposits)
      .where((t) => t.id.equals(matured))
      .write(new FixedDepositsCompanion({ status: 'matured' }));

    const soon = await deposits.maturingWithin();

    expect(soon.map((r) => r.id)).toEqual([today, in30, in60]);
  });

  it('drops a deposit maturing today once a refresh has marked it matured', async () => {
    vi.setSystemTime(at(2025, 4, 1, 8));
    await deposits.create(yearly);
    // Listing does not refresh by itself, so the deposit stays active and counts as zero days away
    // until the refresh below.
    expect(await deposits.maturingWithin()).toHaveLength(1);

    await deposits.refreshAccruals();

    expect(await deposits.maturingWithin()).toEqual([]);
  });
});

describe('watchAll', () => {
  it('lists deposits of every status by maturity date', async () => {
    // The later deposit is inserted first, so the expected order can't come from insertion.
    const late = await deposits.create({ ...yearly, maturityDate: at(2026, 4, 1) });
    const early = await deposits.create({ ...yearly, maturityDate: at(2024, 12, 1) });
    const list = collect(deposits.watchAll());
    expect((await list.next()).map((r) => r.id)).toEqual([early, late]);

    await deposits.close(early);
    expect(await list.next()).toMatchObject([{ id: early, status: 'closed' }, { id: late }]);
    list.stop();
  });
});

describe('unknown ids', () => {
  // The calls are wrapped in functions because this table is built before `beforeEach` has
  // assigned `deposits`.
  it.each([
    ['update', () => deposits.update({ ...yearly, id: 'missing' })],
    ['close', () => deposits.close('missing')],
    ['delete', () => deposits.delete('missing')],
  ])('%s changes nothing and raises nothing', async (_, write) => {
    await deposits.create(yearly);
    const before = await db.select(db.fixedDeposits).get();

    await expect(write()).resolves.toBeUndefined();

    expect(await db.select(db.fixedDeposits).get()).toEqual(before);
  });

  it('delete removes the deposit', async () => {
    const id = await deposits.create(yearly);
    await deposits.delete(id);
    expect(await db.select(db.fixedDeposits).get()).toEqual([]);
  });
});
