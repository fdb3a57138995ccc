import type { ServerSettings } from './settings.js';

function originOf(url: string): string | undefined {
  try {
    return new URL(url.replace(/\{[a-z]\}/g, 'a')).origin;
  } catch {
    return undefined;
  }
}

/** Google Identity Services: its script alone (the host also serves JSONP endpoints), and its own paths for frames, fetches and styles. */
const GIS = {
  script: 'https://accounts.google.com/gsi/client',
  paths: 'https://accounts.google.com/gsi/',
  style: 'https://accounts.google.com/gsi/style',
} as const;
/** Drive v3 and its upload endpoint. */
const GOOGLE_APIS = 'https://www.googleapis.com';
/** Firebase Authentication's REST endpoints; its SDK is bundled and loads no script or frame of its own. */
const GOOGLE_REVOKE = 'https://oauth2.googleapis.com/revoke';
const FIREBASE_AUTH = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'] as const;

/** A Content-Security-Policy that allows what the app needs (its own origin, tiles, geocoder, Google when set) and nothing more. */
export function contentSecurityPolicy(settings: ServerSettings): string {
  const { app } = settings;
  const google = app.googleClientId !== '';
  const connect = new Set(["'self'"]);
  const img = new Set(["'self'", 'data:', 'blob:']);
  const script = new Set(["'self'"]);
  const style = new Set(["'self'", "'unsafe-inline'"]);
  const frame = new Set<string>();
  for (const url of [app.apiRoot, app.geocoderUrl]) {
    const origin = originOf(url);
    if (origin) connect.add(origin);
  }
  const tiles = originOf(app.tileUrl);
  if (tiles) {
    img.add(tiles.replace('//a.', '//*.'));
    // The service worker fetches tiles to keep them for offline use.
    connect.add(tiles.replace('//a.', '//*.'));
  }
  if (google) {
    script.add(GIS.script);
    frame.add(GIS.paths);
    connect.add(GIS.paths).add(GOOGLE_APIS);
    // GIS's revoke (at sign-out) posts to Google's token revocation endpoint. In the code model the server
    // revokes, and the app asks its own origin for tokens: Google's OAuth endpoints stay closed to it.
    if (!settings.googleCode) connect.add(GOOGLE_REVOKE);
    style.add(GIS.style);
    if (app.firebase) for (const origin of FIREBASE_AUTH) connect.add(origin);
  }
  const directives = [
    "default-src 'self'",
    `script-src ${[...script].join(' ')}`,
    // MUI's emotion inserts style elements at run time.
    `style-src ${[...style].join(' ')}`,
    `img-src ${[...img].join(' ')}`,
    `connect-src ${[...connect].join(' ')}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${frame.size > 0 ? [...frame].join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return directives.join('; ');
}
