import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { AppTheme } from '../../core/theme/app_theme';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { focusPageAction } from './screen_fab';

export interface MoneyTextProps {
  /** Rupees. */
  amount: number;
  /** The text style; body medium when not given. */
  variant?: TypographyProps['variant'];
  /** The rest of the style, such as a colour or an opacity. */
  sx?: SxProps<Theme>;
  /** " K", " L" and " Cr" forms instead of the full figure. */
  compact?: boolean;
  /** Gains green, losses red, zero muted, in place of the style's own colour. */
  colorBySign?: boolean;
}

/** A rupee amount in one line. */
export function MoneyText({
  amount,
  variant = 'bodyMedium',
  sx,
  compact = false,
  colorBySign = false,
}: MoneyTextProps) {
  const text = compact ? CurrencyFormatter.compact(amount) : CurrencyFormatter.rupees(amount);
  return (
    <Typography
      component="span"
      variant={variant}
      sx={[
        { whiteSpace: 'nowrap' },
        ...(Array.isArray(sx) ? sx : [sx]),
        colorBySign && ((theme: Theme) => ({ color: AppTheme.deltaColor(theme, amount) })),
      ]}
    >
      {text}
    </Typography>
  );
}

export interface SectionCardProps {
  title: string;
  children: ReactNode;
  /** A text button at the end of the title row. */
  action?: ReactNode;
}

/** A titled card: the title in capitals with an optional action beside it, then the content. */
export function SectionCard({ title, children, action }: SectionCardProps) {
  return (
    <Card component="section" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography
          variant="labelLarge"
          component="h2"
          sx={{ m: 0, color: 'scheme.onSurfaceVariant' }}
        >
          {title.toUpperCase()}
        </Typography>
        {action}
      </Box>
      {children}
    </Card>
  );
}

export interface AmountRowProps {
  label: string;
  amount: number;
  bold?: boolean;
  compact?: boolean;
}

/** A label taking the free width and its amount at the end of the line. */
export function AmountRow({ label, amount, bold = false, compact = false }: AmountRowProps) {
  const variant = bold ? 'titleMedium' : 'bodyMedium';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <Typography variant={variant} component="span" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <MoneyText amount={amount} variant={variant} compact={compact} />
    </Box>
  );
}

export interface EmptyStateProps {
  icon: SvgIconComponent;
  title: string;
  message: string;
  action?: ReactNode;
  /** An id for the title, for a sheet or dialog that is labelled by it. */
  titleId?: string;
}

/** What an empty list shows: an icon, a title, a message and an optional way forward. */
export function EmptyState({ icon: Icon, title, message, action, titleId }: EmptyStateProps) {
  const box = useRef<HTMLDivElement>(null);
  // Once the list has rows this goes, and focus on its button would fall to the page's body;
  // the page's floating button takes it instead. Runs while the button is still in place.
  useLayoutEffect(() => {
    const shown = box.current;
    return () => {
      if (shown?.contains(document.activeElement)) focusPageAction(shown);
    };
  }, []);
  return (
    <Box
      ref={box}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 3,
        py: 4,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 44, color: 'scheme.outline' }} />
      <Typography id={titleId} variant="titleMedium" sx={{ mt: 1.5 }}>
        {title}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ mt: 0.75, textAlign: 'center', color: 'scheme.onSurfaceVariant' }}
      >
        {message}
      </Typography>
      {action !== undefined && <Box sx={{ mt: 2 }}>{action}</Box>}
    </Box>
  );
}

export interface LegendDotProps {
  color: string;
  /** Width and height in pixels. */
  size: number;
}

/** A small rounded square of a legend's colour. */
export function LegendDot({ color, size }: LegendDotProps) {
  return (
    <Box
      aria-hidden
      sx={{ width: size, height: size, flexShrink: 0, borderRadius: '3px', bgcolor: color }}
    />
  );
}
