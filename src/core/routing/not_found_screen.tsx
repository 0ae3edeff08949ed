import SearchOff from '@mui/icons-material/SearchOff';
import Button from '@mui/material/Button';
import { useNavigate } from 'react-router';
import { MessageScreen } from './message_screen';

/** What an address that matches no page shows, with the way to the dashboard. */
export function NotFoundScreen() {
  const navigate = useNavigate();
  return (
    <MessageScreen
      icon={SearchOff}
      title="Page not found"
      message="There is no page at this address."
      action={
        <Button variant="contained" onClick={() => void navigate('/', { replace: true })}>
          Go to the dashboard
        </Button>
      }
    />
  );
}
