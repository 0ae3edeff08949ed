import { RowReadError } from './errors';
import type { SqlValue } from './sql_value';

/** The kinds of value a column holds, and the in-memory type of each. */
export type ColumnKind = 'text' | 'real' | 'bool' | 'dateTime';

export interface KindValue {
  text: string;
  real: number;
  bool: boolean;
  dateTime: Date;
}

// Every conversion between stored values and row fields happens here.

export function toSqlValue(kind: ColumnKind, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'text':
      return String(value);
    case 'real':
      return value as number;
    case 'bool':
      return value ? 1 : 0;
    case 'dateTime':
      // The whole second the instant falls in: before 1970, truncating toward zero would move
      // an instant with a fraction into the next second.
      return Math.floor((value as Date).getTime() / 1000);
  }
}

export function fromSqlValue(kind: ColumnKind, value: SqlValue, where: string): unknown {
  if (value === null) return null;
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : String(value);
    case 'real':
      if (typeof value === 'number') return value;
      if (typeof value === 'bigint') return Number(value);
      throw new RowReadError(`${where}: expected a number, got ${describe(value)}`);
    case 'bool':
      return !(value === 0 || value === 0n);
    case 'dateTime': {
      const seconds = readSeconds(value, where);
      const date = new Date(seconds * 1000);
      if (Number.isNaN(date.getTime())) {
        throw new RowReadError(`${where}: ${seconds} seconds is outside the range of dates`);
      }
      return date;
    }
  }
}

function readSeconds(value: SqlValue, where: string): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  throw new RowReadError(`${where}: expected whole seconds, got ${describe(value)}`);
}

function describe(value: SqlValue): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}
