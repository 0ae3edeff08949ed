/*
 * Draws a bar with a back button and the caller's title as the page's h1, above a fixed message
 * that the screen is not available yet. Only the title varies between uses, and the component
 * keeps no state.
 */
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { EmptyState } from '../../shared/widgets/money_text';
import { BackButton } from './back_button';

/** Stands in for a screen that a later version of the app brings. */
export function UnavailableScreen({ title }: { title: string }) {
  return (
    <>
      <AppBar>
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <EmptyState
        icon={ConstructionOutlined}
        title="Not available yet"
        message="This screen comes in a later version of Tallyway."
      />
    </>
  );
}
