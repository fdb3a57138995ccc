import { Router } from 'express';
import type { ServerSettings } from '../settings.js';
import { LocalAccounts, TokenStore } from './auth.js';
import { driveRoutes } from './routes.js';
import { demoAedesWorkbook, placeDemoAedesForm } from './demoAedesForm.js';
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
  // The demo workbook is written asynchronously; requests wait for it, so no client sees a half-seeded tree.
  let open = true;
  const seeded = store.fresh ? seedDemo(store, settings.demoForm, () => open) : Promise.resolve();
  const router = Router();
  router.use((_req, _res, next) => void seeded.then(() => next()));
  router.use(signInRoutes(accounts, tokens));
  router.use(driveRoutes(store, tokens, { maxNameLength: settings.maxNameLength }));
  return {
    router,
    close: () => {
      open = false;
      store.close();
    },
  };
}

/** The demo tree at once, then the demo AeDES form once its workbook is written (unless the store closed meanwhile). */
async function seedDemo(store: DriveStore, withForm: boolean, isOpen: () => boolean): Promise<void> {
  const inspector = seedDemoTree(store);
  if (!withForm) return;
  try {
    const bytes = await demoAedesWorkbook();
    if (isOpen()) placeDemoAedesForm(store, inspector, bytes);
  } catch (error) {
    // Without it the service still works: the demo form is only a convenience.
    console.error(`The demo AeDES form was not written: ${String(error)}`);
  }
}
