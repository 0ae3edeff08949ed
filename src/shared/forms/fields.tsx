import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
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
 * A rupee amount, read with `CurrencyFormatter.parse`. The keyboard is the full one: amounts are
 * also typed with their suffixes ("2.5L", "15k"), which a digits-only keypad cannot type.
 */
export function AmountField({
  label,
  value,
  onChange,
  error,
  helperText,
  autoFocus,
  sx,
}: BaseFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={Boolean(error)}
      helperText={helper(error, helperText)}
      autoFocus={autoFocus}
      fullWidth
      sx={[prefixStyle, ...(Array.isArray(sx) ? sx : [sx])]}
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
  label,
  value,
  onChange,
  error,
  helperText,
  autoFocus,
  sx,
  suffix,
  prefix,
}: BaseFieldProps & { suffix?: string; prefix?: string }) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={Boolean(error)}
      helperText={helper(error, helperText)}
      autoFocus={autoFocus}
      fullWidth
      sx={[prefix ? prefixStyle : {}, ...(Array.isArray(sx) ? sx : [sx])]}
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
  label,
  value,
  onChange,
  error,
  helperText,
  autoFocus,
  sx,
  capitalizeWords = false,
  multiline = false,
}: BaseFieldProps & { capitalizeWords?: boolean; multiline?: boolean }) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={Boolean(error)}
      helperText={helper(error, helperText)}
      autoFocus={autoFocus}
      fullWidth
      multiline={multiline}
      maxRows={multiline ? 2 : undefined}
      sx={sx}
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
  label,
  value,
  onChange,
  error,
  autoFocus,
  sx,
  maxLength,
}: Omit<BaseFieldProps, 'helperText'> & { maxLength: number }) {
  return (
    <TextField
      type="password"
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={Boolean(error)}
      helperText={
        <Box component="span" sx={{ display: 'flex', gap: 2 }}>
          <Box component="span" sx={{ flex: 1 }}>
            {error}
          </Box>
          <span>{`${value.length}/${maxLength}`}</span>
        </Box>
      }
      autoFocus={autoFocus}
      fullWidth
      sx={sx}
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
