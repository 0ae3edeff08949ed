import Box from '@mui/material/Box';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Shows its content at its own size, scaled down (never up) when it is wider than the line. */
export function ShrinkToFit({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });

  useLayoutEffect(() => {
    const line = outer.current;
    const content = inner.current;
    if (!line || !content || typeof ResizeObserver === 'undefined') return;
    // offsetWidth and offsetHeight ignore the transform, so they are the content's own size.
    const measure = () => {
      const scale = Math.min(1, line.clientWidth / Math.max(content.offsetWidth, 1));
      setFit({ scale, height: content.offsetHeight * scale });
    };
    const observer = new ResizeObserver(measure);
    observer.observe(line);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  const shrunk = fit.scale < 1;
  return (
    <Box
      ref={outer}
      sx={{ width: '100%', overflow: 'hidden', height: shrunk ? fit.height : 'auto' }}
    >
      <Box
        ref={inner}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transformOrigin: 'left top',
          transform: shrunk ? `scale(${fit.scale})` : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
