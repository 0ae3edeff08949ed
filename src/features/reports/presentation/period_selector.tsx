/*
 * Draws the controls that decide which report is shown: a toggle for the kind of period, a step
 * either way, and a button that opens a sheet listing the periods. The choice lives in two shared
 * atoms, the kind and an anchor date, where a null anchor stands for the newest period. Controls
 * only write to those atoms; the label, the position in the list and the disabled states are
 * worked out again on each render from the atoms and the option list. The sheet hands its pick
 * back through the overlay, and the selector turns it into a new anchor.
 */
import Check from '@mui/icons-material/Check';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ReportPeriod } from '../../../core/constants/enums';
import { reportAnchorProvider, reportPeriodProvider } from '../../../core/providers/app_providers';
import { useAtomValue, useSetAtom } from '../../../core/providers/app_store';
import { valueOf } from '../../../core/providers/settled_atom';
import { settledReportOptionsProvider } from '../../../core/providers/report_providers';
import { showSheet } from '../../../shared/overlays/bottom_sheet';
import { useOverlay, useOverlays } from '../../../shared/overlays/overlay_host';
import type { ReportOption } from '../data/financial_report';
import { segmentTabStop } from '../../../shared/widgets/segment_tab_stop';
import { optionIndexOf } from '../data/report_options';

/** The kind of period, and a step or a jump between the periods that have snapshots. */
export function PeriodSelector() {
  const overlays = useOverlays();
  const period = useAtomValue(reportPeriodProvider);
  const anchor = useAtomValue(reportAnchorProvider);
  const setPeriod = useSetAtom(reportPeriodProvider);
  const setAnchor = useSetAtom(reportAnchorProvider);
  // Without a value yet the list is empty, which leaves index at 0 and current null, so both steps
  // and the middle button are disabled instead of failing.
  const options = valueOf(useAtomValue(settledReportOptionsProvider)) ?? [];
  // Options run newest first, so index 0 is the newest and index + 1 is one step earlier. A
  // negative result, for an anchor that matches no option, is raised to 0, which falls back to the
  // newest period.
  const index = anchor === null ? 0 : Math.max(0, optionIndexOf(options, anchor, period));
  const current = options[index] ?? null;

  // Reading one place past either end of the array gives undefined, and that is ignored here so
  // the anchor never moves to a period without an option.
  const moveTo = (option: ReportOption | undefined) => {
    if (option) setAnchor(option.anchor);
  };

  // The sheet gets the options and current selection as they stood when it was opened. A null
  // result leaves the anchor as it was.
  const pick = async () => {
    const picked = await showSheet<ReportOption>(overlays, ({ titleId }) => (
      <OptionList titleId={titleId} options={options} current={current} />
    ));
    if (picked !== null) setAnchor(picked.anchor);
  };

  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        aria-label="Kind of report"
        value={period.name}
        onChange={(_, name: string | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again. No
          // kind has that name, so the lookup gives undefined and the guard below keeps one kind
          // selected.
          const chosen = ReportPeriod.values.find((p) => p.name === name);
          if (!chosen || chosen === period) return;
          // The anchor is cleared before the kind changes, so a date picked under the old kind is
          // never paired with the new one. Going from May 2025 to Annual and back to Monthly
          // therefore lands on the newest month, not on May.
          setAnchor(null);
          setPeriod(chosen);
        }}
      >
        {ReportPeriod.values.map((p) => (
          <ToggleButton key={p.name} value={p.name} {...segmentTabStop(p === period)}>
            {p.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Tooltip title="Earlier">
          <span>
            <IconButton
              aria-label="Earlier"
              disabled={index >= options.length - 1}
              onClick={() => moveTo(options[index + 1])}
            >
              <ChevronLeft />
            </IconButton>
          </span>
        </Tooltip>
        <Button
          sx={{ flex: 1, minWidth: 0 }}
          disabled={options.length < 2}
          aria-label={current ? `Period: ${current.label}` : 'Period'}
          onClick={() => void pick()}
        >
          <Typography component="span" variant="titleMedium" noWrap>
            {current?.label ?? ''}
          </Typography>
        </Button>
        <Tooltip title="Later">
          <span>
            <IconButton
              aria-label="Later"
              disabled={index < 1}
              onClick={() => moveTo(options[index - 1])}
            >
              <ChevronRight />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * Body of the sheet opened by pick. The heading carries titleId, which also names the list for
 * assistive technology, and the current row takes focus when the list appears.
 */
function OptionList({
  titleId,
  options,
  current,
}: {
  titleId: string;
  options: readonly ReportOption[];
  current: ReportOption | null;
}) {
  // Closing this handle with an option is what settles the showSheet promise that pick awaits, so
  // the type argument must match the one used there.
  const sheet = useOverlay<ReportOption>();
  return (
    <Box sx={{ pt: 2, pb: 1 }}>
      <Typography id={titleId} variant="titleMedium" component="h2" sx={{ px: 3, pb: 1, m: 0 }}>
        Choose a period
      </Typography>
      <List aria-labelledby={titleId}>
        {options.map((option) => {
          // Comparing by identity works because current is taken from the very array passed as
          // options; a rebuilt option with the same date would not match.
          const selected = option === current;
          return (
            <ListItem key={option.anchor.getTime()} disablePadding>
              <ListItemButton
                selected={selected}
                aria-current={selected ? 'true' : undefined}
                autoFocus={selected}
                onClick={() => sheet.close(option)}
                sx={{ px: 3 }}
              >
                <ListItemText primary={option.label} />
                {selected && (
                  <ListItemIcon sx={{ minWidth: 0 }}>
                    <Check color="primary" />
                  </ListItemIcon>
                )}
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}
