import type { ColumnDeclaration, ValueOf } from './column';
import type { KindValue } from './column_kind';
import type { Expression } from './expression';

export type ColumnMap = Record<string, ColumnDeclaration>;
export type FieldOf<C extends ColumnMap> = keyof C & string;

/** One table as its declaration states it; rows, companions and descriptors derive from it. */
export interface TableDeclaration<C extends ColumnMap = ColumnMap> {
  /** The declared table class name (`Investments`). */
  readonly className: string;
  /** The table's SQL name (`investments`). */
  readonly sqlName: string;
  readonly rowName: string;
  readonly companionName: string;
  readonly columns: C;
  readonly primaryKey: FieldOf<C>;
  readonly uniqueKeys: readonly (readonly FieldOf<C>[])[];
}

export function declareTable<C extends ColumnMap>(
  declaration: TableDeclaration<C>,
): TableDeclaration<C> {
  return Object.freeze(declaration);
}

/** `accountNumberSuffix` -> `account_number_suffix`. */
export function snakeCase(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

type NullableFields<C extends ColumnMap> = {
  [K in FieldOf<C>]: C[K]['nullable'] extends true ? K : never;
}[FieldOf<C>];

type RequiredFields<C extends ColumnMap> = {
  [K in FieldOf<C>]: C[K]['nullable'] extends true
    ? never
    : C[K]['hasDefault'] extends true
      ? never
      : K;
}[FieldOf<C>];

/** The fields of a row: one per column, in column order. */
export type RowData<C extends ColumnMap> = { readonly [K in FieldOf<C>]: ValueOf<C[K]> };

/** What a row is built from: nullable fields may be left out and read as null. */
export type RowInput<C extends ColumnMap> = {
  readonly [K in Exclude<FieldOf<C>, NullableFields<C>>]: ValueOf<C[K]>;
} & { readonly [K in NullableFields<C>]?: ValueOf<C[K]> };

/** Fields that copyWith may replace: everything but the identity and the creation time. */
export type RowChanges<C extends ColumnMap> = {
  readonly [K in Exclude<FieldOf<C>, 'id' | 'createdAt'>]?: ValueOf<C[K]>;
};

/**
 * A companion slot: left out (or undefined) is absent, null is present and empty (only for
 * nullable columns), anything else is present with that value or SQL expression.
 */
export type CompanionSlots<C extends ColumnMap> = {
  readonly [K in FieldOf<C>]?: ValueOf<C[K]> | Expression<KindValue[C[K]['kind']]>;
} & { readonly rowid?: number };

/** The insert form of a companion: the required columns are plain values that must be given. */
export type CompanionInsert<C extends ColumnMap> = {
  readonly [K in RequiredFields<C>]: KindValue[C[K]['kind']];
} & {
  readonly [K in Exclude<FieldOf<C>, RequiredFields<C>>]?: ValueOf<C[K]>;
} & { readonly rowid?: number };

/** Column values keyed by SQL name, in column order, as a write sees them. */
export type ColumnValues = Record<string, unknown>;

/** Anything that can be written: a companion or a whole row. */
export interface Writable {
  toColumns(nullToAbsent: boolean): ColumnValues;
  toString(): string;
}
