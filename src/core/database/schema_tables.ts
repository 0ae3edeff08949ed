import * as tables from './tables';

/**
 * Every table of the schema, once: its member of `AppDatabase` (also its key in a backup), its
 * declaration, and its place in a restore's two passes. The list's own order is the creation
 * order, which is also the backup's export order. A restore deletes in `deleteStep` order,
 * children before parents, then writes in `insertStep` order, parents before children, so the
 * foreign keys hold throughout.
 */
export const schemaTables = [
  { key: 'investments', declaration: tables.Investments, deleteStep: 5, insertStep: 1 },
  {
    key: 'investmentSnapshots',
    declaration: tables.InvestmentSnapshots,
    deleteStep: 4,
    insertStep: 6,
  },
  { key: 'sips', declaration: tables.Sips, deleteStep: 3, insertStep: 7 },
  { key: 'sipTransactions', declaration: tables.SipTransactions, deleteStep: 2, insertStep: 8 },
  { key: 'cashAccounts', declaration: tables.CashAccounts, deleteStep: 6, insertStep: 3 },
  { key: 'fixedDeposits', declaration: tables.FixedDeposits, deleteStep: 7, insertStep: 4 },
  { key: 'liabilities', declaration: tables.Liabilities, deleteStep: 8, insertStep: 5 },
  { key: 'goals', declaration: tables.Goals, deleteStep: 9, insertStep: 2 },
  { key: 'goalAllocations', declaration: tables.GoalAllocations, deleteStep: 1, insertStep: 9 },
  { key: 'monthlySnapshots', declaration: tables.MonthlySnapshots, deleteStep: 10, insertStep: 10 },
  { key: 'charityPayments', declaration: tables.CharityPayments, deleteStep: 11, insertStep: 11 },
  { key: 'appSettings', declaration: tables.AppSettings, deleteStep: 12, insertStep: 12 },
] as const;

/** A table's member of `AppDatabase` ("investments", "appSettings"). */
export type SchemaTableKey = (typeof schemaTables)[number]['key'];

type Step = 'deleteStep' | 'insertStep';
const keysBy = (step: Step): readonly SchemaTableKey[] =>
  [...schemaTables].sort((a, b) => a[step] - b[step]).map((table) => table.key);

/** The table keys in creation order. */
export const schemaTableKeys: readonly SchemaTableKey[] = schemaTables.map((table) => table.key);

/** The table keys in the order a restore empties them: children before parents. */
export const deleteOrder = keysBy('deleteStep');

/** The table keys in the order a restore fills them: parents before children. */
export const insertOrder = keysBy('insertStep');

/** The tables' SQL names in creation order. */
export const schemaTableNames: readonly string[] = schemaTables.map(
  (table) => table.declaration.sqlName,
);
