import { Box, Stack, Typography } from '@mui/material';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { colors } from '../ui/theme';
import { BrowsePage, CentredMessage, CentredProgress } from './BrowsePage';
import { useBrowseSources } from './BrowseSourcesContext';
import type { InspectedLocation } from './browseSources';
import { useFetchOnce } from './useFetchOnce';
import { usePlatform } from '../platform/Platform';
import type { FormData } from '../store/FormData';
import { KEY } from '../store/reservedKeys';
import type { Position } from '../platform/ports';
import { placeInspectedLocations, type PlacedLocations } from '../maps/inspectedMarkers';

const InspectedMarkersMap = lazy(() => import('../maps/InspectedMarkersMap'));

/** The only status the map shows: forms an administrator has accepted. */
const MAP_STATUS = 'Accepted';
const NONE: PlacedLocations = { markers: [], unplaced: [] };
/** The world view, for a page whose folders could none of them be placed. */
const WORLD: Position = { latitude: 0, longitude: 0 };

const LEGEND = [
  { colour: colors.markerKavro, text: 'Kavro' },
  { colour: colors.markerEtek, text: 'Etek' },
  { colour: colors.markerBoth, text: 'Both' },
] as const;

/**
 * The buildings of the project whose forms the user has in "Accepted", one marker per address folder,
 * coloured by the form families its file names show. Loads once, when the page is created.
 */
export function InspectedLocationsMap({ store }: { store: FormData }): ReactNode {
  const sources = useBrowseSources();
  const { geocoder, settings } = usePlatform();
  // Read when the page starts; later changes of the store do not move the page.
  const [where] = useState(() => ({ username: store.getInput(KEY.username), project: store.getInput(KEY.projectName) }));

  const { loading, value: placed } = useFetchOnce(
    async () => {
      const { username, project } = where;
      let locations: InspectedLocation[] = [];
      if (username !== '' && project !== '') {
        try {
          locations = await sources.loadLocations(project, username, MAP_STATUS);
        } catch (error) {
          // No signed-in account or a Drive error: the page shows no locations.
          console.log(`Error fetching inspected locations: ${String(error)}`);
        }
      }
      if (locations.length === 0) return NONE;
      // The register holds the coordinates of every exported building: no geocoder is needed for those.
      const registered = await sources.loadRegisterPlaces().catch((error: unknown) => {
        console.log(`Error reading the register: ${String(error)}`);
        return new Map<string, Position>();
      });
      return placeInspectedLocations(locations, registered, geocoder, (line) => console.log(line));
    },
    NONE,
    'Error placing inspected locations: ',
  );

  const { markers, unplaced } = placed;
  const first = markers[0];
  return (
    <BrowsePage title={loading ? 'Loading Map' : 'Inspected Locations Map'}>
      {loading ? (
        <CentredProgress />
      ) : first === undefined && unplaced.length === 0 ? (
        <CentredMessage text="No inspected locations found." />
      ) : (
        <>
          <Typography sx={{ textAlign: 'center', fontSize: 14, px: 2, pt: 1.5 }}>
            This map shows the locations of inspected buildings. Each marker color indicates the type of form used for inspection.
          </Typography>
          <Legend />
          {/* Absolute, so the map fills the rest even where the page's height is only a minimum; isolated, so its panes stay under the frame's bars. */}
          <Box sx={{ flex: 1, minHeight: 300, position: 'relative', isolation: 'isolate' }}>
            <Suspense fallback={<CentredProgress />}>
              <InspectedMarkersMap
                tileUrl={settings.tileUrl}
                tileAttribution={settings.tileAttribution}
                camera={first?.position ?? WORLD}
                zoom={first ? 4 : 2}
                markers={markers}
              />
            </Suspense>
          </Box>
          {unplaced.length > 0 && (
            <Box component="ul" aria-label="Not on the map" sx={{ listStyle: 'none', m: 0, px: 2, py: 1, maxHeight: '30%', overflowY: 'auto' }}>
              {unplaced.map((name, index) => (
                <Typography key={index} component="li" sx={{ fontSize: 14 }}>
                  {`Not on the map: ${name}`}
                </Typography>
              ))}
            </Box>
          )}
        </>
      )}
    </BrowsePage>
  );
}

function Legend(): ReactNode {
  return (
    <Stack direction="row" spacing="10px" sx={{ justifyContent: 'center', listStyle: 'none', m: 0, px: 0, py: 1 }} component="ul" aria-label="Legend">
      {LEGEND.map(({ colour, text }) => (
        <Stack key={text} direction="row" spacing="5px" sx={{ alignItems: 'center' }} component="li">
          <Box sx={{ width: 12, height: 12, borderRadius: '50%', backgroundColor: colour }} data-colour={colour} />
          <Typography sx={{ fontSize: 14 }}>{text}</Typography>
        </Stack>
      ))}
    </Stack>
  );
}
