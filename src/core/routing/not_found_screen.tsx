import SearchOff from '@mui/icons-material/SearchOff';
import Button from '@mui/material/Button';
import { useNavigate } from 'react-router';
import { EmptyState } from '../../shared/widgets/money_text';
import { ScreenAppBar } from '../../shared/widgets/screen_app_bar';

/** What an address that matches no page shows, with the way to the dashboard. */
export function NotFoundScreen() {
  const navigate = useNavigate();
  return (
    <>
      <ScreenAppBar title="Tallyway" back={false} />
      <EmptyState
        icon={SearchOff}
        title="Page not found"
        message="There is no page at this address."
        action={
          <Button variant="contained" onClick={() => void navigate('/', { replace: true })}>
            Go to the dashboard
          </Button>
        }
      />
    </>
  );
}
