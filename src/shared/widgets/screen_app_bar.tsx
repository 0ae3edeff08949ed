import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackButton } from '../../core/routing/back_button';

/**
 * The app bar of a screen: its title, with the back button on a full-screen page (`back`), and
 * the screen's actions at the end.
 */
export function ScreenAppBar({
  title,
  back = true,
  actions,
}: {
  title: string;
  back?: boolean;
  actions?: ReactNode;
}) {
  return (
    <AppBar>
      <Toolbar>
        {back && <BackButton />}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
