import type { ColumnDescriptor } from '../../../core/persistence/column';
import type { SqlValue } from '../../../core/persistence/sql_value';
import type { AnyTableDescriptor } from '../../../core/persistence/table_descriptor';
import { quote, realText } from './json_text_writer';
import { LocalDateTimeText } from './local_date_time_text';

/** The indent of a row's line inside the backup document ("data", then the table's array). */
const rowIndent = '      ';
const memberIndent = `${rowIndent}  `;

/** One column's member of a row's text: what comes before the value, and how it is written. */
interface MemberWriter {
  readonly column: ColumnDescriptor;
  readonly lead: string;
  readonly text: (value: unknown) => string;
}

const textOf: Record<ColumnDescriptor['kind'], (value: unknown) => string> = {
  text: (value) => quote(value as string),
  real: (value) => realText(value as number),
  bool: (value) => (value ? 'true' : 'false'),
  dateTime: (value) => quote(LocalDateTimeText.format(value as Date)),
};

/**
 * Writes a table's stored rows as the backup's row objects, each straight from the stored
 * values to its text: the same checks as reading a row (`column.read`) and the same text as
 * `jsonTextAt(row.toJson() with local dates, rowIndent)`, without a row object or a keyed
 * record per row. `names` are the result's column names; a column not among them reads NULL.
 */
export function backupRowWriter(
  table: AnyTableDescriptor,
  names: readonly string[],
): (stored: readonly SqlValue[]) => string {
  const members: MemberWriter[] = table.$columns.map((column, i) => ({
    column,
    lead: `${i === 0 ? '{' : ','}\n${memberIndent}${quote(column.field)}: `,
    text: textOf[column.kind],
  }));
  const at = members.map(({ column }) => names.indexOf(column.name));
  const end = `\n${rowIndent}}`;
  if (members.length === 0) return () => '{}';
  return (stored) => {
    let text = '';
    for (let i = 0; i < members.length; i++) {
      const { column, lead, text: write } = members[i]!;
      const index = at[i]!;
      const value = column.read(index < 0 ? null : (stored[index] ?? null));
      text += lead + (value === null ? 'null' : write(value));
    }
    return text + end;
  };
}
