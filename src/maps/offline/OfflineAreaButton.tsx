import DownloadForOffline from '@mui/icons-material/DownloadForOffline';
import { Box, IconButton } from '@mui/material';
import { DomEvent, type Map as LeafletMap } from 'leaflet';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useMap, useMapEvent } from 'react-leaflet';
import { OfflineAreaSheet, type MapView } from './OfflineAreaSheet';

/** The map's button that opens the sheet to take the area in view offline. */
export function OfflineAreaButton(): ReactNode {
  const map = useMap();
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<MapView | undefined>(undefined);
  useEffect(() => {
    // A tap on the button is not a tap on the map.
    if (box.current) DomEvent.disableClickPropagation(box.current);
  }, []);
  const open = (): void => setView(viewOf(map));
  // A camera flight still under way when the sheet opens ends where the area is meant to be.
  useMapEvent('moveend', () => setView((shown) => (shown ? viewOf(map) : shown)));
  return (
    <>
      <Box ref={box} sx={{ position: 'absolute', left: 10, bottom: 10, zIndex: 1000 }}>
        <IconButton
          aria-label="Take this area offline"
          onClick={open}
          sx={{ width: 48, height: 48, bgcolor: 'background.paper', boxShadow: 2, '&:hover': { bgcolor: 'background.paper' } }}
        >
          <DownloadForOffline />
        </IconButton>
      </Box>
      {view && <OfflineAreaSheet view={view} onClose={() => setView(undefined)} />}
    </>
  );
}

function viewOf(map: LeafletMap): MapView {
  const bounds = map.getBounds();
  const centre = map.getCenter();
  return {
    bounds: { south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() },
    centre: { latitude: centre.lat, longitude: centre.lng },
    zoom: map.getZoom(),
  };
}
