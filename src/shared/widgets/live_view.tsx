import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { StreamValue } from '../../core/providers/watchable_atom';
import { errorText } from '../../core/utils/error_text';

/**
 * A screen's main value: a centred progress indicator while it loads, the error's text centred
 * when it failed, and `children` of the data once it is there.
 */
export function LiveView<T>({
  value,
  loadingLabel,
  children,
}: {
  value: StreamValue<T>;
  /** Names the progress indicator, such as "Loading accounts". */
  loadingLabel: string;
  children: (data: T) => ReactNode;
}) {
  if (value.state === 'loading') return <CenteredProgress label={loadingLabel} />;
  if (value.state === 'hasError') {
    return (
      <Typography role="alert" variant="bodyMedium" sx={{ textAlign: 'center', px: 3, py: 8 }}>
        {errorText(value.error)}
      </Typography>
    );
  }
  return <>{children(value.data)}</>;
}

/** The progress indicator in place of a body that is not there yet. */
export function CenteredProgress({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}
