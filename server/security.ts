import type { ServerSettings } from './settings.js';

function originOf(url: string): string | undefined {
  try {
    return new URL(url.replace(/\{[a-z]\}/g, 'a')).origin;
  } catch {
    return undefined;
  }
}

/** A Content-Security-Policy that allows what the app needs (its own origin, tiles, geocoder, Google when set) and nothing more. */
export function contentSecurityPolicy(settings: ServerSettings): string {
  const { app } = settings;
  const google = app.googleClientId !== '';
  const connect = new Set(["'self'"]);
  const img = new Set(["'self'", 'data:', 'blob:']);
  const script = new Set(["'self'"]);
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
    script.add('https://accounts.google.com');
    frame.add('https://accounts.google.com');
    connect.add('https://accounts.google.com').add('https://www.googleapis.com').add('https://oauth2.googleapis.com');
    if (app.firebase) {
      script.add('https://www.gstatic.com');
      connect.add('https://identitytoolkit.googleapis.com').add('https://securetoken.googleapis.com');
      frame.add(`https://${app.firebase.authDomain ?? '*.firebaseapp.com'}`);
    }
  }
  const directives = [
    "default-src 'self'",
    `script-src ${[...script].join(' ')}`,
    // MUI's emotion inserts style elements at run time.
    "style-src 'self' 'unsafe-inline'",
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
