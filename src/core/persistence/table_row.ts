/*
 * Turns a table declaration into a class of frozen rows, each holding one property per declared
 * column. The field list, nullable set and SQL names are worked out once per declaration and
 * shared by its rows through closure. `TableDescriptor` constructs rows from query results, and
 * `toColumns` hands their values back under SQL names for validation and writing.
 */
import type {
  ColumnMap,
  ColumnValues,
  FieldOf,
  RowChanges,
  RowData,
  RowInput,
  TableDeclaration,
} from './table_declaration';
import { snakeCase } from './table_declaration';
import { valueText } from './value_text';

export type JsonValue = string | number | boolean | null;

interface RowMethods<C extends ColumnMap> {
  /** Field name to value in column order; dates as whole milliseconds since the epoch. */
  toJson(): Record<string, JsonValue>;
  /** Same type and every field equal. */
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  /** A copy with some fields replaced: undefined keeps a field, null clears a nullable one. */
  copyWith(changes: RowChanges<C>): Row<C>;
  /** SQL name to value in column order; with nullToAbsent, empty fields are left out. */
  toColumns(nullToAbsent: boolean): ColumnValues;
}

/** An immutable row of one table. */
export type Row<C extends ColumnMap> = RowData<C> & RowMethods<C>;

export interface RowClass<C extends ColumnMap> {
  new (data: RowInput<C>): Row<C>;
  readonly prototype: Row<C>;
}

function valuesEqual(a: unknown, b: unknown): boolean {
  // Two Date objects for the same instant are different references, so `===` alone would call them
  // unequal.
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Date) return hashOf(value.getTime());
  // The type prefix keeps the string '1' (`s1`) apart from the number 1 (`number1`).
  const text = typeof value === 'string' ? `s${value}` : `${typeof value}${String(value)}`;
  let hash = 0;
  // `Math.imul` and `| 0` keep the hash a signed 32-bit integer. 'A' becomes `sA`: 115, then 115 *
  // 31 + 65 = 3630.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Builds the row type of a table from its declaration. */
export function defineRowClass<C extends ColumnMap>(declaration: TableDeclaration<C>): RowClass<C> {
  const fields = Object.keys(declaration.columns) as FieldOf<C>[];
  const nullable = new Set(fields.filter((f) => declaration.columns[f]!.nullable));
  const columnNames = fields.map(snakeCase);

  class TableRow {
    constructor(data: RowInput<C>) {
      const self = this as unknown as Record<string, unknown>;
      const source = data as Record<string, unknown>;
      for (const field of fields) {
        const value = source[field];
        // A required field that is left out stays undefined here; only nullable ones become null.
        self[field] = value === undefined && nullable.has(field) ? null : value;
      }
      // Must follow the loop, since assigning to a frozen object throws in class code.
      Object.freeze(this);
    }

    private get data(): Record<string, unknown> {
      return this as unknown as Record<string, unknown>;
    }

    toJson(): Record<string, JsonValue> {
      const json: Record<string, JsonValue> = {};
      for (const field of fields) {
        const value = this.data[field];
        json[field] = value instanceof Date ? value.getTime() : (value as JsonValue);
      }
      return json;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      // Each declaration gets its own `TableRow`, so rows built from different declarations differ
      // even when their fields match.
      if (!(other instanceof TableRow)) return false;
      return fields.every((f) => valuesEqual(this.data[f], other.data[f]));
    }

    hashCode(): number {
      return fields.reduce((hash, f) => (Math.imul(hash, 31) + hashOf(this.data[f])) | 0, 17);
    }

    toString(): string {
      const items = fields.map((f) => `${f}: ${valueText(this.data[f])}`);
      return `${declaration.rowName}(${items.join(', ')})`;
    }

    copyWith(changes: RowChanges<C>): Row<C> {
      // Spread copies own properties only, so the fields come along and the prototype's methods do
      // not.
      const next: Record<string, unknown> = { ...this.data };
      for (const [field, value] of Object.entries(changes)) {
        // The type already excludes these two fields, but a caller can get past it at run time.
        if (value === undefined || field === 'id' || field === 'createdAt') continue;
        next[field] = value;
      }
      return new RowType(next as RowInput<C>);
    }

    toColumns(nullToAbsent: boolean): ColumnValues {
      const columns: ColumnValues = {};
      fields.forEach((field, i) => {
        const value = this.data[field];
        // `validateIntegrity` tells an absent key from a null one, so the key is omitted rather
        // than set to undefined.
        if (value === null && nullToAbsent) return;
        columns[columnNames[i]!] = value;
      });
      return columns;
    }
  }

  Object.defineProperty(TableRow, 'name', { value: declaration.rowName });
  const RowType = TableRow as unknown as RowClass<C>;
  return RowType;
}
