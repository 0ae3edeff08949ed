// The reports screen's values as it reads them: settled, so a recompute redraws in place.
import {
  currentReportProvider,
  reportOptionsProvider,
  reportPeriodProvider,
} from './app_providers';
import { atom } from './app_store';
import { settledAtom } from './settled_atom';

/** The report shown: loading, data (a report or null) or error. */
export const settledCurrentReportProvider = settledAtom(currentReportProvider);

/** The periods of the chosen kind, newest first: loading, data or error. */
export const settledReportOptionsProvider = settledAtom(
  atom((get) => get(reportOptionsProvider(get(reportPeriodProvider)))),
);
