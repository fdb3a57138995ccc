import 'leaflet/dist/leaflet.css';
import './mapControls.css';
import { Typography } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import { MapContainer, Marker, Popup } from 'react-leaflet';
import type { Position } from '../platform/ports';
import { BaseLayer } from './BaseLayer';
import { HueMarkerIcon, markerColour } from './hueMarkerIcon';
import type { InspectedMarker } from './inspectedMarkers';
import { OfflineAreaButton } from './offline/OfflineAreaButton';


interface InspectedMarkersMapProps {
  tileUrl: string;
  /** Plain text: shown as text, never as HTML. */
  tileAttribution: string;
  /** Where the camera opens: the first folder's position. */
  camera: Position;
  zoom: number;
  markers: readonly InspectedMarker[];
}

/**
 * The map of inspected buildings, filling its box: the camera opens at `camera` and `zoom`, and is never
 * moved by the page. Loaded lazily, with Leaflet.
 */
export default function InspectedMarkersMap({ tileUrl, tileAttribution, camera, zoom, markers }: InspectedMarkersMapProps): ReactNode {
  const placed = useMemo(() => markers.map((marker) => ({ marker, icon: new HueMarkerIcon(markerColour[marker.formType], marker.id) })), [markers]);
  return (
    <MapContainer center={[camera.latitude, camera.longitude]} zoom={zoom} style={{ position: 'absolute', inset: 0 }}>
      <BaseLayer url={tileUrl} attribution={tileAttribution} />
      {placed.map(({ marker, icon }, index) => (
        // Two folders geocoded to one position share an identifier; each still gets its own marker.
        <Marker
          key={index}
          position={[marker.position.latitude, marker.position.longitude]}
          icon={icon}
          title={marker.folderName}
        >
          <Popup>
            <Typography component="span" sx={{ display: 'block', fontWeight: 700, fontSize: 14 }}>
              {marker.title}
            </Typography>
            <Typography component="span" sx={{ display: 'block', fontSize: 14 }}>
              {marker.formType}
            </Typography>
          </Popup>
        </Marker>
      ))}
      <OfflineAreaButton />
    </MapContainer>
  );
}
