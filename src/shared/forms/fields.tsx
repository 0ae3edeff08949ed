import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { ReactNode } from 'react';

interface BaseFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The error under the field; none when null or not given. */
  error?: string | null;
  /** A help line under the field, shown while there is no error. */
  helperText?: ReactNode;
  autoFocus?: boolean;
  sx?: SxProps<Theme>;
}

function helper(error: string | null | undefined, helperText: ReactNode) {
  return error ?? helperText;
}

// The sign sits where the label starts, just before the figure.
const prefixStyle = {
  '& .MuiInputBase-adornedStart': { pl: 2 },
  '& .MuiInputBase-adornedStart .MuiInputBase-input': { pl: 0 },
  '& .MuiInputAdornment-root': { mr: 0.5 },
} as const;

/**
 * What every entry field shares: its label, text, error state, line under it, focus and
 * style; each kind adds its keyboard and adornments.
 */
function EntryField({
  label,
  value,
  onChange,
  error,
  helperText,
  autoFocus,
  sx,
  ...field
}: BaseFieldProps & Omit<TextFieldProps, keyof BaseFieldProps>) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={Boolean(error)}
      helperText={helperText}
      autoFocus={autoFocus}
      fullWidth
      sx={sx}
      {...field}
    />
  );
}

function withPrefixStyle(sx: SxProps<Theme> | undefined): SxProps<Theme> {
  return [prefixStyle, ...(Array.isArray(sx) ? sx : [sx])];
}

/**
 * A rupee amount, read with `CurrencyFormatter.parse`. The keyboard is the full one: amounts are
 * also typed with their suffixes ("2.5L", "15k"), which a digits-only keypad cannot type.
 */
export function AmountField({ sx, error, helperText, ...field }: BaseFieldProps) {
  return (
    <EntryField
      {...field}
      error={error}
      helperText={helper(error, helperText)}
      sx={withPrefixStyle(sx)}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">₹</InputAdornment> },
        htmlInput: {
          inputMode: 'text',
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
        },
      }}
    />
  );
}

/** A rate, a count of units or a price: digits and a decimal point, with an optional suffix. */
export function DecimalField({
  sx,
  error,
  helperText,
  suffix,
  prefix,
  ...field
}: BaseFieldProps & { suffix?: string; prefix?: string }) {
  return (
    <EntryField
      {...field}
      error={error}
      helperText={helper(error, helperText)}
      sx={prefix ? withPrefixStyle(sx) : sx}
      slotProps={{
        input: {
          startAdornment: prefix ? (
            <InputAdornment position="start">{prefix}</InputAdornment>
          ) : undefined,
          endAdornment: suffix ? (
            <InputAdornment position="end">{suffix}</InputAdornment>
          ) : undefined,
        },
        htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
      }}
    />
  );
}

/** A line of text; names, banks, institutions and lenders ask the keyboard for capital words. */
export function TextEntryField({
  error,
  helperText,
  capitalizeWords = false,
  multiline = false,
  ...field
}: BaseFieldProps & { capitalizeWords?: boolean; multiline?: boolean }) {
  return (
    <EntryField
      {...field}
      error={error}
      helperText={helper(error, helperText)}
      multiline={multiline}
      maxRows={multiline ? 2 : undefined}
      slotProps={{
        htmlInput: { autoCapitalize: capitalizeWords ? 'words' : 'sentences', autoComplete: 'off' },
      }}
    />
  );
}

/**
 * A PIN or other secret of digits: the numeric keyboard, shown as dots, at most `maxLength`
 * characters with a count of those typed under the field (after the error, if any).
 */
export function PinField({
  error,
  maxLength,
  ...field
}: Omit<BaseFieldProps, 'helperText'> & { maxLength: number }) {
  return (
    <EntryField
      {...field}
      type="password"
      error={error}
      helperText={
        <Box component="span" sx={{ display: 'flex', gap: 2 }}>
          <Box component="span" sx={{ flex: 1 }}>
            {error}
          </Box>
          <span>{`${field.value.length}/${maxLength}`}</span>
        </Box>
      }
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          pattern: '[0-9]*',
          maxLength,
          autoComplete: 'off',
          autoCorrect: 'off',
          spellCheck: false,
        },
      }}
    />
  );
}

export interface SelectOption<T> {
  readonly value: T;
  readonly label: string;
}

/** A drop-down of fixed choices. */
export function SelectField<T>({
  label,
  value,
  options,
  onChange,
  error,
  helperText,
  sx,
}: {
  label: string;
  /** A value none of the options has (null) shows nothing chosen. */
  value: T;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
  error?: string | null;
  helperText?: ReactNode;
  sx?: SxProps<Theme>;
}) {
  const index = options.findIndex((option) => option.value === value);
  return (
    <TextField
      select
      label={label}
      value={index < 0 ? '' : String(index)}
      onChange={(event) => {
        const option = options[Number(event.target.value)];
        if (option) onChange(option.value);
      }}
      error={Boolean(error)}
      helperText={helper(error, helperText)}
      fullWidth
      sx={sx}
      slotProps={{
        // Long names are cut in the closed field as in the menu.
        select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 'calc(100% - 32px)' } } } } },
      }}
    >
      {options.map((option, i) => (
        <MenuItem key={`${i}:${option.label}`} value={String(i)} sx={{ display: 'block' }}>
          <span style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {option.label}
          </span>
        </MenuItem>
      ))}
    </TextField>
  );
}
