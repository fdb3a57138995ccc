import { Router } from 'express';
import type { ServerSettings } from '../settings.js';
import { LocalAccounts, TokenStore } from './auth.js';
import { driveRoutes } from './routes.js';
import { seedDemoTree } from './seed.js';
import { signInRoutes } from './signInRoutes.js';
import { DriveStore } from './store.js';

/** The local Drive v3 service: its routes and what must be closed on shutdown. */
export interface DriveService {
  router: Router;
  close(): void;
}

/**
 * Opens the Drive store in settings.dataDir (seeding a fresh one) and builds the Drive and sign-in routes.
 * Throws when bound off loopback with an account that has no password.
 */
export function createDriveService(settings: ServerSettings): DriveService {
  // Checked before the store opens, so a refused start leaves no data folder behind.
  const accounts = new LocalAccounts(settings.localAccounts, settings.localPasswords, settings.host);
  const tokens = new TokenStore(settings.tokenLifetimeSeconds);
  const store = new DriveStore(settings.dataDir);
  if (store.fresh) seedDemoTree(store);
  const router = Router();
  router.use(signInRoutes(accounts, tokens));
  router.use(driveRoutes(store, tokens, { maxNameLength: settings.maxNameLength }));
  return { router, close: () => store.close() };
}
