import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { invalidatePortfolio } from '../../core/providers/app_providers';
import { useStore } from '../../core/providers/app_store';
import { errorText } from '../../core/utils/error_text';
import { useOverlay, useOverlays } from './overlay_host';
import { SavingButton } from './saving_button';

export interface EntrySheetProps {
  /** The id the sheet's frame labels itself with (from `showSheet`). */
  titleId: string;
  title: string;
  /** A line under the title, in the muted style. */
  subtitle?: ReactNode;
  /** The save button's label: "Save" to add, "Save changes" to edit, or the sheet's own. */
  submitLabel: string;
  /** The form's name for assistive technology; the title when not given. */
  formLabel?: string;
  /** Checks the entries and shows their errors; false stops the save before anything runs. */
  validate?: () => boolean;
  /** Writes the records. The sheet closes after it, moving the portfolio revision. */
  save: () => Promise<void>;
  /**
   * Shows a failure of `save`; a snack bar "Could not save: " and the error's text when not
   * given. Called only while the sheet is still shown.
   */
  onFailure?: (error: unknown) => void;
  /** Skip moving the portfolio revision after the write (a write that changes no figure). */
  refresh?: boolean;
  children: ReactNode;
}

/**
 * The body of an entry sheet: title, fields, and a full-width save button with the saving
 * state. While saving the button is disabled with a small spinner and a second tap does
 * nothing; when the write ends after the sheet was closed, nothing more happens.
 */
export function EntrySheet({
  titleId,
  title,
  subtitle,
  submitLabel,
  formLabel,
  validate,
  save,
  onFailure,
  refresh = true,
  children,
}: EntrySheetProps) {
  const store = useStore();
  const overlays = useOverlays();
  const overlay = useOverlay();
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const form = useRef<HTMLFormElement>(null);

  const submit = async () => {
    if (running.current) return;
    if (validate && !validate()) {
      // After the errors are drawn: the first field in error takes the focus.
      requestAnimationFrame(() => {
        form.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
      });
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      await save();
      if (!overlay.isShown()) return;
      if (refresh) invalidatePortfolio(store);
      overlay.close(null);
    } catch (error) {
      if (!overlay.isShown()) return;
      running.current = false;
      setSaving(false);
      if (onFailure) onFailure(error);
      else overlays.snack(`Could not save: ${errorText(error)}`);
    }
  };

  return (
    <Box
      component="form"
      ref={form}
      aria-label={formLabel ?? title}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
      sx={{ p: 2.5, pb: 'calc(20px + env(keyboard-inset-height, 0px))' }}
    >
      <Typography id={titleId} variant="titleLarge" component="h2" sx={{ m: 0 }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography variant="bodyMedium" component="div" sx={{ color: 'scheme.onSurfaceVariant' }}>
          {subtitle}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>{children}</Box>
      <SaveButton saving={saving} label={submitLabel} />
    </Box>
  );
}

/** A full-width submit button that shows a small spinner while its form saves. */
export function SaveButton({ saving, label }: { saving: boolean; label: string }) {
  return (
    <SavingButton type="submit" variant="contained" fullWidth saving={saving} sx={{ mt: 2.5 }}>
      {label}
    </SavingButton>
  );
}
