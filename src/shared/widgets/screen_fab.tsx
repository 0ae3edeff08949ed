import type { SvgIconComponent } from '@mui/icons-material';
import Fab from '@mui/material/Fab';

/**
 * A screen's extended floating button, at the bottom right of the app's column; on a tab, above
 * the navigation bar, whose height the shell gives as `--tallyway-tab-bar-height`.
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
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: 'fixed',
        // The bar's height holds the safe area already.
        bottom: 'calc(16px + var(--tallyway-tab-bar-height, env(safe-area-inset-bottom)))',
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
