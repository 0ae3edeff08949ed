import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useNavigate } from 'react-router';
import { useCanGoBack } from './page_stack';

/**
 * The leading button of a full-screen page's app bar: back to the page under it. Nothing on a
 * page the app was opened at, which has no page of the app under it.
 *
 * @example
 * <Toolbar><BackButton /><Typography variant="h6" component="h1">Reports</Typography></Toolbar>
 */
export function BackButton() {
  const navigate = useNavigate();
  if (!useCanGoBack()) return null;
  return (
    <Tooltip title="Back">
      <IconButton edge="start" aria-label="Back" onClick={() => void navigate(-1)} sx={{ mr: 1 }}>
        <ArrowBack />
      </IconButton>
    </Tooltip>
  );
}
