import { Box, CircularProgress, Typography } from '@mui/material';
import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import type { InspectedFormType } from '../maps/inspectedLocations';
import { markerIdOf } from '../maps/inspectedLocations';
import type { InspectedMarker } from '../maps/inspectedMarkers';
import { usePlatform } from '../platform/Platform';
import type { FormFamily } from '../store/reservedKeys';
import { formPlace } from './formPlace';

// The map of accepted buildings, in its own chunk: the desk's list opens without Leaflet.
const InspectedMarkersMap = lazy(() => import('../maps/InspectedMarkersMap'));

const MARKER_TYPE: Record<FormFamily, InspectedFormType> = { Kavro: 'Kavro', Etek: 'Etek', Aedes: 'Unknown' };
/** Close enough to tell one building from its neighbours. */
const STREET_ZOOM = 17;

/** The building where the form's coordinates put it, or the words that there is no place to show. */
export function FormPlaceMap({ family, values, address }: { family: FormFamily; values: readonly [string, string][]; address: string }): ReactNode {
  const { settings } = usePlatform();
  // Kept while the form stays open: the desk's own changes (a decision under way) leave the map as it is.
  const { place, markers } = useMemo(() => {
    const at = formPlace(family, new Map(values));
    const marker: InspectedMarker[] = at ? [{ id: markerIdOf(at), folderName: address, position: at, formType: MARKER_TYPE[family], title: address }] : [];
    return { place: at, markers: marker };
  }, [family, values, address]);
  return (
    <Box component="section" aria-labelledby="form-place" sx={{ my: 2 }}>
      <Typography id="form-place" component="h3" sx={{ fontWeight: 700, fontSize: 17, mb: 1 }}>
        Place
      </Typography>
      {place === undefined ? (
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>The form has no readable coordinates, so there is no map.</Typography>
      ) : (
        <>
          <Typography sx={{ fontSize: 14, mb: 1 }}>{`${place.latitude}, ${place.longitude}`}</Typography>
          {/* Absolute inside, so the map fills its box; isolated, so its panes stay under the desk's bars and dialogs. */}
          <Box role="region" aria-label="Map of the building" sx={{ height: 260, position: 'relative', isolation: 'isolate' }}>
            <Suspense fallback={<CircularProgress size={24} aria-label="Loading the map" />}>
              <InspectedMarkersMap tileUrl={settings.tileUrl} tileAttribution={settings.tileAttribution} camera={place} zoom={STREET_ZOOM} markers={markers} />
            </Suspense>
          </Box>
        </>
      )}
    </Box>
  );
}
