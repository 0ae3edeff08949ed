import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';
import { type EntranceEffect, Motion, useEntrance } from '../theme/motion';
import { usePageLocation, usePageNavigated } from './page_stack';

const duration = 280;

const fadeThrough: readonly EntranceEffect[] = [
  [
    [{ transform: 'scale(0.97)' }, { transform: 'none' }],
    { duration, easing: Motion.easeOutCubic.css },
  ],
  [
    [
      { opacity: 0, offset: 0 },
      { opacity: 0, offset: 0.3, easing: Motion.easeOut.css },
      { opacity: 1, offset: 1 },
    ],
    { duration },
  ],
];

/**
 * The page of a tab route around its screen: it scrolls on its own, and when its tab is
 * selected it scales up from 0.97 and fades in after the first 30 % of 280 ms. The page it
 * replaces goes at once.
 */
export function _fadeThrough(screen: ReactNode): ReactElement {
  return <TabPage>{screen}</TabPage>;
}

function TabPage({ children }: { children: ReactNode }) {
  // The router reuses the element between tabs; the key makes each tab a page of its own.
  return <TabPageFrame key={usePageLocation().pathname}>{children}</TabPageFrame>;
}

function TabPageFrame({ children }: { children: ReactNode }) {
  // The app's first page appears without a transition.
  const box = useEntrance<HTMLDivElement>(fadeThrough, usePageNavigated());
  return (
    <Box
      ref={box}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'background.default' }}
    >
      {children}
    </Box>
  );
}
