/*
 * Runs `CashRepository` against a database requested anew before each test, with the clock held at
 * 10 April 2025, 09:30. Tests of later writes move that clock on, so creation and update times can
 * be told apart. Rows that `create` cannot produce, inactive accounts and an unknown purpose, are
 * inserted through `db` directly to check how the reads treat them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CashAccountType, CashPurpose } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import { at, cashAccount, newDatabase } from '../../../core/database/test_fixtures';
import { collect } from '../../../core/database/test_support';
import { CashRepository, type NewCashAccount } from './cash_repository';
import { setUpEachTest } from '../../../core/utils/test_clock';

/**
 * The base for new accounts; tests spread it and override only the fields they are about.
 */
const salary: NewCashAccount = {
  accountName: 'Salary',
  accountType: CashAccountType.salary,
  bankName: 'HDFC Bank',
  purpose: CashPurpose.general,
  balance: 84000,
};

let db: AppDatabase;
let cash: CashRepository;

// Registered before the hook below, so the clock is already set when the database and repository
// are built. Only `Date` is faked, so timers behind awaited work still run.
setUpEachTest({ now: at(2025, 4, 10, 9, 30) });
beforeEach(() => {
  db = newDatabase();
  cash = new CashRepository(db);
});

/**
 * Reads the table without going through the repository, so a write is not checked by the class
 * that made it, and an inactive row would be found too.
 */
const stored = (id: string) =>
  db
    .select(db.cashAccounts)
    .where((t) => t.id.equals(id))
    .getSingle();

describe('create', () => {
  it('stores the account by enumeration names with the column defaults', async () => {
    const id = await cash.create({
      ...salary,
      accountType: CashAccountType.wallet,
      purpose: CashPurpose.emergency,
    });

    const row = await stored(id);
    // `create` passes neither `isActive` nor `isZakatable`, so their values here are the column
    // defaults. The whole row is compared, so a new column with a value must be added to this
    // list.
    expect(row.toJson()).toEqual({
      id,
      bankName: 'HDFC Bank',
      accountName: 'Salary',
      accountType: 'wallet',
      purpose: 'emergency',
      balance: 84000,
      accountNumberSuffix: null,
      notes: null,
      isActive: true,
      isZakatable: true,
      createdAt: at(2025, 4, 10, 9, 30).getTime(),
      updatedAt: at(2025, 4, 10, 9, 30).getTime(),
    });
  });

  it('gives every account its own id', async () => {
    const ids = [await cash.create(salary), await cash.create(salary)];
    expect(new Set(ids).size).toBe(2);
  });
});

describe('writes', () => {
  it('writes an edited row back whole with a new update time', async () => {
    const id = await cash.create(salary);
    const row = await stored(id);
    // Without this step both times would be equal, and an update that kept the old `updatedAt`
    // would go unnoticed.
    vi.setSystemTime(at(2025, 4, 11, 8));

    // The copy still carries the old `updatedAt`; `update` itself replaces it with the current
    // time before writing.
    await cash.update(row.copyWith({ bankName: 'ICICI Bank', purpose: 'house', balance: 90000 }));

    const after = await stored(id);
    expect(after).toMatchObject({ bankName: 'ICICI Bank', purpose: 'house', balance: 90000 });
    expect(after.createdAt).toEqual(at(2025, 4, 10, 9, 30));
    expect(after.updatedAt).toEqual(at(2025, 4, 11, 8));
  });

  it('sets a new balance and nothing else', async () => {
    const id = await cash.create(salary);
    vi.setSystemTime(at(2025, 4, 11, 8));

    await cash.updateBalance(id, 12500.75);

    const row = await stored(id);
    expect(row).toMatchObject({
      accountName: 'Salary',
      bankName: 'HDFC Bank',
      accountType: 'salary',
      purpose: 'general',
      balance: 12500.75,
      updatedAt: at(2025, 4, 11, 8),
    });
  });

  it('deletes the account', async () => {
    const id = await cash.create(salary);
    await cash.delete(id);
    expect(await cash.getAll()).toEqual([]);
  });

  // Only `update` needs the full row of the deleted account; the other two take an id, so a
  // made-up one will do.
  it.each([
    ['update', (gone: Awaited<ReturnType<typeof stored>>) => cash.update(gone)],
    ['updateBalance', () => cash.updateBalance('missing', 1)],
    ['delete', () => cash.delete('missing')],
  ])('%s of an unknown account changes nothing and raises nothing', async (_, write) => {
    const kept = await cash.create(salary);
    const goneId = await cash.create({ ...salary, accountName: 'Old' });
    // The row has to be read before the delete, since afterwards there is nothing left to read.
    const gone = await stored(goneId);
    await cash.delete(goneId);
    const before = await cash.getAll();

    await expect(write(gone)).resolves.toBeUndefined();

    expect(await cash.getAll()).toEqual(before);
    // Shows that the list compared above was not empty, so a write that hit the surviving account
    // would have been seen.
    expect(before.map((r) => r.id)).toEqual([kept]);
  });
});

describe('watchAll', () => {
  it('lists active accounts by balance, highest first, and re-emits after writes', async () => {
    // Inserted before watching starts, so its absence from each list below shows that the filter
    // works.
    await db.into(db.cashAccounts).insert(cashAccount('closed', { isActive: false }));
    const small = await cash.create({ ...salary, accountName: 'Small', balance: 1000 });
    const large = await cash.create({ ...salary, accountName: 'Large', balance: 50000 });
    const list = collect(cash.watchAll());
    expect((await list.next()).map((r) => r.id)).toEqual([large, small]);

    // 75000 passes the 50000 of the other account, so this write must change the order as well as
    // the figure.
    await cash.updateBalance(small, 75000);
    expect((await list.next()).map((r) => r.id)).toEqual([small, large]);

    await cash.delete(large);
    expect((await list.next()).map((r) => r.id)).toEqual([small]);
    list.stop();
  });
});

describe('totals', () => {
  // Spreading the map yields its pairs in insertion order, so this also fixes that purposes come
  // in declaration order.
  it('are zero for every purpose without accounts', async () => {
    expect(await cash.totalBalance()).toBe(0);
    expect([...(await cash.balanceByPurpose())]).toEqual(
      CashPurpose.values.map((purpose) => [purpose, 0]),
    );
  });

  it('sum active accounts per purpose, unknown purposes as general, inactive ones not', async () => {
    await cash.create({ ...salary, purpose: CashPurpose.emergency, balance: 50000 });
    await cash.create({ ...salary, purpose: CashPurpose.emergency, balance: 25000 });
    await cash.create({ ...salary, purpose: CashPurpose.general, balance: 10000 });
    // "travel" is not a known purpose, so its 500 joins general: 10000 + 500 = 10500. With
    // emergency at 50000 + 25000 = 75000 the total is 85500, and the inactive 99999 appears in
    // neither result.
    await db.batch((b) => {
      b.insert(db.cashAccounts, cashAccount('legacy', { purpose: 'travel', balance: 500 }));
      b.insert(db.cashAccounts, cashAccount('closed', { isActive: false, balance: 99999 }));
    });

    expect(await cash.totalBalance()).toBe(85500);
    expect(
      Object.fromEntries([...(await cash.balanceByPurpose())].map(([p, v]) => [p.name, v])),
    ).toEqual({ general: 10500, emergency: 75000, house: 0, startup: 0, other: 0 });
  });
});
