/*
 * Shows this year's giving and, while zakat is tracked, the zakat figures with it. `CharityCard`
 * picks the path from the settled providers, and both paths end in `CharityContent`, which has
 * `charityCard` turn the data into a title, headline and rows and then only draws them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { useAtomValue } from '../../../core/providers/app_store';
import { valueOf } from '../../../core/providers/settled_atom';
import {
  settledGivingThisYearProvider,
  settledZakatCalculationProvider,
  settledZakatEnabledProvider,
} from '../../../core/providers/settled_providers';
import { AppTheme } from '../../../core/theme/app_theme';
import { AmountRow, MoneyText, SectionCard } from '../../../shared/widgets/money_text';
import { AnimatedMoneyText } from '../../../shared/widgets/motion_widgets';
import type { GivingSummary } from '../../zakat/data/giving_summary';
import type { ZakatCalculation } from '../../zakat/data/zakat_calculation';
import { charityCard } from './dashboard_cards';
import { titleAction } from './title_action';

export function CharityCard() {
  const giving = valueOf(useAtomValue(settledGivingThisYearProvider));
  // Until the setting has a value it counts as off, so the card starts with giving alone.
  const enabled = valueOf(useAtomValue(settledZakatEnabledProvider)) ?? false;
  if (giving === null) return null;
  // The zakat calculation is read only while zakat is tracked.
  return enabled ? <CharityWithZakat giving={giving} /> : <CharityContent giving={giving} />;
}

/**
 * A component of its own because a hook may not be called conditionally: mounting it is what
 * subscribes to the calculation.
 */
function CharityWithZakat({ giving }: { giving: GivingSummary }) {
  return (
    <CharityContent
      giving={giving}
      zakat={valueOf(useAtomValue(settledZakatCalculationProvider))}
    />
  );
}

function CharityContent({
  giving,
  zakat = null,
}: {
  giving: GivingSummary;
  /**
   * Null both when zakat is not tracked and when the calculation has no value yet; the card is
   * then built from giving alone.
   */
  zakat?: ZakatCalculation | null;
}) {
  // Must stay above the early return, since hooks have to run in the same order on every render.
  const navigate = useNavigate();
  const model = charityCard(giving, zakat);
  if (model === null) return null;
  // The owed line is hidden for null only, so a `stillOwed` of 0 would still be drawn.
  return (
    <SectionCard
      title={model.title}
      action={
        <Button size="small" onClick={() => void navigate('/more/zakat')} sx={titleAction}>
          Details
        </Button>
      }
    >
      <AnimatedMoneyText amount={model.headline} variant="displayMedium" />
      {model.breakdown.length > 0 && (
        <Box sx={{ mt: 1 }}>
          {model.breakdown.map((row) => (
            <AmountRow key={row.label} label={row.label} amount={row.amount} compact />
          ))}
        </Box>
      )}
      {model.stillOwed !== null && (
        <>
          <Divider sx={{ mt: 1 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', py: 0.75, color: AppTheme.amber }}>
            <Typography variant="bodyMedium" component="span" sx={{ flex: 1 }}>
              Zakat still owed
            </Typography>
            <MoneyText amount={model.stillOwed} compact sx={{ color: AppTheme.amber }} />
          </Box>
        </>
      )}
    </SectionCard>
  );
}
