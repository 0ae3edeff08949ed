import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { MessageScreen } from './message_screen';

/**
 * What the app shows in place of its pages when one of them fails: it threw, or its code could
 * not be fetched (offline after an update replaced it). It names no file or line, and a reload
 * fetches the build that is current. It stands inside the lock gate, so it is drawn under the
 * lock like any page; the page stack is gone with the failure, so it keeps to the app's column
 * itself.
 */
export function RouteErrorScreen() {
  return (
    <Box sx={{ minHeight: '100dvh', maxWidth: 600, mx: 'auto', bgcolor: 'background.default' }}>
      <MessageScreen
        icon={ErrorOutline}
        title="Something went wrong"
        message="This screen could not be shown. Your data is safe; reloading the app usually puts it right."
        action={
          <Button variant="contained" onClick={() => window.location.reload()}>
            Reload
          </Button>
        }
      />
    </Box>
  );
}
