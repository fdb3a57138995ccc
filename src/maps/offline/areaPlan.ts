/**
 * What an offline map area holds: the tiles of a box of the map at a range of zooms, how many and how
 * large they are likely to be, and their URLs. Pure: the view, the figures and the template are handed in.
 */

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface TileRange {
  z: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** Web Mercator stops short of the poles. */
const MAX_LATITUDE = 85.05112878;
const EARTH_RADIUS_KM = 6371.0088;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The tile holding a position at zoom z (x to the east, y down from the north, as web maps count). */
export function tileAt(latitude: number, longitude: number, z: number): TileAddress {
  const n = 2 ** z;
  const lat = (clamp(latitude, -MAX_LATITUDE, MAX_LATITUDE) * Math.PI) / 180;
  const x = Math.floor(((clamp(longitude, -180, 180) + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
  return { z, x: clamp(x, 0, n - 1), y: clamp(y, 0, n - 1) };
}

/** The box of `km` around a centre (the square that holds the circle). */
export function boundsAround(latitude: number, longitude: number, km: number): Bounds {
  const dLat = (km / EARTH_RADIUS_KM) * (180 / Math.PI);
  const dLon = dLat / Math.max(Math.cos((latitude * Math.PI) / 180), 1e-6);
  return {
    south: clamp(latitude - dLat, -MAX_LATITUDE, MAX_LATITUDE),
    north: clamp(latitude + dLat, -MAX_LATITUDE, MAX_LATITUDE),
    west: clamp(longitude - dLon, -180, 180),
    east: clamp(longitude + dLon, -180, 180),
  };
}

/** The tiles of the box at each zoom from `minZoom` to `maxZoom`. */
export function tileRanges(bounds: Bounds, minZoom: number, maxZoom: number): TileRange[] {
  const ranges: TileRange[] = [];
  for (let z = Math.min(minZoom, maxZoom); z <= Math.max(minZoom, maxZoom); z++) {
    const northWest = tileAt(bounds.north, bounds.west, z);
    const southEast = tileAt(bounds.south, bounds.east, z);
    ranges.push({ z, minX: northWest.x, maxX: southEast.x, minY: northWest.y, maxY: southEast.y });
  }
  return ranges;
}

export function tileCount(ranges: readonly TileRange[]): number {
  return ranges.reduce((sum, r) => sum + (r.maxX - r.minX + 1) * (r.maxY - r.minY + 1), 0);
}

/** Every tile of the ranges, coarse zooms first, so a download cut short leaves whole overviews. */
export function* tilesOf(ranges: readonly TileRange[]): Generator<TileAddress> {
  for (const { z, minX, maxX, minY, maxY } of ranges) {
    for (let x = minX; x <= maxX; x++) for (let y = minY; y <= maxY; y++) yield { z, x, y };
  }
}

/** The URL the map asks for a tile: Leaflet's template, with its subdomain choice and no retina suffix. */
export function tileUrl(template: string, { z, x, y }: TileAddress, subdomains = 'abc'): string {
  const sub = subdomains[Math.abs(x + y) % subdomains.length] ?? '';
  return template.replace(/\{(s|z|x|y|-y|r)\}/g, (_whole, key: string) => {
    switch (key) {
      case 's':
        return sub;
      case 'z':
        return String(z);
      case 'x':
        return String(x);
      case 'y':
        return String(y);
      case '-y':
        return String(2 ** z - 1 - y);
      default:
        return '';
    }
  });
}

/**
 * Whether areas may be downloaded from the tile server: the app's own (a path, or its origin) or one the
 * settings say allows it. Public tile servers such as OpenStreetMap's forbid bulk downloads.
 */
export function downloadAllowed(template: string, appOrigin: string, allowedBySettings: boolean): boolean {
  if (allowedBySettings || /^\/(?!\/)/.test(template)) return true;
  const match = /^(https?:\/\/[^/?#]+)/i.exec(template);
  return match?.[1] !== undefined && match[1].toLowerCase() === appOrigin.toLowerCase();
}

export const NOT_ALLOWED = 'This tile server does not allow downloading areas; ask your administrator for the team\'s tiles.';

interface AreaFigures {
  tiles: number;
  estimatedBytes: number;
  /** Why the area cannot be downloaded as chosen; undefined when it can. */
  refusal: string | undefined;
}

/** Room an area leaves free for what the device keeps until Drive has it (drafts, photos, exports). */
const RESERVED_BYTES = 50 * 1024 * 1024;

export const megabytes = (bytes: number): string => `${(bytes / (1024 * 1024)).toFixed(bytes < 10 * 1024 * 1024 ? 1 : 0)} MB`;

/**
 * The area's figures before anything is fetched, and whether it may be fetched: within the size limit of
 * the settings and within the room the browser says is free (undefined when it does not say), less the
 * room kept for drafts and photos, so that nothing else is evicted to make room for tiles.
 */
export function areaFigures(ranges: readonly TileRange[], bytesPerTile: number, limitBytes: number, freeBytes: number | undefined): AreaFigures {
  const tiles = tileCount(ranges);
  const estimatedBytes = tiles * bytesPerTile;
  let refusal: string | undefined;
  if (tiles === 0) refusal = 'The area holds no tiles.';
  else if (estimatedBytes > limitBytes) refusal = `This area would take about ${megabytes(estimatedBytes)}, above the limit of ${megabytes(limitBytes)}: choose a smaller area or fewer zoom levels.`;
  else if (freeBytes !== undefined && estimatedBytes > freeBytes - RESERVED_BYTES) {
    refusal = `This area would take about ${megabytes(estimatedBytes)}, but ${megabytes(freeBytes)} is free for the app on this device and ${megabytes(RESERVED_BYTES)} of it stays for drafts and photos.`;
  }
  return { tiles, estimatedBytes, refusal };
}
