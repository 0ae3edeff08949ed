import { startOfDay } from 'date-fns';
import type * as Calendar from './date_picker_calendar';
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

function clamp(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

let calendar: Promise<typeof Calendar> | null = null;

/**
 * Fetches the calendar's code, which the app's start goes without; a screen that offers a date
 * asks for it when it shows, so the picker opens at once.
 */
export function loadDatePicker(): Promise<typeof Calendar> {
  calendar ??= import('./date_picker_calendar');
  return calendar;
}

/**
 * Lets the user pick a day between `first` and `last`. Completes with that day at local
 * midnight, or null when the picker was cancelled. When the calendar's code cannot be fetched
 * (offline, after an update replaced it) it opens nothing and fails, as a page's code would.
 */
export async function showDatePicker(
  overlays: Overlays,
  options: DatePickerOptions,
): Promise<Date | null> {
  const { DatePickerBody } = await loadDatePicker();
  const first = startOfDay(options.first);
  const last = startOfDay(options.last);
  return showDialog<Date>(
    overlays,
    (surface) => (
      <DatePickerBody
        title={options.title}
        initial={clamp(startOfDay(options.initial), first, last)}
        first={first}
        last={last}
        onDone={(date) => surface.close(date)}
      />
    ),
    // The calendar's seven columns need the width of a 320 px phone.
    { tightMargins: true },
  );
}
