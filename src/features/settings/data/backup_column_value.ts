import type { ColumnDescriptor } from '../../../core/persistence/column';
import { toSqlValue } from '../../../core/persistence/column_kind';
import type { SqlValue } from '../../../core/persistence/sql_value';
import { kindFailure } from '../../../core/persistence/value_checks';
import { BackupValueError } from './backup_value_error';
import { jsonText } from './json_text_writer';
import { LocalDateTimeText } from './local_date_time_text';
import { DeferredJsonArray, JsonNumber, type JsonNode } from './strict_json_reader';

// A text SQLite's own conversion would turn into a number.
const numericText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * The stored form of one backup value, or a `BackupValueError` when the column cannot hold it.
 * Values convert as the database itself converts them (a number into a text column, numeric
 * text into a real one); what it would keep but no row could be read from is refused. Reals
 * must be finite; booleans are true or false, anything else is left to the column's check,
 * which takes only 0 and 1; dates are ISO-8601 text or whole milliseconds since the epoch.
 * Objects and lists fit no column.
 */
export function columnValue(column: ColumnDescriptor, value: JsonNode, where: string): SqlValue {
  const refuse = (problem: string): never => {
    throw new BackupValueError(`${where}, ${column.field}: ${problem}`);
  };
  switch (column.kind) {
    case 'text':
      if (typeof value === 'string') {
        // The same check every typed write makes, worded for the backup's reader.
        if (kindFailure('text', value) !== null) {
          return refuse('the text holds half of a character');
        }
        return toSqlValue('text', value);
      }
      if (value instanceof JsonNumber && Number.isFinite(value.value)) {
        // As written: 12 stays 12, 12.0 stays 12.0.
        return value.isInteger && Number.isSafeInteger(value.value)
          ? String(value.value)
          : jsonText(value.value);
      }
      return refuse(`expected text, found ${describe(value)}`);
    case 'real': {
      const number =
        value instanceof JsonNumber
          ? value.value
          : typeof value === 'string' && numericText.test(value)
            ? Number(value)
            : null;
      if (number === null) return refuse(`expected a number, found ${describe(value)}`);
      if (!Number.isFinite(number)) return refuse('the number is too large');
      return toSqlValue('real', number);
    }
    case 'bool':
      if (typeof value === 'boolean') return toSqlValue('bool', value);
      if (value instanceof JsonNumber && Number.isFinite(value.value)) return value.value;
      if (typeof value === 'string') return value;
      return refuse(`expected true or false, found ${describe(value)}`);
    case 'dateTime': {
      if (typeof value === 'string') {
        const date = LocalDateTimeText.parse(value);
        if (date === null) return refuse(`${describe(value)} is not a date`);
        return toSqlValue('dateTime', date);
      }
      if (value instanceof JsonNumber && Number.isInteger(value.value)) {
        const date = new Date(value.value);
        if (Number.isNaN(date.getTime()))
          return refuse(`${value.value} is outside the range of dates`);
        return toSqlValue('dateTime', date);
      }
      return refuse(`expected a date, found ${describe(value)}`);
    }
  }
}

function describe(value: JsonNode): string {
  if (value instanceof JsonNumber) return String(value.value);
  if (Array.isArray(value) || value instanceof DeferredJsonArray) return 'a list';
  if (value instanceof Map) return 'an object';
  if (typeof value === 'string') {
    return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  }
  return String(value);
}
