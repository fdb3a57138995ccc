import { Box, Button, Card, Stack, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useMessageBar } from '../ui/MessageBar';
import { colors } from '../ui/theme';
import { megabytes } from '../maps/offline/areaPlan';
import type { OfflineArea } from '../maps/offline/areaDownload';
import { areaDownloads } from '../maps/offline/areaDownloads';
import { ProgressView } from '../maps/offline/ProgressView';
import { usePlatform } from '../platform/Platform';
import { formatWhen } from './whenText';

/** The map areas kept on this device for use without network: size, date, "Delete", and "Resume" for one cut short. */
export function OfflineAreasList(): ReactNode {
  const { device } = usePlatform();
  const messages = useMessageBar();
  const downloads = areaDownloads();
  const running = useSyncExternalStore(downloads.subscribe, downloads.running);
  const changes = useSyncExternalStore(downloads.subscribe, downloads.changes);
  const [areas, setAreas] = useState<readonly OfflineArea[]>([]);

  useEffect(() => {
    let live = true;
    downloads.store
      .list()
      .then((found) => {
        if (live) setAreas(found);
      })
      .catch((error: unknown) => console.log(`Error reading the offline map areas: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [downloads, changes]);

  const remove = (area: OfflineArea): void => {
    downloads.remove(area.id).catch((error: unknown) => messages.show({ text: `The area could not be deleted: ${String(error)}`, color: colors.messageError }));
  };

  if (areas.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="offline-areas-heading" sx={{ px: 1.5, pb: 1 }}>
      <Typography id="offline-areas-heading" component="h2" sx={{ fontSize: 16, fontWeight: 700, px: 0.5, py: 1 }}>
        Offline map areas
      </Typography>
      <Stack component="ul" spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {areas.map((area) => {
          const progress = running?.area.id === area.id ? running.progress : undefined;
          return (
            <li key={area.id}>
              <Card component="article" aria-label={area.label} sx={{ p: 2 }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{area.label}</Typography>
                <Typography sx={{ fontSize: 14 }}>
                  {area.complete ? `${megabytes(area.bytes)}, ${area.total.toLocaleString('en')} tiles` : `${megabytes(area.bytes)}, ${area.kept.toLocaleString('en')} of ${area.total.toLocaleString('en')} tiles: not finished`}
                </Typography>
                <Typography sx={{ color: colors.greyText, fontSize: 14 }}>{formatWhen(new Date(area.createdAt))}</Typography>
                {progress && <ProgressView progress={progress} />}
                <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
                  <Button variant="outlined" color="error" onClick={() => remove(area)}>
                    Delete
                  </Button>
                  {!area.complete && !progress && (
                    <Button variant="contained" disabled={running !== undefined} onClick={() => void downloads.start(area, device.storage)}>
                      Resume
                    </Button>
                  )}
                  {progress && (
                    <Button variant="contained" onClick={() => downloads.cancel()}>
                      Cancel
                    </Button>
                  )}
                </Box>
              </Card>
            </li>
          );
        })}
      </Stack>
    </Box>
  );
}
