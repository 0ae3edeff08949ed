// Shared fixtures of the database tests: fresh in-memory databases, sample records, the table
// texts of older files, and a counter of watched-query re-runs.

import type {
  DatabaseConnection,
  ExecuteRequest,
  LazyConnection,
  SqlStatement,
} from '../persistence/connection';
import { memoryConnection, openMemoryConnection } from '../persistence/memory_connection';
import { followTransactionBodies } from '../persistence/transaction_watch';
import { AppDatabase } from './database';
import { schemaTableNames } from './schema_tables';
import {
  AppSettingsCompanion,
  CashAccountsCompanion,
  GoalAllocationsCompanion,
  GoalsCompanion,
  InvestmentSnapshotsCompanion,
  InvestmentsCompanion,
  LiabilitiesCompanion,
  SipTransactionsCompanion,
  SipsCompanion,
} from './table_types';

/** A local date-time; months count from 1. */
// So that a statement on the database inside its own transaction fails wherever it is made.
followTransactionBodies();

export const at = (year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0) =>
  new Date(year, month - 1, day, h, m, s, ms);

/** A new, empty database of the current version, in memory. */
export function newDatabase(): AppDatabase {
  return new AppDatabase(memoryConnection());
}

/** Wraps a connection so that every statement that reaches it is also put into `log`. */
export function recording(connection: DatabaseConnection, log: SqlStatement[]): DatabaseConnection {
  return {
    execute(statements, options) {
      log.push(...statements);
      return connection.execute(statements, options);
    },
  };
}

/** A database whose connection notes each round trip: the statements it carried. */
export async function tripRecordingDatabase() {
  const memory = await openMemoryConnection();
  const trips: string[][] = [];
  const connection: DatabaseConnection = {
    async execute(statements, options) {
      trips.push(statements.map((s) => s.sql));
      return memory.execute(statements, options);
    },
    async executeEach(requests: readonly ExecuteRequest[]) {
      trips.push(requests.flatMap((r) => r.statements.map((s) => s.sql)));
      // As postMessage would: only plain data crosses to the worker.
      return memory.executeEach!(structuredClone(requests));
    },
  };
  return { db: new AppDatabase({ open: async () => connection }), trips };
}

/** A lazy in-memory connection that counts how often it is opened and records statements. */
export function countingConnection() {
  let opens = 0;
  const statements: SqlStatement[] = [];
  const lazy: LazyConnection = {
    async open() {
      opens++;
      return recording(await openMemoryConnection(), statements);
    },
  };
  return { lazy, statements, opens: () => opens };
}

/** Runs raw statements on a connection, one after another. */
export async function run(connection: DatabaseConnection, ...sql: string[]): Promise<void> {
  await connection.execute(sql.map((s) => ({ sql: s, args: [] })));
}

/** The rows a raw query returns, keyed by column name. */
export function rowsOf(db: AppDatabase, sql: string): Promise<Record<string, unknown>[]> {
  return db.customSelect(sql).get();
}

// Sample records. Each takes an id and the fields a test cares about; the rest are plausible.

type Insert<T extends { insert: (values: never) => unknown }> = Parameters<T['insert']>[0];

const created = at(2024, 4, 1, 9, 30);

export function investment(id: string, fields: Partial<Insert<typeof InvestmentsCompanion>> = {}) {
  return InvestmentsCompanion.insert({
    id,
    name: 'Parag Parikh Flexi Cap',
    assetType: 'mutualFund',
    purchaseDate: at(2024, 4, 1),
    investedAmount: 50000,
    currentValue: 56250.5,
    createdAt: created,
    updatedAt: created,
    ...fields,
  });
}

export function investmentSnapshot(
  id: string,
  investmentId: string,
  snapshotDate: Date,
  fields: Partial<Insert<typeof InvestmentSnapshotsCompanion>> = {},
) {
  return InvestmentSnapshotsCompanion.insert({
    id,
    investmentId,
    snapshotDate,
    investedAmount: 50000,
    currentValue: 52000,
    createdAt: created,
    ...fields,
  });
}

export function sip(id: string, investmentId: string) {
  return SipsCompanion.insert({
    id,
    investmentId,
    amount: 5000,
    frequency: 'monthly',
    startDate: at(2024, 4, 5),
    nextDueDate: at(2024, 5, 5),
    status: 'active',
    createdAt: created,
    updatedAt: created,
  });
}

export function sipInstallment(id: string, sipId: string, date: Date) {
  return SipTransactionsCompanion.insert({
    id,
    sipId,
    date,
    plannedAmount: 5000,
    status: 'planned',
    createdAt: created,
  });
}

export function cashAccount(
  id: string,
  fields: Partial<Insert<typeof CashAccountsCompanion>> = {},
) {
  return CashAccountsCompanion.insert({
    id,
    bankName: 'HDFC Bank',
    accountName: 'Salary',
    accountType: 'salary',
    purpose: 'general',
    balance: 84000,
    createdAt: created,
    updatedAt: created,
    ...fields,
  });
}

export function liability(id: string, fields: Partial<Insert<typeof LiabilitiesCompanion>> = {}) {
  return LiabilitiesCompanion.insert({
    id,
    name: 'Home loan',
    type: 'homeLoan',
    principal: 4500000,
    outstanding: 3900000,
    startDate: at(2021, 6, 1),
    createdAt: created,
    updatedAt: created,
    ...fields,
  });
}

export function goal(id: string, fields: Partial<Insert<typeof GoalsCompanion>> = {}) {
  return GoalsCompanion.insert({
    id,
    name: 'House down payment',
    targetAmount: 2000000,
    targetDate: at(2028, 3, 31),
    priority: 'high',
    category: 'house',
    createdAt: created,
    updatedAt: created,
    ...fields,
  });
}

export function goalAllocation(
  id: string,
  goalId: string,
  sourceType: string,
  sourceId: string,
  allocatedAmount = 100000,
) {
  return GoalAllocationsCompanion.insert({
    id,
    goalId,
    sourceType,
    sourceId,
    allocatedAmount,
    createdAt: created,
    updatedAt: created,
  });
}

/**
 * Backs a goal's progress with a holding, as the goal screens need it: they bring progress in
 * line with the allocations before they show it. A cash account of exactly `amount`, allocated
 * whole; nothing for an amount of 0 or less.
 */
export async function fundGoal(db: AppDatabase, goalId: string, amount: number): Promise<void> {
  if (amount <= 0) return;
  await db.batch((b) => {
    b.insert(db.cashAccounts, cashAccount(`funds-${goalId}`, { balance: amount }));
    b.insert(
      db.goalAllocations,
      goalAllocation(`funding-${goalId}`, goalId, 'cashAccount', `funds-${goalId}`, amount),
    );
  });
}

export function appSetting(key: string, value: string) {
  return AppSettingsCompanion.insert({ key, value, updatedAt: created });
}

/**
 * A database with one investment (one value snapshot, one SIP with one installment), one goal
 * allocated from a cash account, and a liability: something in every table a cascade reaches.
 */
export async function seededDatabase(): Promise<AppDatabase> {
  const db = newDatabase();
  await db.batch((b) => {
    b.insert(db.investments, investment('inv-1'));
    b.insert(db.investmentSnapshots, investmentSnapshot('snap-1', 'inv-1', at(2024, 5, 1)));
    b.insert(db.sips, sip('sip-1', 'inv-1'));
    b.insert(db.sipTransactions, sipInstallment('sip-1-1', 'sip-1', at(2024, 5, 5)));
    b.insert(db.cashAccounts, cashAccount('cash-1'));
    b.insert(db.goals, goal('goal-1'));
    b.insert(db.goalAllocations, goalAllocation('alloc-1', 'goal-1', 'cashAccount', 'cash-1'));
    b.insert(db.liabilities, liability('loan-1'));
  });
  return db;
}

/** Lets every pending re-run finish: waits until the counts stay the same over a few turns. */
export async function settled(read: () => unknown): Promise<void> {
  let last = JSON.stringify(read());
  for (let quiet = 0; quiet < 3;) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const now = JSON.stringify(read());
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
}

/**
 * Watches every table with a query over it alone and counts the emissions that follow the
 * first one, so a test can see which tables a write re-ran.
 */
export async function watchEveryTable(db: AppDatabase) {
  const reruns = new Map<string, number>();
  const stops = db.allSchemaEntities.map((table) => {
    reruns.set(table.aliasedName, -1);
    return db
      .customSelect(`SELECT * FROM "${table.aliasedName}"`, { readsFrom: [table] })
      .watch()
      .subscribe(() => reruns.set(table.aliasedName, reruns.get(table.aliasedName)! + 1));
  });
  const snapshot = () => Object.fromEntries(reruns);
  await settled(snapshot);
  if ([...reruns.values()].some((n) => n !== 0)) throw new Error('A watched query never started');
  return {
    /** Waits for the re-runs, then names the tables whose queries ran again, and how often. */
    async rerun(): Promise<Record<string, number>> {
      await settled(snapshot);
      return Object.fromEntries([...reruns].filter(([, n]) => n > 0));
    },
    stop(): void {
      stops.forEach((stop) => stop());
    },
  };
}

// The tables as each schema version created them, in the text SQLite keeps: what a file written
// by an older release holds. Tables that never changed appear once.

const unchangedTables = {
  investment_snapshots:
    'CREATE TABLE "investment_snapshots" ("id" TEXT NOT NULL, ' +
    '"investment_id" TEXT NOT NULL REFERENCES investments (id) ON DELETE CASCADE, ' +
    '"snapshot_date" INTEGER NOT NULL, "invested_amount" REAL NOT NULL, ' +
    '"current_value" REAL NOT NULL, "units" REAL NULL, "price" REAL NULL, ' +
    '"created_at" INTEGER NOT NULL, PRIMARY KEY ("id"), UNIQUE ("investment_id", "snapshot_date"))',
  sips:
    'CREATE TABLE "sips" ("id" TEXT NOT NULL, ' +
    '"investment_id" TEXT NOT NULL REFERENCES investments (id) ON DELETE CASCADE, ' +
    '"amount" REAL NOT NULL, "frequency" TEXT NOT NULL, "start_date" INTEGER NOT NULL, ' +
    '"next_due_date" INTEGER NOT NULL, "end_date" INTEGER NULL, "status" TEXT NOT NULL, ' +
    '"created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  sip_transactions:
    'CREATE TABLE "sip_transactions" ("id" TEXT NOT NULL, ' +
    '"sip_id" TEXT NOT NULL REFERENCES sips (id) ON DELETE CASCADE, "date" INTEGER NOT NULL, ' +
    '"planned_amount" REAL NOT NULL, "actual_amount" REAL NULL, "units" REAL NULL, ' +
    '"nav" REAL NULL, "status" TEXT NOT NULL, "notes" TEXT NULL, ' +
    '"created_at" INTEGER NOT NULL, PRIMARY KEY ("id"), UNIQUE ("sip_id", "date"))',
  liabilities:
    'CREATE TABLE "liabilities" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, ' +
    '"type" TEXT NOT NULL, "principal" REAL NOT NULL, "outstanding" REAL NOT NULL, ' +
    '"interest_rate" REAL NOT NULL DEFAULT 0.0, "emi" REAL NOT NULL DEFAULT 0.0, ' +
    '"start_date" INTEGER NOT NULL, "end_date" INTEGER NULL, "lender" TEXT NULL, ' +
    '"notes" TEXT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), ' +
    '"created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  goals:
    'CREATE TABLE "goals" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, ' +
    '"target_amount" REAL NOT NULL, "current_amount" REAL NOT NULL DEFAULT 0.0, ' +
    '"target_date" INTEGER NOT NULL, "priority" TEXT NOT NULL, "category" TEXT NOT NULL, ' +
    '"notes" TEXT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), ' +
    '"created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  goal_allocations:
    'CREATE TABLE "goal_allocations" ("id" TEXT NOT NULL, ' +
    '"goal_id" TEXT NOT NULL REFERENCES goals (id) ON DELETE CASCADE, ' +
    '"source_type" TEXT NOT NULL, "source_id" TEXT NOT NULL, "allocated_amount" REAL NOT NULL, ' +
    '"notes" TEXT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, ' +
    'PRIMARY KEY ("id"), UNIQUE ("goal_id", "source_type", "source_id"))',
  monthly_snapshots:
    'CREATE TABLE "monthly_snapshots" ("id" TEXT NOT NULL, "snapshot_date" INTEGER NOT NULL, ' +
    '"cash" REAL NOT NULL DEFAULT 0.0, "fixed_deposits" REAL NOT NULL DEFAULT 0.0, ' +
    '"mutual_funds" REAL NOT NULL DEFAULT 0.0, "gold" REAL NOT NULL DEFAULT 0.0, ' +
    '"silver" REAL NOT NULL DEFAULT 0.0, "other_assets" REAL NOT NULL DEFAULT 0.0, ' +
    '"liabilities" REAL NOT NULL DEFAULT 0.0, "total_assets" REAL NOT NULL DEFAULT 0.0, ' +
    '"net_worth" REAL NOT NULL DEFAULT 0.0, "monthly_income" REAL NULL, ' +
    '"monthly_expenses" REAL NULL, "monthly_investment" REAL NULL, ' +
    '"total_invested" REAL NOT NULL DEFAULT 0.0, "notes" TEXT NULL, ' +
    '"created_at" INTEGER NOT NULL, PRIMARY KEY ("id"), UNIQUE ("snapshot_date"))',
  app_settings:
    'CREATE TABLE "app_settings" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, ' +
    '"updated_at" INTEGER NOT NULL, PRIMARY KEY ("key"))',
};

const investmentColumnsBefore =
  '"id" TEXT NOT NULL, "name" TEXT NOT NULL, "asset_type" TEXT NOT NULL, ' +
  '"institution" TEXT NULL, "account_reference" TEXT NULL, "purchase_date" INTEGER NOT NULL, ' +
  '"invested_amount" REAL NOT NULL, "current_value" REAL NOT NULL, "units" REAL NULL, ' +
  '"current_price" REAL NULL, "amc" TEXT NULL, "category" TEXT NULL, ' +
  '"folio_reference" TEXT NULL, "metal_form" TEXT NULL, ';
const versionTwoInvestmentColumns =
  '"sum_assured" REAL NULL, "maturity_date" INTEGER NULL, "premium_amount" REAL NULL, ' +
  '"premium_frequency" TEXT NULL, ';
const investmentColumnsAfter =
  '"notes" TEXT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), ';
const zakatable = '"is_zakatable" INTEGER NOT NULL DEFAULT 1 CHECK ("is_zakatable" IN (0, 1)), ';
const stamps = '"created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))';

const cashAccountColumns =
  'CREATE TABLE "cash_accounts" ("id" TEXT NOT NULL, "bank_name" TEXT NOT NULL, ' +
  '"account_name" TEXT NOT NULL, "account_type" TEXT NOT NULL, "purpose" TEXT NOT NULL, ' +
  '"balance" REAL NOT NULL, "account_number_suffix" TEXT NULL, "notes" TEXT NULL, ' +
  '"is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), ';
const fixedDepositColumns =
  'CREATE TABLE "fixed_deposits" ("id" TEXT NOT NULL, "institution" TEXT NOT NULL, ' +
  '"account_reference" TEXT NULL, "principal" REAL NOT NULL, "interest_rate" REAL NOT NULL, ' +
  '"start_date" INTEGER NOT NULL, "maturity_date" INTEGER NOT NULL, ' +
  '"maturity_amount" REAL NOT NULL, "current_value" REAL NOT NULL, "status" TEXT NOT NULL, ' +
  '"notes" TEXT NULL, ';

const currentTableSql: Record<string, string> = {
  investments:
    'CREATE TABLE "investments" (' +
    investmentColumnsBefore +
    versionTwoInvestmentColumns +
    investmentColumnsAfter +
    zakatable +
    stamps,
  investment_snapshots: unchangedTables.investment_snapshots,
  sips: unchangedTables.sips,
  sip_transactions: unchangedTables.sip_transactions,
  cash_accounts: cashAccountColumns + zakatable + stamps,
  fixed_deposits: fixedDepositColumns + zakatable + stamps,
  liabilities: unchangedTables.liabilities,
  goals: unchangedTables.goals,
  goal_allocations: unchangedTables.goal_allocations,
  monthly_snapshots: unchangedTables.monthly_snapshots,
  charity_payments:
    'CREATE TABLE "charity_payments" ("id" TEXT NOT NULL, "kind" TEXT NOT NULL, ' +
    '"amount" REAL NOT NULL, "paid_on" INTEGER NOT NULL, "recipient" TEXT NULL, ' +
    '"notes" TEXT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  app_settings: unchangedTables.app_settings,
};

/** The twelve tables of a new file, in creation order, as `sqlite_master.sql` holds them. */
export const currentTables: Record<string, string> = Object.fromEntries(
  schemaTableNames.map((name) => {
    const sql = currentTableSql[name];
    if (sql === undefined) throw new Error(`No CREATE TABLE text for ${name} in the fixtures`);
    return [name, sql];
  }),
);

const olderTables = (investmentsTable: string) => [
  investmentsTable,
  unchangedTables.investment_snapshots,
  unchangedTables.sips,
  unchangedTables.sip_transactions,
  cashAccountColumns + stamps,
  fixedDepositColumns + stamps,
  unchangedTables.liabilities,
  unchangedTables.goals,
  unchangedTables.goal_allocations,
  unchangedTables.monthly_snapshots,
  unchangedTables.app_settings,
];

/** A version-1 file: no insurance columns, no `is_zakatable`, no `charity_payments`. */
export const versionOneTables = olderTables(
  'CREATE TABLE "investments" (' + investmentColumnsBefore + investmentColumnsAfter + stamps,
);

/** A version-2 file: the insurance columns in place, still no zakat columns or charity table. */
export const versionTwoTables = olderTables(
  'CREATE TABLE "investments" (' +
    investmentColumnsBefore +
    versionTwoInvestmentColumns +
    investmentColumnsAfter +
    stamps,
);
