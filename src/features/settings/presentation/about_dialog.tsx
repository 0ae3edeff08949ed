/*
 * Shows a small modal built from the fixed texts of AboutInfo and the version the caller passes
 * in. Each button closes the surface with its own boolean, and that answer settles the promise
 * showDialog returned. Nothing here opens the licences: the caller has to act on the result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../../shared/overlays/dialogs';
import type { Overlays } from '../../../shared/overlays/overlay_host';
import { AboutInfo } from './about_info';

/**
 * The app's name, version and legal line, with a way to its software licences; completes with
 * true when the user asked for the licences.
 */
export async function showAboutDialog(overlays: Overlays, version: string): Promise<boolean> {
  const answer = await showDialog<boolean>(overlays, (surface) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box component="img" src="/icon.svg" alt="" sx={{ width: 48, height: 48, flexShrink: 0 }} />
        <span>
          {AboutInfo.appName}
          <Typography component="span" variant="bodyMedium" sx={{ display: 'block' }}>
            {version}
          </Typography>
        </span>
      </DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
          {AboutInfo.legalLine}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => surface.close(true)}>View licenses</Button>
        <Button onClick={() => surface.close(false)}>Close</Button>
      </DialogActions>
    </>
  ));
  // Anything but an explicit true, a missing answer included, becomes false, so callers get a
  // plain boolean.
  return answer === true;
}
