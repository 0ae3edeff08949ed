/*
 * Defines the application's database: the file that holds it, how its schema is created and
 * upgraded, and how its table descriptors are reached. The table getters share one cache, so
 * queries, migration steps and `allSchemaEntities` work with the same descriptor objects. On
 * opening, `onCreate` serves a new file and `onUpgrade` an older one, and `beforeOpen` follows.
 */
import { browserConnection } from '../persistence/browser_connection';
import type { LazyConnection } from '../persistence/connection';
import { DatabaseBase } from '../persistence/database_base';
import type { MigrationStrategy } from '../persistence/migration';
import type { AnyTableDescriptor } from '../persistence/table_descriptor';
import { TableUpdate, type WritePropagation } from '../persistence/table_update';
import { appDirectories } from '../../platform/app_directories';
import {
  $AppSettingsTable,
  $CashAccountsTable,
  $CharityPaymentsTable,
  $FixedDepositsTable,
  $GoalAllocationsTable,
  $GoalsTable,
  $InvestmentSnapshotsTable,
  $InvestmentsTable,
  $LiabilitiesTable,
  $MonthlySnapshotsTable,
  $SipTransactionsTable,
  $SipsTable,
} from './table_types';
import { schemaTables } from './schema_tables';

/** The file every user's data lives in, inside the documents directory. */
export const databaseFileName = 'tallyway.sqlite';

/** Deletes that cascade in SQL are reported to the child tables too. */
const cascades: readonly WritePropagation[] = [
  {
    on: new TableUpdate('investments', 'delete'),
    implies: [new TableUpdate('investment_snapshots', 'delete')],
  },
  { on: new TableUpdate('investments', 'delete'), implies: [new TableUpdate('sips', 'delete')] },
  {
    on: new TableUpdate('sips', 'delete'),
    implies: [new TableUpdate('sip_transactions', 'delete')],
  },
  {
    on: new TableUpdate('goals', 'delete'),
    implies: [new TableUpdate('goal_allocations', 'delete')],
  },
];

/** Opens "tallyway.sqlite" in the documents directory on the database worker, on first use. */
function _openConnection(): LazyConnection {
  // The path is given as an async function because the documents directory is known only after an
  // awaited call.
  return browserConnection({
    databasePath: async () => `${await appDirectories.documents()}/${databaseFileName}`,
  });
}

/**
 * The one database of the app, schema version 3. Creating it touches nothing: the first
 * statement opens the file, creates or upgrades the schema and switches foreign keys on.
 */
export class AppDatabase extends DatabaseBase {
  /**
   * Raise this together with a new `from <` step in `onUpgrade`. A new file gets the current
   * tables from `onCreate` and does not pass through those steps.
   */
  readonly schemaVersion = 3;

  /**
   * Descriptors made so far, by getter name. As a field of a derived class it is set only after
   * `super` returns, so reading a table getter during the base constructor would fail.
   */
  private readonly tables = new Map<string, AnyTableDescriptor>();

  /** Tests and tools pass their own connection; the app passes none. */
  constructor(connection: LazyConnection = _openConnection()) {
    super(connection, cascades);
  }

  get investments(): $InvestmentsTable {
    return this.table('investments', $InvestmentsTable);
  }
  get investmentSnapshots(): $InvestmentSnapshotsTable {
    return this.table('investmentSnapshots', $InvestmentSnapshotsTable);
  }
  get sips(): $SipsTable {
    return this.table('sips', $SipsTable);
  }
  get sipTransactions(): $SipTransactionsTable {
    return this.table('sipTransactions', $SipTransactionsTable);
  }
  get cashAccounts(): $CashAccountsTable {
    return this.table('cashAccounts', $CashAccountsTable);
  }
  get fixedDeposits(): $FixedDepositsTable {
    return this.table('fixedDeposits', $FixedDepositsTable);
  }
  get liabilities(): $LiabilitiesTable {
    return this.table('liabilities', $LiabilitiesTable);
  }
  get goals(): $GoalsTable {
    return this.table('goals', $GoalsTable);
  }
  get goalAllocations(): $GoalAllocationsTable {
    return this.table('goalAllocations', $GoalAllocationsTable);
  }
  get monthlySnapshots(): $MonthlySnapshotsTable {
    return this.table('monthlySnapshots', $MonthlySnapshotsTable);
  }
  get charityPayments(): $CharityPaymentsTable {
    return this.table('charityPayments', $CharityPaymentsTable);
  }
  get appSettings(): $AppSettingsTable {
    return this.table('appSettings', $AppSettingsTable);
  }

  /** The twelve tables in creation order, read anew from the members. */
  get allSchemaEntities(): AnyTableDescriptor[] {
    return schemaTables.map(({ key }) => this[key]);
  }

  readonly migration: MigrationStrategy = {
    onCreate: (m) => m.createAll(),
    // `from` is the version stored in the file. The steps are separate tests in ascending order,
    // not alternatives: version 1 runs both blocks, version 2 only the second.
    onUpgrade: async (m, from) => {
      if (from < 2) {
        const t = this.investments;
        // SQLite appends an added column at the end of its table, so this order fixes the column
        // positions in upgraded files.
        for (const column of [t.sumAssured, t.maturityDate, t.premiumAmount, t.premiumFrequency]) {
          await m.addColumn(this.investments, column);
        }
      }
      if (from < 3) {
        await m.createTable(this.charityPayments);
        for (const table of [this.investments, this.cashAccounts, this.fixedDeposits]) {
          // The column's default of 1 applies to rows already present, so existing holdings read
          // as zakatable after the upgrade.
          await m.addColumn(table, table.isZakatable);
        }
      }
    },
    beforeOpen: async (details, context) => {
      // SQLite keeps this setting per connection, not in the file, so it is repeated at every
      // opening.
      await context.customStatement('PRAGMA foreign_keys = ON');
      // Write-ahead logging is recorded in the file itself, so asking once at creation is enough.
      if (details.wasCreated) await context.customStatement('PRAGMA journal_mode = WAL');
    },
  };

  /**
   * Makes the descriptor on first use and returns the same object afterwards. The final cast holds
   * because each getter pairs its own member name with one class.
   */
  private table<T extends AnyTableDescriptor>(member: string, make: new (db: object) => T): T {
    let made = this.tables.get(member);
    if (!made) {
      made = new make(this);
      this.tables.set(member, made);
    }
    return made as T;
  }
}
