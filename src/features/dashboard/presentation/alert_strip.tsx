import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import Autorenew from '@mui/icons-material/Autorenew';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventAvailable from '@mui/icons-material/EventAvailable';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { investmentsProvider, sipsProvider } from '../../../core/providers/app_providers';
import { useAtomValue } from '../../../core/providers/app_store';
import { valueOf } from '../../../core/providers/settled_atom';
import {
  settledDueCountsBySipProvider,
  settledMaturingDepositsProvider,
  settledPendingCashFlowProvider,
} from '../../../core/providers/settled_providers';
import { useOverlays } from '../../../shared/overlays/overlay_host';
import { type AlertIcon, type DashboardAlert, dashboardAlerts } from './dashboard_alerts';

const noDueCounts: ReadonlyMap<string, number> = new Map();

// The sheet brings the form fields' code, which the start goes without: it is fetched on the tap.
// When it cannot be (offline, after an update replaced it), the tap opens nothing.
const recordSnapshotSheet = () => import('../../snapshots/presentation/record_snapshot_sheet');

const alertIcons: Record<AlertIcon, typeof EventAvailable> = {
  deposit: EventAvailable,
  sip: Autorenew,
  cashFlow: AssignmentOutlined,
};

export function AlertStrip() {
  const navigate = useNavigate();
  const overlays = useOverlays();
  const sips = useAtomValue(sipsProvider);
  const investments = useAtomValue(investmentsProvider);
  const alerts = dashboardAlerts({
    maturingDeposits: valueOf(useAtomValue(settledMaturingDepositsProvider)) ?? [],
    dueCountsBySip: valueOf(useAtomValue(settledDueCountsBySipProvider)) ?? noDueCounts,
    pendingCashFlow: valueOf(useAtomValue(settledPendingCashFlowProvider)),
    sips: valueOf(sips) ?? [],
    investments: valueOf(investments) ?? [],
  });
  if (alerts.length === 0) return null;

  const act = ({ action }: DashboardAlert) => {
    if (action.kind === 'push') void navigate(action.path);
    else {
      void recordSnapshotSheet().then(
        (sheet) => sheet.showRecordSnapshotSheet(overlays, { existing: action.snapshot }),
        () => undefined,
      );
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {/* Two deposits at one bank maturing the same day read alike, so the text is no key. */}
      {alerts.map((alert, index) => (
        <AlertTile key={index} alert={alert} onTap={() => act(alert)} />
      ))}
    </Box>
  );
}

function AlertTile({ alert, onTap }: { alert: DashboardAlert; onTap: () => void }) {
  const Icon = alertIcons[alert.icon];
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        px: 2,
        py: 1.5,
        borderRadius: '14px',
        textAlign: 'start',
        bgcolor: 'scheme.tertiaryContainer',
        color: 'scheme.onTertiaryContainer',
      }}
    >
      <Icon aria-hidden />
      <Typography
        variant="bodyMedium"
        component="span"
        // A bank's name may be one long word; it breaks rather than push the chevron out.
        sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontWeight: 500 }}
      >
        {alert.text}
      </Typography>
      <ChevronRight aria-hidden />
    </ButtonBase>
  );
}
