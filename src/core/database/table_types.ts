/*
 * Turns each table declaration into the three classes that work with its rows, and exports them
 * with matching static types. One generic helper builds the row class, the companion class and
 * then the descriptor class, which is given the first two. The second half unpacks those results
 * by hand: every table gets a value and a type for each of the three, under one shared name. Both
 * sides start from the same declaration, so a column changed there reaches the classes and the
 * types with no edit here. A new table does need its own helper call and its own block of six
 * exports.
 */
import { defineCompanionClass, type Companion } from '../persistence/companion';
import {
  defineDescriptorClass,
  type DescriptorClass,
  type DescriptorOf,
} from '../persistence/table_descriptor';
import type { ColumnMap, TableDeclaration } from '../persistence/table_declaration';
import { defineRowClass, type Row } from '../persistence/table_row';
import * as tables from './tables';

/** The row, companion and descriptor types that one declaration yields. */
function typesOf<C extends ColumnMap>(declaration: TableDeclaration<C>) {
  // `C` is inferred from the argument, so the three results carry the exact columns of that one
  // declaration instead of a general column map.
  const rowClass = defineRowClass(declaration);
  const companionClass = defineCompanionClass(declaration);
  // This has to come last: the descriptor class takes the very row and companion classes defined
  // above, so the classes exported below are the same ones the descriptor was given.
  const descriptorClass: DescriptorClass<C> = defineDescriptorClass(
    declaration,
    rowClass,
    companionClass,
  );
  return { rowClass, companionClass, descriptorClass };
}

/**
 * Recovers the column map from a declaration's type, for use where there is only a type and no
 * call to infer from. `Columns<typeof tables.AppSettings>` is the map with `key`, `value` and
 * `updatedAt`. Anything that is not a declaration gives `never` without an error at this point.
 */
type Columns<T> = T extends TableDeclaration<infer C> ? C : never;

/**
 * The helper runs once per table and the result is kept, so the three exports of a table come from
 * a single call. These constants stay private to the module; importers see only the named classes
 * below.
 */
const investments = typesOf(tables.Investments);
const investmentSnapshots = typesOf(tables.InvestmentSnapshots);
const sips = typesOf(tables.Sips);
const sipTransactions = typesOf(tables.SipTransactions);
const cashAccounts = typesOf(tables.CashAccounts);
const fixedDeposits = typesOf(tables.FixedDeposits);
const liabilities = typesOf(tables.Liabilities);
const goals = typesOf(tables.Goals);
const goalAllocations = typesOf(tables.GoalAllocations);
const monthlySnapshots = typesOf(tables.MonthlySnapshots);
const charityPayments = typesOf(tables.CharityPayments);
const appSettings = typesOf(tables.AppSettings);

/**
 * A class held in a `const` brings no type name with it, so each name is declared twice, as a
 * value and as a type. TypeScript keeps the two apart: `InvestmentRow` in an annotation is one
 * row, while `typeof InvestmentRow` is the class. Nothing compares the two lines of a pair, so
 * both must name the same table; a mix-up would still compile.
 */
export const InvestmentRow = investments.rowClass;
export type InvestmentRow = Row<Columns<typeof tables.Investments>>;
export const InvestmentsCompanion = investments.companionClass;
export type InvestmentsCompanion = Companion<Columns<typeof tables.Investments>>;
export const $InvestmentsTable = investments.descriptorClass;
export type $InvestmentsTable = DescriptorOf<Columns<typeof tables.Investments>>;

export const InvestmentSnapshotRow = investmentSnapshots.rowClass;
export type InvestmentSnapshotRow = Row<Columns<typeof tables.InvestmentSnapshots>>;
export const InvestmentSnapshotsCompanion = investmentSnapshots.companionClass;
export type InvestmentSnapshotsCompanion = Companion<Columns<typeof tables.InvestmentSnapshots>>;
export const $InvestmentSnapshotsTable = investmentSnapshots.descriptorClass;
export type $InvestmentSnapshotsTable = DescriptorOf<Columns<typeof tables.InvestmentSnapshots>>;

export const SipRow = sips.rowClass;
export type SipRow = Row<Columns<typeof tables.Sips>>;
export const SipsCompanion = sips.companionClass;
export type SipsCompanion = Companion<Columns<typeof tables.Sips>>;
export const $SipsTable = sips.descriptorClass;
export type $SipsTable = DescriptorOf<Columns<typeof tables.Sips>>;

export const SipTransactionRow = sipTransactions.rowClass;
export type SipTransactionRow = Row<Columns<typeof tables.SipTransactions>>;
export const SipTransactionsCompanion = sipTransactions.companionClass;
export type SipTransactionsCompanion = Companion<Columns<typeof tables.SipTransactions>>;
export const $SipTransactionsTable = sipTransactions.descriptorClass;
export type $SipTransactionsTable = DescriptorOf<Columns<typeof tables.SipTransactions>>;

export const CashAccountRow = cashAccounts.rowClass;
export type CashAccountRow = Row<Columns<typeof tables.CashAccounts>>;
export const CashAccountsCompanion = cashAccounts.companionClass;
export type CashAccountsCompanion = Companion<Columns<typeof tables.CashAccounts>>;
export const $CashAccountsTable = cashAccounts.descriptorClass;
export type $CashAccountsTable = DescriptorOf<Columns<typeof tables.CashAccounts>>;

export const FixedDepositRow = fixedDeposits.rowClass;
export type FixedDepositRow = Row<Columns<typeof tables.FixedDeposits>>;
export const FixedDepositsCompanion = fixedDeposits.companionClass;
export type FixedDepositsCompanion = Companion<Columns<typeof tables.FixedDeposits>>;
export const $FixedDepositsTable = fixedDeposits.descriptorClass;
export type $FixedDepositsTable = DescriptorOf<Columns<typeof tables.FixedDeposits>>;

/**
 * Row names are singular and the other two plural, and irregular plurals are spelled out by hand
 * here. The same names stand as strings in the declaration (`rowName`, `companionName`), so a
 * rename has to be made in both places.
 */
export const LiabilityRow = liabilities.rowClass;
export type LiabilityRow = Row<Columns<typeof tables.Liabilities>>;
export const LiabilitiesCompanion = liabilities.companionClass;
export type LiabilitiesCompanion = Companion<Columns<typeof tables.Liabilities>>;
export const $LiabilitiesTable = liabilities.descriptorClass;
export type $LiabilitiesTable = DescriptorOf<Columns<typeof tables.Liabilities>>;

export const GoalRow = goals.rowClass;
export type GoalRow = Row<Columns<typeof tables.Goals>>;
export const GoalsCompanion = goals.companionClass;
export type GoalsCompanion = Companion<Columns<typeof tables.Goals>>;
export const $GoalsTable = goals.descriptorClass;
export type $GoalsTable = DescriptorOf<Columns<typeof tables.Goals>>;

export const GoalAllocationRow = goalAllocations.rowClass;
export type GoalAllocationRow = Row<Columns<typeof tables.GoalAllocations>>;
export const GoalAllocationsCompanion = goalAllocations.companionClass;
export type GoalAllocationsCompanion = Companion<Columns<typeof tables.GoalAllocations>>;
export const $GoalAllocationsTable = goalAllocations.descriptorClass;
export type $GoalAllocationsTable = DescriptorOf<Columns<typeof tables.GoalAllocations>>;

export const MonthlySnapshotRow = monthlySnapshots.rowClass;
export type MonthlySnapshotRow = Row<Columns<typeof tables.MonthlySnapshots>>;
export const MonthlySnapshotsCompanion = monthlySnapshots.companionClass;
export type MonthlySnapshotsCompanion = Companion<Columns<typeof tables.MonthlySnapshots>>;
export const $MonthlySnapshotsTable = monthlySnapshots.descriptorClass;
export type $MonthlySnapshotsTable = DescriptorOf<Columns<typeof tables.MonthlySnapshots>>;

export const CharityPaymentRow = charityPayments.rowClass;
export type CharityPaymentRow = Row<Columns<typeof tables.CharityPayments>>;
export const CharityPaymentsCompanion = charityPayments.companionClass;
export type CharityPaymentsCompanion = Companion<Columns<typeof tables.CharityPayments>>;
export const $CharityPaymentsTable = charityPayments.descriptorClass;
export type $CharityPaymentsTable = DescriptorOf<Columns<typeof tables.CharityPayments>>;

export const AppSettingRow = appSettings.rowClass;
export type AppSettingRow = Row<Columns<typeof tables.AppSettings>>;
export const AppSettingsCompanion = appSettings.companionClass;
export type AppSettingsCompanion = Companion<Columns<typeof tables.AppSettings>>;
export const $AppSettingsTable = appSettings.descriptorClass;
export type $AppSettingsTable = DescriptorOf<Columns<typeof tables.AppSettings>>;
