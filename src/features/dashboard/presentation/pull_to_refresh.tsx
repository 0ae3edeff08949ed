import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';

/** How far a pull must go, in pixels, before letting go refreshes. */
const trigger = 72;

/** True when neither the element nor anything around it is scrolled down. */
function atTop(element: Element | null): boolean {
  for (let node = element; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Pulling down from the top of the page and letting go past the mark calls `onRefresh`; the
 * indicator goes as soon as that call returns, without waiting for what it started.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => void;
  children: ReactNode;
}) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    start.current = atTop(event.currentTarget) ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const distance = (event.touches[0]?.clientY ?? start.current) - start.current;
    // Resists the pull, as a sheet of rubber would.
    setPull(distance > 0 ? Math.min(distance * 0.5, trigger * 1.5) : 0);
  };
  const onTouchEnd = () => {
    if (pull >= trigger) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <Box
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={{ position: 'relative' }}
    >
      {pull > 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: pull - 40,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
          }}
        >
          <Box
            sx={{ bgcolor: 'scheme.surfaceContainerHigh', borderRadius: '50%', p: 1, boxShadow: 1 }}
          >
            <CircularProgress
              size={24}
              variant={pull >= trigger ? 'indeterminate' : 'determinate'}
              value={(pull / trigger) * 100}
            />
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}
