import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactNode } from 'react';
import { Motion, useEntrance, useTween } from '../../core/theme/motion';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { MoneyText, type MoneyTextProps } from './money_text';

const countDuration = 850;

/** Read by screen readers, not drawn. */
const visuallyHidden = {
  position: 'absolute',
  // In pixels: to the style system a bare 1 means the full width.
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * A `MoneyText` that counts up to its amount, and from the figure shown to a new amount when
 * it changes. Screen readers get the final figure once.
 */
export function AnimatedMoneyText(props: MoneyTextProps) {
  const reduced = Motion.useReduced();
  const shown = useTween(props.amount, reduced ? 0 : countDuration, Motion.emphasizedDecelerate);
  if (reduced) return <MoneyText {...props} />;
  return (
    <Box
      component="span"
      sx={{ display: 'inline-grid', alignItems: 'center', justifyItems: 'start', maxWidth: '100%' }}
    >
      <Box component="span" sx={visuallyHidden}>
        {CurrencyFormatter.rupees(props.amount)}
      </Box>
      {/* The final figure, unseen, holds the line at its final width while the count runs. */}
      <Box component="span" aria-hidden sx={{ gridArea: '1 / 1', opacity: 0 }}>
        <MoneyText {...props} />
      </Box>
      <Box component="span" aria-hidden sx={{ gridArea: '1 / 1' }}>
        <MoneyText {...props} amount={shown} />
      </Box>
    </Box>
  );
}

export interface AnimatedProgressBarProps {
  /** The filled fraction, 0 to 1; values outside are clamped and non-finite ones count as 0. */
  value: number;
  height: number;
  radius: number;
  /** What the bar measures, its name for assistive technology ("House funded"). */
  label: string;
}

/** A progress bar that grows to its value, and from the fraction shown to a new value. */
export function AnimatedProgressBar({ value, height, radius, label }: AnimatedProgressBarProps) {
  const target = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const shown = useTween(target, Motion.useDuration(), Motion.easeOutCubic);
  return (
    <LinearProgress
      variant="determinate"
      value={shown * 100}
      aria-valuenow={Math.round(target * 100)}
      aria-label={label}
      sx={{
        height,
        borderRadius: `${radius}px`,
        // The fill follows the tween frame by frame; the bar's own easing would lag behind it.
        '& .MuiLinearProgress-bar': { transition: 'none', borderRadius: `${radius}px` },
      }}
    />
  );
}

export interface EntranceFadeProps {
  /** The element's place in its list; each place enters 55 ms after the one before. */
  index: number;
  children: ReactNode;
}

const entranceDuration = 280;
const entranceStagger = 55;

/** Fades its content in and lifts it into place once, when it is first shown. */
export function EntranceFade({ index, children }: EntranceFadeProps) {
  const box = useEntrance<HTMLDivElement>([
    [
      [
        { opacity: 0, transform: 'translateY(6%)' },
        { opacity: 1, transform: 'none' },
      ],
      {
        duration: entranceDuration,
        delay: entranceStagger * index,
        easing: Motion.easeOutCubic.css,
        fill: 'backwards',
      },
    ],
  ]);
  return <div ref={box}>{children}</div>;
}
