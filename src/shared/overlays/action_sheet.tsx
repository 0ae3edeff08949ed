import type { SvgIconComponent } from '@mui/icons-material';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { showSheet } from './bottom_sheet';
import { useOverlay, type Overlays } from './overlay_host';

export interface SheetAction<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: SvgIconComponent;
  /** Drawn in the error colour (a delete). */
  readonly destructive?: boolean;
}

/** A bottom sheet of actions for one record; completes with the one chosen, or null. */
export function showActionSheet<T>(
  overlays: Overlays,
  { title, actions }: { title: string; actions: readonly SheetAction<T>[] },
): Promise<T | null> {
  return showSheet<T>(overlays, ({ titleId }) => (
    <ActionList titleId={titleId} title={title} actions={actions} />
  ));
}

function ActionList<T>({
  titleId,
  title,
  actions,
}: {
  titleId: string;
  title: string;
  actions: readonly SheetAction<T>[];
}) {
  const overlay = useOverlay<T>();
  return (
    <>
      <Typography
        id={titleId}
        variant="titleMedium"
        component="h2"
        sx={{ px: 3, pt: 2.5, pb: 1, m: 0, overflowWrap: 'anywhere' }}
      >
        {title}
      </Typography>
      <List sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        {actions.map((action) => {
          const Icon = action.icon;
          const color = action.destructive ? 'error.main' : undefined;
          return (
            <ListItemButton
              key={action.label}
              onClick={() => overlay.close(action.value)}
              sx={{ px: 3, color }}
            >
              {Icon && (
                <ListItemIcon sx={{ color }}>
                  <Icon />
                </ListItemIcon>
              )}
              <ListItemText primary={action.label} />
            </ListItemButton>
          );
        })}
      </List>
    </>
  );
}
