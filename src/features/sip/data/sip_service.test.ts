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
  vi.setSystemTime(at(2025, 7, 10, 9));
  await sips.rollForward();
  vi.setSystemTime(now);
});

const fund = () =>
  db
    .select(db.investments)
    .where((t) => t.id.equals('fund'))
    .getSingle();

const snapshotDays = async () =>
  (
    await db
      .select(db.investmentSnapshots)
      .orderBy([(t) => t.snapshotDate.asc()])
      .get()
  ).map((s) => [s.snapshotDate, s.investedAmount]);

const installments = async () => (await sips.transactionsFor(sipId)).reverse();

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
    expect(await fund()).toMatchObject({ investedAmount: 55200, currentValue: 61200 });
    expect(await snapshotDays()).toEqual([[at(2025, 4, 10), 55200]]);
  });

  it('credits the investment once when the same installment is confirmed twice at once', async () => {
    const [april] = await installments();
    const confirm = () =>
      service.markCompleted({ date: april!.date, sipId, installmentId: april!.id, amount: 5000 });

    await Promise.all([confirm(), confirm()]);
    await confirm();

    expect(await fund()).toMatchObject({ investedAmount: 55000, currentValue: 61000 });
  });

  it('credits nothing for an installment that is not there', async () => {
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
    await sips.settle(april!.id, SipTransactionStatus.skipped);

    expect(await service.catchUp(sipId)).toBe(2);

    expect((await installments()).map((row) => [row.status, row.actualAmount])).toEqual([
      ['skipped', null],
      ['completed', 5000],
      ['completed', 5000],
      ['planned', null],
    ]);
    expect(await fund()).toMatchObject({ investedAmount: 60000, currentValue: 66000 });
    expect(await snapshotDays()).toEqual([
      [at(2025, 5, 10), 55000],
      [at(2025, 6, 10), 60000],
    ]);
  });

  it('returns 0 and writes nothing when nothing is due', async () => {
    await service.catchUp(sipId);
    const before = await fund();

    expect(await service.catchUp(sipId)).toBe(0);
    expect(await fund()).toEqual(before);
  });
});
