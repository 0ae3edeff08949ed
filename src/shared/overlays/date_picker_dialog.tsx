import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useState } from 'react';
import { FinanceDates } from '../../core/utils/date_utils';
import { showDialog } from './dialogs';
import type { Overlays } from './overlay_host';

export interface DatePickerOptions {
  /** What the date is for, such as "Start date". */
  title: string;
  /** The date it opens at; kept within the first and last dates. */
  initial: Date;
  first: Date;
  last: Date;
}

function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function clamp(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

/**
 * Lets the user pick a day between `first` and `last`. Completes with that day at local
 * midnight, or null when the picker was cancelled.
 */
export function showDatePicker(
  overlays: Overlays,
  options: DatePickerOptions,
): Promise<Date | null> {
  const first = dayOf(options.first);
  const last = dayOf(options.last);
  return showDialog<Date>(overlays, (surface) => (
    <DatePickerBody
      title={options.title}
      initial={clamp(dayOf(options.initial), first, last)}
      first={first}
      last={last}
      onDone={(date) => surface.close(date)}
    />
  ));
}

function DatePickerBody({
  title,
  initial,
  first,
  last,
  onDone,
}: {
  title: string;
  initial: Date;
  first: Date;
  last: Date;
  onDone: (date: Date | null) => void;
}) {
  const [draft, setDraft] = useState(initial);
  return (
    <>
      <DialogTitle sx={{ pb: 0 }}>
        {title}
        <span style={{ display: 'block', fontSize: '0.875em', opacity: 0.8 }}>
          {FinanceDates.dayMonthYear.format(draft)}
        </span>
      </DialogTitle>
      <DialogContent sx={{ px: 0, pb: 0 }}>
        <DateCalendar
          // The selected day takes focus, so the arrow keys move through the days at once.
          autoFocus
          value={draft}
          minDate={first}
          maxDate={last}
          onChange={(value: Date | null) => {
            if (value) setDraft(dayOf(value));
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => onDone(draft)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
