import Snackbar from '@mui/material/Snackbar';
import { useCallback, useState } from 'react';
import { Motion } from '../../core/theme/motion';

/** How long every snack bar of the app stays. */
export const snackBarMs = 4000;

interface Snack {
  readonly id: number;
  readonly message: string;
}

/** The messages waiting to be shown, first in line first. */
export interface SnackQueue {
  readonly current: Snack | null;
  readonly push: (message: string) => void;
  readonly next: () => void;
}

let lastSnackId = 0;

export function useSnackQueue(): SnackQueue {
  const [queue, setQueue] = useState<readonly Snack[]>([]);
  const push = useCallback((message: string) => {
    setQueue((current) => [...current, { id: ++lastSnackId, message }]);
  }, []);
  const next = useCallback(() => setQueue((current) => current.slice(1)), []);
  return { current: queue[0] ?? null, push, next };
}

/** One snack bar at a time at the bottom, in front of sheets and dialogs. */
export function SnackBarHost({ queue }: { queue: SnackQueue }) {
  const reduced = Motion.useReduced();
  const snack = queue.current;
  if (snack === null) return null;
  return (
    <Snackbar
      // A new message comes in afresh, with its own 4 seconds.
      key={snack.id}
      open
      message={snack.message}
      autoHideDuration={snackBarMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') queue.next();
      }}
      transitionDuration={reduced ? 0 : undefined}
    />
  );
}
