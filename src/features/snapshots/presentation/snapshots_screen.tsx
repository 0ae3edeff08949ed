import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CameraAlt from '@mui/icons-material/CameraAlt';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { MonthlySnapshotRow } from '../../../core/database/table_types';
import {
  invalidatePortfolio,
  snapshotRepositoryProvider,
  snapshotsProvider,
} from '../../../core/providers/app_providers';
import { useAtomValue, useStore } from '../../../core/providers/app_store';
import { useCanGoBack } from '../../../core/routing/page_stack';
import { Motion } from '../../../core/theme/motion';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { FinanceDates } from '../../../core/utils/date_utils';
import { EmptyState, MoneyText } from '../../../shared/widgets/money_text';
import { type SheetContext, showRecordSnapshotSheet } from './record_snapshot_sheet';
import { awaitsCashFlow } from './snapshot_form';

const explainer: readonly { heading: string; body: string }[] = [
  {
    heading: 'It freezes one month',
    body: 'Your dashboard only ever shows today. A snapshot stores what you were worth at one point in time, which is what the net-worth trend, the growth figures and the monthly and annual reports are all measured against.',
  },
  {
    heading: 'The app records most of it for you',
    body: 'At the start of each month Tallyway writes down your assets, debt, net worth and invested capital on its own. It reads them from your holdings, so a snapshot can never disagree with the dashboard.',
  },
  {
    heading: 'Income and expenses are yours to add',
    body: 'Tallyway keeps no transaction ledger — it never sees what you earned or spent, so it will not guess. Add those two figures and your savings rate, liquidity and EMI-load indicators appear. Leave them and the trend still works; only those indicators stay hidden.',
  },
  {
    heading: 'You are asked once the month is over',
    body: 'A month is only worth totting up after it ends, so the dashboard asks for August in September, not for September on the 1st. You can fill the running month in early from this screen if you would rather.',
  },
  {
    heading: 'One per month, always correctable',
    body: 'Saving a month you have already recorded updates it rather than adding a duplicate, and refreshes the asset figures to today at the same time. Pick a day that suits you and stay roughly consistent.',
  },
];

/** The monthly snapshots, newest first, with a way to take, edit and delete them. */
export function SnapshotsScreen() {
  const navigate = useNavigate();
  const canGoBack = useCanGoBack();
  const store = useStore();
  const theme = useTheme();
  const snapshots = useAtomValue(snapshotsProvider);
  const [explaining, setExplaining] = useState(false);
  const [deleting, setDeleting] = useState<MonthlySnapshotRow | null>(null);
  const shown = useShown();
  // Dialogs and menus appear without their fade under reduced motion.
  const transitionDuration = Motion.useReduced() ? 0 : undefined;

  const context: SheetContext = { store, theme };
  const takeSnapshot = () => void showRecordSnapshotSheet(context);

  const confirmDelete = async (row: MonthlySnapshotRow) => {
    setDeleting(null);
    if (!shown.current) return;
    try {
      await store.get(snapshotRepositoryProvider).delete(row.id);
      if (shown.current) invalidatePortfolio(store);
    } catch {
      // A failed delete leaves the month in the list; it is not reported.
    }
  };

  return (
    <>
      <AppBar>
        <Toolbar>
          {canGoBack && (
            <Tooltip title="Back">
              <IconButton
                edge="start"
                aria-label="Back"
                onClick={() => void navigate(-1)}
                sx={{ mr: 1 }}
              >
                <ArrowBack />
              </IconButton>
            </Tooltip>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Monthly Snapshot
          </Typography>
          <Tooltip title="What is a snapshot?">
            <IconButton
              edge="end"
              aria-label="What is a snapshot?"
              onClick={() => setExplaining(true)}
            >
              <HelpOutline />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      {snapshots.state === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label="Loading snapshots" />
        </Box>
      ) : snapshots.state === 'hasError' ? (
        <Typography role="alert" variant="bodyMedium" sx={{ textAlign: 'center', px: 3, py: 8 }}>
          {snapshots.error instanceof Error ? snapshots.error.message : String(snapshots.error)}
        </Typography>
      ) : snapshots.data.length === 0 ? (
        <EmptyState
          icon={CalendarMonthOutlined}
          title="No snapshots yet"
          message="A snapshot freezes one month's position so growth can be measured against it. Tallyway records the assets and debt side on its own once you have something to record — add your income and expenses here and the dashboard's health indicators come to life too."
          action={
            <Button variant="contained" onClick={takeSnapshot}>
              Take Snapshot
            </Button>
          }
        />
      ) : (
        <Box
          component="ul"
          aria-label="Snapshots"
          sx={{ listStyle: 'none', m: 0, px: 2, pt: 1.5, pb: 11, display: 'grid', gap: 1.25 }}
        >
          {snapshots.data.map((row) => (
            <SnapshotCard
              key={row.id}
              row={row}
              onOpen={() => void showRecordSnapshotSheet(context, { existing: row })}
              onDelete={() => setDeleting(row)}
            />
          ))}
        </Box>
      )}

      <Fab
        variant="extended"
        onClick={takeSnapshot}
        sx={{
          position: 'fixed',
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          // Inside the app's column on a window wider than a phone.
          right: 'max(16px, calc(50vw - 300px + 16px))',
          gap: 1,
          bgcolor: 'scheme.primaryContainer',
          color: 'scheme.onPrimaryContainer',
          '&:hover': { bgcolor: 'scheme.primaryContainer' },
        }}
      >
        <CameraAlt />
        Take Snapshot
      </Fab>

      <ExplainerDialog
        open={explaining}
        onClose={() => setExplaining(false)}
        transitionDuration={transitionDuration}
      />
      <Dialog
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        transitionDuration={transitionDuration}
      >
        {deleting && (
          <>
            <DialogTitle>
              Delete {FinanceDates.monthYear.format(deleting.snapshotDate)}?
            </DialogTitle>
            <DialogContent>
              <DialogContentText>
                This month will disappear from the net-worth trend and from any growth figure
                measured against it. Your assets are not affected.
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setDeleting(null)}>Cancel</Button>
              <Button variant="contained" onClick={() => void confirmDelete(deleting)}>
                Delete
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
    </>
  );
}

/** Whether the screen is still shown, for the end of a wait. */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

function SnapshotCard({
  row,
  onOpen,
  onDelete,
}: {
  row: MonthlySnapshotRow;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const reduced = Motion.useReduced();
  const month = FinanceDates.monthYear.format(row.snapshotDate);
  // The running month is not asked for until it is over.
  const waiting = awaitsCashFlow(row) && row.snapshotDate < FinanceDates.monthStart(new Date());
  return (
    <Card component="li" sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={onOpen} sx={{ flex: 1, minWidth: 0, py: 1.5, pl: 2, pr: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
              {month}
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
              Assets {CurrencyFormatter.compact(row.totalAssets)} · Debt{' '}
              {CurrencyFormatter.compact(row.liabilities)}
            </Typography>
            {waiting && (
              <Typography variant="labelSmall" component="p" sx={{ color: 'primary.main' }}>
                Tap to add income and expenses
              </Typography>
            )}
          </Box>
          <MoneyText amount={row.netWorth} compact variant="titleMedium" />
        </Box>
      </CardActionArea>
      <IconButton
        aria-label={`Actions for ${month}`}
        onClick={(event) => setMenu(event.currentTarget)}
        sx={{ mr: 0.5 }}
      >
        <MoreVert sx={{ fontSize: 20 }} />
      </IconButton>
      <Menu
        anchorEl={menu}
        open={menu !== null}
        onClose={() => setMenu(null)}
        transitionDuration={reduced ? 0 : 'auto'}
      >
        <MenuItem
          onClick={() => {
            setMenu(null);
            onOpen();
          }}
        >
          Edit
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenu(null);
            onDelete();
          }}
        >
          Delete
        </MenuItem>
      </Menu>
    </Card>
  );
}

function ExplainerDialog({
  open,
  onClose,
  transitionDuration,
}: {
  open: boolean;
  onClose: () => void;
  transitionDuration: number | undefined;
}) {
  return (
    <Dialog open={open} onClose={onClose} scroll="paper" transitionDuration={transitionDuration}>
      <DialogTitle>What is a snapshot?</DialogTitle>
      <DialogContent>
        {explainer.map((section) => (
          <Box key={section.heading} sx={{ mb: 1.75 }}>
            <Typography variant="titleSmall" component="h3" sx={{ m: 0 }}>
              {section.heading}
            </Typography>
            <Typography variant="bodyMedium" sx={{ mt: '3px', color: 'scheme.onSurfaceVariant' }}>
              {section.body}
            </Typography>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          Got it
        </Button>
      </DialogActions>
    </Dialog>
  );
}
