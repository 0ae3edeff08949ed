import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useRef, useState } from 'react';

export interface GrowingList {
  /** How many of the items to draw now. */
  readonly shown: number;
  /** Put after the last item drawn; it draws more as it nears the screen. */
  readonly sentinel: ReactNode;
}

/**
 * Draws a long list in steps: the first `step` items at once, then `step` more each time the
 * end of what is drawn comes within a screen or so of the view (by scrolling or by moving the
 * focus down). A few screens of cards paint fast however long the list is, and what is scrolled
 * past stays drawn, so finding on the page and the focus order still work within it. Where
 * there is no IntersectionObserver, everything is drawn at once.
 */
export function useGrowingList(total: number, step = 40): GrowingList {
  const [drawn, setShown] = useState(step);
  const marker = useRef<HTMLDivElement>(null);
  const shown = typeof IntersectionObserver === 'undefined' ? total : Math.min(drawn, total);
  const more = shown < total;
  useEffect(() => {
    const element = marker.current;
    if (!more || !element) return;
    // Once more is drawn, a new observer looks again: still near the view, it draws more.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((n) => n + step);
      },
      { rootMargin: '1000px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [more, step, shown]);
  return {
    shown,
    sentinel: more ? <Box ref={marker} aria-hidden sx={{ height: 1 }} /> : null,
  };
}
