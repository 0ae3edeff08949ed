import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isRepeatClick } from './repeat_click';

/**
 * A button with the saving state: while `saving` it is disabled and busy and shows a small
 * spinner in place of its label, keeping the label's width so that nothing around it moves.
 */
export function SavingButton({
  saving,
  children,
  onClick,
  disabled,
  ...props
}: ButtonProps & { saving: boolean }) {
  return (
    <Button
      {...props}
      disabled={saving || disabled}
      aria-busy={saving || undefined}
      onClick={(event) => {
        // The second click of a double tap is not a second request.
        if (isRepeatClick(event)) event.preventDefault();
        else onClick?.(event);
      }}
    >
      {/* Transparent rather than hidden, so the button keeps its name while it saves. */}
      <Box component="span" sx={{ opacity: saving ? 0 : 1 }}>
        {children}
      </Box>
      {saving && (
        <CircularProgress
          size={18}
          thickness={4.9}
          aria-label="Saving"
          color="inherit"
          sx={{ position: 'absolute' }}
        />
      )}
    </Button>
  );
}

/**
 * One write at a time from a screen's button: `run` starts the task unless one is already
 * under way, and `saving` is true until it ends (while the screen is still up).
 */
export function useSaving(): { saving: boolean; run: (task: () => Promise<unknown>) => void } {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback((task: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    void task()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (mounted.current) setSaving(false);
      });
  }, []);
  return { saving, run };
}
