/*
 * Declares the tables of the SQLite store as plain data: names, a column map, a primary key and
 * unique keys. Column properties are camelCase here and snake_case in the stored text, so
 * `purchaseDate` becomes `purchase_date`, and their order is the column order of the CREATE TABLE
 * statement. Snapshots and SIPs hang off an investment, installments off a SIP, and allocations
 * off a goal; the other tables hold no foreign key. Editing a column changes what a new file gets,
 * while a file that already exists keeps its old table until a migration alters it.
 */
import { column, lengthBetween } from '../persistence/column';
import { declareTable } from '../persistence/table_declaration';

// The twelve tables, in creation order. Each declaration is the one source of the table's
// statement text, row type, companion and descriptor, so every name, type, default and key
// below is part of the stored file format.

const { text, nullableText, real, realDefaultZero, nullableReal, dateTime, nullableDateTime } =
  column;
/**
 * The short name hides the default: a flag left out of an insert is stored as 1, so a new record
 * starts active and zakatable unless the caller says otherwise.
 */
const bool = column.boolDefaultTrue;

/**
 * These clauses are raw SQL, so they use the SQL table names, and the compiler won't notice if a
 * `sqlName` changes without them. With foreign keys enforced, the cascade runs down the chain:
 * deleting an investment removes its snapshots and its SIPs, and each removed SIP takes its
 * installments along.
 */
const referencesInvestments = 'REFERENCES investments (id) ON DELETE CASCADE';
const referencesSips = 'REFERENCES sips (id) ON DELETE CASCADE';
const referencesGoals = 'REFERENCES goals (id) ON DELETE CASCADE';

/**
 * The length bound on `name` does not appear in the stored table text, so SQLite itself does not
 * enforce it on raw SQL. The four columns from `sumAssured` to `premiumFrequency` are absent from
 * version 1 files, and `isZakatable` from versions 1 and 2.
 */
export const Investments = declareTable({
  className: 'Investments',
  sqlName: 'investments',
  rowName: 'InvestmentRow',
  companionName: 'InvestmentsCompanion',
  columns: {
    id: text(),
    name: text({ check: lengthBetween(1, 120) }),
    assetType: text(),
    institution: nullableText(),
    accountReference: nullableText(),
    purchaseDate: dateTime(),
    investedAmount: real(),
    currentValue: real(),
    units: nullableReal(),
    currentPrice: nullableReal(),
    amc: nullableText(),
    category: nullableText(),
    folioReference: nullableText(),
    metalForm: nullableText(),
    sumAssured: nullableReal(),
    maturityDate: nullableDateTime(),
    premiumAmount: nullableReal(),
    premiumFrequency: nullableText(),
    notes: nullableText(),
    isActive: bool(),
    isZakatable: bool(),
    createdAt: dateTime(),
    updatedAt: dateTime(),
  },
  primaryKey: 'id',
  uniqueKeys: [],
});

/**
 * Each inner list of `uniqueKeys` is one combined key, written with property names. Two
 * investments may share a snapshot date, but a second snapshot of the same investment at the same
 * stored date is rejected.
 */
export const InvestmentSnapshots = declareTable({
  className: 'InvestmentSnapshots',
  sqlName: 'investment_snapshots',
  rowName: 'InvestmentSnapshotRow',
  companionName: 'InvestmentSnapshotsCompanion',
  columns: {
    id: text(),
    investmentId: text({ references: referencesInvestments }),
    snapshotDate: dateTime(),
    investedAmount: real(),
    currentValue: real(),
    units: nullableReal(),
    price: nullableReal(),
    createdAt: dateTime(),
  },
  primaryKey: 'id',
  uniqueKeys: [['investmentId', 'snapshotDate']],
});

/**
 * `status` and `frequency` are plain text with no check, so the table accepts any string; the
 * allowed values are up to the code that writes them.
 */
export const Sips = declareTable({
  className: 'Sips',
  sqlName: 'sips',
  rowName: 'SipRow',
  companionName: 'SipsCompanion',
  columns: {
    id: text(),
    investmentId: text({ references: referencesInvestments }),
    amount: real(),
    frequency: text(),
    startDate: dateTime(),
    nextDueDate: dateTime(),
    endDate: nullableDateTime(),
    status: text(),
    createdAt: dateTime(),
    updatedAt: dateTime(),
  },
  primaryKey: 'id',
  uniqueKeys: [],
});

/**
 * `actualAmount`, `units` and `nav` may be null, so an installment can be stored with only its
 * planned amount. The unique key allows one installment per SIP and date.
 */
export const SipTransactions = declareTable({
  className: 'SipTransactions',
  sqlName: 'sip_transactions',
  rowName: 'SipTransactionRow',
  companionName: 'SipTransactionsCompanion',
  columns: {
    id: text(),
    sipId: text({ references: referencesSips }),
    date: dateTime(),
    plannedAmount: real(),
    actualAmount: nullableReal(),
    units: nullableReal(),
    nav: nullableReal(),
    status: text(),
    notes: nullableText(),
    createdAt: dateTime(),
  },
  primaryKey: 'id',
  uniqueKeys: [['sipId', 'date']],
});

export const CashAccounts = declareTable({
  className: 'CashAccounts',
  sqlName: 'cash_accounts',
  rowName: 'CashAccountRow',
  companionName: 'CashAccountsCompanion',
  columns: {
    id: text(),
    bankName: text(),
    accountName: text(),
    accountType: text(),
    purpose: text(),
    balance: real(),
    accountNumberSuffix: nullableText(),
    notes: nullableText(),
    isActive: bool(),
    isZakatable: bool(),
    createdAt: dateTime(),
    updatedAt: dateTime(),
  },
  primaryKey: 'id',
  uniqueKeys: [],
});

/**
 * Unlike the loan rate in `Liabilities`, `interestRate` has no default here and must be given.
 * There is no `isActive` flag either; the state of a deposit is held in `status`.
 */
export const FixedDeposits = declareTable({
  className: 'FixedDeposits',
  sqlName: 'fixed_deposits',
  rowName: 'FixedDepositRow',
  companionName: 'FixedDepositsCompanion',
  columns: {
    id: text(),
    institution: text(),
    accountReference: nullableText(),
    principal: real(),
    interestRate: real(),
    startDate: dateTime(),
    maturityDate: dateTime(),
    maturityAmount: real(),
    currentValue: real(),
    status: text(),
    notes: nullableText(),
    isZakatable: bool(),
    createdAt: dateTime(),
    updatedAt: dateTime(),
  },
  primaryKey: 'id',
  uniqueKeys: [],
});

/**
 * An insert that omits `interestRate` or `emi` stores 0.0, not null, so a rate that was never
 * entered reads the same as a rate of zero.
 */
export const Liabilities = declareTable({
  className: 'Liabilities',
  sqlName: 'liabilities',
  rowName: 'LiabilityRow',
  companionName: 'LiabilitiesCompanion',
  columns: {
    id: text(),
    name: text(),
    type: text(),
    principal: real(),
    outstanding: real(),
    interestRate: realDefaultZero(),
    emi: realDefaultZero(),
    startDate: dateTime(),
    endDate: nullableDateTime(),
    lender: nullableText(),
    notes: nullableText(),
    isActive: bool(),
    createdAt: dateTime(),
    updatedAt: dateTime(),
  },
  primaryKey: 'id',
  uniqueKeys: [],
});

/**
 * `currentAmount` is a stored figure that starts at 0.0. No constraint ties it to the goal's
 * allocations, so code that changes those must bring it up to date itself.
 */
export const Goals = declareTable({
  className: 'Goals',
  sqlName: 'goals',
  rowName: 'GoalRow',
  companionName: 'GoalsCompanion',
  columns: {
    id: text(),
    name: text(),
    targetAmount: real(),
    currentAmount: realDefaultZero(),
    targetDate: dateTime(),
    priority: text(),
    category: text(),
    notes: nullableText(),
    isActive: bool(),
    createdAt: dateTime(),
    updatedAt: dateTime(),
  },
  primaryKey: 'id',
  uniqueKeys: [],
});

/**
 * `sourceId` has no foreign key, because `sourceType` decides which kind of record it points to,
 * such as `cashAccount` with `cash-1`. Deleting a goal therefore cascades to its allocations, but
 * deleting the cash account leaves them behind. A goal can hold one allocation per source, so a
 * larger share means updating that row.
 */
export const GoalAllocations = declareTable({
  className: 'GoalAllocations',
  sqlName: 'goal_allocations',
  rowName: 'GoalAllocationRow',
  companionName: 'GoalAllocationsCompanion',
  columns: {
    id: text(),
    goalId: text({ references: referencesGoals }),
    sourceType: text(),
    sourceId: text(),
    allocatedAmount: real(),
    notes: nullableText(),
    createdAt: dateTime(),
    updatedAt: dateTime(),
  },
  primaryKey: 'id',
  uniqueKeys: [['goalId', 'sourceType', 'sourceId']],
});

/**
 * `totalAssets` and `netWorth` are stored as given; the table does not check them against the
 * other amounts. Amounts left out become 0.0, except the three `monthly` columns, where null keeps
 * "not recorded" apart from zero. The unique key compares the full stored date, not the month.
 */
export const MonthlySnapshots = declareTable({
  className: 'MonthlySnapshots',
  sqlName: 'monthly_snapshots',
  rowName: 'MonthlySnapshotRow',
  companionName: 'MonthlySnapshotsCompanion',
  columns: {
    id: text(),
    snapshotDate: dateTime(),
    cash: realDefaultZero(),
    fixedDeposits: realDefaultZero(),
    mutualFunds: realDefaultZero(),
    gold: realDefaultZero(),
    silver: realDefaultZero(),
    otherAssets: realDefaultZero(),
    liabilities: realDefaultZero(),
    totalAssets: realDefaultZero(),
    netWorth: realDefaultZero(),
    monthlyIncome: nullableReal(),
    monthlyExpenses: nullableReal(),
    monthlyInvestment: nullableReal(),
    totalInvested: realDefaultZero(),
    notes: nullableText(),
    createdAt: dateTime(),
  },
  primaryKey: 'id',
  uniqueKeys: [['snapshotDate']],
});

export const CharityPayments = declareTable({
  className: 'CharityPayments',
  sqlName: 'charity_payments',
  rowName: 'CharityPaymentRow',
  companionName: 'CharityPaymentsCompanion',
  columns: {
    id: text(),
    kind: text(),
    amount: real(),
    paidOn: dateTime(),
    recipient: nullableText(),
    notes: nullableText(),
    createdAt: dateTime(),
  },
  primaryKey: 'id',
  uniqueKeys: [],
});

/**
 * The setting's own name is the primary key, so there is one row per setting and a plain insert of
 * an existing key fails. Values are text, so numbers and flags must be converted by the caller.
 */
export const AppSettings = declareTable({
  className: 'AppSettings',
  sqlName: 'app_settings',
  rowName: 'AppSettingRow',
  companionName: 'AppSettingsCompanion',
  columns: {
    key: text(),
    value: text(),
    updatedAt: dateTime(),
  },
  primaryKey: 'key',
  uniqueKeys: [],
});
