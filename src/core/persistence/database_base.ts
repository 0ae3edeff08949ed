import type {
  DatabaseConnection,
  ExecuteOptions,
  LazyConnection,
  SqlStatement,
  StatementResult,
} from './connection';
import { Migrator, type MigrationStrategy, type OpeningDetails } from './migration';
import { QueryContext, TransactionContext } from './query_context';
import { StreamRegistry } from './query_stream';
import { SerialLock } from './serial_lock';
import type { AnyTableDescriptor } from './table_descriptor';
import type { TableUpdate, WritePropagation } from './table_update';

/**
 * The persistence layer's database: one lazily opened connection that serves every statement
 * one at a time. A transaction holds the connection until it ends; statements from outside it
 * wait. Typed writes are reported to the watched queries once they have run (for a transaction,
 * once it has ended).
 */
export abstract class DatabaseBase extends QueryContext {
  abstract readonly schemaVersion: number;
  abstract readonly migration: MigrationStrategy;
  abstract get allSchemaEntities(): AnyTableDescriptor[];

  readonly streams: StreamRegistry;
  private readonly lock = new SerialLock();
  private opening: Promise<DatabaseConnection> | null = null;

  constructor(
    private readonly lazyConnection: LazyConnection,
    propagation: readonly WritePropagation[],
  ) {
    super();
    this.streams = new StreamRegistry(propagation);
  }

  execute(statements: SqlStatement[], options?: ExecuteOptions): Promise<StatementResult[]> {
    return this.lock.run(async () => (await this.connection()).execute(statements, options));
  }

  notify(updates: readonly TableUpdate[]): void {
    this.streams.dispatch(updates);
  }

  /** Reports writes made by raw statements (a restore reports its tables this way). */
  notifyUpdates(updates: readonly TableUpdate[]): void {
    this.notify(updates);
  }

  async transaction<T>(body: (tx: QueryContext) => Promise<T>): Promise<T> {
    const pending: TableUpdate[] = [];
    try {
      return await this.lock.run(async () => {
        const connection = await this.connection();
        const tx = new TransactionContext(connection, pending);
        await tx.customStatement('BEGIN IMMEDIATE');
        try {
          const result = await body(tx);
          await tx.customStatement('COMMIT TRANSACTION');
          return result;
        } catch (error) {
          await tx.customStatement('ROLLBACK TRANSACTION').catch(() => undefined);
          throw error;
        } finally {
          tx.end();
        }
      });
    } finally {
      // Committed or not, queries that read these tables run again and show the truth.
      this.notify(pending);
    }
  }

  /** Opens once; a failure stays and every later statement fails with it. */
  private connection(): Promise<DatabaseConnection> {
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<DatabaseConnection> {
    const connection = await this.lazyConnection.open();
    const context = new TransactionContext(connection, []);
    const [row] = await context.customSelect('PRAGMA user_version;').get();
    const stored = Number(row?.['user_version'] ?? 0);
    const versionBefore = stored === 0 ? null : stored;
    if (versionBefore !== this.schemaVersion) {
      // One transaction, so an interrupted upgrade runs again whole on the next start.
      await context.transaction(async (tx) => {
        const migrator = new Migrator(tx, () => this.allSchemaEntities);
        if (versionBefore === null) await this.migration.onCreate(migrator);
        else await this.migration.onUpgrade(migrator, versionBefore, this.schemaVersion);
        await tx.customStatement(`PRAGMA user_version = ${this.schemaVersion}`);
      });
    }
    const details: OpeningDetails = {
      versionBefore,
      versionNow: this.schemaVersion,
      wasCreated: versionBefore === null,
    };
    await this.migration.beforeOpen(details, context);
    return connection;
  }
}
