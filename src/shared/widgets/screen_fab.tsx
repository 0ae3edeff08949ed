import type { SvgIconComponent } from '@mui/icons-material';
import Fab from '@mui/material/Fab';
import { usePageBottomInset } from '../../core/routing/app_shell';

/**
 * A screen's extended floating button, at the bottom right of the app's column; on a tab, above
 * the navigation bar.
 */
export function ScreenFab({
  icon: Icon,
  label,
  onClick,
}: {
  icon: SvgIconComponent;
  label: string;
  onClick: () => void;
}) {
  const inset = usePageBottomInset();
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: 'fixed',
        bottom: `calc(16px + ${inset})`,
        // Inside the app's column on a window wider than a phone.
        right: 'max(16px, calc(50vw - 300px + 16px))',
        gap: 1,
        bgcolor: 'scheme.primaryContainer',
        color: 'scheme.onPrimaryContainer',
        '&:hover': { bgcolor: 'scheme.primaryContainer' },
      }}
    >
      <Icon />
      {label}
    </Fab>
  );
}
