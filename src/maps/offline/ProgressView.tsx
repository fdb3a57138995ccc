import { LinearProgress, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { megabytes } from './areaPlan';
import { fractionDone, type DownloadProgress } from './downloadProgress';

/** The bar and figures of a download, and what ended it. */
export function ProgressView({ progress }: { progress: DownloadProgress | undefined }): ReactNode {
  if (!progress) return null;
  const figures = `${progress.kept.toLocaleString('en')} of ${progress.total.toLocaleString('en')} tiles, ${megabytes(progress.bytes)}`;
  return (
    <Stack spacing={1}>
      <LinearProgress variant="determinate" value={Math.round(fractionDone(progress) * 100)} aria-label="Download progress" />
      <Typography>{figures}</Typography>
      {progress.status === 'done' && <Typography role="status">The area is on this device: the map shows it without network.</Typography>}
      {progress.status === 'cancelled' && <Typography role="status">The download was cancelled. The tiles kept so far stay; resume it from “On this device”.</Typography>}
      {progress.message !== undefined && (
        <Typography role="alert" color={progress.status === 'paused' ? 'textSecondary' : 'error'}>
          {progress.message}
        </Typography>
      )}
    </Stack>
  );
}
