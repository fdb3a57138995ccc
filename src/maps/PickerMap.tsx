import 'leaflet/dist/leaflet.css';
import './mapControls.css';
import type { Map as LeafletMap } from 'leaflet';
import { useEffect, useState, type ReactNode } from 'react';
import { afterPaint } from '../ui/navigation/whenIdle';
import { MapContainer, Marker, Popup, useMap } from 'react-leaflet';
import type { Position } from '../platform/ports';
import { BaseLayer } from './BaseLayer';
import type { MapLanguage } from './tileNotice';
import { OfflineAreaButton } from './offline/OfflineAreaButton';
import { SELECTED_MARKER_ID, selectedMarkerIcon } from './markerIcon';
import type { MapCamera } from './pickerOperations';

const MARKER_TITLE = 'Selected Location';
/** Leaflet's own background of an empty map box. */
const MAP_GREY = '#ddd';

interface PickerMapProps {
  tileUrl: string;
  language?: MapLanguage | undefined;
  /** Plain text: shown as text, never as HTML. */
  tileAttribution: string;
  /** Where the one marker stands (already normalised), or null for none. */
  marker: Position | null;
  /** Receives the camera when the map is ready, and undefined when the map goes away. */
  onCamera: (camera: MapCamera | undefined) => void;
}

/** The 300 px map box: world view at first, zoom controls, at most one marker with its info window. */
export function PickerMap({ language, tileUrl, tileAttribution, marker, onCamera }: PickerMapProps): ReactNode {
  // Leaflet's set-up (its panes, controls and the layouts it forces) waits for the frame after the page's: a page
  // with a map opens as fast as one without, its box grey for that frame.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterPaint(() => setDrawn(true)), []);
  if (!drawn) return <div style={{ height: 300, width: '100%', background: MAP_GREY }} />;
  return (
    <MapContainer center={[0, 0]} zoom={2} style={{ height: 300, width: '100%' }}>
      <BaseLayer url={tileUrl} attribution={tileAttribution} language={language} />
      <MapReady onCamera={onCamera} />
      <OfflineAreaButton />
      {marker && (
        <Marker
          key={SELECTED_MARKER_ID}
          position={[marker.latitude, marker.longitude]}
          icon={selectedMarkerIcon}
          title={MARKER_TITLE}
          alt={MARKER_TITLE}
        >
          <Popup>{MARKER_TITLE}</Popup>
        </Marker>
      )}
    </MapContainer>
  );
}

/** Hands out the camera once Leaflet reports ready. */
function MapReady({ onCamera }: { onCamera: PickerMapProps['onCamera'] }): null {
  const map = useMap();
  useEffect(() => {
    let mounted = true;
    map.whenReady(() => {
      if (mounted) onCamera(cameraOf(map));
    });
    return () => {
      mounted = false;
      onCamera(undefined);
    };
  }, [map, onCamera]);
  return null;
}

function cameraOf(map: LeafletMap): MapCamera {
  return {
    moveTo({ latitude, longitude }, zoom) {
      const size = map.getSize();
      // A flight needs the box's size for its path; a hidden box jumps instead.
      if (size.x === 0 || size.y === 0) map.setView([latitude, longitude], zoom, { animate: false });
      else map.flyTo([latitude, longitude], zoom, { animate: true });
    },
  };
}
