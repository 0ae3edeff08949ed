/*
 * Lists the user's goals, each with its name, amounts, a progress bar and a percentage, and offers
 * a button to the full goals page. The goals come from the store and pass through `goalProgress`,
 * which supplies the fraction and the ready-made texts, so the markup does no arithmetic. With no
 * goals to show, the card draws nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { goalsProvider } from '../../../core/providers/app_providers';
import { useAtomValue } from '../../../core/providers/app_store';
import { valueOf } from '../../../core/providers/settled_atom';
import { SectionCard } from '../../../shared/widgets/money_text';
import { AnimatedProgressBar } from '../../../shared/widgets/motion_widgets';
import { goalProgress } from './dashboard_cards';
import { titleAction } from './title_action';

export function GoalProgressCard() {
  const navigate = useNavigate();
  // A missing value becomes an empty list, so goals that are not there yet look the same as having
  // none.
  const goals = goalProgress(valueOf(useAtomValue(goalsProvider)) ?? []);
  // This return must stay below the hooks above, because React needs them called in the same order
  // on every render, with or without goals.
  if (goals.length === 0) return null;
  return (
    <SectionCard
      title="Goals"
      action={
        <Button
          size="small"
          onClick={() => void navigate('/goals', { replace: true })}
          sx={titleAction}
        >
          View all
        </Button>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        {goals.map((goal) => (
          <Box key={goal.id}>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.75 }}>
              <Typography
                variant="titleMedium"
                component="span"
                sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
              >
                {goal.name}
              </Typography>
              <Typography variant="bodySmall" component="span" sx={{ whiteSpace: 'nowrap' }}>
                {goal.amounts}
              </Typography>
            </Box>
            <AnimatedProgressBar
              value={goal.fraction}
              height={8}
              radius={4}
              label={`${goal.name} funded`}
            />
            <Typography
              variant="bodySmall"
              component="p"
              sx={{ mt: 0.5, color: 'scheme.onSurfaceVariant' }}
            >
              {goal.percentText}
            </Typography>
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}
