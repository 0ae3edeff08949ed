import type { ColumnKind } from './column_kind';
import { InvalidDataError } from './errors';

// JSON, and so the backup, has no form for NaN or the infinities.
const notFinite = 'Must be a finite number.';
// Bound as a number of seconds, an invalid date would be NaN and so stored as no date at all.
const notADate = 'Must be a valid date.';
// Stored as UTF-8, half a surrogate pair would silently become U+FFFD.
const halfACharacter = 'Must not hold half of a character.';
const negative = 'Must not be negative.';
// With the u flag a surrogate matches only when it is not one of a pair.
const loneSurrogate = /\p{Surrogate}/u;

/**
 * Why a present value cannot be stored as a column of `kind` holds it, or null when it can.
 * Every typed write asks this of each value it carries.
 */
export function kindFailure(kind: ColumnKind, value: unknown): string | null {
  switch (kind) {
    case 'real':
      return Number.isFinite(value) ? null : notFinite;
    case 'dateTime':
      return value instanceof Date && !Number.isNaN(value.getTime()) ? null : notADate;
    case 'text':
      return typeof value === 'string' && loneSurrogate.test(value) ? halfACharacter : null;
    case 'bool':
      return null;
  }
}

/**
 * For a value that reaches the database only through a figure worked out from it (a payment,
 * a price kept as text, a month key): refuses it, naming `field`, by the rules a column of
 * `kind` holds, and with `atLeastZero` also below 0.
 *
 * @example
 * checkValue('amount', amount, { kind: 'real', atLeastZero: true });
 */
export function checkValue(
  field: string,
  value: unknown,
  options: { kind: ColumnKind; atLeastZero?: boolean },
): void {
  const failure =
    kindFailure(options.kind, value) ??
    (options.atLeastZero && (value as number) < 0 ? negative : null);
  if (failure) throw new InvalidDataError(value, [{ field, message: failure }]);
}
