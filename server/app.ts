import express, { type Express } from 'express';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerSettings } from './settings.js';
import { contentSecurityPolicy } from './security.js';
import { createDriveService, type DriveService } from './drive/index.js';
import { assetCacheControl, precompressedFiles } from './precompressed.js';
import { openTileFile, type TileFile } from './tileFile.js';
import { tileRoute } from './tileRoute.js';
import { googleSessionRoutes } from './google/index.js';

/** Bytes of a tile of another server, to estimate an area before it is fetched: a town's raster tiles average about this. */
const TYPICAL_TILE_BYTES = 20 * 1024;

/** The app's runtime settings, as the browser reads them from /config.json. */
export function clientConfig(settings: ServerSettings, tiles?: TileFile): Record<string, unknown> {
  const { app, offlineMaps } = settings;
  const ownTiles = tiles !== undefined && app.tileUrl.startsWith('/tiles/');
  const google = app.googleClientId !== '';
  return {
    adminEmail: app.adminEmail,
    copyright: app.copyright,
    apiRoot: google ? app.apiRoot || 'https://www.googleapis.com' : app.apiRoot,
    signIn: google
      ? { mode: 'google', clientId: app.googleClientId, model: settings.googleCode ? 'code' : 'token' }
      : { mode: 'local', tokenUrl: '/oauth2/token', accountsUrl: '/oauth2/accounts' },
    sharedDriveId: app.sharedDriveId,
    firebase: app.firebase,
    tileUrl: app.tileUrl,
    tileAttribution: ownTiles && tiles.attribution !== '' ? tiles.attribution : app.tileAttribution,
    geocoderUrl: app.geocoderUrl,
    gpsAccuracyThreshold: app.gpsAccuracyThreshold,
    tileCacheBytes: app.tileCacheBytes,
    photoMaxSide: app.photoMaxSide,
    registerMaxRowsPerExport: app.registerMaxRowsPerExport,
    tileDownloadAllowed: ownTiles || offlineMaps.downloadAllowed,
    offlineAreaBytes: offlineMaps.areaMaxBytes,
    tileBytesEstimate: ownTiles && tiles.averageTileBytes > 0 ? tiles.averageTileBytes : TYPICAL_TILE_BYTES,
  };
}

/** TRUST_PROXY as Express takes it: a hop count, true, or addresses and subnets (names like 'loopback' included). */
export function trustProxyValue(text: string): boolean | number | string {
  if (/^\d+$/.test(text.trim())) return Number(text.trim());
  if (text.trim() === 'true') return true;
  return text;
}

export interface StrumvikServer {
  app: Express;
  drive: DriveService;
  close(): void;
}

/** Builds the HTTP app: security headers, /config.json, the local Drive service and the built app. */
export function createServer(settings: ServerSettings): StrumvikServer {
  // Opened first: a file that cannot be served stops the start before anything else is made.
  const tiles = settings.offlineMaps.tilesFile === '' ? undefined : openTileFile(settings.offlineMaps.tilesFile);
  const app = express();
  app.disable('x-powered-by');
  // Behind a TLS reverse proxy the client's address (sign-in throttling) and scheme come from its headers.
  if (settings.trustProxy !== '') app.set('trust proxy', trustProxyValue(settings.trustProxy));
  const csp = contentSecurityPolicy(settings);
  app.use((_req, res, next) => {
    res.setHeader('Content-Security-Policy', csp);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // The origin only, and only over HTTPS: enough for API keys restricted by referrer, no paths leaked.
    res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
    res.setHeader('X-Frame-Options', 'DENY');
    res.setHeader('Permissions-Policy', 'geolocation=(self), camera=(self), microphone=()');
    next();
  });

  app.get('/config.json', (_req, res) => {
    res.setHeader('Cache-Control', 'no-store');
    res.json(clientConfig(settings, tiles));
  });
  if (tiles) app.use('/tiles', tileRoute(tiles));

  const drive = createDriveService(settings);
  // After the Drive service, which makes the data folder the sessions are kept in.
  const sessions = googleSessionRoutes(settings);
  if (sessions) app.use(sessions);
  app.use(drive.router);

  const indexFile = path.join(settings.distDir, 'index.html');
  app.use(precompressedFiles(settings.distDir));
  app.use(
    express.static(settings.distDir, {
      index: false,
      setHeaders: (res, filePath) => res.setHeader('Cache-Control', assetCacheControl(filePath)),
    }),
  );
  app.get(/^\/(?!drive\/|upload\/|oauth2\/).*/, (_req, res) => {
    if (!fs.existsSync(indexFile)) {
      res.status(503).type('text/plain').send('The app is not built: run npm run build (npm start does it).');
      return;
    }
    res.setHeader('Cache-Control', 'no-cache');
    res.sendFile(indexFile);
  });

  return {
    app,
    drive,
    close: () => {
      drive.close();
      tiles?.close();
    },
  };
}
