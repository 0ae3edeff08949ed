/*
 * Draws the page that lists SIPs, from app-wide atoms read in one component at the top. That
 * component waits for both the summary and the list, then picks a spinner, the empty state or the
 * list. The list puts the rows in page order, cuts them to what is drawn so far and splits them
 * into running and ended tiles under the summary card. Data reaches the lower components through
 * props, and a tap on a tile leads to that SIP's own route.
 */
import Add from '@mui/icons-material/Add';
import Autorenew from '@mui/icons-material/Autorenew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import type { SipRow } from '../../../core/database/table_types';
import { investmentsProvider, sipsProvider } from '../../../core/providers/app_providers';
import { useAtomValue } from '../../../core/providers/app_store';
import { valueOf } from '../../../core/providers/settled_atom';
import {
  settledDueCountsBySipProvider,
  settledSipSummaryProvider,
} from '../../../core/providers/settled_providers';
import { Routes } from '../../../core/routing/routes';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { useOverlays } from '../../../shared/overlays/overlay_host';
import { useFirstScreenful } from '../../../shared/widgets/first_screenful';
import { CenteredProgress, LiveView } from '../../../shared/widgets/live_view';
import { EmptyState, MoneyText, SectionCard } from '../../../shared/widgets/money_text';
import { ScreenAppBar } from '../../../shared/widgets/screen_app_bar';
import { ScreenFab } from '../../../shared/widgets/screen_fab';
import type { SipSummary } from '../data/sip_repository';
import { showAddSipSheet } from './add_sip_sheet';
import {
  awaitingLine,
  consistencyPercent,
  isEnded,
  sipStatusLine,
  toConfirmLine,
  useInvestmentNames,
} from './sip_labels';

// One empty map while the counts load, so the list's order is not worked out again each render.
const noDueCounts: ReadonlyMap<string, number> = new Map();

/** The SIPs: their summary, the running ones with the most installments waiting first, then the ended ones. */
export function SipScreen() {
  const overlays = useOverlays();
  const summary = useAtomValue(settledSipSummaryProvider);
  // Kept whole as well as unwrapped: an unread list and an empty one both become [] below, and
  // only the state tells them apart. The new [] made on a render never reaches the list's memo,
  // because a length of 0 draws the spinner or the empty state.
  const stream = useAtomValue(sipsProvider);
  const sips = valueOf(stream) ?? [];
  // Until the counts arrive each SIP counts as having none waiting, so the tiles can already be
  // drawn; they are ordered again once the real map replaces the empty one.
  const dueCounts = valueOf(useAtomValue(settledDueCountsBySipProvider)) ?? noDueCounts;
  const names = useInvestmentNames(valueOf(useAtomValue(investmentsProvider)));
  const add = () => void showAddSipSheet(overlays);

  // The bar and the add button stand outside the LiveView, so they are drawn whatever state the
  // summary is in.
  return (
    <>
      <ScreenAppBar title="SIP" />
      <LiveView value={summary} loadingLabel="Loading SIPs">
        {(figures) =>
          // Not "No SIPs yet" before the list has been read once.
          stream.state === 'loading' ? (
            <CenteredProgress label="Loading SIPs" />
          ) : sips.length === 0 ? (
            <EmptyState
              icon={Autorenew}
              title="No SIPs yet"
              message="Add a SIP against an investment to track contributions and consistency."
              action={
                <Button variant="contained" onClick={add}>
                  Add SIP
                </Button>
              }
            />
          ) : (
            <SipList sips={sips} summary={figures} dueCounts={dueCounts} names={names} />
          )
        }
      </LiveView>
      <ScreenFab icon={Add} label="Add SIP" onClick={add} />
    </>
  );
}

/**
 * Filtering before sorting matters: filter returns a new array, so the in-place sort leaves the
 * provider's own list untouched. Running SIPs with 0, 3 and 1 waiting come out as 3, 1, 0, and the
 * ended ones follow unsorted.
 */
function SipList({
  sips,
  summary,
  dueCounts,
  names,
}: {
  sips: readonly SipRow[];
  summary: SipSummary;
  /**
   * Keyed by SIP id; an id without an entry counts as 0.
   */
  dueCounts: ReadonlyMap<string, number>;
  /**
   * Keyed by investment id, not by SIP id.
   */
  names: ReadonlyMap<string, string>;
}) {
  const dueOf = (sip: SipRow) => dueCounts.get(sip.id) ?? 0;
  // In the page's order, so the first screenful drawn is the top of the page.
  const ordered = useMemo(
    () => [
      // A stable sort: equal counts keep the list's order, latest next due date first.
      ...sips
        .filter((sip) => !isEnded(sip))
        .sort((a, b) => (dueCounts.get(b.id) ?? 0) - (dueCounts.get(a.id) ?? 0)),
      ...sips.filter(isEnded),
    ],
    [sips, dueCounts],
  );
  // May hold only the start of the order at first. The split into two lists comes after this cut,
  // so the "ENDED" heading appears only once an ended tile is drawn with it.
  const shown = useFirstScreenful(ordered);
  const running = shown.filter((sip) => !isEnded(sip));
  const ended = shown.filter(isEnded);
  // The key is the SIP's id rather than its position, so a tile keeps its identity when a changed
  // count moves it.
  const tile = (sip: SipRow) => (
    <SipTile key={sip.id} sip={sip} name={names.get(sip.investmentId)} due={dueOf(sip)} />
  );
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 11, display: 'grid', gap: 1.25 }}>
      <SummaryCard summary={summary} />
      <Box component="ul" aria-label="Running SIPs" sx={listStyle}>
        {running.map(tile)}
      </Box>
      {ended.length > 0 && (
        <>
          <Typography
            variant="labelLarge"
            component="h2"
            sx={{ m: 0, mt: 1, color: 'scheme.onSurfaceVariant' }}
          >
            ENDED
          </Typography>
          <Box component="ul" aria-label="Ended SIPs" sx={listStyle}>
            {ended.map(tile)}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Declared below its use, which works because the components read it only when they render, after
 * the module has been evaluated.
 */
const listStyle = { listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.25 } as const;

/**
 * Takes its figures ready-made from the summary, except consistency: 3 completed and 1 skipped
 * give 75%, while 1 and 2 give 33.3, shown as 33% without decimals.
 */
function SummaryCard({ summary }: { summary: SipSummary }) {
  // The caption doubles as the React key below, so no two cells may share one.
  const cells: readonly [string, string][] = [
    ['This year', CurrencyFormatter.compact(summary.investedThisYear)],
    ['Completed', summary.completionLabel],
    [
      'Consistency',
      CurrencyFormatter.percent(consistencyPercent(summary.completedCount, summary.skippedCount), {
        decimals: 0,
      }),
    ],
  ];
  return (
    <SectionCard title="Monthly SIP">
      <MoneyText amount={summary.monthlyCommitment} variant="headlineMedium" />
      <Box
        component="dl"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: 1,
          m: 0,
          mt: 1.5,
        }}
      >
        {cells.map(([caption, value]) => (
          <Box key={caption} sx={{ minWidth: 0 }}>
            <Typography
              variant="labelSmall"
              component="dt"
              sx={{ color: 'scheme.onSurfaceVariant' }}
            >
              {caption}
            </Typography>
            <Typography variant="titleMedium" component="dd" sx={{ m: 0 }} noWrap>
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
      {summary.dueCount > 0 && (
        <Typography variant="bodyMedium" sx={{ mt: 1.5, color: 'primary.main' }}>
          {awaitingLine(summary.dueCount)}
        </Typography>
      )}
    </SectionCard>
  );
}

function SipTile({ sip, name, due }: { sip: SipRow; name: string | undefined; due: number }) {
  const navigate = useNavigate();
  // The names cover active investments only, so a SIP on an inactive one gets this fallback, as
  // does each tile while the names load.
  const title = name ?? 'Investment';
  // The whole card is one button, so its text is also its accessible name. The dot repeats what
  // the "to confirm" line says and is hidden from screen readers for that reason.
  return (
    <Card component="li">
      <CardActionArea
        onClick={() => void navigate(Routes.sipDetail(sip.id))}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h3" noWrap sx={{ m: 0 }}>
            {title}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
            {sipStatusLine(sip)}
          </Typography>
          {due > 0 && (
            <Typography variant="bodyMedium" sx={{ color: 'primary.main', fontWeight: 600 }}>
              {toConfirmLine(due)}
            </Typography>
          )}
        </Box>
        {due > 0 && (
          <Box
            aria-hidden
            sx={{
              width: 8,
              height: 8,
              borderRadius: '50%',
              bgcolor: 'primary.main',
              flexShrink: 0,
            }}
          />
        )}
        <MoneyText amount={sip.amount} compact variant="titleMedium" />
      </CardActionArea>
    </Card>
  );
}
