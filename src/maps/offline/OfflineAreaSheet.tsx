import { Box, Button, Drawer, FormControl, FormControlLabel, FormLabel, MenuItem, Radio, RadioGroup, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { usePlatform } from '../../platform/Platform';
import type { Position } from '../../platform/ports';
import { absoluteTemplate } from './areaCacheNames';
import { areaFigures, boundsAround, downloadAllowed, megabytes, NOT_ALLOWED, tileRanges, type Bounds } from './areaPlan';
import type { OfflineArea } from './areaDownload';
import { areaDownloads } from './areaDownloads';
import { cacheStorageAvailable, NO_CACHE_STORAGE } from './cacheAreaStore';
import type { DownloadProgress } from './downloadProgress';
import { ProgressView } from './ProgressView';

export interface MapView {
  bounds: Bounds;
  centre: Position;
  zoom: number;
}

type AreaChoice = 'view' | '1' | '2' | '5';
const ZOOMS = Array.from({ length: 20 }, (_, z) => z);

const around = (km: string, centre: Position): string => `${km} km around ${centre.latitude.toFixed(4)}, ${centre.longitude.toFixed(4)}`;

/** The bottom sheet of an area to take offline: what it holds and costs before anything is fetched, then the download. */
export function OfflineAreaSheet({ view, onClose }: { view: MapView; onClose: () => void }): ReactNode {
  const { settings, device, clock } = usePlatform();
  const downloads = areaDownloads();
  const running = useSyncExternalStore(downloads.subscribe, downloads.running);
  const permitted = downloadAllowed(settings.tileUrl, location.origin, settings.tileDownloadAllowed);
  const allowed = permitted && cacheStorageAvailable();
  const [choice, setChoice] = useState<AreaChoice>('view');
  const [minZoom, setMinZoom] = useState(13);
  const [maxZoom, setMaxZoom] = useState(18);
  const [free, setFree] = useState<number | undefined>(undefined);
  const [ended, setEnded] = useState<DownloadProgress | undefined>(undefined);
  const [startedId, setStartedId] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (!allowed) return;
    let live = true;
    device.storage
      .estimate()
      .then(({ usage, quota }) => {
        if (live && usage !== undefined && quota !== undefined) setFree(Math.max(0, quota - usage));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [allowed, device.storage]);

  const bounds = useMemo(() => (choice === 'view' ? view.bounds : boundsAround(view.centre.latitude, view.centre.longitude, Number(choice))), [choice, view]);
  const ranges = useMemo(() => tileRanges(bounds, minZoom, Math.max(minZoom, maxZoom)), [bounds, minZoom, maxZoom]);
  const figures = areaFigures(ranges, settings.tileBytesEstimate, settings.offlineAreaBytes, free);
  const mine = running !== undefined && running.area.id === startedId ? running.progress : undefined;

  const download = (): void => {
    const area: OfflineArea = {
      id: device.newId(),
      label: choice === 'view' ? `Map view around ${view.centre.latitude.toFixed(4)}, ${view.centre.longitude.toFixed(4)}` : around(choice, view.centre),
      template: absoluteTemplate(settings.tileUrl, location.origin),
      ranges,
      total: figures.tiles,
      estimatedBytes: figures.estimatedBytes,
      kept: 0,
      bytes: 0,
      createdAt: clock.now().getTime(),
      complete: false,
    };
    setStartedId(area.id);
    setEnded(undefined);
    void downloads.start(area, device.storage).then((result) => setEnded(result));
  };

  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { 'aria-labelledby': 'offline-area-title', sx: { borderTopLeftRadius: 12, borderTopRightRadius: 12 } } }}>
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 600, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Typography id="offline-area-title" component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Take this area offline
        </Typography>
        {!allowed ? (
          <Typography role="alert">{permitted ? NO_CACHE_STORAGE : NOT_ALLOWED}</Typography>
        ) : mine ?? ended ? (
          <ProgressView progress={mine ?? ended} />
        ) : (
          <>
            <FormControl>
              <FormLabel id="offline-area-choice">Area</FormLabel>
              <RadioGroup aria-labelledby="offline-area-choice" value={choice} onChange={(event) => setChoice(event.target.value as AreaChoice)}>
                <FormControlLabel value="view" control={<Radio />} label="The map's view" />
                {(['1', '2', '5'] as const).map((km) => (
                  <FormControlLabel key={km} value={km} control={<Radio />} label={`${km} km around the map's centre`} />
                ))}
              </RadioGroup>
            </FormControl>
            <Box sx={{ display: 'flex', gap: 2 }}>
              <TextField select fullWidth label="From zoom" value={minZoom} onChange={(event) => setMinZoom(Number(event.target.value))}>
                {ZOOMS.map((z) => (
                  <MenuItem key={z} value={z}>
                    {z}
                  </MenuItem>
                ))}
              </TextField>
              <TextField select fullWidth label="To zoom" value={Math.max(minZoom, maxZoom)} onChange={(event) => setMaxZoom(Number(event.target.value))}>
                {ZOOMS.filter((z) => z >= minZoom).map((z) => (
                  <MenuItem key={z} value={z}>
                    {z}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
            <Typography>{`${figures.tiles.toLocaleString('en')} tiles, about ${megabytes(figures.estimatedBytes)}`}</Typography>
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
              {free === undefined ? 'This browser does not say how much room is free.' : `${megabytes(free)} free for the app on this device`}
            </Typography>
            {figures.refusal !== undefined && (
              <Typography role="alert" color="error">
                {figures.refusal}
              </Typography>
            )}
          </>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          {mine ? (
            <>
              <Button variant="outlined" onClick={() => downloads.cancel()}>
                Cancel
              </Button>
              {/* The download goes on behind: "On this device" shows it. */}
              <Button variant="contained" onClick={onClose}>
                Close
              </Button>
            </>
          ) : (
            <>
              <Button variant="text" onClick={onClose}>
                {ended ? 'Close' : 'Cancel'}
              </Button>
              {allowed && !ended && (
                <Button variant="contained" disabled={figures.refusal !== undefined || running !== undefined} onClick={download}>
                  Download
                </Button>
              )}
            </>
          )}
        </Box>
      </Stack>
    </Drawer>
  );
}
