import { z } from 'zod/mini';

/** Runtime settings served as /config.json, so one build serves every deployment. */
const settingsSchema = z.object({
  adminEmail: z.string(),
  copyright: z.string(),
  /** Google APIs root endpoint, without trailing slash; '' is this origin (the local Drive service). */
  apiRoot: z.string(),
  /** One shared drive to keep the tree in and search alone; '' searches every drive the account can see. */
  sharedDriveId: z.string(),
  signIn: z.discriminatedUnion('mode', [
    z.object({ mode: z.literal('local'), tokenUrl: z.string(), accountsUrl: z.string() }),
    // model 'code': the server holds a refresh token and hands out access tokens without a popup; absent: 'token'.
    z.object({ mode: z.literal('google'), clientId: z.string(), model: z.optional(z.enum(['token', 'code'])) }),
  ]),
  firebase: z.nullable(z.record(z.string(), z.string())),
  tileUrl: z.string(),
  tileAttribution: z.string(),
  geocoderUrl: z.string(),
  /** Metres: a coarser device fix is improved by watching the position for a while. */
  gpsAccuracyThreshold: z.number().check(z.nonnegative()),
  /** Bytes of map tiles the service worker keeps for offline use; the oldest go first. */
  tileCacheBytes: z.number().check(z.nonnegative()),
  /** Pixels of a kept photo's longer side; 0 keeps photos as taken. */
  photoMaxSide: z.int().check(z.nonnegative()),
  /** Whether the tile server lets the app download areas for use without network (the team's own does). */
  tileDownloadAllowed: z.boolean(),
  /** Bytes one offline area may take at most. */
  offlineAreaBytes: z.number().check(z.nonnegative()),
  /** Average bytes of a tile, to tell an area's size before it is fetched. */
  tileBytesEstimate: z.number().check(z.positive()),
  /** Above this many buildings an export leaves the register to its keeper (REGISTER_MAX_ROWS_PER_EXPORT). */
  registerMaxRowsPerExport: z.int().check(z.positive()),
});

export type Settings = z.infer<typeof settingsSchema>;

/** Used when /config.json cannot be read (first offline start): the local service on the same origin. */
export const defaultSettings: Settings = {
  adminEmail: 'admin@strumvik.local',
  copyright: '© Strumvik',
  apiRoot: '',
  sharedDriveId: '',
  signIn: { mode: 'local', tokenUrl: '/oauth2/token', accountsUrl: '/oauth2/accounts' },
  firebase: null,
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileAttribution: '© OpenStreetMap contributors',
  geocoderUrl: 'https://nominatim.openstreetmap.org',
  gpsAccuracyThreshold: 20,
  tileCacheBytes: 50 * 1024 * 1024,
  photoMaxSide: 1920,
  tileDownloadAllowed: false,
  offlineAreaBytes: 300 * 1024 * 1024,
  tileBytesEstimate: 20 * 1024,
  registerMaxRowsPerExport: 50_000,
};

/** Checks a parsed /config.json; anything malformed falls back to the defaults, field by field. */
export function parseSettings(raw: unknown): Settings {
  const result = z.partial(settingsSchema).safeParse(raw);
  if (!result.success) return defaultSettings;
  const given = Object.fromEntries(Object.entries(result.data).filter(([, v]) => v !== undefined));
  return { ...defaultSettings, ...given };
}
