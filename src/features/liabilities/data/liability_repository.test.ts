/*
 * Checks LiabilityRepository against a new database for each test, with the clock stopped so that
 * creation and update times can be compared exactly. Most tests create a liability, call one write
 * on it and read the row back from the table itself, which also shows rows that the repository's
 * own lists leave out. Where the update time matters, the clock is moved between the create and
 * the write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LiabilityType } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import { at, newDatabase } from '../../../core/database/test_fixtures';
import { collect } from '../../../core/database/test_support';
import type { LiabilityRow } from '../../../core/database/table_types';
import { StateError } from '../../../core/utils/state_error';
import { LiabilityRepository, type NewLiability } from './liability_repository';
import { setUpEachTest } from '../../../core/utils/test_clock';

/**
 * The base that the tests spread and override. It owes 50000 of 800000, and the payment cases
 * below are chosen around that 50000.
 */
const carLoan: NewLiability = {
  name: 'Car loan',
  type: LiabilityType.carLoan,
  principal: 800000,
  outstanding: 50000,
  interestRate: 9.5,
  emi: 16500,
  startDate: at(2021, 6, 1),
};

let db: AppDatabase;
let liabilities: LiabilityRepository;

setUpEachTest({ now: at(2025, 4, 10, 9, 30) });
beforeEach(() => {
  db = newDatabase();
  liabilities = new LiabilityRepository(db);
});

/**
 * Has no filter on isActive, so a paid-off row can still be read after it has left watchAll and
 * the totals.
 */
const stored = (id: string) =>
  db
    .select(db.liabilities)
    .where((t) => t.id.equals(id))
    .getSingle();

describe('create', () => {
  it('stores the liability, active, with the optional fields given or null', async () => {
    const withLender = await liabilities.create({
      ...carLoan,
      endDate: at(2026, 5, 31),
      lender: 'HDFC Bank',
    });
    // Gives neither endDate nor lender; both must be stored as null.
    const without = await liabilities.create(carLoan);

    expect((await stored(withLender)).toJson()).toEqual({
      id: withLender,
      name: 'Car loan',
      type: 'carLoan',
      principal: 800000,
      outstanding: 50000,
      interestRate: 9.5,
      emi: 16500,
      startDate: at(2021, 6, 1).getTime(),
      endDate: at(2026, 5, 31).getTime(),
      lender: 'HDFC Bank',
      notes: null,
      isActive: true,
      createdAt: at(2025, 4, 10, 9, 30).getTime(),
      updatedAt: at(2025, 4, 10, 9, 30).getTime(),
    });
    expect(await stored(without)).toMatchObject({ endDate: null, lender: null });
  });
});

describe('recordPayment', () => {
  // The new amount is the larger of 0 and the difference: 50000 - 20000 leaves 30000, 50000 -
  // 50000 leaves 0, and 50000 - 80000 is raised from -30000 to 0. The last two turn isActive off.
  it.each([
    ['part of it', 20000, 30000, true],
    ['all of it', 50000, 0, false],
    ['more than is owed', 80000, 0, false],
  ])('paying %s (%d) leaves %d owed', async (_, payment, outstanding, isActive) => {
    const id = await liabilities.create(carLoan);
    // Moves the clock past the creation time, so that the updatedAt expected below can come only
    // from the payment.
    vi.setSystemTime(at(2025, 4, 11));

    await liabilities.recordPayment(id, payment);

    expect(await stored(id)).toMatchObject({
      outstanding,
      isActive,
      principal: 800000,
      emi: 16500,
      updatedAt: at(2025, 4, 11),
    });
  });

  it('takes a paid-off loan out of the list and both totals', async () => {
    const paid = await liabilities.create(carLoan);
    const card = await liabilities.create({
      ...carLoan,
      name: 'Credit card',
      type: LiabilityType.creditCard,
      outstanding: 12000,
      emi: 0,
    });
    // Watches before the payment, so the second next() has to deliver a list caused by that write.
    // The loan comes first because 50000 is more than the card's 12000.
    const list = collect(liabilities.watchAll());
    expect((await list.next()).map((r) => r.id)).toEqual([paid, card]);

    await liabilities.recordPayment(paid, 50000);

    expect((await list.next()).map((r) => r.id)).toEqual([card]);
    expect(await liabilities.totalOutstanding()).toBe(12000);
    // The card's instalment is 0, so any other total would mean that the paid-off loan's 16500 is
    // still counted.
    expect(await liabilities.totalMonthlyEmi()).toBe(0);
    list.stop();
  });

  it('brings a paid-off liability back with a negative amount', async () => {
    const id = await liabilities.create(carLoan);
    await liabilities.recordPayment(id, 50000);

    // Subtracting -5000 from 0 gives 5000, and isActive is worked out again from that amount,
    // which brings the row back.
    await liabilities.recordPayment(id, -5000);

    expect(await stored(id)).toMatchObject({ outstanding: 5000, isActive: true });
    expect(await liabilities.totalOutstanding()).toBe(5000);
  });

  it('counts every one of payments made at the same time', async () => {
    const id = await liabilities.create(carLoan);

    // Both payments start before either has finished. If both read 50000, the later write would
    // win and leave 40000 or 35000 instead of 25000.
    await Promise.all([liabilities.recordPayment(id, 10000), liabilities.recordPayment(id, 15000)]);

    expect((await stored(id)).outstanding).toBe(25000);
  });

  it('raises a state error for an unknown liability and writes nothing', async () => {
    const id = await liabilities.create(carLoan);
    const before = await stored(id);

    // The catch turns the rejection into a value, so its class and message can both be checked.
    const error = await liabilities.recordPayment('missing', 100).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('Unknown liability missing');
    expect(await stored(id)).toEqual(before);
  });
});

describe('writes', () => {
  it('writes an edited row back whole with a new update time', async () => {
    const id = await liabilities.create({ ...carLoan, lender: 'HDFC Bank' });
    const row = await stored(id);
    vi.setSystemTime(at(2025, 4, 12));

    // Passes lender as an explicit null, which has to clear the stored name and not count as a
    // field left out.
    await liabilities.update(row.copyWith({ lender: null, emi: 17000, endDate: at(2027, 1, 1) }));

    expect(await stored(id)).toEqual(
      row.copyWith({
        lender: null,
        emi: 17000,
        endDate: at(2027, 1, 1),
        updatedAt: at(2025, 4, 12),
      }),
    );
  });

  // The update case gets a row that was read before its deletion, the delete case an id that was
  // never stored.
  it.each([
    ['update', (gone: LiabilityRow) => liabilities.update(gone)],
    ['delete', () => liabilities.delete('missing')],
  ])('%s of an unknown liability changes nothing and raises nothing', async (_, write) => {
    await liabilities.create(carLoan);
    const goneId = await liabilities.create({ ...carLoan, name: 'Closed loan' });
    const gone = await stored(goneId);
    await liabilities.delete(goneId);
    // Taken after the deletion, so it holds the one remaining loan. An update that inserted the
    // deleted row again would make the later read differ.
    const before = await db.select(db.liabilities).get();

    await expect(write(gone)).resolves.toBeUndefined();

    expect(await db.select(db.liabilities).get()).toEqual(before);
    expect(before).toHaveLength(1);
  });
});

describe('totals', () => {
  it('are zero without active liabilities', async () => {
    expect(await liabilities.totalOutstanding()).toBe(0);
    expect(await liabilities.totalMonthlyEmi()).toBe(0);
  });

  it('count the instalments of active liabilities, also past their end date', async () => {
    // This end date lies before the stopped clock of 10 April 2025, yet the loan counts: 50000 +
    // 100000 = 150000 owed and 16500 + 5000.5 = 21500.5 a month.
    await liabilities.create({ ...carLoan, endDate: at(2024, 12, 31) });
    await liabilities.create({ ...carLoan, outstanding: 100000, emi: 5000.5 });

    expect(await liabilities.totalOutstanding()).toBe(150000);
    expect(await liabilities.totalMonthlyEmi()).toBe(21500.5);
  });
});
