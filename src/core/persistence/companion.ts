import type {
  ColumnMap,
  ColumnValues,
  CompanionInsert,
  CompanionSlots,
  FieldOf,
  TableDeclaration,
} from './table_declaration';
import { snakeCase } from './table_declaration';
import { valueText } from './value_text';

/** A partial row for one write: each slot absent, present with a value, or present and empty. */
export type Companion<C extends ColumnMap> = CompanionSlots<C> & {
  /** Whether the slot is present (possibly empty). */
  isPresent(field: FieldOf<C> | 'rowid'): boolean;
  /** SQL name to value for the present slots, in column order; never `rowid`. */
  toColumns(nullToAbsent?: boolean): ColumnValues;
  toString(): string;
};

export interface CompanionClass<C extends ColumnMap> {
  /** The general form: every slot optional, absent unless given. */
  new (slots?: CompanionSlots<C>): Companion<C>;
  /** The insert form: the required columns must be given. */
  insert(values: CompanionInsert<C>): Companion<C>;
}

/** Builds the companion type of a table from its declaration. */
export function defineCompanionClass<C extends ColumnMap>(
  declaration: TableDeclaration<C>,
): CompanionClass<C> {
  const fields = Object.keys(declaration.columns) as FieldOf<C>[];
  const slotNames: string[] = [...fields, 'rowid'];
  // Worked out once: every write asks for them, some twice.
  const columnNames = fields.map(snakeCase);

  class TableCompanion {
    constructor(slots: CompanionSlots<C> = {}) {
      const self = this as unknown as Record<string, unknown>;
      const source = slots as Record<string, unknown>;
      for (const slot of slotNames) {
        if (source[slot] !== undefined) self[slot] = source[slot];
      }
      Object.freeze(this);
    }

    static insert(values: CompanionInsert<C>): TableCompanion {
      return new TableCompanion(values as CompanionSlots<C>);
    }

    isPresent(field: string): boolean {
      return Object.hasOwn(this, field);
    }

    toColumns(): ColumnValues {
      const self = this as unknown as Record<string, unknown>;
      const columns: ColumnValues = {};
      fields.forEach((field, i) => {
        if (Object.hasOwn(this, field)) columns[columnNames[i]!] = self[field];
      });
      return columns;
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const items = slotNames.map((slot) =>
        Object.hasOwn(this, slot)
          ? `${slot}: Value(${valueText(self[slot])})`
          : `${slot}: Value.absent()`,
      );
      return `${declaration.companionName}(${items.join(', ')})`;
    }
  }

  Object.defineProperty(TableCompanion, 'name', { value: declaration.companionName });
  return TableCompanion as unknown as CompanionClass<C>;
}
