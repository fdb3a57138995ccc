import { Box } from '@mui/material';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { TileLayer, useMap } from 'react-leaflet';

export const TILES_OFFLINE = 'Map tiles are not available offline.';

/**
 * The tile layer of a map, with its attribution shown as text, kept to the size of its box. When
 * tiles of the view cannot be loaded (no network, no tile kept from before), a notice says so over
 * the map; markers and coordinates work all the same.
 */
export function BaseLayer({ url, attribution }: { url: string; attribution: string }): ReactNode {
  const [failing, setFailing] = useState(false);
  const eventHandlers = useMemo(
    () => ({
      // Each view change loads a new set of tiles: judge each set on its own.
      loading: () => setFailing(false),
      tileerror: () => setFailing(true),
    }),
    [],
  );
  return (
    <>
      <TileLayer url={url} attribution={escapeHtml(attribution)} eventHandlers={eventHandlers} />
      <KeepSized />
      {failing && (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            top: 8,
            left: 48,
            right: 8,
            // Above Leaflet's panes and controls; taps go through to the map.
            zIndex: 1000,
            pointerEvents: 'none',
            px: 1,
            py: 0.5,
            borderRadius: 1,
            bgcolor: 'rgba(255, 255, 255, 0.9)',
            fontSize: 14,
            textAlign: 'center',
          }}
        >
          {TILES_OFFLINE}
        </Box>
      )}
    </>
  );
}

/** The box may be laid out after the map was made (lazy chunk, covered page): re-measure on resize. */
function KeepSized(): null {
  const map = useMap();
  useEffect(() => {
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize());
    observer?.observe(map.getContainer());
    return () => observer?.disconnect();
  }, [map]);
  return null;
}

/** Leaflet's attribution control writes HTML; the setting is text. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
