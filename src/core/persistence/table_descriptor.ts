import {
  ColumnDescriptor,
  KeyLookup,
  quoteIdentifier,
  RowIdColumn,
  type Selectable,
  type ValueOf,
} from './column';
import { fromSqlValue } from './column_kind';
import type { CompanionClass } from './companion';
import { RowReadError, type ValidationFailure } from './errors';
import { Expression } from './expression';
import type { SqlValue } from './sql_value';
import type { ColumnMap, FieldOf, RowInput, TableDeclaration, Writable } from './table_declaration';
import { snakeCase } from './table_declaration';
import type { Row, RowClass } from './table_row';
import { kindFailure } from './value_checks';

const notNullable =
  "This column is not nullable and doesn't have a default value. " +
  "Null fields thus can't be inserted.";
const requiredMissing = "This value was required, but isn't present";
/**
 * The run-time description of one table: names, columns, keys, the row reader and the write
 * validation. Column descriptors are members named by field (`table.assetType`).
 */
export class TableDescriptor<C extends ColumnMap = ColumnMap> {
  private readonly columnCache = new Map<string, ColumnDescriptor>();
  private readers: { readonly column: ColumnDescriptor; readonly where: string }[] | null = null;
  private byName: Map<string, ColumnDescriptor> | null = null;
  private allColumns: readonly ColumnDescriptor[] | null = null;
  private positions: { readonly key: string; readonly at: readonly number[] } | null = null;

  constructor(
    readonly declaration: TableDeclaration<C>,
    readonly rowClass: RowClass<C>,
    readonly companionClass: CompanionClass<C>,
    readonly attachedDatabase: object,
  ) {}

  /** The SQL name; descriptors are never aliased. */
  get aliasedName(): string {
    return this.declaration.sqlName;
  }

  get actualTableName(): string {
    return this.declaration.sqlName;
  }

  get $fields(): FieldOf<C>[] {
    return Object.keys(this.declaration.columns) as FieldOf<C>[];
  }

  $column<K extends FieldOf<C>>(field: K): ColumnDescriptor<ValueOf<C[K]>> {
    let made = this.columnCache.get(field);
    if (!made) {
      const declared = this.declaration.columns[field];
      if (!declared) throw new Error(`${this.aliasedName} has no column ${field}`);
      made = new ColumnDescriptor(field, snakeCase(field), this.aliasedName, declared);
      this.columnCache.set(field, made);
    }
    return made as ColumnDescriptor<ValueOf<C[K]>>;
  }

  /** The rowid, to select beside columns and write rows back by (`writeEach` by rowid). */
  readonly $rowid = new RowIdColumn();

  /**
   * A value of this table's row whose key equals `from`, a column of the table being read, for
   * a select of chosen columns: `db.cashAccounts.$lookup((c) => c.balance, t.sourceId)`. Reads
   * null when there is no such row.
   */
  $lookup<V>(
    value: (t: this) => Selectable<V> & (ColumnDescriptor<V> | RowIdColumn),
    from: ColumnDescriptor,
  ): KeyLookup<V> {
    const [key] = this.$primaryKey;
    return new KeyLookup<V>(this.aliasedName, value(this) as ColumnDescriptor<V>, key!, from);
  }

  /** The column descriptor of the SQL column `name`, or undefined. */
  columnNamed(name: string): ColumnDescriptor | undefined {
    this.byName ??= new Map(this.$columns.map((column) => [column.name, column]));
    return this.byName.get(name);
  }

  /** The column descriptors in column order, as a new list on each call. */
  get $columns(): ColumnDescriptor[] {
    return [...this.columnList()];
  }

  /** The same list, made once, for the reads and writes that walk it every time. */
  private columnList(): readonly ColumnDescriptor[] {
    this.allColumns ??= this.$fields.map((f) => this.$column(f));
    return this.allColumns;
  }

  get $primaryKey(): Set<ColumnDescriptor> {
    return new Set([this.$column(this.declaration.primaryKey)]);
  }

  get uniqueKeys(): Set<ColumnDescriptor>[] {
    return this.declaration.uniqueKeys.map((key) => new Set(key.map((f) => this.$column(f))));
  }

  /** The statement that creates the table. */
  get createStatement(): string {
    const parts = this.$columns.map((c) => c.definition);
    parts.push(`PRIMARY KEY (${quoteIdentifier(snakeCase(this.declaration.primaryKey))})`);
    for (const key of this.declaration.uniqueKeys) {
      parts.push(`UNIQUE (${key.map((f) => quoteIdentifier(snakeCase(f))).join(', ')})`);
    }
    return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(this.aliasedName)} (${parts.join(', ')});`;
  }

  /** Reads one result row, keyed by column name, into the table's row type. */
  map = (data: Record<string, SqlValue>, options: { tablePrefix?: string } = {}): Row<C> => {
    const prefix = options.tablePrefix ? `${options.tablePrefix}.` : '';
    const values: Record<string, unknown> = {};
    // Every row of every query comes through here, so the columns and their error labels are
    // worked out once rather than per row and value.
    this.readers ??= this.$columns.map((column) => ({
      column,
      where: `${this.aliasedName}.${column.name}`,
    }));
    for (const { column, where } of this.readers) {
      const stored = data[prefix + column.name] ?? null;
      const value = fromSqlValue(column.kind, stored, where);
      if (value === null && !column.nullable) {
        throw new RowReadError(`${where} is not nullable but read NULL`);
      }
      values[column.field] = value;
    }
    return new this.rowClass(values as RowInput<C>);
  };

  /**
   * Reads result rows given as positional values under `names`, as `map` reads keyed ones, but
   * without a keyed record per row: where each column sits is worked out once per result shape.
   */
  readRows(names: readonly string[], rows: readonly (readonly SqlValue[])[]): Row<C>[] {
    const key = names.join('\u0000');
    if (this.positions?.key !== key) {
      this.positions = { key, at: this.columnList().map((column) => names.indexOf(column.name)) };
    }
    const at = this.positions.at;
    const columns = this.columnList();
    return rows.map((stored) => {
      const values: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i++) {
        const column = columns[i]!;
        const index = at[i]!;
        values[column.field] = column.read(index < 0 ? null : (stored[index] ?? null));
      }
      return new this.rowClass(values as RowInput<C>);
    });
  }

  /** The failures of a write, by field in column order; empty when it may run. */
  validateIntegrity(
    written: Writable,
    options: { isInserting?: boolean } = {},
  ): ValidationFailure[] {
    const values = written.toColumns(true);
    const failures: ValidationFailure[] = [];
    for (const column of this.columnList()) {
      if (Object.hasOwn(values, column.name)) {
        const value = values[column.name];
        if (value instanceof Expression) continue;
        const failure = TableDescriptor.valueFailure(column, value);
        if (failure) failures.push({ field: column.field, message: failure });
      } else if (options.isInserting && column.isRequired) {
        failures.push({ field: column.field, message: requiredMissing });
      }
    }
    return failures;
  }

  /** Why `value` may not be written to `column`, or null when it may. */
  static valueFailure(column: ColumnDescriptor, value: unknown): string | null {
    if (value === null || value === undefined) return column.nullable ? null : notNullable;
    return kindFailure(column.kind, value) ?? column.declaration.check?.(value) ?? null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableDescriptor &&
      other.constructor === this.constructor &&
      other.aliasedName === this.aliasedName &&
      other.attachedDatabase === this.attachedDatabase
    );
  }

  hashCode(): number {
    let hash = 0;
    for (const c of this.aliasedName) hash = (Math.imul(hash, 31) + c.charCodeAt(0)) | 0;
    return hash;
  }
}

/** A descriptor with its column descriptors as typed members. */
export type DescriptorOf<C extends ColumnMap> = TableDescriptor<C> & {
  readonly [K in FieldOf<C>]: ColumnDescriptor<ValueOf<C[K]>>;
};

export interface DescriptorClass<C extends ColumnMap> {
  new (database: object): DescriptorOf<C>;
}

/** Builds the descriptor class of a table (`$InvestmentsTable`) from its declaration. */
export function defineDescriptorClass<C extends ColumnMap>(
  declaration: TableDeclaration<C>,
  rowClass: RowClass<C>,
  companionClass: CompanionClass<C>,
): DescriptorClass<C> {
  class Descriptor extends TableDescriptor<C> {
    constructor(database: object) {
      super(declaration, rowClass, companionClass, database);
      for (const field of this.$fields) {
        Object.defineProperty(this, field, { get: () => this.$column(field), enumerable: true });
      }
    }
  }
  Object.defineProperty(Descriptor, 'name', { value: `$${declaration.className}Table` });
  return Descriptor as unknown as DescriptorClass<C>;
}

/** A descriptor of any table, where only its names and columns matter. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyTableDescriptor = TableDescriptor<any>;
