/**
 * Rules of the service worker's map tile cache, kept apart from the worker's glue so they can be
 * tested. The worker is a separate script: nothing here may import from the app.
 */

/** A regular expression matching the URLs of a Leaflet tile template ("{s}", "{z}", "{x}", "{y}", "{r}"). */
export function tileUrlPattern(template: string): RegExp {
  const parts = template.split(/(\{[a-z-]+\})/i).map((part) => {
    switch (part) {
      case '{z}':
      case '{x}':
      case '{y}':
      case '{-y}':
        return '-?\\d+';
      case '{s}':
        return '[a-z0-9-]+';
      case '{r}':
        return '(?:@2x)?';
      default:
        return /^\{[a-z-]+\}$/i.test(part) ? '[^/?#&]*' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    }
  });
  return new RegExp(`^${parts.join('')}$`, 'i');
}

/** A template as a full URL: the app's own tiles are given as a path on its origin. */
export function absoluteTemplate(template: string, origin: string): string {
  return template.startsWith('/') && !template.startsWith('//') ? `${origin}${template}` : template;
}

/** Whether a path on the app's own origin is one of its tiles (the server's /tiles/{z}/{x}/{y}). */
export function isOwnTilePath(pathname: string): boolean {
  return /^\/tiles\/\d+\/\d+\/\d+(\.[a-z]+)?$/i.test(pathname);
}

/** A cheap first look, decided at once for every image request: three numbers as tile URLs have. */
export function looksLikeTile(url: string): boolean {
  return /\d+\D+\d+\D+\d+/.test(url);
}

/** What the tile server's cache headers allow: whether to keep the tile, and how long it is fresh. */
interface Freshness {
  store: boolean;
  /** Milliseconds after it was fetched in which a kept tile is used without asking the server. */
  freshMs: number;
}

/** Reads Cache-Control (no-store, no-cache, max-age, s-maxage is for shared caches) and Expires. */
export function freshnessOf(headers: { get(name: string): string | null }, fetchedAt: number): Freshness {
  const control = (headers.get('cache-control') ?? '').toLowerCase();
  const directives = new Map(
    control
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '')
      .map((item): [string, string] => {
        const [name = '', value = ''] = item.split('=');
        return [name.trim(), value.trim().replace(/^"|"$/g, '')];
      }),
  );
  if (directives.has('no-store')) return { store: false, freshMs: 0 };
  if (directives.has('no-cache')) return { store: true, freshMs: 0 };
  const maxAge = directives.get('max-age');
  if (maxAge !== undefined && /^\d+$/.test(maxAge)) return { store: true, freshMs: Number(maxAge) * 1000 };
  const expires = Date.parse(headers.get('expires') ?? '');
  if (Number.isFinite(expires)) return { store: true, freshMs: Math.max(0, expires - fetchedAt) };
  return { store: true, freshMs: 0 };
}

export interface KeptTile {
  url: string;
  bytes: number;
  storedAt: number;
}

/** The tiles to drop, oldest first, so that the rest fit in `maxBytes`. */
export function tilesToEvict(tiles: readonly KeptTile[], maxBytes: number): string[] {
  let total = tiles.reduce((sum, tile) => sum + tile.bytes, 0);
  const evicted: string[] = [];
  for (const tile of [...tiles].sort((a, b) => a.storedAt - b.storedAt)) {
    if (total <= maxBytes) break;
    evicted.push(tile.url);
    total -= tile.bytes;
  }
  return evicted;
}
