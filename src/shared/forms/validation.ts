import { useState } from 'react';

/** Each field's error text, or null where the field passes. */
export type FieldErrors<K extends string> = Readonly<Record<K, string | null>>;

/**
 * A form's checks. Nothing shows until the first save; from then on each field's error follows
 * what is typed, so a corrected field clears at once.
 *
 * @example
 * const form = useValidation(() => ({ name: name.trim() === '' ? 'Enter a name' : null }));
 * <TextField error={form.errors.name !== null} helperText={form.errors.name} />
 * if (!form.validate()) return;
 */
export function useValidation<K extends string>(check: () => FieldErrors<K>) {
  const [checked, setChecked] = useState(false);
  const current = check();
  const none = Object.fromEntries(Object.keys(current).map((key) => [key, null])) as FieldErrors<K>;
  return {
    errors: checked ? current : none,
    /** Shows every error; true when no field has one. */
    validate: (): boolean => {
      setChecked(true);
      return Object.values(current).every((error) => error === null);
    },
  };
}

/** The error of a required text: `empty` when blank after trimming, or over `maxLength`. */
export function requiredText(
  text: string,
  { empty, maxLength }: { empty: string; maxLength?: number },
): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return empty;
  if (maxLength !== undefined && trimmed.length > maxLength) {
    return `Use at most ${maxLength} characters`;
  }
  return null;
}

/** A trimmed optional text, or null when nothing is left. */
export function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
