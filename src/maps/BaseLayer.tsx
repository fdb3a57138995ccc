import { Box } from '@mui/material';
import type { Control, TileErrorEvent } from 'leaflet';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { TileLayer, useMap } from 'react-leaflet';
import { usePlatform } from '../platform/Platform';
import { TILE_NOTICES, tileProblem, type MapLanguage } from './tileNotice';

/** Leaflet's own credit, as its control writes it, opening in a tab of its own so the form stays open. */
const LEAFLET_CREDIT = '<a href="https://leafletjs.com" title="A JavaScript library for interactive maps" target="_blank" rel="noopener noreferrer">Leaflet</a>';

/**
 * The tile layer of a map, with its attribution shown as text, kept to the size of its box. When tiles of the
 * view are missing offline, or the tile server refused them, a notice in the page's language says so over the
 * map; markers and coordinates work all the same.
 */
export function BaseLayer({ url, attribution, language = 'en' }: { url: string; attribution: string; language?: MapLanguage | undefined }): ReactNode {
  const { connectivity, fetch } = usePlatform();
  const [missing, setMissing] = useState(false);
  const [serverAnswered, setServerAnswered] = useState(false);
  const [online, setOnline] = useState(true);
  // Each view change loads a new set of tiles, judged on its own: answers about an earlier set are dropped.
  const tileSet = useRef(0);

  useEffect(() => {
    let live = true;
    const take = (kinds: readonly string[]): void => {
      if (live) setOnline(!kinds.includes('none'));
    };
    void connectivity.check().then(take, () => undefined);
    const stop = connectivity.onChange(take);
    return () => {
      live = false;
      stop();
    };
  }, [connectivity]);

  const eventHandlers = useMemo(
    () => ({
      loading: () => {
        tileSet.current += 1;
        setMissing(false);
        setServerAnswered(false);
      },
      tileerror: (event: TileErrorEvent) => {
        setMissing(true);
        const set = tileSet.current;
        // An image error says nothing of its cause: ask once more whether the server answers at all.
        const src = event.tile.getAttribute('src');
        if (!src) return;
        fetch(src, { mode: 'no-cors', cache: 'no-store' }).then(
          () => {
            if (tileSet.current === set) setServerAnswered(true);
          },
          () => undefined,
        );
      },
    }),
    [fetch],
  );
  const problem = tileProblem({ missing, online, serverAnswered });
  return (
    <>
      <TileLayer url={url} attribution={escapeHtml(attribution)} eventHandlers={eventHandlers} />
      <KeepSized />
      <LeafletCredit />
      {problem && (
        <Box
          role="status"
          lang={language}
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
          {TILE_NOTICES[language][problem]}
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

/** Leaflet's credit in the attribution control, as a link that leaves the form open. */
function LeafletCredit(): null {
  const map = useMap();
  useEffect(() => {
    // A map made without the control has none to credit in.
    (map.attributionControl as Control.Attribution | undefined)?.setPrefix(LEAFLET_CREDIT);
  }, [map]);
  return null;
}

/** Leaflet's attribution control writes HTML; the setting is text. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
