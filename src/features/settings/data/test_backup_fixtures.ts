// Fixed databases for the backup tests. Their contents are what testdata/small_backup.json
// holds, so they change only together with it.

import { AppDatabase } from '../../../core/database/database';
import {
  AppSettingsCompanion,
  CashAccountsCompanion,
  CharityPaymentsCompanion,
  FixedDepositsCompanion,
  GoalAllocationsCompanion,
  GoalsCompanion,
  InvestmentSnapshotsCompanion,
  InvestmentsCompanion,
  LiabilitiesCompanion,
  MonthlySnapshotsCompanion,
  SipTransactionsCompanion,
  SipsCompanion,
} from '../../../core/database/table_types';
import { memoryConnection } from '../../../core/persistence/memory_connection';

/** A local date-time; months count from 1. */
export const at = (year: number, month: number, day: number, h = 0, m = 0, s = 0) =>
  new Date(year, month - 1, day, h, m, s);

/**
 * Each call makes a new AppDatabase over a new memory connection and adds no rows; a test fills it
 * with one of the two functions below.
 */
export function newDatabase(): AppDatabase {
  return new AppDatabase(memoryConnection());
}

/**
 * Through at, month 4 becomes index 3, so this is 1 April 2024, 10:15:30 local time. One Date
 * object is shared by the rows of both functions, so nothing may change it in place.
 */
const created = at(2024, 4, 1, 10, 15, 30);

/**
 * A few rows in five tables: a whole-valued real, a null date, a boolean false, a text with a
 * quote and non-ASCII text.
 */
export async function fillSmall(db: AppDatabase): Promise<void> {
  // Parents go in before the rows that name them: inv-1 before snap-1, goal-1 before alloc-1. Keep
  // that order when adding rows.
  await db.batch((b) => {
    // 0.1 has no exact binary form, so units shows whether a real comes back with the same digits.
    // maturityDate is left out here, while inv-2 below sets it.
    b.insert(
      db.investments,
      InvestmentsCompanion.insert({
        id: 'inv-1',
        name: 'Nifty 50 "Index" Fund',
        assetType: 'mutualFund',
        institution: 'UTI',
        purchaseDate: at(2024, 4, 1),
        investedAmount: 2500000,
        currentValue: 2612345.75,
        units: 0.1,
        isZakatable: false,
        createdAt: created,
        updatedAt: created,
      }),
    );
    // Taken on the purchase day, so its value equals the invested amount. It gives neither units
    // nor price; snap-2 gives both.
    b.insert(
      db.investmentSnapshots,
      InvestmentSnapshotsCompanion.insert({
        id: 'snap-1',
        investmentId: 'inv-1',
        snapshotDate: at(2024, 4, 1),
        investedAmount: 2500000,
        currentValue: 2500000,
        createdAt: created,
      }),
    );
    // Each Devanagari letter takes three bytes in UTF-8, so the byte length of this name differs
    // from its character count.
    b.insert(
      db.goals,
      GoalsCompanion.insert({
        id: 'goal-1',
        name: 'Ghar — नया घर',
        targetAmount: 7500000.5,
        targetDate: at(2030, 3, 31),
        priority: 'high',
        category: 'house',
        createdAt: created,
        updatedAt: created,
      }),
    );
    // sourceId is read together with sourceType: here it holds the id of an investment, in alloc-2
    // that of a cash account.
    b.insert(
      db.goalAllocations,
      GoalAllocationsCompanion.insert({
        id: 'alloc-1',
        goalId: 'goal-1',
        sourceType: 'investment',
        sourceId: 'inv-1',
        allocatedAmount: 1000000,
        createdAt: created,
        updatedAt: created,
      }),
    );
    b.insert(
      db.appSettings,
      AppSettingsCompanion.insert({ key: 'theme_mode', value: 'dark', updatedAt: created }),
    );
  });
}

/** Something in every one of the twelve tables, with every parent and child relation. */
export async function fillEveryTable(db: AppDatabase): Promise<void> {
  // The rows below hang on inv-1 and goal-1, so fillSmall has to finish first. Calling both
  // functions on one database would insert the same ids twice.
  await fillSmall(db);
  await db.batch((b) => {
    // JavaScript prints numbers from 1e21 up and below 1e-6 with an exponent ("1e+21", "1e-7"), so
    // these two amounts exercise that form. The notes hold a line break, a comma and quotes, which
    // a CSV cell must be quoted to carry.
    b.insert(
      db.investments,
      InvestmentsCompanion.insert({
        id: 'inv-2',
        name: 'Sovereign gold bond',
        assetType: 'gold',
        purchaseDate: at(2023, 8, 15),
        investedAmount: 61234.5,
        currentValue: 1e-7,
        sumAssured: 1e21,
        maturityDate: at(2031, 8, 15),
        notes: 'line one\nline two, with "quotes"',
        createdAt: created,
        updatedAt: created,
      }),
    );
    // The figures agree with each other: 10 units at 6400 make 64000.
    b.insert(
      db.investmentSnapshots,
      InvestmentSnapshotsCompanion.insert({
        id: 'snap-2',
        investmentId: 'inv-2',
        snapshotDate: at(2024, 5, 1),
        investedAmount: 61234.5,
        currentValue: 64000,
        units: 10,
        price: 6400,
        createdAt: created,
      }),
    );
    // nextDueDate follows the two transactions below: 5 April, 5 May, then 5 June.
    b.insert(
      db.sips,
      SipsCompanion.insert({
        id: 'sip-1',
        investmentId: 'inv-1',
        amount: 5000,
        frequency: 'monthly',
        startDate: at(2024, 4, 5),
        nextDueDate: at(2024, 6, 5),
        status: 'active',
        createdAt: created,
        updatedAt: created,
      }),
    );
    // The const assertion keeps each entry a tuple, so month stays a number and status a literal.
    // tx-1 falls on 5 April with an actual amount of 5000; tx-2 falls on 5 May and, being merely
    // planned, has null there.
    for (const [id, month, status] of [
      ['tx-1', 4, 'completed'],
      ['tx-2', 5, 'planned'],
    ] as const) {
      b.insert(
        db.sipTransactions,
        SipTransactionsCompanion.insert({
          id,
          sipId: 'sip-1',
          date: at(2024, month, 5),
          plannedAmount: 5000,
          actualAmount: status === 'completed' ? 5000 : null,
          status,
          createdAt: created,
        }),
      );
    }
    // The suffix is text because a number would lose the leading zeros of 0042. The comma in the
    // account name is again a case for CSV quoting.
    b.insert(
      db.cashAccounts,
      CashAccountsCompanion.insert({
        id: 'cash-1',
        bankName: 'HDFC Bank',
        accountName: 'Salary, main',
        accountType: 'salary',
        purpose: 'emergency',
        balance: 84000.25,
        accountNumberSuffix: '0042',
        isActive: false,
        createdAt: created,
        updatedAt: created,
      }),
    );
    // One year at 7.1 percent turns 100000 into 107100. The current value carries nine decimals,
    // so any rounding on the way would show.
    b.insert(
      db.fixedDeposits,
      FixedDepositsCompanion.insert({
        id: 'fd-1',
        institution: 'SBI',
        principal: 100000,
        interestRate: 7.1,
        startDate: at(2024, 1, 10),
        maturityDate: at(2025, 1, 10),
        maturityAmount: 107100,
        currentValue: 103000.123456789,
        status: 'active',
        createdAt: created,
        updatedAt: created,
      }),
    );
    b.insert(
      db.liabilities,
      LiabilitiesCompanion.insert({
        id: 'loan-1',
        name: 'Home loan',
        type: 'homeLoan',
        principal: 4500000,
        outstanding: 3900000,
        startDate: at(2021, 6, 1),
        lender: 'ICICI',
        createdAt: created,
        updatedAt: created,
      }),
    );
    // A second allocation of goal-1, so one parent has two children. It names cash-1, inserted
    // above.
    b.insert(
      db.goalAllocations,
      GoalAllocationsCompanion.insert({
        id: 'alloc-2',
        goalId: 'goal-1',
        sourceType: 'cashAccount',
        sourceId: 'cash-1',
        allocatedAmount: 20000,
        createdAt: created,
        updatedAt: created,
      }),
    );
    // The net worth is below zero, so the sign has to survive as well.
    b.insert(
      db.monthlySnapshots,
      MonthlySnapshotsCompanion.insert({
        id: 'month-1',
        snapshotDate: at(2024, 4, 1),
        cash: 84000.25,
        netWorth: -1234.5,
        monthlyIncome: 150000,
        createdAt: created,
      }),
    );
    // One second before the local start of 1970: where local time is UTC, this is -1000
    // milliseconds, a negative timestamp.
    b.insert(
      db.charityPayments,
      CharityPaymentsCompanion.insert({
        id: 'gift-1',
        kind: 'zakat',
        amount: 2500,
        paidOn: at(1969, 12, 31, 23, 59, 59),
        recipient: 'Masjid',
        createdAt: created,
      }),
    );
    // Setting values are text, so this is the string 'true' and not a boolean.
    b.insert(
      db.appSettings,
      AppSettingsCompanion.insert({
        key: 'google_backup_enabled',
        value: 'true',
        updatedAt: created,
      }),
    );
  });
}
