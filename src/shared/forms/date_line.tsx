import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useEffect } from 'react';
import { FinanceDates } from '../../core/utils/date_utils';
import { loadDatePicker, showDatePicker } from '../overlays/date_picker_dialog';
import { useOverlays } from '../overlays/overlay_host';

export interface DateLineProps {
  title: string;
  /** The date shown; `emptyText` while there is none. */
  value: Date | null;
  emptyText?: string;
  /** The first and last dates the picker offers. */
  first: Date;
  last: Date;
  /** Where the picker opens when there is no date yet. */
  openAt?: Date;
  /** A picked date, at local midnight of the day; cancelling the picker calls nothing. */
  onChange: (date: Date) => void;
  /** Drawn before the title. */
  icon?: SvgIconComponent;
  /** Added after the date, such as " · 3 months away". */
  detail?: string;
  /** The icon at the end; a calendar when not given. */
  endIcon?: SvgIconComponent;
}

/** A line of an entry sheet with a date as "d MMM yyyy"; tapping it opens the date picker. */
export function DateLine({
  title,
  value,
  emptyText = 'Not set',
  first,
  last,
  openAt,
  onChange,
  icon: Icon,
  detail = '',
  endIcon: EndIcon = CalendarMonthOutlined,
}: DateLineProps) {
  const overlays = useOverlays();
  // Fetched while the sheet is filled in, so the first tap opens the picker without a wait.
  useEffect(() => {
    loadDatePicker().catch(() => undefined);
  }, []);
  const text = (value === null ? emptyText : FinanceDates.dayMonthYear.format(value)) + detail;
  return (
    <ListItemButton
      aria-label={`${title}: ${text}`}
      onClick={async () => {
        const picked = await showDatePicker(overlays, {
          title,
          initial: value ?? openAt ?? new Date(),
          first,
          last,
        });
        if (picked !== null) onChange(picked);
      }}
      sx={{ borderRadius: 1, px: 1 }}
    >
      {Icon && (
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Icon />
        </ListItemIcon>
      )}
      {/* The space keeps title and date apart in the text read out, as in the name. */}
      <ListItemText primary={`${title} `} secondary={text} />
      <ListItemIcon sx={{ minWidth: 0 }}>
        <EndIcon />
      </ListItemIcon>
    </ListItemButton>
  );
}
