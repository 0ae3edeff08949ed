/** The text a value takes in the text form of rows and companions. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // An invalid date has no ISO form; a refused write still names it.
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  return String(value);
}
