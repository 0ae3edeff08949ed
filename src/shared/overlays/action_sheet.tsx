/*
 * Shows a list of actions in a bottom sheet and hands back the value of the one tapped.
 * `showActionSheet` opens the sheet, and `ActionList`, drawn inside it, closes the overlay with
 * that value, which settles the caller's promise. Nothing is carried out here: the caller acts on
 * the result.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { showSheet } from './bottom_sheet';
import { useOverlay, type Overlays } from './overlay_host';

export interface SheetAction<T> {
  /**
   * Handed back as it is; a null value could not be told from a dismissed sheet.
   */
  readonly value: T;
  readonly label: string;
  readonly icon?: SvgIconComponent;
  /** A line under the label saying what the action does. */
  readonly subtitle?: string;
  /** Drawn in the error colour (a delete). */
  readonly destructive?: boolean;
}

export interface ActionSheetOptions<T> {
  title: string;
  /** A muted line under the title ("Choose an action"); a divider then sets the header off. */
  subtitle?: string;
  actions: readonly SheetAction<T>[];
}

/** A bottom sheet of actions for one record; completes with the one chosen, or null. */
export function showActionSheet<T>(
  overlays: Overlays,
  options: ActionSheetOptions<T>,
): Promise<T | null> {
  // The sheet's frame is labelled by `titleId`, so the list has to put that id on its heading.
  return showSheet<T>(overlays, ({ titleId }) => <ActionList titleId={titleId} {...options} />);
}

function ActionList<T>({
  titleId,
  title,
  subtitle,
  actions,
}: ActionSheetOptions<T> & { titleId: string }) {
  // Finds the handle of the surrounding overlay, so this renders only inside a sheet; `T` must be
  // the type `showSheet` was opened with.
  const overlay = useOverlay<T>();
  // The title brings its own bottom padding only when no subtitle follows; otherwise the
  // subtitle's padding spaces the header from the divider.
  return (
    <>
      <Typography
        id={titleId}
        variant="titleMedium"
        component="h2"
        sx={{ px: 3, pt: 2.5, pb: subtitle === undefined ? 1 : 0, m: 0, overflowWrap: 'anywhere' }}
      >
        {title}
      </Typography>
      {subtitle !== undefined && (
        <>
          <Typography
            variant="bodyMedium"
            component="p"
            sx={{ px: 3, pb: 1.5, m: 0, color: 'scheme.onSurfaceVariant' }}
          >
            {subtitle}
          </Typography>
          <Divider />
        </>
      )}
      <List sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        {actions.map((action) => {
          // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised
          // name.
          const Icon = action.icon;
          // Set on the button and again on the icon, which has a colour of its own in MUI;
          // undefined keeps the defaults.
          const color = action.destructive ? 'error.main' : undefined;
          // The label is the key, so labels must differ within one sheet.
          return (
            <ListItem key={action.label} disablePadding>
              <ListItemButton onClick={() => overlay.close(action.value)} sx={{ px: 3, color }}>
                {Icon && (
                  <ListItemIcon sx={{ color }}>
                    <Icon />
                  </ListItemIcon>
                )}
                <ListItemText
                  primary={action.label}
                  secondary={action.subtitle}
                  slotProps={{ secondary: { sx: { color: 'scheme.onSurfaceVariant' } } }}
                />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </>
  );
}
