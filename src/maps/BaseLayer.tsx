import { useEffect, type ReactNode } from 'react';
import { TileLayer, useMap } from 'react-leaflet';

/** The tile layer of a map, with its attribution shown as text, kept to the size of its box. */
export function BaseLayer({ url, attribution }: { url: string; attribution: string }): ReactNode {
  return (
    <>
      <TileLayer url={url} attribution={escapeHtml(attribution)} />
      <KeepSized />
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
