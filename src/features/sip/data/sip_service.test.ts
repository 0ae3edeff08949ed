/*
 * Runs `SipService` over real repositories and a database made anew for each test, so what is
 * checked is the rows left behind. Every test starts from one fund, 50000 invested and worth
 * 56000, and a monthly SIP of 5000 with four planned installments, three of them due. A test
 * settles through the service, then reads back installments, the fund and its snapshots to see
 * that they moved together or not at all. The last long test walks 25 years of installments twice,
 * one by one and in one `catchUp`, and compares the results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SipFrequency, SipTransactionStatus } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import { at, investment, newDatabase } from '../../../core/database/test_fixtures';
import { ArgumentError } from '../../../core/utils/argument_error';
import { StateError } from '../../../core/utils/state_error';
import { InvestmentRepository } from '../../investments/data/investment_repository';
import { SipRepository } from './sip_repository';
import { SipService } from './sip_service';
import { setUpEachTest } from '../../../core/utils/test_clock';

const now = at(2025, 6, 18, 14, 5);

let db: AppDatabase;
let sips: SipRepository;
let service: SipService;
let sipId: string;

setUpEachTest({ now });
beforeEach(async () => {
  db = newDatabase();
  sips = new SipRepository(db);
  service = new SipService(sips, new InvestmentRepository(db));
  await db
    .into(db.investments)
    .insert(investment('fund', { investedAmount: 50000, currentValue: 56000 }));
  // Installments on 10 April, May and June are due; 10 July is not yet.
  sipId = await sips.create({
    frequency: SipFrequency.monthly,
    investmentId: 'fund',
    startDate: at(2025, 4, 10, 9),
    amount: 5000,
  });
  // With the clock on 10 July, rolling forward adds the July installment as well. Without that row
  // no test could show that `catchUp` leaves a later installment alone.
  vi.setSystemTime(at(2025, 7, 10, 9));
  await sips.rollForward();
  // Put back before the test body runs, so the July row lies in the future again.
  vi.setSystemTime(now);
});

const fund = () =>
  db
    .select(db.investments)
    .where((t) => t.id.equals('fund'))
    .getSingle();

/**
 * Day and invested total of each snapshot, sorted explicitly because SQL promises no order of its
 * own.
 */
const snapshotDays = async () =>
  (
    await db
      .select(db.investmentSnapshots)
      .orderBy([(t) => t.snapshotDate.asc()])
      .get()
  ).map((s) => [s.snapshotDate, s.investedAmount]);

/**
 * The repository lists the newest first; reversed, index 0 is April and index 3 is July.
 */
const installments = async () => (await sips.transactionsFor(sipId)).reverse();

/** Makes every later write to the investments fail, as a refused credit would. */
const refuseCredits = () =>
  db.customStatement(
    `CREATE TRIGGER refuse_credit BEFORE UPDATE ON investments BEGIN SELECT RAISE(ABORT, 'credit refused'); END`,
  );

type LongSchedule = Awaited<ReturnType<typeof longSchedule>>;

/**
 * A database of its own with a monthly SIP started on 31 January 2000 (so that months are cut
 * to their ends), a day that already has a snapshot, one month skipped and one paid.
 */
async function longSchedule() {
  // Nothing here is shared with the outer `db`, so two schedules can be built in one test and
  // compared.
  const copyDb = newDatabase();
  const copySips = new SipRepository(copyDb);
  const copyInvestments = new InvestmentRepository(copyDb);
  await copyDb
    .into(copyDb.investments)
    .insert(investment('fund', { investedAmount: 50000, currentValue: 56000, units: 12 }));
  // Creating the SIP on its own start day leaves the later months to `rollForward` below, once the
  // clock is back at `now`.
  vi.setSystemTime(at(2000, 1, 31, 9));
  const id = await copySips.create({
    frequency: SipFrequency.monthly,
    investmentId: 'fund',
    startDate: at(2000, 1, 31, 9),
    amount: 2500.5,
  });
  // 30 April 2003 is also the day a schedule of the 31st falls on in April, so one later credit
  // meets a snapshot already written for its day.
  vi.setSystemTime(at(2003, 4, 30, 18));
  await copyInvestments.revalue('fund', 58000);
  vi.setSystemTime(now);
  await copySips.rollForward();
  // Oldest first, so `rows[3]` is April 2000, which gets skipped, and `rows[5]` is June 2000. June
  // is paid at 3000 rather than the planned 2500.5, so a second settlement at the planned amount
  // would show.
  const rows = (await copySips.transactionsFor(id)).reverse();
  await copySips.settle(rows[3]!.id, SipTransactionStatus.skipped);
  const copyService = new SipService(copySips, copyInvestments);
  await copyService.markCompleted({
    date: rows[5]!.date,
    sipId: id,
    installmentId: rows[5]!.id,
    amount: 3000,
  });
  return { db: copyDb, sips: copySips, service: copyService, id };
}

describe('markCompleted', () => {
  it('confirms the installment and credits the investment as at its date', async () => {
    const [april] = await installments();

    await service.markCompleted({
      date: april!.date,
      sipId,
      installmentId: april!.id,
      amount: 5200,
    });

    expect((await installments())[0]).toMatchObject({ status: 'completed', actualAmount: 5200 });
    // Both figures rise by the 5200 actually paid, not by the planned 5000: 50000 becomes 55200
    // and 56000 becomes 61200.
    expect(await fund()).toMatchObject({ investedAmount: 55200, currentValue: 61200 });
    expect(await snapshotDays()).toEqual([[at(2025, 4, 10), 55200]]);
  });

  it('credits the investment once when the same installment is confirmed twice at once', async () => {
    const [april] = await installments();
    const confirm = () =>
      service.markCompleted({ date: april!.date, sipId, installmentId: april!.id, amount: 5000 });

    // The first two calls overlap and the third comes after both. One of them settles the row;
    // `settle` with `unlessAlready` tells the others there was nothing to do, so 5000 is credited
    // once.
    await Promise.all([confirm(), confirm()]);
    await confirm();

    expect(await fund()).toMatchObject({ investedAmount: 55000, currentValue: 61000 });
  });

  it('credits nothing for an installment that is not there', async () => {
    // The SIP exists, so no error is thrown; `settle` matches no row and the credit is never
    // reached.
    await service.markCompleted({ date: now, sipId, installmentId: 'gone', amount: 5000 });

    expect(await fund()).toMatchObject({ investedAmount: 50000, currentValue: 56000 });
    expect(await snapshotDays()).toEqual([]);
  });

  it('refuses an unknown SIP and writes nothing', async () => {
    const [april] = await installments();

    await expect(
      service.markCompleted({
        date: april!.date,
        sipId: 'gone',
        installmentId: april!.id,
        amount: 5000,
      }),
    ).rejects.toThrow(new StateError('Unknown SIP gone'));

    expect((await installments())[0]!.status).toBe('planned');
    expect(await fund()).toMatchObject({ investedAmount: 50000 });
  });

  it('leaves the installment due when its credit fails', async () => {
    const [april] = await installments();
    // The trigger strikes after `settle` has already run in the same transaction, so a row still
    // `planned` proves the rollback and not merely an early exit.
    await refuseCredits();

    await expect(
      service.markCompleted({ date: april!.date, sipId, installmentId: april!.id, amount: 5000 }),
    ).rejects.toThrow('credit refused');

    expect((await installments())[0]).toMatchObject({ status: 'planned', actualAmount: null });
    expect(await fund()).toMatchObject({ investedAmount: 50000, currentValue: 56000 });
    expect(await snapshotDays()).toEqual([]);
  });

  it.each([NaN, Infinity, -Infinity])(
    'refuses an amount of %s before settling anything',
    async (amount) => {
      const [april] = await installments();

      await expect(
        service.markCompleted({ date: april!.date, sipId, installmentId: april!.id, amount }),
      ).rejects.toThrow(ArgumentError);

      expect((await installments())[0]).toMatchObject({ status: 'planned', actualAmount: null });
      expect(await fund()).toMatchObject({ investedAmount: 50000, currentValue: 56000 });
    },
  );
});

describe('markSkipped', () => {
  it('skips the installment without touching the investment', async () => {
    const [april] = await installments();

    await service.markSkipped(april!.id);

    expect((await installments())[0]).toMatchObject({ status: 'skipped', actualAmount: null });
    expect(await fund()).toMatchObject({ investedAmount: 50000 });
  });
});

describe('catchUp', () => {
  it('confirms every due installment oldest first, each dated on its own day', async () => {
    const [april] = await installments();
    // A settled April must be passed over, which leaves May and June to confirm.
    await sips.settle(april!.id, SipTransactionStatus.skipped);

    expect(await service.catchUp(sipId)).toBe(2);

    expect((await installments()).map((row) => [row.status, row.actualAmount])).toEqual([
      ['skipped', null],
      ['completed', 5000],
      ['completed', 5000],
      ['planned', null],
    ]);
    expect(await fund()).toMatchObject({ investedAmount: 60000, currentValue: 66000 });
    // Each snapshot holds the running total as at its day: 55000 after May, 60000 after June.
    // Crediting in another order would give other totals.
    expect(await snapshotDays()).toEqual([
      [at(2025, 5, 10), 55000],
      [at(2025, 6, 10), 60000],
    ]);
  });

  it('confirms nothing when a credit fails', async () => {
    await refuseCredits();

    await expect(service.catchUp(sipId)).rejects.toThrow('credit refused');

    expect((await installments()).map((row) => row.status)).toEqual([
      'planned',
      'planned',
      'planned',
      'planned',
    ]);
    expect(await fund()).toMatchObject({ investedAmount: 50000, currentValue: 56000 });
  });

  it('leaves the same rows as confirming each installment in turn, over years of them', async () => {
    // Built one after the other on purpose: `longSchedule` moves the shared clock, and two running
    // at once would disturb each other's dates.
    const [oneByOne, together] = [await longSchedule(), await longSchedule()];
    let walked = 0;
    for (const row of (await oneByOne.sips.transactionsFor(oneByOne.id)).reverse()) {
      // Picks the rows `catchUp` should pick: still planned and dated no later than `now`.
      if (row.status !== 'planned' || row.date > now) continue;
      await oneByOne.service.markCompleted({
        date: row.date,
        sipId: oneByOne.id,
        installmentId: row.id,
        amount: row.plannedAmount,
      });
      walked++;
    }

    expect(await together.service.catchUp(together.id)).toBe(walked);
    // January 2000 to May 2025 is 305 installments, less the skipped and the paid one: 303. The
    // bound keeps the comparison from passing on a nearly empty schedule.
    expect(walked).toBeGreaterThan(300);
    // Everything the two routes could write differently, without row ids, so the databases are
    // compared by content.
    const state = async ({ db: copyDb, sips: copySips, id }: LongSchedule) => ({
      installments: (await copySips.transactionsFor(id)).map((row) => [
        row.date,
        row.status,
        row.actualAmount,
      ]),
      fund: await copyDb
        .select(copyDb.investments)
        .columns((t) => [t.investedAmount, t.currentValue, t.units])
        .get(),
      snapshots: await copyDb
        .select(copyDb.investmentSnapshots)
        .orderBy([(t) => t.snapshotDate.asc()])
        .columns((t) => [t.snapshotDate, t.investedAmount, t.currentValue, t.units])
        .get(),
    });
    expect(await state(together)).toEqual(await state(oneByOne));
  });

  it('returns 0 and writes nothing when nothing is due', async () => {
    // Uses up the three due installments, so the second call finds none and returns before any
    // credit.
    await service.catchUp(sipId);
    const before = await fund();

    expect(await service.catchUp(sipId)).toBe(0);
    expect(await fund()).toEqual(before);
  });
});
