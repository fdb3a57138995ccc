import { parseArgs } from 'node:util';
import path from 'node:path';
import { readBehaviour, type DriveBehaviour } from './drive/behaviour.js';
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './drive/uploadSlots.js';

/** Server settings, from command-line flags, then environment variables, then defaults. */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  /** Runtime settings handed to the app as /config.json. */
  app: {
    adminEmail: string;
    copyright: string;
    /** Google APIs root; '' means this server's own Drive service. */
    apiRoot: string;
    googleClientId: string;
    /** A shared drive whose tree the app searches alone; '' searches every drive the account sees. */
    sharedDriveId: string;
    firebase: Record<string, string> | null;
    tileUrl: string;
    tileAttribution: string;
    geocoderUrl: string;
    gpsAccuracyThreshold: number;
    tileCacheBytes: number;
    photoMaxSide: number;
    /** Above this many buildings an export leaves the register to its keeper. */
    registerMaxRowsPerExport: number;
  };
  /** Comma-separated e-mail addresses of the local accounts. */
  localAccounts: string[];
  /** "email:password" pairs; required when bound to a non-loopback address. */
  localPasswords: Record<string, string>;
  tokenLifetimeSeconds: number;
  /** E-mails of the accounts that own the local Drive tree. */
  localAdmins: string[];
  /** The account a fresh data folder makes the demo project's coordinator ('' for none). */
  demoCoordinator: string;
  /** PEM files of the server's certificate and key; HTTPS when both are set. */
  tlsCert: string;
  tlsKey: string;
  /** Express's `trust proxy` for a TLS reverse proxy in front ('' trusts none). */
  trustProxy: string;
  /** Whether the account chooser may list the accounts' e-mails when bound off loopback. */
  listAccounts: boolean;
  /** Longest item name the Drive service accepts, in UTF-16 code units. */
  maxNameLength: number;
  /** Whether a fresh data folder gets the blank demo AeDES form besides the demo tree; tests that list whole trees leave it out. */
  demoForm: boolean;
  /** Which of Google Drive's habits the local Drive service copies (all off by default). */
  drive: DriveBehaviour;
  /** Uploads the local Drive service takes at once, from one account and in all; more are answered 429. */
  uploadLimits: UploadLimits;
  /** Offline map areas: the team's own tiles and what an area may take. */
  offlineMaps: OfflineMapSettings;
  /** The local Drive service's register keeper. */
  registerKeeper: RegisterKeeperSettings;
  /** Google's authorization-code model: the server holds each device's refresh token. Undefined: the token model. */
  googleCode: GoogleCodeSettings | undefined;
}

/** What the server needs to hold Google refresh tokens for the app's devices. */
export interface GoogleCodeSettings {
  /** The Web OAuth client's secret (GOOGLE_CLIENT_SECRET). */
  clientSecret: string;
  /** 32 bytes (TOKEN_KEY): refresh tokens are encrypted with it at rest. Never kept in the data folder. */
  tokenKey: Buffer;
  /** Root of Google's OAuth endpoints (`/token`, `/revoke`), without trailing slash. */
  oauthRoot: string;
  /** The redirect URI a popup's code is exchanged with: `postmessage`, or the app's origin. */
  redirectUri: string;
}

/** Who folds the register of the local Drive service, and how often. */
export interface RegisterKeeperSettings {
  /** The account the keeper acts as; '' picks the first administrator, else the demo coordinator, else the first account. */
  account: string;
  /** Seconds between rounds; 0 runs no keeper. */
  intervalSeconds: number;
}

/** The team's tile file and the download of areas for use without network. */
export interface OfflineMapSettings {
  /** An MBTiles file served at /tiles/{z}/{x}/{y}; '' serves none. */
  tilesFile: string;
  /** Whether the tile server of TILE_URL, another than this one, lets the app download areas from it. */
  downloadAllowed: boolean;
  /** Bytes one offline area may take at most. */
  areaMaxBytes: number;
}

export const SETTINGS_HELP = `Strumvik server: serves the app and its local Drive service.

Flags (each also an environment variable):
  --port N              PORT              port to listen on (default 8080; 0 picks a free one)
  --host ADDR           HOST              address to bind (default 127.0.0.1)
  --data-dir DIR        DATA_DIR          folder of the Drive store (default ./data)
  --dist-dir DIR        DIST_DIR          built app to serve (default ./dist)
                        ADMIN_EMAIL       administrator's e-mail for the contact button
                        COPYRIGHT         copyright footer text
                        GOOGLE_API_ROOT   Google APIs root endpoint (default: this server)
                        GOOGLE_CLIENT_ID  OAuth client id; set it with GOOGLE_API_ROOT to use Google
                        GOOGLE_CLIENT_SECRET  the Web client's secret: sign-in by Google's authorization-code model,
                                          the server keeps each device's refresh token and the outbox sends
                                          with no tap (needs TOKEN_KEY and HTTPS); unset: the token model
                        TOKEN_KEY         32 random bytes, hex or base64 (openssl rand -base64 32), that encrypt
                                          the refresh tokens at rest; required with GOOGLE_CLIENT_SECRET. Keep it
                                          outside the data folder: the tokens are only as safe as the key
                        GOOGLE_OAUTH_ROOT Google's OAuth endpoints root (default https://oauth2.googleapis.com)
                        GOOGLE_REDIRECT_URI
                                          redirect URI of the code exchange (default postmessage; else the app's
                                          origin, exactly as among the client's JavaScript origins)
                        SHARED_DRIVE_ID   id of the shared drive that keeps the tree (optional)
                        FIREBASE_CONFIG   Firebase web config as JSON (optional)
                        TILE_URL          map tile URL template
                        TILE_ATTRIBUTION  map tile attribution
                        GEOCODER_URL      Nominatim-compatible geocoder base URL
                        GPS_ACCURACY_M    metres above which a device fix is improved (default 20)
                        TILE_CACHE_MB     megabytes of map tiles kept for offline use (default 50)
                        PHOTO_MAX_SIDE    longer side of kept photos in pixels, 0 keeps them whole (default 1920)
                        REGISTER_MAX_ROWS_PER_EXPORT
                                          buildings above which exports leave the register to its keeper (default 50000)
                        REGISTER_KEEPER   account the local Drive service's register keeper acts as (default: the
                                          first of LOCAL_ADMINS, else the demo coordinator, else the first account;
                                          none: no keeper); it needs to write in "Inspected Buildings"
                        REGISTER_KEEPER_SECONDS
                                          seconds between the keeper's rounds (default 60; 0: no keeper)
                        LOCAL_ACCOUNTS    comma-separated local account e-mails
                        LOCAL_PASSWORDS   comma-separated email:password pairs (required off loopback)
                        TOKEN_LIFETIME    access token lifetime in seconds (default 3600)
                        LOCAL_ADMINS      comma-separated e-mails of the accounts that own the Drive tree
                        DEMO_COORDINATOR  account that reviews the demo project's forms in a fresh data folder
                                          (default coordinator@strumvik.local unless LOCAL_ACCOUNTS is set; empty for none)
                        TLS_CERT          PEM certificate file (with TLS_KEY: serve HTTPS)
                        TLS_KEY           PEM private key file
                        TRUST_PROXY       client address from a reverse proxy: hop count, addresses or 'loopback'
                        LIST_ACCOUNTS     true: the chooser lists account e-mails off loopback too
                        MAX_NAME_LENGTH   longest file or folder name accepted (default 32767)
                        UPLOAD_LIMIT_PER_ACCOUNT  uploads one account may have in flight (default 4; more: 429)
                        UPLOAD_LIMIT_TOTAL        uploads in flight for all accounts together (default 16; more: 429)
                        DRIVE_MODE        google: the local Drive behaves as Google's (shared drive, lagging
                                          name searches, partial pages, shuffled lists); default plain
                        DRIVE_GOOGLE_NAMES, DRIVE_LIST_SEED (or none), DRIVE_PAGE_LIMIT, DRIVE_EMPTY_PAGE_EVERY,
                        DRIVE_INCOMPLETE_EVERY, DRIVE_SEARCH_LAG_MS, DRIVE_OWNER_DELETE, DRIVE_SHARED_DRIVE,
                        DRIVE_PERSONAL_ROOTS
                                          each of those habits alone, over DRIVE_MODE
                        TILES_FILE        MBTiles file of the team's map tiles, served at /tiles/ (and then the
                                          TILE_URL unless that is set)
                        TILE_DOWNLOAD_ALLOWED  true: TILE_URL is a team server that lets areas be taken offline
                        OFFLINE_AREA_MB   largest offline map area in megabytes (default 300)
                        DRIVE_INCOMPLETE_ALL_DRIVES  true: every allDrives list answer incomplete
                        DRIVE_OUTSIDERS, DRIVE_NON_MEMBERS, DRIVE_CONTRIBUTORS
                                          e-mails the seeded tree is not shared with, shared with
                                          outside its shared drive, or whose members are Contributors
  --help                                  this text
`;

function parseFirebase(text: string | undefined): Record<string, string> | null {
  if (!text) return null;
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) throw new Error('FIREBASE_CONFIG must be a JSON object');
  return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, String(v)]));
}

function parsePasswords(text: string | undefined): Record<string, string> {
  const pairs: Record<string, string> = {};
  for (const item of (text ?? '').split(',')) {
    const at = item.indexOf(':');
    if (at > 0) pairs[item.slice(0, at).trim().toLowerCase()] = item.slice(at + 1);
  }
  return pairs;
}

const emailList = (text: string | undefined, fallback = ''): string[] =>
  (text ?? fallback)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

function positiveInteger(name: string, text: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value < 1) throw new Error(`${name} must be a whole number above 0, not ${text}`);
  return value;
}

function bareHost(host: string): string {
  const trimmed = host.trim();
  return /^\[.*\]$/.test(trimmed) ? trimmed.slice(1, -1) : trimmed;
}

/** A Drive id is letters, digits, '-' and '_'; anything else would not name a drive and is refused at start. */
function driveId(text: string | undefined): string {
  const id = (text ?? '').trim();
  if (id !== '' && !/^[A-Za-z0-9_-]+$/.test(id)) throw new Error(`SHARED_DRIVE_ID must be a Drive id (letters, digits, - and _): ${id}`);
  return id;
}

function nonNegative(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number of 0 or more: ${text}`);
  return value;
}

/** The tile template of the server's own tiles, on the app's origin. */
export const OWN_TILE_URL = '/tiles/{z}/{x}/{y}';

function readOfflineMaps(env: NodeJS.ProcessEnv): OfflineMapSettings {
  const tilesFile = (env.TILES_FILE ?? '').trim();
  const allowed = (env.TILE_DOWNLOAD_ALLOWED ?? '').trim();
  if (allowed !== '' && allowed !== 'true' && allowed !== 'false') throw new Error(`TILE_DOWNLOAD_ALLOWED must be true or false, not ${allowed}`);
  const megabytes = nonNegative('OFFLINE_AREA_MB', env.OFFLINE_AREA_MB, 300);
  return { tilesFile: tilesFile === '' ? '' : path.resolve(tilesFile), downloadAllowed: allowed === 'true', areaMaxBytes: Math.round(megabytes * 1024 * 1024) };
}

/** The refresh tokens' key: exactly 32 bytes, as 64 hex digits or base64 (its value never appears in a message). */
function tokenKey(text: string | undefined): Buffer {
  const given = (text ?? '').trim();
  if (given === '') {
    throw new Error(
      'GOOGLE_CLIENT_SECRET is set but TOKEN_KEY is not: give 32 random bytes as hex or base64 (openssl rand -base64 32) to encrypt the refresh tokens, ' +
        'from an environment variable or secret store, never a file in the data folder.',
    );
  }
  const key = /^[0-9a-fA-F]{64}$/.test(given) ? Buffer.from(given, 'hex') : /^[A-Za-z0-9+/_-]{43}=?$/.test(given) ? Buffer.from(given, 'base64') : undefined;
  if (key?.length !== 32) throw new Error(`TOKEN_KEY must be 32 bytes as 64 hex digits or base64 (openssl rand -base64 32); the one given is ${given.length} characters long.`);
  return key;
}

function readGoogleCode(env: NodeJS.ProcessEnv): GoogleCodeSettings | undefined {
  const clientSecret = (env.GOOGLE_CLIENT_SECRET ?? '').trim();
  if (clientSecret === '') return undefined;
  if ((env.GOOGLE_CLIENT_ID ?? '').trim() === '') throw new Error('GOOGLE_CLIENT_SECRET needs GOOGLE_CLIENT_ID, the id of the same Web OAuth client.');
  const oauthRoot = (env.GOOGLE_OAUTH_ROOT ?? '').trim().replace(/\/+$/, '') || 'https://oauth2.googleapis.com';
  const redirectUri = (env.GOOGLE_REDIRECT_URI ?? '').trim() || 'postmessage';
  return { clientSecret, tokenKey: tokenKey(env.TOKEN_KEY), oauthRoot, redirectUri };
}

export function readSettings(argv: string[], env: NodeJS.ProcessEnv): ServerSettings | 'help' {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      'dist-dir': { type: 'string' },
      help: { type: 'boolean' },
    },
    strict: true,
  });
  if (values.help) return 'help';
  const port = Number(values.port ?? env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${values.port ?? env.PORT}`);
  return {
    port,
    // "[::1]" is how an IPv6 address is written in a URL; the socket wants it bare.
    host: bareHost(values.host ?? env.HOST ?? '127.0.0.1'),
    dataDir: path.resolve(values['data-dir'] ?? env.DATA_DIR ?? 'data'),
    distDir: path.resolve(values['dist-dir'] ?? env.DIST_DIR ?? 'dist'),
    app: {
      adminEmail: env.ADMIN_EMAIL ?? 'admin@strumvik.local',
      copyright: env.COPYRIGHT ?? '© 2026 Strumvik. All rights reserved.',
      apiRoot: env.GOOGLE_API_ROOT ?? '',
      googleClientId: env.GOOGLE_CLIENT_ID ?? '',
      sharedDriveId: driveId(env.SHARED_DRIVE_ID),
      firebase: parseFirebase(env.FIREBASE_CONFIG),
      // An empty TILE_URL is one left unset: with a tile file, the server's own tiles.
      tileUrl: env.TILE_URL?.trim() || (env.TILES_FILE?.trim() ? OWN_TILE_URL : 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
      tileAttribution: env.TILE_ATTRIBUTION ?? '© OpenStreetMap contributors',
      geocoderUrl: env.GEOCODER_URL ?? 'https://nominatim.openstreetmap.org',
      gpsAccuracyThreshold: nonNegative('GPS_ACCURACY_M', env.GPS_ACCURACY_M, 20),
      tileCacheBytes: Math.round(nonNegative('TILE_CACHE_MB', env.TILE_CACHE_MB, 50) * 1024 * 1024),
      photoMaxSide: Math.round(nonNegative('PHOTO_MAX_SIDE', env.PHOTO_MAX_SIDE, 1920)),
      registerMaxRowsPerExport: Math.max(1, Math.round(nonNegative('REGISTER_MAX_ROWS_PER_EXPORT', env.REGISTER_MAX_ROWS_PER_EXPORT, 50_000))),
    },
    localAccounts: emailList(env.LOCAL_ACCOUNTS, 'inspector@strumvik.local'),
    localPasswords: parsePasswords(env.LOCAL_PASSWORDS),
    tokenLifetimeSeconds: Number(env.TOKEN_LIFETIME ?? '3600'),
    localAdmins: emailList(env.LOCAL_ADMINS),
    // The demo accounts come together: a deployment that names its own accounts, or sets their passwords, gets no
    // coordinator it did not ask for (and no account without a password off loopback).
    demoCoordinator: (env.DEMO_COORDINATOR ?? (env.LOCAL_ACCOUNTS === undefined && env.LOCAL_PASSWORDS === undefined ? 'coordinator@strumvik.local' : '')).trim(),
    tlsCert: env.TLS_CERT ?? '',
    tlsKey: env.TLS_KEY ?? '',
    trustProxy: env.TRUST_PROXY ?? '',
    listAccounts: env.LIST_ACCOUNTS === 'true',
    maxNameLength: positiveInteger('MAX_NAME_LENGTH', env.MAX_NAME_LENGTH ?? '32767'),
    demoForm: true,
    drive: readBehaviour(env),
    uploadLimits: {
      perAccount: positiveInteger('UPLOAD_LIMIT_PER_ACCOUNT', env.UPLOAD_LIMIT_PER_ACCOUNT ?? String(DEFAULT_UPLOAD_LIMITS.perAccount)),
      total: positiveInteger('UPLOAD_LIMIT_TOTAL', env.UPLOAD_LIMIT_TOTAL ?? String(DEFAULT_UPLOAD_LIMITS.total)),
    },
    offlineMaps: readOfflineMaps(env),
    registerKeeper: {
      account: (env.REGISTER_KEEPER ?? '').trim(),
      intervalSeconds: nonNegative('REGISTER_KEEPER_SECONDS', env.REGISTER_KEEPER_SECONDS, 60),
    },
    googleCode: readGoogleCode(env),
  };
}
