/*
 * Runs the goal repository against a database built anew for each test and checks two rules: a
 * holding cannot be promised beyond what other goals leave of it, and a goal's stored progress
 * follows what its claims are worth now. The shared setup adds the goals "house" and "car"; tests
 * then add holdings and claims, act, and read the tables back. Claims go in through `allocate`
 * when its check matters, and as plain rows when a test needs a state that check would refuse.
 * Writing a holding directly does not move a stored figure, so such tests call
 * `refreshAllProgress` or watch the goals before they look. Two tests use a database that records
 * its statements instead of the shared one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AllocationSource, GoalCategory, GoalPriority } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import {
  CashAccountsCompanion,
  FixedDepositsCompanion,
  InvestmentsCompanion,
} from '../../../core/database/table_types';
import {
  at,
  cashAccount,
  goal,
  goalAllocation,
  investment,
  newDatabase,
  settled,
  tripRecordingDatabase,
} from '../../../core/database/test_fixtures';
import { collect } from '../../../core/database/test_support';
import { GoalRepository, OverAllocationException } from './goal_repository';
import { ArgumentError } from '../../../core/utils/argument_error';
import { StateError } from '../../../core/utils/state_error';
import { setUpEachTest } from '../../../core/utils/test_clock';

/**
 * The repository stamps rows with `new Date()`, and the create and update tests compare those
 * stamps with this value, so they hold only while the clock is set to it.
 */
const now = at(2025, 6, 15, 10, 0);

/**
 * Both are reassigned before each test. Helpers and case tables must therefore read them when
 * called; a value captured while the module loads would still be undefined.
 */
let db: AppDatabase;
let goals: GoalRepository;

setUpEachTest({ now });
// Runs before the hooks of the nested groups, which rely on "house" and "car" being there when
// they allocate.
beforeEach(async () => {
  db = newDatabase();
  goals = new GoalRepository(db);
  await db.batch((b) => {
    b.insert(db.goals, goal('house'));
    b.insert(db.goals, goal('car', { name: 'Car' }));
  });
});

/**
 * Claims are measured against `currentValue` alone, so principal and maturity amount stay fixed
 * while tests vary the worth, the rate and the status.
 */
function deposit(id: string, fields: { status?: string; currentValue?: number; rate?: number }) {
  return FixedDepositsCompanion.insert({
    id,
    institution: 'SBI',
    principal: 100000,
    interestRate: fields.rate ?? 7,
    startDate: at(2024, 4, 1),
    maturityDate: at(2026, 4, 1),
    maturityAmount: 114888.18,
    currentValue: fields.currentValue ?? 100000,
    status: fields.status ?? 'active',
    createdAt: at(2024, 4, 1),
    updatedAt: at(2024, 4, 1),
  });
}

/**
 * The id is the one `allocate` below takes as its default source.
 */
const fund = (value: number, fields: { isActive?: boolean } = {}) =>
  db.into(db.investments).insert(investment('fund', { currentValue: value, ...fields }));

/**
 * Pass `sourceId` and `source` together: the id "cash" with the default source would be looked up
 * among the investments, count as worth 0 and be refused.
 */
const allocate = (
  goalId: string,
  amount: number,
  sourceId = 'fund',
  source = AllocationSource.investment,
) => goals.allocate({ goalId, source, sourceId, amount });

/**
 * Reads the stored column straight from the table. It sees archived goals, which `getAll` leaves
 * out, and it sets off no refresh, so a stale figure shows as stale.
 */
const progressOf = async (id: string) =>
  (
    await db
      .select(db.goals)
      .where((t) => t.id.equals(id))
      .getSingle()
  ).currentAmount;

const allAllocations = () => db.select(db.goalAllocations).get();

describe('allocate', () => {
  // Leaves 100000 - 60000 = 40000 of the fund for any goal but "house".
  beforeEach(async () => {
    await fund(100000);
    await allocate('house', 60000);
  });

  // The limit itself is allowed, because only an amount above what is available is refused. The
  // headroom still reads 40000 afterwards, since a goal's own claim is not taken off its own
  // headroom.
  it('accepts exactly what other goals leave of the holding', async () => {
    await allocate('car', 40000);

    expect(await progressOf('car')).toBe(40000);
    expect((await goals.availableSources('car'))[0]!.headroom).toBe(40000);
  });

  it('refuses a cent more, saying what is available, and writes nothing', async () => {
    // The promise is kept and checked twice, so both expectations look at one refusal and the
    // allocation is attempted once.
    const refusal = allocate('car', 40000.01);

    await expect(refusal).rejects.toThrow(OverAllocationException);
    await expect(refusal).rejects.toMatchObject({
      sourceId: 'fund',
      available: 40000,
      requested: 40000.01,
      message: 'Asset fund has 40000.0 available but 40000.01 was requested',
    });
    // The check throws before the insert, which leaves just the row that the setup made for
    // "house".
    expect(await allAllocations()).toHaveLength(1);
    expect(await progressOf('car')).toBe(0);
  });

  // The amount of 100 would fit the headroom, so the refusal can come only from the goal lookup,
  // which runs before the holding is valued.
  it('names a goal that is gone rather than failing on its key, and writes nothing', async () => {
    await goals.delete('car');

    const refusal = allocate('car', 100);
    await expect(refusal).rejects.toThrow(StateError);
    await expect(refusal).rejects.toThrow('Unknown goal car');
    expect(await allAllocations()).toHaveLength(1);
  });

  // Available is 50000 - 60000 = -10000. The exception carries the raw difference, while the
  // headroom in `availableSources` stops at 0.
  it('reports a negative availability when the holding fell below its claims', async () => {
    await db.update(db.investments).write(new InvestmentsCompanion({ currentValue: 50000 }));

    await expect(allocate('car', 1)).rejects.toMatchObject({ available: -10000 });
  });

  it('measures a goal asking again against the whole holding and replaces its claim', async () => {
    const [first] = await allAllocations();

    // The 60000 that "house" already holds is left out of the sum, so the full 100000 is
    // available; counting it would leave 40000 and refuse this call.
    await allocate('house', 100000);

    const rows = await allAllocations();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.allocatedAmount).toBe(100000);
    // The claim is replaced by a new row and not edited in place, so an allocation id kept from
    // before no longer finds it.
    expect(rows[0]!.id).not.toBe(first!.id);
    expect(await progressOf('house')).toBe(100000);
  });

  // NaN has its own case because a test for `amount <= 0` is false for it and would let it
  // through. The one remaining row comes from the setup.
  it.each([0, -500, Number.NaN])(
    'refuses an amount of %d before touching the data',
    async (amount) => {
      await expect(allocate('car', amount)).rejects.toThrow(new ArgumentError('must be positive'));
      expect(await allAllocations()).toHaveLength(1);
    },
  );

  // Either 40000 fits alone, but both together would bring the claims to 140000 on a holding worth
  // 100000. This fails if the check and the insert stop sharing one transaction.
  it('lets only one of two goals racing for the same headroom have it', async () => {
    await db.into(db.goals).insert(goal('trip', { name: 'Trip' }));

    // `allSettled` waits for both outcomes, where `all` would reject at the first refusal. Which
    // goal wins is left open, hence the sorted statuses below.
    const results = await Promise.allSettled([allocate('car', 40000), allocate('trip', 40000)]);

    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const claimed = (await allAllocations()).reduce((sum, r) => sum + r.allocatedAmount, 0);
    expect(claimed).toBe(100000);
  });

  // No allocation is removed by hand here. If claims outlived their goal, the 60000 would still
  // count against "car" and the 100000 would be refused.
  it('returns the headroom to other goals when a goal is deleted', async () => {
    await goals.delete('house');

    expect(await allAllocations()).toEqual([]);
    await allocate('car', 100000);
    expect(await progressOf('car')).toBe(100000);
  });
});

describe('progress', () => {
  it('counts an allocation at most at the holding’s present value', async () => {
    await fund(100000);
    await allocate('house', 80000);
    await db.update(db.investments).write(new InvestmentsCompanion({ currentValue: 50000 }));
    // Revaluing the holding leaves the stored figure alone; only the refresh below lowers it to
    // min(80000, 50000) = 50000.
    expect(await progressOf('house')).toBe(80000);

    await goals.refreshAllProgress();

    expect(await progressOf('house')).toBe(50000);
  });

  // Even-numbered holdings back "house" and odd ones "car", 35 each. A claim of 150 on a holding
  // worth 100 counts as 100, so both goals reach 35 × 100 = 3500. "car" would stop at 3400 if the
  // archived holding did not count. "old" has claims too but stays at 0, because a refresh writes
  // active goals only.
  it('writes every goal in one statement, also with more holdings than it reads by id', async () => {
    const { db: recorded, trips } = await tripRecordingDatabase();
    const many = 70;
    await recorded.batch((b) => {
      b.insert(recorded.goals, goal('house'));
      b.insert(recorded.goals, goal('car', { name: 'Car' }));
      b.insert(recorded.goals, goal('old', { isActive: false }));
      for (let i = 0; i < many; i++) {
        // The last holding is archived: its claim counts all the same.
        const id = `inv-${i}`;
        b.insert(
          recorded.investments,
          investment(id, { currentValue: 100, isActive: i < many - 1 }),
        );
        b.insertAll(recorded.goalAllocations, [
          goalAllocation(`a-${i}`, i % 2 === 0 ? 'house' : 'car', 'investment', id, 150),
          goalAllocation(`b-${i}`, 'old', 'investment', id, 1),
        ]);
      }
    });
    // Emptied in place, so the same array goes on recording and the setup's statements are left
    // out of the count.
    trips.length = 0;

    await new GoalRepository(recorded).refreshAllProgress();

    const writes = trips.flat().filter((sql) => sql.startsWith('UPDATE'));
    expect(writes).toHaveLength(1);
    // One group of three placeholders per goal that moved: its rowid, its new progress and the
    // update time. Two groups mean that "old" is not part of the write.
    expect(writes[0]).toMatch(
      /^UPDATE "goals" SET .* FROM \(VALUES \(\?, \?, \?\), \(\?, \?, \?\)\)/,
    );
    const amounts = await recorded
      .select(recorded.goals)
      .orderBy([(t) => t.id.asc()])
      .columns((t) => [t.id, t.currentAmount])
      .get();
    expect(amounts).toEqual([
      ['car', 3500],
      ['house', 3500],
      ['old', 0],
    ]);
  });

  // The cash claim counts as max(0, min(20000, -5000)) = 0. Without the lower bound the goal would
  // fall to 30000 - 5000 = 25000.
  it('lets an overdrawn account add nothing rather than take from other holdings', async () => {
    await fund(100000);
    await db.into(db.cashAccounts).insert(cashAccount('cash', { balance: 20000 }));
    await allocate('house', 30000);
    await allocate('house', 20000, 'cash', AllocationSource.cashAccount);
    await db.update(db.cashAccounts).write(new CashAccountsCompanion({ balance: -5000 }));

    await goals.refreshAllProgress();

    expect(await progressOf('house')).toBe(30000);
  });

  it('recomputes the goal when an allocation is removed, and ignores an unknown id', async () => {
    await fund(100000);
    await allocate('house', 30000);
    const [row] = await allAllocations();

    // The row is looked up first, and without one the method returns before it opens a
    // transaction.
    await goals.removeAllocation('no-such-allocation');
    expect(await progressOf('house')).toBe(30000);

    await goals.removeAllocation(row!.id);
    expect(await allAllocations()).toEqual([]);
    expect(await progressOf('house')).toBe(0);
  });

  it('refreshes each active goal from its own claims alone, and leaves archived goals as they are', async () => {
    await db.batch((b) => {
      b.insert(db.investments, investment('fund', { currentValue: 100000 }));
      b.insert(db.cashAccounts, cashAccount('cash', { balance: 50000 }));
      b.insert(db.fixedDeposits, deposit('fd', { currentValue: 107000 }));
      // Starts at a wrong 999 with no claims. Goals without claims are missing from the computed
      // progress and must be read as 0, or this figure would stay.
      b.insert(db.goals, goal('empty', { currentAmount: 999 }));
      b.insert(db.goals, goal('old', { isActive: false, currentAmount: 777 }));
      b.insert(db.goalAllocations, goalAllocation('a1', 'house', 'investment', 'fund', 40000));
      b.insert(db.goalAllocations, goalAllocation('a2', 'house', 'cashAccount', 'cash', 60000));
      b.insert(db.goalAllocations, goalAllocation('a3', 'car', 'fixedDeposit', 'fd', 30000));
      // Written as a plain row because `allocate` takes an `AllocationSource` and cannot store an
      // unknown kind.
      b.insert(db.goalAllocations, goalAllocation('a4', 'car', 'unknownKind', 'fund', 20000));
      b.insert(db.goalAllocations, goalAllocation('a5', 'old', 'investment', 'fund', 10000));
    });

    await goals.refreshAllProgress();

    // The cash claim is capped at the balance; an unknown source type reads as an investment.
    expect(await progressOf('house')).toBe(90000);
    // 30000 of the deposit plus 20000 of the fund, both within their holding's value.
    expect(await progressOf('car')).toBe(50000);
    expect(await progressOf('empty')).toBe(0);
    expect(await progressOf('old')).toBe(777);
  });

  // The new value of 40000 still covers the claim of 30000, so progress does not move. Treating an
  // archived holding as gone would drop it to 0.
  it('keeps counting an archived investment at its value, though it is no longer offered', async () => {
    await fund(100000);
    await allocate('house', 30000);
    await db
      .update(db.investments)
      .write(new InvestmentsCompanion({ isActive: false, currentValue: 40000 }));

    await goals.refreshAllProgress();

    expect(await progressOf('house')).toBe(30000);
    expect(await goals.availableSources('car')).toEqual([]);
    expect((await goals.allocationDetailsFor('house'))[0]!.sourceValue).toBe(40000);
  });
});

describe('allocation details', () => {
  beforeEach(async () => {
    await fund(100000);
    await db.batch((b) => {
      b.insert(db.cashAccounts, cashAccount('cash', { balance: 50000 }));
      b.insert(db.fixedDeposits, deposit('fd', { currentValue: 107000 }));
    });
    // Claimed in the order 10000, 30000, 20000, so the listing by amount below cannot come from
    // insertion order.
    await allocate('house', 10000);
    await allocate('house', 30000, 'cash', AllocationSource.cashAccount);
    await allocate('house', 20000, 'fd', AllocationSource.fixedDeposit);
  });

  it('names each holding and lists the largest amount first', async () => {
    expect(await goals.allocationDetailsFor('house')).toEqual([
      expect.objectContaining({
        source: AllocationSource.cashAccount,
        sourceName: 'Salary \u00B7 HDFC Bank',
        allocatedAmount: 30000,
        sourceValue: 50000,
      }),
      expect.objectContaining({
        sourceName: 'SBI FD',
        allocatedAmount: 20000,
        sourceValue: 107000,
      }),
      expect.objectContaining({
        sourceName: 'Parag Parikh Flexi Cap',
        allocatedAmount: 10000,
        sourceValue: 100000,
      }),
    ]);
  });

  // The deletions are functions because this table is built before any hook has set `db`.
  it.each([
    ['Deleted investment', () => db.delete(db.investments).go()],
    ['Deleted account', () => db.delete(db.cashAccounts).go()],
    ['Deleted deposit', () => db.delete(db.fixedDeposits).go()],
  ])('shows a deleted holding as "%s" worth 0', async (name, deleteHolding) => {
    await deleteHolding();

    const detail = (await goals.allocationDetailsFor('house')).find((d) => d.sourceName === name);
    expect(detail).toMatchObject({ sourceValue: 0 });
    await goals.refreshAllProgress();
    // The claim outlives its holding and counts as 0, so progress falls by its full amount, for
    // example to 60000 - 30000 = 30000 for the cash account.
    expect(await progressOf('house')).toBe(60000 - detail!.allocatedAmount);
  });
});

describe('available sources', () => {
  // Holdings are gathered as investments, accounts, then deposits, so the deposit in first place
  // shows the sort at work. "cash" has 70000 - 20000 = 50000 left, and "fund" stays listed with 0.
  // The inactive "old" and "closed" and the closed deposit "shut" are left out, while a matured
  // deposit is still offered.
  it('offers active holdings and live deposits, largest headroom first', async () => {
    await fund(100000);
    await db.batch((b) => {
      b.insert(db.investments, investment('old', { isActive: false }));
      // An asset type that is not known gets the label "Other" instead of an error.
      b.insert(db.investments, investment('gold', { name: 'SGB', assetType: 'sovereign' }));
      b.insert(db.cashAccounts, cashAccount('cash', { balance: 70000 }));
      b.insert(db.cashAccounts, cashAccount('closed', { isActive: false }));
      b.insert(db.fixedDeposits, deposit('fd', { status: 'matured', rate: 6.85 }));
      b.insert(db.fixedDeposits, deposit('shut', { status: 'closed' }));
    });
    await allocate('house', 100000);
    await allocate('house', 20000, 'cash', AllocationSource.cashAccount);

    const sources = await goals.availableSources('car');

    expect(sources.map((s) => [s.sourceId, s.label, s.subtitle, s.value, s.headroom])).toEqual([
      ['fd', 'SBI FD', '6.85% p.a.', 100000, 100000],
      ['gold', 'SGB', 'Other', 56250.5, 56250.5],
      ['cash', 'Salary', 'HDFC Bank', 70000, 50000],
      ['fund', 'Parag Parikh Flexi Cap', 'Mutual Fund', 100000, 0],
    ]);
    // The goal's own claims leave its headroom whole.
    expect(
      (await goals.availableSources('house')).find((s) => s.sourceId === 'fund'),
    ).toMatchObject({ headroom: 100000 });
  });

  // `String(7)` gives "7", to which the repository adds ".0"; a rate such as 6.85 already has a
  // fraction and is kept as it is.
  it('writes a whole-number rate with one decimal', async () => {
    await db.into(db.fixedDeposits).insert(deposit('fd', { rate: 7 }));

    expect((await goals.availableSources('car'))[0]!.subtitle).toBe('7.0% p.a.');
  });
});

describe('goals', () => {
  it('creates an active goal with no progress, stored by enumeration names', async () => {
    const id = await goals.create({
      category: GoalCategory.education,
      name: 'MBA',
      priority: GoalPriority.low,
      targetDate: at(2030, 6, 1),
      targetAmount: 1500000,
    });

    // `create` passes neither `currentAmount` nor `isActive`, so the 0 and the true come from the
    // table's defaults. Finding the row through `getAll` already requires it to be active.
    const row = (await goals.getAll()).find((g) => g.id === id)!;
    expect(row).toMatchObject({
      category: 'education',
      priority: 'low',
      notes: null,
      currentAmount: 0,
      isActive: true,
      createdAt: now,
      updatedAt: now,
    });
  });

  it('writes an edited goal back whole with a new update time', async () => {
    const [row] = await db
      .select(db.goals)
      .where((t) => t.id.equals('house'))
      .get();

    // "house" has no claims, so a recomputation would give 0. The 5 survives because `update`
    // stores the row as given and `getAll` does not refresh.
    await goals.update(row!.copyWith({ name: 'Flat', currentAmount: 5 }));

    expect((await goals.getAll()).find((g) => g.id === 'house')).toMatchObject({
      name: 'Flat',
      currentAmount: 5,
      updatedAt: now,
    });
  });

  it('watches active goals by stored priority text, then target date', async () => {
    // Removes the two goals of the shared setup, which would otherwise appear in the watched list.
    await db.delete(db.goals).go();
    await db.batch((b) => {
      b.insert(db.goals, goal('medium', { priority: 'medium' }));
      b.insert(db.goals, goal('low', { priority: 'low' }));
      b.insert(db.goals, goal('high-late', { priority: 'high', targetDate: at(2030, 1, 1) }));
      b.insert(db.goals, goal('high', { priority: 'high' }));
      b.insert(db.goals, goal('inactive', { priority: 'high', isActive: false }));
    });
    const list = collect(goals.watchAll());

    expect((await list.next()).map((g) => g.id)).toEqual(['high', 'high-late', 'low', 'medium']);
    list.stop();
  });
});

describe('the watched goals', () => {
  /** "house" claims 1,20,000 of a fund, 60,000 of a cash account and 30,000 of a deposit. */
  async function fundHouse() {
    // Each holding is worth more than its claim, so progress starts at 120000 + 60000 + 30000 =
    // 210000 and each change tested below shows as a drop.
    await db.batch((b) => {
      b.insert(db.investments, investment('fund', { currentValue: 200000 }));
      b.insert(db.cashAccounts, cashAccount('cash', { balance: 80000 }));
      b.insert(db.fixedDeposits, deposit('fd', { currentValue: 105000 }));
    });
    await allocate('house', 120000);
    await allocate('house', 60000, 'cash', AllocationSource.cashAccount);
    await allocate('house', 30000, 'fd', AllocationSource.fixedDeposit);
  }

  const house = (list: readonly { id: string; currentAmount: number }[]) =>
    list.find((g) => g.id === 'house')?.currentAmount;

  // A lost holding takes its whole claim away, as in 210000 - 120000 = 90000. A revalued one
  // counts at its new worth: 50000 + 60000 + 30000 = 140000 for the fund, and 120000 + 60000 +
  // 10000 = 190000 for the deposit.
  it.each<[string, () => Promise<unknown>, number]>([
    ['the fund is deleted', () => db.delete(db.investments).go(), 90000],
    [
      'the fund is revalued below its claim',
      () => db.update(db.investments).write(new InvestmentsCompanion({ currentValue: 50000 })),
      140000,
    ],
    ['the cash account is deleted', () => db.delete(db.cashAccounts).go(), 150000],
    [
      'the deposit is worth less than its claim',
      () => db.update(db.fixedDeposits).write(new FixedDepositsCompanion({ currentValue: 10000 })),
      190000,
    ],
    ['an allocation row goes', () => db.delete(db.goalAllocations).go(), 0],
  ])('show the progress the allocations give once %s', async (_, change, expected) => {
    await fundHouse();
    const list = collect(goals.watchAll());
    // The first result is taken before the change, so the next one can be put down to it. The
    // changes write to holdings or allocations and not to the goals, which is why those tables
    // must be watched as well.
    expect(house(await list.next())).toBe(210000);

    await change();

    expect(house(await list.next())).toBe(expected);
    // The figure is stored in the row too, not merely worked out for the list.
    expect(await progressOf('house')).toBe(expected);
    list.stop();
  });

  // The stored 999999 never reaches the watcher, because each run refreshes before it reads:
  // min(60000, 80000) = 60000 is written first.
  it('bring a stale stored figure in line before their first result, and then stay quiet', async () => {
    const { db: recorded, trips } = await tripRecordingDatabase();
    await recorded.batch((b) => {
      b.insert(recorded.goals, goal('house', { currentAmount: 999999 }));
      b.insert(recorded.cashAccounts, cashAccount('cash', { balance: 80000 }));
      b.insert(
        recorded.goalAllocations,
        goalAllocation('a', 'house', 'cashAccount', 'cash', 60000),
      );
    });
    trips.length = 0;

    const list = collect(new GoalRepository(recorded).watchAll());
    const first = await list.next();
    // The refresh writes to a watched table and so sets off another run after the first result.
    // The counts below mean something only once that run is over.
    await settled(() => [list.values.length, trips.length]);

    // The second run reads the same rows, and the watcher gets no second result for them.
    expect(list.values).toEqual([first]);
    expect(house(first)).toBe(60000);
    // One write, of the one goal that moved; the run it sets off finds nothing more to write.
    expect(trips.flat().filter((sql) => sql.startsWith('UPDATE'))).toHaveLength(1);
    list.stop();
  });
});
