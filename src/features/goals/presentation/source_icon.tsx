import AccountBalance from '@mui/icons-material/AccountBalance';
import LockClock from '@mui/icons-material/LockClock';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { AllocationSource } from '../../../core/constants/enums';

/** The icon of a kind of holding: a rising trend, a bank, a clock with a lock. */
export function SourceIcon({ source }: { source: AllocationSource }) {
  if (source === AllocationSource.cashAccount) return <AccountBalance aria-hidden />;
  if (source === AllocationSource.fixedDeposit) return <LockClock aria-hidden />;
  return <TrendingUp aria-hidden />;
}
