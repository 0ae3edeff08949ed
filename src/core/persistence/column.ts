import type { ColumnKind, KindValue } from './column_kind';
import { fromSqlValue, toSqlValue } from './column_kind';
import { RowReadError } from './errors';
import { CustomExpression, Expression, OrderingTerm, type SqlWriter } from './expression';
import type { SqlValue } from './sql_value';

/** An extra check on a value before it is written; returns the failure text or null. */
export type ValueCheck = (value: unknown) => string | null;

/** How a column is declared in a table declaration. */
export interface ColumnDeclaration<
  K extends ColumnKind = ColumnKind,
  N extends boolean = boolean,
  D extends boolean = boolean,
> {
  readonly kind: K;
  readonly nullable: N;
  readonly hasDefault: D;
  readonly defaultLiteral: string | null;
  readonly constraint: string | null;
  readonly check: ValueCheck | null;
}

const sqlTypes: Record<ColumnKind, string> = {
  text: 'TEXT',
  real: 'REAL',
  bool: 'INTEGER',
  dateTime: 'INTEGER',
};

/** What a projection can read: a column or an aggregate over one, decoded by its kind. */
export interface Selectable<V> {
  writeInto(writer: SqlWriter): string;
  read(stored: SqlValue): V;
}

/**
 * An aggregate over one column (or a column standing in for its NULLs), over every row or only
 * those meeting its own condition; see each for NULL.
 */
export class Aggregate<V> extends Expression<V> implements Selectable<V> {
  constructor(
    private readonly fn: string,
    private readonly column: ColumnDescriptor,
    private readonly decode: (stored: SqlValue) => V,
    private readonly orElse: ColumnDescriptor | null = null,
    private readonly filter: Expression<boolean> | null = null,
  ) {
    super();
  }

  writeInto(writer: SqlWriter): string {
    const value = this.orElse
      ? `COALESCE(${this.column.writeInto()}, ${this.orElse.writeInto()})`
      : this.column.writeInto();
    const call = `${this.fn}(${value})`;
    return this.filter ? `${call} FILTER (WHERE ${this.filter.writeInto(writer)})` : call;
  }

  read(stored: SqlValue): V {
    return this.decode(stored);
  }
}

/**
 * A table's rowid in a select of chosen columns: an integer SQLite finds a row by without an
 * index, and cheaper to read and bind than a text key.
 */
export class RowIdColumn extends Expression<number> implements Selectable<number> {
  /** `tableName` qualifies it where another table is in scope (inside a lookup). */
  constructor(readonly tableName: string | null = null) {
    super();
  }

  writeInto(): string {
    return this.tableName === null ? 'rowid' : `${quoteIdentifier(this.tableName)}.rowid`;
  }

  read(stored: SqlValue): number {
    return Number(stored);
  }
}

/** Quotes an identifier for SQL. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * The run-time description of one column, also usable as an expression in where and order-by
 * clauses: `table.assetType.equals('gold')`.
 */
export class ColumnDescriptor<V = unknown> extends Expression<V> implements Selectable<V> {
  private readonly label: string;

  constructor(
    readonly field: string,
    readonly name: string,
    readonly tableName: string,
    readonly declaration: ColumnDeclaration,
  ) {
    super();
    this.label = `${tableName}.${name}`;
  }

  /** A stored value as the column's type; a NULL in a NOT NULL column fails the read. */
  read(stored: SqlValue): V {
    const value = fromSqlValue(this.declaration.kind, stored, this.label);
    if (value === null && !this.declaration.nullable) {
      throw new RowReadError(`${this.label} is not nullable but read NULL`);
    }
    return value as V;
  }

  max(): Aggregate<V | null> {
    return this.aggregate('MAX');
  }

  min(): Aggregate<V | null> {
    return this.aggregate('MIN');
  }

  /**
   * The rows whose value is not NULL; of those meeting `where` alone, when given, so several
   * counts can come from one pass over the table.
   */
  count(options: { where?: Expression<boolean> } = {}): Aggregate<number> {
    return new Aggregate(
      'COUNT',
      this,
      (stored) => Number(stored ?? 0),
      null,
      options.where ?? null,
    );
  }

  /**
   * The sum of a real column's values, 0 over no rows. A row whose value is NULL counts with
   * `orElse`'s value instead, when given (the amount paid, else the amount planned). Over the
   * rows meeting `where` alone, when given, as `count` does.
   */
  total(
    options: { orElse?: ColumnDescriptor<V>; where?: Expression<boolean> } = {},
  ): Aggregate<number> {
    return new Aggregate(
      'TOTAL',
      this,
      (stored) => Number(stored ?? 0),
      options.orElse ?? null,
      options.where ?? null,
    );
  }

  private aggregate(fn: string): Aggregate<V | null> {
    return new Aggregate(fn, this, (stored) =>
      stored === null ? null : (fromSqlValue(this.kind, stored, this.label) as V),
    );
  }

  get kind(): ColumnKind {
    return this.declaration.kind;
  }

  get nullable(): boolean {
    return this.declaration.nullable;
  }

  get defaultLiteral(): string | null {
    return this.declaration.defaultLiteral;
  }

  /** The reference, or for a boolean its 0-or-1 check. */
  get constraint(): string | null {
    if (this.declaration.constraint !== null) return this.declaration.constraint;
    // Booleans are stored as 0 or 1, and the table says so.
    return this.kind === 'bool' ? `CHECK (${quoteIdentifier(this.name)} IN (0, 1))` : null;
  }

  /** Not null and without a default: an insert must give a value. */
  get isRequired(): boolean {
    return !this.declaration.nullable && !this.declaration.hasDefault;
  }

  /** The column's definition inside CREATE TABLE or ADD COLUMN. */
  get definition(): string {
    const parts = [
      `${quoteIdentifier(this.name)} ${sqlTypes[this.kind]} ${this.nullable ? 'NULL' : 'NOT NULL'}`,
    ];
    if (this.defaultLiteral !== null) parts.push(`DEFAULT ${this.defaultLiteral}`);
    if (this.constraint !== null) parts.push(this.constraint);
    return parts.join(' ');
  }

  writeInto(): string {
    return quoteIdentifier(this.name);
  }

  equals(value: V): Expression<boolean> {
    return this.compare('=', value);
  }

  isNotValue(value: V): Expression<boolean> {
    return this.compare('<>', value);
  }

  isBiggerThanValue(value: V): Expression<boolean> {
    return this.compare('>', value);
  }

  isBiggerOrEqualValue(value: V): Expression<boolean> {
    return this.compare('>=', value);
  }

  isSmallerThanValue(value: V): Expression<boolean> {
    return this.compare('<', value);
  }

  isSmallerOrEqualValue(value: V): Expression<boolean> {
    return this.compare('<=', value);
  }

  isBetweenValues(lower: V, upper: V): Expression<boolean> {
    return new CustomExpression<boolean>(
      (w) => `${this.writeInto()} BETWEEN ${this.bind(w, lower)} AND ${this.bind(w, upper)}`,
    );
  }

  isIn(values: readonly V[]): Expression<boolean> {
    return this.membership('IN', values);
  }

  isNotIn(values: readonly V[]): Expression<boolean> {
    return this.membership('NOT IN', values);
  }

  isNull(): Expression<boolean> {
    return new CustomExpression<boolean>(`${this.writeInto()} IS NULL`);
  }

  isNotNull(): Expression<boolean> {
    return new CustomExpression<boolean>(`${this.writeInto()} IS NOT NULL`);
  }

  asc(): OrderingTerm {
    return OrderingTerm.asc(this);
  }

  desc(): OrderingTerm {
    return OrderingTerm.desc(this);
  }

  private compare(operator: string, value: V): Expression<boolean> {
    return new CustomExpression<boolean>(
      (w) => `${this.writeInto()} ${operator} ${this.bind(w, value)}`,
    );
  }

  private membership(operator: string, values: readonly V[]): Expression<boolean> {
    return new CustomExpression<boolean>(
      (w) => `${this.writeInto()} ${operator} (${values.map((v) => this.bind(w, v)).join(', ')})`,
    );
  }

  private bind(writer: SqlWriter, value: V): string {
    return writer.variable(toSqlValue(this.kind, value));
  }
}

// Declaration helpers: one call per column in a table declaration.

interface ColumnOptions {
  readonly references?: string;
  readonly check?: ValueCheck;
}

function columnDeclaration<K extends ColumnKind, N extends boolean, D extends boolean>(
  kind: K,
  nullable: N,
  hasDefault: D,
  defaultLiteral: string | null,
  options: ColumnOptions = {},
): ColumnDeclaration<K, N, D> {
  return Object.freeze({
    kind,
    nullable,
    hasDefault,
    defaultLiteral,
    constraint: options.references ?? null,
    check: options.check ?? null,
  });
}

export const column = {
  text: (options?: ColumnOptions) => columnDeclaration('text', false, false, null, options),
  nullableText: () => columnDeclaration('text', true, false, null),
  real: () => columnDeclaration('real', false, false, null),
  /** A real that defaults to 0.0 when an insert leaves it out. */
  realDefaultZero: () => columnDeclaration('real', false, true, '0.0'),
  nullableReal: () => columnDeclaration('real', true, false, null),
  dateTime: () => columnDeclaration('dateTime', false, false, null),
  nullableDateTime: () => columnDeclaration('dateTime', true, false, null),
  /** Every boolean of ours is NOT NULL and defaults to true. */
  boolDefaultTrue: () => columnDeclaration('bool', false, true, '1'),
};

/** Text length check, counted in UTF-16 code units and without trimming. */
export function lengthBetween(min: number, max: number): ValueCheck {
  return (value) => {
    if (value === null || value === undefined) return null;
    const length = String(value).length;
    if (length < min) return `Must at least be ${min} characters long.`;
    if (length > max) return `Must at most be ${max} characters long.`;
    return null;
  };
}

export type ValueOf<S extends ColumnDeclaration> =
  KindValue[S['kind']] | (S['nullable'] extends true ? null : never);

/**
 * One value of another table's row, found by that table's key from a column of the row being
 * read: a scalar subquery, `(SELECT "balance" FROM "cash_accounts" WHERE "cash_accounts"."id" =
 * "goal_allocations"."source_id")`. Null when no row has that key. Made by
 * `TableDescriptor.$lookup`.
 */
export class KeyLookup<V> extends Expression<V | null> implements Selectable<V | null> {
  constructor(
    private readonly tableName: string,
    private readonly value: ColumnDescriptor<V> | RowIdColumn,
    private readonly key: ColumnDescriptor,
    private readonly from: ColumnDescriptor,
  ) {
    super();
  }

  writeInto(): string {
    const table = quoteIdentifier(this.tableName);
    const value =
      this.value instanceof RowIdColumn
        ? new RowIdColumn(this.tableName).writeInto()
        : `${table}.${quoteIdentifier(this.value.name)}`;
    const key = `${table}.${quoteIdentifier(this.key.name)}`;
    const from = `${quoteIdentifier(this.from.tableName)}.${quoteIdentifier(this.from.name)}`;
    return `(SELECT ${value} FROM ${table} WHERE ${key} = ${from})`;
  }

  read(stored: SqlValue): V | null {
    return stored === null ? null : (this.value.read(stored) as V);
  }
}
