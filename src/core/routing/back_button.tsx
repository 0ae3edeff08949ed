import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useNavigate } from 'react-router';
import { tabPathOf } from './app_shell';
import { useCanGoBack, usePageLocation } from './page_stack';
import { tabSeededBelow } from './seed_tab_below';

/**
 * The leading button of a full-screen page's app bar: back to the page under it, or, on a page
 * the app was opened at (a link, a reload), to the tab the page belongs to.
 *
 * @example
 * <Toolbar><BackButton /><Typography variant="h6" component="h1">Reports</Typography></Toolbar>
 */
export function BackButton() {
  const navigate = useNavigate();
  const canGoBack = useCanGoBack();
  const { pathname } = usePageLocation();
  return (
    <Tooltip title="Back">
      <IconButton
        edge="start"
        aria-label="Back"
        onClick={() => {
          // The page the app was opened at lies on its tab's entry when one was laid under it.
          if (canGoBack || tabSeededBelow()) void navigate(-1);
          else void navigate(tabPathOf(pathname), { replace: true });
        }}
        sx={{ mr: 1 }}
      >
        <ArrowBack />
      </IconButton>
    </Tooltip>
  );
}
