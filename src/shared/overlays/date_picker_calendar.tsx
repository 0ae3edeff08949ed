import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useState } from 'react';
import { FinanceDates } from '../../core/utils/date_utils';

// The calendar and its date library load with the first picker, not with the app's start.

/** The picker's content: the day chosen so far above a month's calendar, in US English. */
export function DatePickerBody({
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
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <DateCalendar
            // The selected day takes focus, so the arrow keys move through the days at once.
            autoFocus
            // Its own 320 px, or the dialog's width on a narrower screen, where the month's
            // name keeps to one line with less space at the header's ends.
            sx={{
              width: 'min(320px, calc(100vw - 32px))',
              '@media (max-width: 359.95px)': {
                '& .MuiPickersCalendarHeader-root': { pl: 2, pr: 0.5 },
              },
            }}
            value={draft}
            minDate={first}
            maxDate={last}
            onChange={(value: Date | null) => {
              if (value) setDraft(startOfDay(value));
            }}
          />
        </LocalizationProvider>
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
