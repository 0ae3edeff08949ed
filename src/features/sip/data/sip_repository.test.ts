/*
 * Checks `SipRepository` against a new database for each test, with the clock set to `now` until a
 * test moves it. Tests either call `create`, which writes the installments due at the clock's
 * time, or insert SIP and installment rows directly to set up states that `create` does not
 * produce. They then run `rollForward`, settle or edit installments, and read the rows back
 * through the repository. Because every schedule is measured against the current time, the order
 * of clock changes and repository calls decides what each test sees. The last test swaps in a
 * counting connection to measure how much the figures read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SipFrequency, SipStatus, SipTransactionStatus } from '../../../core/constants/enums';
import { AppDatabase } from '../../../core/database/database';
import type {
  DatabaseConnection,
  SqlStatement,
  StatementResult,
} from '../../../core/persistence/connection';
import { openMemoryConnection } from '../../../core/persistence/memory_connection';
import { SipsCompanion, SipTransactionsCompanion } from '../../../core/database/table_types';
import { at, investment, newDatabase, watchEveryTable } from '../../../core/database/test_fixtures';
import { SipRepository } from './sip_repository';
import { setUpEachTest } from '../../../core/utils/test_clock';

/**
 * The afternoon hour matters: an installment dated midnight on 18 June is already due, and so is a
 * schedule step at 09:30 or 10:00 that day. The date lies in the financial year that began on 1
 * April 2025.
 */
const now = at(2025, 6, 18, 14, 5);

let db: AppDatabase;
let sips: SipRepository;

setUpEachTest({ now });
beforeEach(async () => {
  db = newDatabase();
  sips = new SipRepository(db);
  // The SIPs in these tests point at this investment; `create` rejects when the investment id
  // matches no row.
  await db.into(db.investments).insert(investment('fund'));
});

/**
 * Set the clock before calling this, since `create` also writes the installments from `startDate`
 * up to the current time.
 */
const monthly = (startDate: Date, amount = 5000) =>
  sips.create({ frequency: SipFrequency.monthly, investmentId: 'fund', startDate, amount });

/**
 * `transactionsFor` gives newest first; reversing the mapped copy lets expectations read in
 * schedule order.
 */
const datesOf = async (sipId: string) =>
  (await sips.transactionsFor(sipId)).map((row) => row.date).reverse();

const nextDueOf = async (sipId: string) => (await sips.getById(sipId))!.nextDueDate;

/** A SIP row as a restore brings it: any status and end date, no installments. */
async function restoredSip(
  id: string,
  fields: { startDate: Date; endDate?: Date; status?: string },
) {
  // The next due date begins at the start date and both stamps lie in 2024, so a later next due
  // date or an `updatedAt` equal to `now` can only come from the call under test.
  await db.into(db.sips).insert(
    SipsCompanion.insert({
      id,
      investmentId: 'fund',
      amount: 2000,
      frequency: 'monthly',
      startDate: fields.startDate,
      nextDueDate: fields.startDate,
      endDate: fields.endDate ?? null,
      status: fields.status ?? 'active',
      createdAt: at(2024, 1, 1),
      updatedAt: at(2024, 1, 1),
    }),
  );
}

/**
 * The id joins the SIP and the date, so one SIP can hold one such row per date. The SIP's own next
 * due date is left as it was, and without `actual` the amount paid stays null, which makes the
 * sums fall back to the planned amount.
 */
async function installment(
  sipId: string,
  date: Date,
  status: string,
  fields: { actual?: number; planned?: number } = {},
) {
  await db.into(db.sipTransactions).insert(
    SipTransactionsCompanion.insert({
      id: `${sipId}-${date.getTime()}`,
      sipId,
      date,
      plannedAmount: fields.planned ?? 1000,
      actualAmount: fields.actual ?? null,
      status,
      createdAt: at(2024, 1, 1),
    }),
  );
}

describe('create', () => {
  it('makes a SIP starting today due at once, next due one period later', async () => {
    const id = await monthly(at(2025, 6, 18, 9, 30));

    // The start at 09:30 is before 14:05, so the schedule loop runs once and stops at 18 July. The
    // SIP's dates keep the time of day.
    expect(await sips.getById(id)).toMatchObject({
      amount: 5000,
      frequency: 'monthly',
      startDate: at(2025, 6, 18, 9, 30),
      nextDueDate: at(2025, 7, 18, 9, 30),
      endDate: null,
      status: 'active',
      createdAt: now,
      updatedAt: now,
    });
    // Installments are stored at local midnight, unlike the SIP's own dates. `toJson` gives dates
    // as milliseconds, hence `getTime`.
    expect((await sips.pendingInstallments()).map((row) => row.toJson())).toEqual([
      expect.objectContaining({
        sipId: id,
        date: at(2025, 6, 18).getTime(),
        plannedAmount: 5000,
        actualAmount: null,
        status: 'planned',
        createdAt: now.getTime(),
      }),
    ]);
  });

  it('makes no installment before a future start, and the first roll-forward on the day does', async () => {
    const id = await monthly(at(2025, 6, 25, 8));
    expect(await datesOf(id)).toEqual([]);
    expect(await nextDueOf(id)).toEqual(at(2025, 6, 25, 8));

    // With no installment yet, `rollForward` starts from the start date itself, 25 June at 08:00.
    // At 23:59 the day before it is still ahead; at exactly 08:00 it counts, because the loop
    // includes the current moment.
    vi.setSystemTime(at(2025, 6, 24, 23, 59));
    expect(await sips.rollForward()).toBe(0);
    vi.setSystemTime(at(2025, 6, 25, 8));
    expect(await sips.rollForward()).toBe(1);

    expect(await datesOf(id)).toEqual([at(2025, 6, 25)]);
    expect(await nextDueOf(id)).toEqual(at(2025, 7, 25, 8));
  });

  it('stops at 600 installments for a SIP started 61 years back, and rolling forward goes on', async () => {
    const id = await monthly(at(1964, 6, 10));

    let dates = await datesOf(id);
    expect(dates).toHaveLength(600);
    // The 600 months from June 1964 end in May 2014, and the next due date points at the first
    // month not yet written, so nothing is lost at the cap.
    expect(dates.at(-1)).toEqual(at(2014, 5, 10));
    expect(await nextDueOf(id)).toEqual(at(2014, 6, 10));

    // June 2014 to June 2025, both included, is 11 × 12 + 1 = 133 months.
    expect(await sips.rollForward()).toBe(133);

    dates = await datesOf(id);
    expect(dates).toHaveLength(733);
    expect(dates.at(-1)).toEqual(at(2025, 6, 10));
    expect(await nextDueOf(id)).toEqual(at(2025, 7, 10));
  });

  // Each date is stepped from the previous one, not from the start date. So 31 January gives 28
  // February and then 28 March, without returning to the 31st.
  it.each([
    [
      SipFrequency.monthly,
      at(2025, 1, 31),
      [at(2025, 1, 31), at(2025, 2, 28), at(2025, 3, 28), at(2025, 4, 28), at(2025, 5, 28)],
      at(2025, 6, 28),
    ],
    [
      SipFrequency.quarterly,
      at(2024, 11, 30),
      [at(2024, 11, 30), at(2025, 2, 28), at(2025, 5, 28)],
      at(2025, 8, 28),
    ],
    [SipFrequency.yearly, at(2024, 2, 29), [at(2024, 2, 29), at(2025, 2, 28)], at(2026, 2, 28)],
  ])('keeps a %s day cut to a month end cut', async (frequency, startDate, dates, nextDue) => {
    const id = await sips.create({ frequency, investmentId: 'fund', startDate, amount: 3000 });

    expect(await datesOf(id)).toEqual(dates);
    expect(await nextDueOf(id)).toEqual(nextDue);
  });

  it('rolls back the SIP when its schedule cannot be written', async () => {
    await expect(
      sips.create({
        frequency: SipFrequency.monthly,
        investmentId: 'no-such-investment',
        startDate: at(2025, 6, 1),
        amount: 1000,
      }),
    ).rejects.toThrow();

    // The SIP and its schedule are written in one transaction, so a rejected `create` must leave
    // neither table with a row.
    expect(await db.select(db.sips).get()).toEqual([]);
    expect(await db.select(db.sipTransactions).get()).toEqual([]);
  });
});

describe('rollForward', () => {
  it('writes nothing for SIPs that are already up to date', async () => {
    await restoredSip('current', { startDate: at(2025, 7, 5) });
    await installment('current', at(2025, 6, 5), 'completed');
    // Watching starts after the rows are in place, so only writes by `rollForward` could show up
    // as reruns. Even rewriting the same next due date would count as one.
    const watched = await watchEveryTable(db);

    expect(await sips.rollForward()).toBe(0);

    expect(await watched.rerun()).toEqual({});
    watched.stop();
  });

  it('fills in a restored SIP up to its passed end date, ends it there and completes it', async () => {
    await restoredSip('old', { startDate: at(2024, 12, 5), endDate: at(2025, 3, 5) });

    expect(await sips.rollForward()).toBe(4);

    expect(await datesOf('old')).toEqual([
      at(2024, 12, 5),
      at(2025, 1, 5),
      at(2025, 2, 5),
      at(2025, 3, 5),
    ]);
    // The step after 5 March would be 5 April, past the end date, so the next due date stays on
    // the last installment.
    expect(await sips.getById('old')).toMatchObject({
      nextDueDate: at(2025, 3, 5),
      status: 'completed',
      updatedAt: now,
    });
  });

  it('completes a SIP whose end date passed after its last installment', async () => {
    // The next step, 1 July, is still ahead, so no schedule is generated. The end-date check must
    // therefore run outside that branch, or this SIP would stay active.
    await restoredSip('ending', { startDate: at(2025, 6, 1), endDate: at(2025, 6, 10) });
    await installment('ending', at(2025, 6, 1), 'completed');

    expect(await sips.rollForward()).toBe(0);

    expect((await sips.getById('ending'))!.status).toBe('completed');
  });

  it('leaves a paused SIP alone and gives it the paused dates as due once resumed', async () => {
    vi.setSystemTime(at(2025, 4, 10, 9));
    const id = await monthly(at(2025, 4, 10, 9));
    await sips.updateStatus(id, SipStatus.paused);
    vi.setSystemTime(now);

    expect(await sips.rollForward()).toBe(0);
    expect(await datesOf(id)).toEqual([at(2025, 4, 10)]);

    await sips.updateStatus(id, SipStatus.active);
    // The latest installment is 10 April, so the run adds 10 May and 10 June; with April still
    // unconfirmed, three are due.
    expect(await sips.rollForward()).toBe(2);

    expect(await sips.dueCountsBySip()).toEqual(new Map([[id, 3]]));
    // The 09:00 of the start is gone, because the run stepped on from an installment stored at
    // midnight.
    expect(await nextDueOf(id)).toEqual(at(2025, 7, 10));
  });

  it('writes each date once when two roll-forwards overlap', async () => {
    await restoredSip('late', { startDate: at(2025, 1, 18, 10) });

    // Both runs may read the latest dates before either has written. The second insert then has to
    // ignore dates already there, leaving January to June once each. The returned counts are not
    // checked, since they include ignored rows.
    await Promise.all([sips.rollForward(), sips.rollForward()]);

    expect(await datesOf('late')).toHaveLength(6);
  });

  it('continues each SIP from its own latest installment', async () => {
    // January and February have no installments and stay that way: the run goes on from the latest
    // one, 3 April, and does not fill earlier gaps.
    await restoredSip('behind', { startDate: at(2025, 1, 3) });
    await installment('behind', at(2025, 3, 3), 'completed');
    await installment('behind', at(2025, 4, 3), 'completed');
    await restoredSip('current', { startDate: at(2025, 1, 25) });
    await installment('current', at(2025, 5, 25), 'completed');

    expect(await sips.rollForward()).toBe(2);

    expect(await datesOf('behind')).toEqual([
      at(2025, 3, 3),
      at(2025, 4, 3),
      at(2025, 5, 3),
      at(2025, 6, 3),
    ]);
    expect(await datesOf('current')).toEqual([at(2025, 5, 25)]);
    expect(await nextDueOf('behind')).toEqual(at(2025, 7, 3));
    expect(await nextDueOf('current')).toEqual(at(2025, 6, 25));
  });

  // A frequency stored as `unknown` moves on by one month at a time.
  it.each([
    ['quarterly', [at(2024, 11, 30), at(2025, 2, 28), at(2025, 5, 28)], at(2025, 8, 28)],
    ['yearly', [at(2024, 2, 29), at(2025, 2, 28)], at(2026, 2, 28)],
    ['unknown', [at(2025, 4, 30), at(2025, 5, 30)], at(2025, 6, 30)],
  ])('steps a %s SIP on from its latest installment', async (frequency, dates, nextDue) => {
    await db.into(db.sips).insert(
      SipsCompanion.insert({
        id: 'sip',
        investmentId: 'fund',
        amount: 3000,
        frequency,
        startDate: dates[0]!,
        nextDueDate: dates[0]!,
        status: 'active',
        createdAt: at(2024, 1, 1),
        updatedAt: at(2024, 1, 1),
      }),
    );
    await installment('sip', dates[0]!, 'completed');

    // The first date was inserted by hand, so the run makes one fewer than the list holds.
    expect(await sips.rollForward()).toBe(dates.length - 1);

    expect(await datesOf('sip')).toEqual(dates);
    expect(await nextDueOf('sip')).toEqual(nextDue);
  });

  it('moves only the next due date of a SIP with nothing yet due', async () => {
    await restoredSip('ahead', { startDate: at(2025, 5, 20, 7) });
    await installment('ahead', at(2025, 5, 20), 'planned');

    expect(await sips.rollForward()).toBe(0);

    expect(await nextDueOf('ahead')).toEqual(at(2025, 6, 20));
  });
});

describe('installments', () => {
  let id: string;

  beforeEach(async () => {
    // Three installments of 4,000 fall due by `now`: 18 April, 18 May and 18 June.
    id = await monthly(at(2025, 4, 18, 9), 4000);
  });

  it('settles an installment as confirmed with its amount, or as skipped without one', async () => {
    const [june, may] = await sips.transactionsFor(id);

    await sips.settle(june!.id, SipTransactionStatus.completed, { actualAmount: 4100 });
    await sips.settle(may!.id, SipTransactionStatus.skipped);

    const [settledJune, settledMay] = await sips.transactionsFor(id);
    expect(settledJune).toMatchObject({ status: 'completed', actualAmount: 4100 });
    expect(settledMay).toMatchObject({ status: 'skipped', actualAmount: null });
  });

  it('changes the amount of planned installments only, past-due ones included', async () => {
    // Moving to August adds July and August installments; setting the clock back turns those into
    // future ones while April remains past due. Newest first, the rows are August, July, June,
    // May, April.
    vi.setSystemTime(at(2025, 8, 18, 10));
    await sips.rollForward();
    vi.setSystemTime(now);
    const [, , june, may] = await sips.transactionsFor(id);
    await sips.settle(june!.id, SipTransactionStatus.completed, { actualAmount: 4000 });
    await sips.settle(may!.id, SipTransactionStatus.skipped);

    await sips.updateAmount(id, 6000);

    expect((await sips.getById(id))!.amount).toBe(6000);
    expect((await sips.transactionsFor(id)).map((row) => [row.status, row.plannedAmount])).toEqual([
      ['planned', 6000],
      ['planned', 6000],
      ['completed', 4000],
      ['skipped', 4000],
      ['planned', 6000],
    ]);
  });

  it('deletes a SIP with its installments', async () => {
    await sips.delete(id);

    expect(await sips.getById(id)).toBeNull();
    // `delete` names only the SIPs table, so the installments have to go through the database's
    // own link between the two.
    expect(await db.select(db.sipTransactions).get()).toEqual([]);
  });
});

describe('figures', () => {
  beforeEach(async () => {
    await restoredSip('active', { startDate: at(2024, 1, 5) });
    await restoredSip('paused', { startDate: at(2024, 1, 5), status: 'paused' });
    await db.into(db.sips).insert(
      SipsCompanion.insert({
        id: 'quarterly',
        investmentId: 'fund',
        amount: 3000,
        frequency: 'quarterly',
        startDate: at(2025, 7, 1),
        nextDueDate: at(2025, 7, 1),
        status: 'active',
        createdAt: at(2024, 1, 1),
        updatedAt: at(2024, 1, 1),
      }),
    );
    // One day before the financial year starts: part of the completed count but not of
    // `investedThisYear`. The next row, on 1 April, is the first day that counts.
    await installment('active', at(2025, 3, 31), 'completed', { actual: 2500 });
    await installment('active', at(2025, 4, 1), 'completed', { actual: 2200 });
    await installment('active', at(2025, 5, 1), 'completed', { planned: 2000 });
    await installment('active', at(2025, 6, 1), 'skipped');
    await installment('active', at(2025, 6, 18), 'planned');
    await installment('active', at(2025, 7, 1), 'planned');
    // Due although its SIP is paused, since due figures ignore the SIP's status. The cancelled row
    // after it, with its large amount, must not reach any sum or count.
    await installment('paused', at(2025, 5, 5), 'planned');
    await installment('paused', at(2025, 6, 5), 'cancelled', { actual: 9999 });
  });

  it('sums the summary over the financial year and counts every SIP’s due installments', async () => {
    const summary = await sips.summary();

    // The commitment is the active monthly 2,000 plus the quarterly 3,000 spread over three
    // months; the paused SIP adds nothing. The May installment has no actual amount, so its
    // planned 2,000 is summed.
    expect(summary).toMatchObject({
      monthlyCommitment: 2000 + 1000,
      investedThisYear: 2200 + 2000,
      completedCount: 3,
      skippedCount: 1,
      dueCount: 2,
    });
    expect(summary.completionLabel).toBe('3 / 4');
  });

  it('gives zeros when there are no installments', async () => {
    await db.delete(db.sipTransactions).go();

    expect(await sips.summary()).toMatchObject({
      investedThisYear: 0,
      completedCount: 0,
      skippedCount: 0,
      dueCount: 0,
    });
    expect(await sips.contributionsBetween(at(2025, 1, 1), at(2025, 12, 31))).toBe(0);
  });

  it('starts the year on the April before a date in January to March', async () => {
    // February 2026 still belongs to the year that began on 1 April 2025, so the sum matches the
    // one in June and 31 March 2025 stays out.
    vi.setSystemTime(at(2026, 2, 10, 9));

    expect((await sips.summary()).investedThisYear).toBe(2200 + 2000);
  });

  it('lists due installments oldest first and counts them per SIP', async () => {
    expect((await sips.pendingInstallments()).map((row) => row.date)).toEqual([
      at(2025, 5, 5),
      at(2025, 6, 18),
    ]);
    expect(await sips.dueCountsBySip()).toEqual(
      new Map([
        ['paused', 1],
        ['active', 1],
      ]),
    );
  });

  it('sums confirmed contributions between two dates, both included', async () => {
    expect(await sips.contributionsBetween(at(2025, 3, 31), at(2025, 5, 1))).toBe(
      2500 + 2200 + 2000,
    );
    // Starting on 2 April drops the 2,200 of the day before, leaving only the May installment.
    expect(await sips.contributionsBetween(at(2025, 4, 2), at(2025, 6, 30))).toBe(2000);
  });
});

describe('figures over decades of installments', () => {
  it('are worked out by the database, reading a few values rather than every installment', async () => {
    const memory = await openMemoryConnection();
    let installmentRowsRead = 0;
    let trips = 0;
    // Results are matched to statements by position, and only rows from statements that name the
    // installments table are counted.
    const countRows = (statements: readonly SqlStatement[], results: readonly StatementResult[]) =>
      statements.forEach((statement, i) => {
        if (statement.sql.includes('"sip_transactions"')) {
          installmentRowsRead += results[i]!.rows.length;
        }
      });
    // Passes every call on to the real connection, counting one trip per call however many
    // statements it carries.
    const counting: DatabaseConnection = {
      async execute(statements, options) {
        trips++;
        const results = await memory.execute(statements, options);
        countRows(statements, results);
        return results;
      },
      async executeEach(requests) {
        trips++;
        const outcomes = await memory.executeEach!(requests);
        outcomes.forEach((outcome, i) => {
          // An outcome without `results` has no rows to count.
          if ('results' in outcome) countRows(requests[i]!.statements, outcome.results);
        });
        return outcomes;
      },
    };
    const countedDb = new AppDatabase({ open: async () => counting });
    const counted = new SipRepository(countedDb);
    await countedDb.into(countedDb.investments).insert(investment('fund'));
    vi.setSystemTime(at(1976, 1, 10, 9));
    const sipId = await counted.create({
      frequency: SipFrequency.monthly,
      investmentId: 'fund',
      startDate: at(1976, 1, 10),
      amount: 1000,
    });
    vi.setSystemTime(now);
    // `create` ran with the clock in January 1976 and wrote one installment; this adds the other
    // 593, which fits under the 600 allowed in one run.
    await counted.rollForward();
    // Everything up to March 2025 paid (every tenth month at 1,500), April skipped, May and
    // June due: 591 paid, 1 skipped, 2 due.
    const rows = (await counted.transactionsFor(sipId)).reverse();
    for (const [i, row] of rows.entries()) {
      if (row.date < at(2025, 4, 1)) {
        await counted.settle(row.id, SipTransactionStatus.completed, {
          actualAmount: i % 10 === 0 ? 1500 : null,
        });
      } else if (row.date < at(2025, 5, 1)) {
        await counted.settle(row.id, SipTransactionStatus.skipped);
      }
    }
    // Setting up read every installment, so the counters restart here to cover only the figures
    // below.
    installmentRowsRead = 0;
    trips = 0;

    expect(await counted.summary()).toMatchObject({
      monthlyCommitment: 1000,
      investedThisYear: 0,
      completedCount: 591,
      skippedCount: 1,
      dueCount: 2,
    });
    // The SIPs and the installments' figures are asked for together.
    expect(trips).toBe(1);
    // Counting from January 1976 as 0, these twelve months are 579 to 590. Of them 580 and 590
    // were paid at 1,500, which gives the two extra 500s.
    expect(await counted.contributionsBetween(at(2024, 4, 1), at(2025, 3, 31))).toBe(
      12 * 1000 + 2 * 500,
    );
    // Each of the two figures comes back as a single aggregate row; fetching the installments
    // themselves would read hundreds.
    expect(installmentRowsRead).toBeLessThan(10);
  });
});
