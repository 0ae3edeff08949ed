import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';

export interface SettingsEntryProps {
  icon: SvgIconComponent;
  title: string;
  subtitle?: ReactNode;
  /** At the end of the line: a short text, an icon or a control. */
  trailing?: ReactNode;
  /** Makes the whole line a button. */
  onClick?: () => void;
  disabled?: boolean;
}

/** One line of the settings list: an icon, a title with an optional subtitle, and a trailer. */
export function SettingsEntry({
  icon: Icon,
  title,
  subtitle,
  trailing,
  onClick,
  disabled,
}: SettingsEntryProps) {
  const content = (
    <>
      <EntryText icon={Icon} title={title} subtitle={subtitle} />
      {trailing !== undefined && (
        <Typography
          component="span"
          variant="bodyMedium"
          sx={{ ml: 1, flexShrink: 0, color: 'scheme.onSurfaceVariant', display: 'flex' }}
        >
          {trailing}
        </Typography>
      )}
    </>
  );
  if (onClick === undefined) return <ListItem component="li">{content}</ListItem>;
  return (
    <ListItem component="li" disablePadding sx={{ p: 0 }}>
      <ListItemButton onClick={onClick} disabled={disabled}>
        {content}
      </ListItemButton>
    </ListItem>
  );
}

export interface SettingsSwitchProps {
  icon: SvgIconComponent;
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

/**
 * A settings line that is one switch: the line is the switch's label, so a tap anywhere on it
 * turns the switch over, and the switch alone takes focus, named by the title.
 */
export function SettingsSwitch({
  icon: Icon,
  title,
  subtitle,
  checked,
  onChange,
  disabled = false,
}: SettingsSwitchProps) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <ListItem disablePadding sx={{ p: 0 }}>
      <Box
        component="label"
        sx={{
          display: 'flex',
          alignItems: 'center',
          flex: 1,
          minWidth: 0,
          px: 2,
          py: 0.5,
          cursor: disabled ? 'default' : 'pointer',
          color: disabled ? 'text.disabled' : undefined,
          '&:hover': disabled ? undefined : { bgcolor: 'action.hover' },
        }}
      >
        <EntryText
          icon={Icon}
          title={title}
          subtitle={subtitle}
          ids={{ title: titleId, subtitle: subtitleId }}
          disabled={disabled}
        />
        <Switch
          edge="end"
          checked={checked}
          disabled={disabled}
          onChange={(event) => onChange(event.target.checked)}
          sx={{ ml: 1 }}
          slotProps={{
            input: {
              'aria-labelledby': titleId,
              'aria-describedby': subtitle === undefined ? undefined : subtitleId,
            },
          }}
        />
      </Box>
    </ListItem>
  );
}

function EntryText({
  icon: Icon,
  title,
  subtitle,
  ids,
  disabled = false,
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle?: ReactNode;
  ids?: { title: string; subtitle: string };
  disabled?: boolean;
}) {
  return (
    <>
      <ListItemIcon sx={{ color: disabled ? 'text.disabled' : undefined }}>
        <Icon />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={ids && { primary: { id: ids.title }, secondary: { id: ids.subtitle } }}
        sx={{ my: 0.75, minWidth: 0, overflowWrap: 'anywhere' }}
      />
    </>
  );
}

/**
 * A titled part of the settings: its label as a heading, in capitals in the primary colour,
 * over a list of its lines.
 */
export function SettingsSection({ label, children }: { label: string; children: ReactNode }) {
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId}>
      <Typography
        id={headingId}
        component="h2"
        variant="labelLarge"
        sx={{ m: 0, px: 2, pt: 2.5, pb: 1, color: 'primary.main' }}
      >
        {label.toUpperCase()}
      </Typography>
      <List disablePadding>{children}</List>
    </Box>
  );
}
