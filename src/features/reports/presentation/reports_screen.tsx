/*
 * Shows the current report, or an empty state when there is none to show. One read of the settled
 * report feeds both halves of the screen: LiveView draws the body from it, and the app bar offers
 * the copy button only when it holds a report. Copying writes the report's plain text to the
 * clipboard and then confirms with a snack.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from '../../../core/providers/app_store';
import { clipboardProvider } from '../../../core/providers/platform_providers';
import { settledCurrentReportProvider } from '../../../core/providers/report_providers';
import { useOverlays } from '../../../shared/overlays/overlay_host';
import { useIsShown } from '../../../shared/overlays/still_shown';
import { LiveView } from '../../../shared/widgets/live_view';
import { EmptyState } from '../../../shared/widgets/money_text';
import { EntranceFade } from '../../../shared/widgets/motion_widgets';
import { ScreenAppBar } from '../../../shared/widgets/screen_app_bar';
import type { FinancialReport } from '../data/financial_report';
import { PeriodSelector } from './period_selector';
import { AllocationCard, ChangesCard, FlowCard, GoalsCard, HeadlineCard } from './report_cards';

/** The report of one month or financial year, with a way to step between periods and copy it. */
export function ReportsScreen() {
  const store = useStore();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const value = useAtomValue(settledCurrentReportProvider);
  // Null both when the value is in any state other than 'hasData' and when it has settled without
  // a report; either way there is nothing to copy, so the button is left out.
  const report = value.state === 'hasData' ? value.data : null;

  // Takes the report as an argument, so the copied text and the label in the confirmation belong
  // to the same report even if the period changes during the write.
  const copy = async (shown: FinancialReport) => {
    // A clipboard that refuses is not caught here: no confirmation then.
    await store.get(clipboardProvider).writeText(shown.toPlainText());
    // The write is awaited, and the screen may be gone by the time it ends; the confirmation is
    // then dropped.
    if (isShown()) overlays.snack(`${shown.label} report copied`);
  };

  return (
    <>
      <ScreenAppBar
        title="Reports"
        actions={
          report !== null && (
            <Tooltip title="Copy as text">
              <IconButton edge="end" aria-label="Copy as text" onClick={() => void copy(report)}>
                <ContentCopy />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <LiveView value={value} loadingLabel="Loading report">
        {(shown) => (shown === null ? <NoSnapshots /> : <ReportBody report={shown} />)}
      </LiveView>
    </>
  );
}

function NoSnapshots() {
  return (
    <EmptyState
      icon={SummarizeOutlined}
      title="No reports yet"
      message="Reports are built from your monthly snapshots. Record one from More → Monthly Snapshot and this month becomes reportable."
    />
  );
}

function ReportBody({ report }: { report: FinancialReport }) {
  // A card without content leaves `false` in its place, so the others keep their positions: with
  // no changes, the allocation card still gets index 3 in EntranceFade, not 2.
  const cards = [
    <HeadlineCard key="headline" report={report} />,
    <FlowCard key="flow" report={report} />,
    report.changes.length > 0 && <ChangesCard key="changes" report={report} />,
    report.allocation.length > 0 && <AllocationCard key="allocation" report={report} />,
    report.goals.length > 0 && <GoalsCard key="goals" report={report} />,
  ];
  return (
    <Box sx={{ px: 2, pt: 1, pb: 4, display: 'grid', gap: 1.5 }}>
      <PeriodSelector />
      {cards.map(
        (card, index) =>
          card && (
            <EntranceFade key={card.key} index={index}>
              {card}
            </EntranceFade>
          ),
      )}
    </Box>
  );
}
