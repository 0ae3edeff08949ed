// Writes that would store something other than what they were given (NaN as text, a loan paid
// off by an infinite payment, an invalid date as no date, half a character as U+FFFD): each is
// refused with the field it names, and the data, as its backup shows it, is left as it was.

import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  AssetType,
  CashAccountType,
  CashPurpose,
  LiabilityType,
} from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import { at, liability, newDatabase } from '../../../core/database/test_fixtures';
import { InvalidDataError } from '../../../core/persistence/errors';
import { memoryFileSystem } from '../../../platform/memory_file_system';
import { CashRepository } from '../../cash/data/cash_repository';
import { InvestmentRepository } from '../../investments/data/investment_repository';
import { LiabilityRepository } from '../../liabilities/data/liability_repository';
import { ZakatRepository } from '../../zakat/data/zakat_repository';
import { BackupService } from './backup_service';
import { PreferencesRepository } from './preferences_repository';

let db: AppDatabase;

// Gives the backup something to lose: a loan with 250000 outstanding, a silver price and a
// snapshot mark, which a refused write must leave as they are.
beforeEach(async () => {
  // Only Date is faked; real timers keep running, so asynchronous work that waits on them does not
  // stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The export carries the time it was made. With a moving clock, the texts from before and after
  // a write could differ though no row had changed.
  vi.setSystemTime(at(2025, 6, 18, 12));
  db = newDatabase();
  await db.into(db.liabilities).insert(liability('loan', { outstanding: 250000 }));
  await new ZakatRepository(db).setSilverPricePerGram(95);
  await new PreferencesRepository(db).markAutoSnapshotTaken(at(2025, 5, 3));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Still a Date object, so it passes the type checks; only its time value is NaN.
 */
const invalidDate = new Date(NaN);
/**
 * These texts are compared whole with the reported failures, so rewording a message in the checks
 * means changing it here too.
 */
const notFinite = 'Must be a finite number.';
const negative = 'Must not be negative.';
const notADate = 'Must be a valid date.';
const halfACharacter = 'Must not hold half of a character.';
/**
 * Takes the value first and the database later: the case tables are built before beforeEach has
 * opened a database, so each write must wait to be handed one.
 */
const silver = (price: number) => (db: AppDatabase) =>
  new ZakatRepository(db).setSilverPricePerGram(price);
/**
 * The id must match the loan inserted in beforeEach.
 */
const payment = (amount: number) => (db: AppDatabase) =>
  new LiabilityRepository(db).recordPayment('loan', amount);
/**
 * Only the name varies; the other fields are ordinary, so a refusal can come only from the name.
 */
const account = (accountName: string) => (db: AppDatabase) =>
  new CashRepository(db).create({
    accountName,
    accountType: CashAccountType.savings,
    bankName: 'HDFC',
    purpose: CashPurpose.general,
    balance: 1000,
  });

it.each<[string, (db: AppDatabase) => Promise<unknown>, string, string]>([
  ['a silver price of NaN', silver(NaN), 'silverPricePerGram', notFinite],
  ['a silver price of Infinity', silver(Infinity), 'silverPricePerGram', notFinite],
  ['a silver price of -Infinity', silver(-Infinity), 'silverPricePerGram', notFinite],
  ['a negative silver price', silver(-0.5), 'silverPricePerGram', negative],
  ['a payment of Infinity', payment(Infinity), 'amount', notFinite],
  ['a payment of NaN', payment(NaN), 'amount', notFinite],
  ['a payment of -Infinity', payment(-Infinity), 'amount', notFinite],
  [
    'an invalid date in a column that may hold no date',
    (db) =>
      new LiabilityRepository(db).create({
        name: 'Car loan',
        type: LiabilityType.carLoan,
        principal: 500000,
        outstanding: 400000,
        interestRate: 9,
        emi: 12000,
        startDate: at(2024, 1, 1),
        endDate: invalidDate,
      }),
    'endDate',
    notADate,
  ],
  [
    'an invalid purchase date',
    (db) =>
      new InvestmentRepository(db).create({
        name: 'Gold coin',
        assetType: AssetType.gold,
        purchaseDate: invalidDate,
        investedAmount: 60000,
        currentValue: 62000,
      }),
    'purchaseDate',
    notADate,
  ],
  [
    'the automatic snapshot marked for an invalid date',
    (db) => new PreferencesRepository(db).markAutoSnapshotTaken(invalidDate),
    'lastAutoSnapshotMonth',
    notADate,
  ],
  ['a name ending in half of an emoji', account('Savings \uD83D'), 'accountName', halfACharacter],
  [
    'a name starting with a lone low half',
    account('\uDE00 Savings'),
    'accountName',
    halfACharacter,
  ],
])('refuses %s, naming the field, and changes nothing', async (_, write, field, message) => {
  const backup = new BackupService(db, { files: memoryFileSystem() });
  const before = await backup.exportToJson();

  const error = await write(db).catch((e: unknown) => e);

  expect(error).toBeInstanceOf(InvalidDataError);
  // Exactly one failure is expected, so an extra one reported beside it also fails the test.
  expect((error as InvalidDataError).failures).toEqual([{ field, message }]);
  // Compares the whole document, so a change in any exported table shows, not just in the one
  // written to.
  expect(await backup.exportToJson()).toBe(before);
});

// The near side of the same limits: 0 is not negative, the largest double is finite even though it
// far exceeds the 250000 owed, and a complete surrogate pair is a whole character.
it.each<[string, (db: AppDatabase) => Promise<unknown>]>([
  ['a silver price of 0', silver(0)],
  ['a payment of 0', payment(0)],
  ['a payment of the largest double', payment(Number.MAX_VALUE)],
  ['a name with a whole emoji', account('Savings 😀')],
])('still takes %s', async (_, write) => {
  // Passes when the write does not reject; what it stored is not looked at.
  await write(db);
});
