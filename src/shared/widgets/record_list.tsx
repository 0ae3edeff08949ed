import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { MoneyText } from './money_text';

/**
 * A screen's list of records under its summary card, with room below for the floating button.
 * `label` names the list for assistive technology.
 */
export function RecordList({
  label,
  header,
  children,
}: {
  label: string;
  header?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 11, display: 'grid', gap: 1.25 }}>
      {header}
      <Box
        component="ul"
        aria-label={label}
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.25 }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A record card's text: its name, and a muted line under it; both cut short to one line. */
export function RecordCardText({ title, subtitle }: { title: string; subtitle: ReactNode }) {
  return (
    <>
      <Typography variant="titleMedium" component="h2" noWrap sx={{ m: 0 }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" noWrap sx={{ color: 'scheme.onSurfaceVariant' }}>
        {subtitle}
      </Typography>
    </>
  );
}

/** A total in full rupees in the display style; a long figure wraps rather than overflow. */
export function TotalFigure({ amount }: { amount: number }) {
  return (
    <MoneyText
      amount={amount}
      variant="displayMedium"
      sx={{ display: 'block', whiteSpace: 'normal', overflowWrap: 'anywhere' }}
    />
  );
}
