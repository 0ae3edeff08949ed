import type { SvgIconComponent } from '@mui/icons-material';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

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

/** A settings line that is one switch: tapping anywhere on it turns the switch over. */
export function SettingsSwitch({
  icon: Icon,
  title,
  subtitle,
  checked,
  onChange,
  disabled,
}: SettingsSwitchProps) {
  return (
    <ListItem component="li" disablePadding sx={{ p: 0 }}>
      <ListItemButton
        role="switch"
        aria-checked={checked}
        disabled={disabled}
        onClick={() => onChange(!checked)}
      >
        <EntryText icon={Icon} title={title} subtitle={subtitle} />
        {/* Drawn only: the line itself is the switch for touch, keyboard and screen readers. */}
        <Switch
          edge="end"
          checked={checked}
          disabled={disabled}
          tabIndex={-1}
          aria-hidden
          disableRipple
          sx={{ ml: 1, pointerEvents: 'none' }}
          slotProps={{ input: { tabIndex: -1, 'aria-hidden': true } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

function EntryText({
  icon: Icon,
  title,
  subtitle,
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle?: ReactNode;
}) {
  return (
    <>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        sx={{ my: 0.75, minWidth: 0, overflowWrap: 'anywhere' }}
      />
    </>
  );
}

/** A section label of the settings list, in capitals in the primary colour. */
export function SectionHeader({ label }: { label: string }) {
  return (
    <Typography
      component="h2"
      variant="labelLarge"
      sx={{ m: 0, px: 2, pt: 2.5, pb: 1, color: 'primary.main' }}
    >
      {label.toUpperCase()}
    </Typography>
  );
}
