// Writes at the edges of what a double holds: each one that would store a number the backup
// cannot write is refused, so the data can always be exported.

import { beforeEach, expect, it } from 'vitest';
import { AssetType, CashAccountType, CashPurpose } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import { at, cashAccount, newDatabase } from '../../../core/database/test_fixtures';
import { InvalidDataError } from '../../../core/persistence/errors';
import { memoryFileSystem } from '../../../platform/memory_file_system';
import { CashRepository } from '../../cash/data/cash_repository';
import { PortfolioService } from '../../dashboard/data/portfolio_service';
import { GoalRepository } from '../../goals/data/goal_repository';
import { FixedDepositRepository } from '../../investments/data/fixed_deposit_repository';
import { InvestmentRepository } from '../../investments/data/investment_repository';
import { LiabilityRepository } from '../../liabilities/data/liability_repository';
import { noMonthFigures } from '../../snapshots/data/test_snapshot_fixtures';
import { SnapshotRepository } from '../../snapshots/data/snapshot_repository';
import { BackupService } from './backup_service';
import { setUpEachTest } from '../../../core/utils/test_clock';

/**
 * Both are replaced before each test, so no row carries over from one case to the next.
 */
let db: AppDatabase;
let backup: BackupService;

// Fixes the time, so what counts as the current month in the last test does not depend on the day
// it runs.
setUpEachTest({ now: at(2025, 6, 18, 12) });
beforeEach(() => {
  db = newDatabase();
  // Reads the same database the writes go to, so an export after a refusal shows what that write
  // left behind.
  backup = new BackupService(db, { files: memoryFileSystem() });
});

/**
 * A deposit with ordinary figures. Each deposit case below overrides one field, so that field
 * alone causes the refusal.
 */
const deposit = {
  institution: 'SBI',
  principal: 100000,
  interestRate: 7,
  startDate: at(2024, 4, 1),
  maturityDate: at(2026, 4, 1),
};

// Each case gives a label, a write and the field the refusal must name. Infinity and NaN are
// refused under the field they were given for. The other inputs are finite or valid in themselves,
// and the refusal names the figure worked out from them: a rate of 1e308 fails as
// 'maturityAmount', and two assets of the largest double add up to Infinity, so 'totalAssets' is
// named.
it.each<[string, (db: AppDatabase) => Promise<unknown>, string]>([
  [
    'a cash account with an infinite balance',
    (db) =>
      new CashRepository(db).create({
        accountName: 'Savings',
        accountType: CashAccountType.savings,
        bankName: 'HDFC',
        purpose: CashPurpose.general,
        balance: Infinity,
      }),
    'balance',
  ],
  [
    'a deposit at a rate of 1e308',
    (db) => new FixedDepositRepository(db).create({ ...deposit, interestRate: 1e308 }),
    'maturityAmount',
  ],
  [
    'a deposit whose principal is the largest double',
    (db) => new FixedDepositRepository(db).create({ ...deposit, principal: Number.MAX_VALUE }),
    'maturityAmount',
  ],
  [
    'a deposit maturing in the far future',
    (db) => new FixedDepositRepository(db).create({ ...deposit, maturityDate: at(200000, 1, 1) }),
    'maturityAmount',
  ],
  [
    'an investment worth NaN',
    (db) =>
      new InvestmentRepository(db).create({
        name: 'Gold coin',
        assetType: AssetType.gold,
        purchaseDate: at(2024, 4, 1),
        investedAmount: 60000,
        currentValue: NaN,
      }),
    'currentValue',
  ],
  [
    'a month whose assets add up past the largest double',
    (db) =>
      new SnapshotRepository(db).record(at(2025, 5, 1), {
        ...noMonthFigures,
        cash: Number.MAX_VALUE,
        fixedDeposits: Number.MAX_VALUE,
      }),
    'totalAssets',
  ],
])('refuses %s and keeps the data exportable', async (_, write, field) => {
  // Turns the rejection into a value. A write that wrongly succeeds gives its own result here,
  // which the next check then fails on.
  const error = await write(db).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(InvalidDataError);
  // Asks only that this failure is among those reported; further failures beside it are allowed.
  expect((error as InvalidDataError).failures).toContainEqual({
    field,
    message: 'Must be a finite number.',
  });
  // The JSON export fails on a real that is not finite, so its finishing shows that no such number
  // was stored.
  await expect(backup.exportToJson()).resolves.toContain('"app": "Tallyway"');
  await expect(backup.exportToCsv()).resolves.toBeDefined();
});

it('stores no snapshot of a summary that overflows, and the data stays exportable', async () => {
  // Each balance is finite, as a restore takes them; their sum is not.
  await db.batch((b) => {
    // Inserted straight into the table rather than through CashRepository.
    b.insert(db.cashAccounts, cashAccount('cash-1', { balance: Number.MAX_VALUE }));
    b.insert(db.cashAccounts, cashAccount('cash-2', { balance: Number.MAX_VALUE }));
  });
  const snapshots = new SnapshotRepository(db);
  const service = new PortfolioService(
    new InvestmentRepository(db),
    new FixedDepositRepository(db),
    new CashRepository(db),
    new LiabilityRepository(db),
    snapshots,
    new GoalRepository(db),
  );
  const summary = await service.summary();
  // The summary itself is not refused: it lives in memory, where the sum may be Infinity. Only
  // storing it as a snapshot is.
  expect(summary.cash).toBe(Infinity);

  await expect(snapshots.autoCaptureCurrentMonth(summary)).rejects.toThrow(InvalidDataError);
  // Looks at the table directly, then at the export, where a table without rows is written as
  // `[]`.
  expect(await db.select(db.monthlySnapshots).get()).toEqual([]);
  await expect(backup.exportToJson()).resolves.toContain('"monthlySnapshots": []');
});
