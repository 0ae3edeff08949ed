/*
 * Draws the dashboard tab: a title bar with a refresh button above a body that can also be
 * refreshed by pulling down. Both gestures run the same function, which invalidates the portfolio
 * in the store. The body follows a settled summary from that store and shows one of three things:
 * a spinner while it loads, an error message when it failed, or the list of cards built from its
 * data.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useDeferredValue } from 'react';
import { invalidatePortfolio } from '../../../core/providers/app_providers';
import { useAtomValue, useStore } from '../../../core/providers/app_store';
import { settledPortfolioSummaryProvider } from '../../../core/providers/settled_providers';
import { errorText } from '../../../core/utils/error_text';
import { CardList } from './dashboard_card_list';
import { PullToRefresh } from './pull_to_refresh';

/** The first tab: what the user is worth, how it moves, and what asks for an action. */
export function DashboardScreen() {
  const store = useStore();
  // Passed to both the button and the pull gesture, so the two cannot drift apart. Its result is
  // not used here: a new state reaches the screen through the provider that the body reads.
  const refresh = () => invalidatePortfolio(store);
  return (
    <>
      <AppBar>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            My Wealth
          </Typography>
          <Tooltip title="Refresh">
            <IconButton edge="end" aria-label="Refresh" onClick={refresh}>
              <Refresh />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={refresh}>
        <DashboardBody />
      </PullToRefresh>
    </>
  );
}

function DashboardBody() {
  // Every card is drawn anew when the figures come, so in slices that leave the thread free.
  const summary = useDeferredValue(useAtomValue(settledPortfolioSummaryProvider));
  // Loading and failure must both be ruled out before `summary.data` is read below, since only the
  // remaining state carries it. The tests look at the deferred value, so the state and its data
  // come from the same summary.
  if (summary.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading your portfolio" />
      </Box>
    );
  }
  // The error is drawn inside the pull area and under the bar, so both ways to refresh stay at
  // hand after a failure.
  if (summary.state === 'hasError') return <ErrorView error={summary.error} />;
  return <CardList summary={summary.data} />;
}

/**
 * Takes `unknown` because a failed load may carry a value of any type; `errorText` turns it into
 * the line shown. The alert role has screen readers announce the message when it appears.
 */
function ErrorView({ error }: { error: unknown }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, py: 8 }}
    >
      <ErrorOutline aria-hidden sx={{ fontSize: 44, color: 'error.main' }} />
      <Typography variant="titleMedium" sx={{ mt: 1.5 }}>
        Could not load your portfolio
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ mt: 0.75, textAlign: 'center', color: 'scheme.onSurfaceVariant' }}
      >
        {errorText(error)}
      </Typography>
    </Box>
  );
}
