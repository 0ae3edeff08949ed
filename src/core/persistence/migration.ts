import type { ColumnDescriptor } from './column';
import { quoteIdentifier } from './column';
import type { QueryContext } from './query_context';
import type { AnyTableDescriptor } from './table_descriptor';

/** Schema changes available to the create and upgrade steps. */
export class Migrator {
  constructor(
    private readonly context: QueryContext,
    private readonly entities: () => readonly AnyTableDescriptor[],
  ) {}

  /** Creates every table, in order. */
  async createAll(): Promise<void> {
    for (const table of this.entities()) await this.createTable(table);
  }

  async createTable(table: AnyTableDescriptor): Promise<void> {
    await this.context.customStatement(table.createStatement);
  }

  async addColumn(table: AnyTableDescriptor, column: ColumnDescriptor): Promise<void> {
    await this.context.customStatement(
      `ALTER TABLE ${quoteIdentifier(table.aliasedName)} ADD COLUMN ${column.definition};`,
    );
  }
}

export interface OpeningDetails {
  /** The stored version before this open, or null for a file without one. */
  readonly versionBefore: number | null;
  readonly versionNow: number;
  readonly wasCreated: boolean;
}

/** The three steps that bring a file to the current schema on open. */
export interface MigrationStrategy {
  onCreate(migrator: Migrator): Promise<void>;
  onUpgrade(migrator: Migrator, from: number, to: number): Promise<void>;
  beforeOpen(details: OpeningDetails, context: QueryContext): Promise<void>;
}
