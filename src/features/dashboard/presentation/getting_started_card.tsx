/*
 * Shows an invitation to add a first asset, with one button leading to the cash page and one to
 * the investments page.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { useNavigate } from 'react-router';
import { EmptyState } from '../../../shared/widgets/money_text';

export function GettingStarted() {
  const navigate = useNavigate();
  // The two buttons treat history differently: Add Cash pushes an entry, so Back returns to this
  // page, while Add Investment replaces the current one, so Back skips it. `void` drops the result
  // of `navigate`, as nothing waits for it.
  return (
    <Card>
      <EmptyState
        icon={AccountBalanceWalletOutlined}
        title="Start tracking your wealth"
        message="Add a bank account, an investment or a fixed deposit and your net worth will appear here."
        action={
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
            <Button variant="contained" onClick={() => void navigate('/more/cash')}>
              Add Cash
            </Button>
            <Button
              variant="outlined"
              onClick={() => void navigate('/investments', { replace: true })}
            >
              Add Investment
            </Button>
          </Box>
        }
      />
    </Card>
  );
}
