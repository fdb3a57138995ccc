import { Router } from 'express';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerSettings } from '../settings.js';
import { StoredAccounts } from './accountStore.js';
import { isLoopbackHost, LocalAccounts, TokenStore } from './auth.js';
import { DriveAccess } from './permissions.js';
import { driveRoutes } from './routes.js';
import { demoAedesWorkbook, placeDemoAedesForm } from './demoAedesForm.js';
import { SHARED_DRIVE_NAME } from './behaviour.js';
import { DEMO_TREE, seedDemoTree } from './seed.js';
import { shareDemoCoordinator, shareDemoTree } from './seedAccess.js';
import { demoReviewWorkbook, placeDemoReviewForm } from './demoReviewForm.js';
import { MyDrives } from './myDrives.js';
import { SharedDrives } from './sharedDrives.js';
import { signInRoutes } from './signInRoutes.js';
import { googleGrantRoutes } from './googleGrants.js';
import { DriveStore } from './store.js';
import { SignInThrottle } from './signInThrottle.js';
import { SIGN_IN_POLICY } from './throttle.js';
import { BodySpool } from './bodySpool.js';

/** The local Drive v3 service: its routes and what must be closed on shutdown. */
export interface DriveService {
  router: Router;
  store: DriveStore;
  access: DriveAccess;
  /** The account the register's keeper acts as, with its tokens; or why there is none. */
  keeperAccess(): { email: string; issueToken(): string } | string;
  close(): void;
}

/** Whether other machines reach the service: bound off loopback, or behind a reverse proxy. */
export const isExposed = (settings: Pick<ServerSettings, 'host' | 'trustProxy'>): boolean =>
  !isLoopbackHost(settings.host) || settings.trustProxy !== '';

/** Every account that may sign in: the inspectors and the administrators. */
export const configuredAccounts = (settings: Pick<ServerSettings, 'localAccounts' | 'localAdmins' | 'demoCoordinator'>): string[] => [
  ...settings.localAccounts,
  ...settings.localAdmins,
  ...(settings.demoCoordinator === '' || [...settings.localAccounts, ...settings.localAdmins].includes(settings.demoCoordinator) ? [] : [settings.demoCoordinator]),
];

/**
 * Opens the Drive store in settings.dataDir (seeding a fresh one) and builds the Drive and sign-in routes.
 * Throws when reachable from other machines with an account that has no password.
 */
export function createDriveService(settings: ServerSettings): DriveService {
  const exposed = isExposed(settings);
  const accounts = new LocalAccounts(configuredAccounts(settings), settings.localPasswords);
  // Checked before a new store is made, so a refused start leaves no data folder behind; an existing
  // store may hold passwords set with the accounts tool.
  if (!fs.existsSync(path.join(settings.dataDir, 'drive.sqlite3'))) accounts.requirePasswords(settings.host, exposed);
  const tokens = new TokenStore(settings.tokenLifetimeSeconds);
  const behaviour = settings.drive;
  const store = new DriveStore(settings.dataDir, { searchLagMs: behaviour.searchLagMs });
  let access: DriveAccess;
  let drives: SharedDrives;
  // The demo workbook is written asynchronously; requests wait for it, so no client sees a half-seeded tree.
  let open = true;
  let seeded = Promise.resolve();
  try {
    accounts.attach(new StoredAccounts(store.database));
    accounts.requirePasswords(settings.host, exposed);
    access = new DriveAccess(store.database, settings.localAdmins, { creatorOwns: behaviour.ownerOnlyDelete });
    drives = new SharedDrives(store, access);
    if (store.fresh) {
      const owner = settings.localAdmins[0];
      // Granted before the tree is made: what is made below the root is owned by the root's owner.
      if (owner !== undefined) access.grant(store.rootId, owner, 'owner');
      const top = behaviour.sharedDrive ? seedSharedDrive(drives, settings) : store.rootId;
      const inspector = seedDemoTree(store, top);
      const outsider = new Set(behaviour.outsiders.map((email) => email.toLowerCase()));
      shareDemoTree(store, access, settings.localAccounts.filter((email) => !outsider.has(email.toLowerCase())), DEMO_TREE, top);
      if (settings.demoCoordinator !== '') shareDemoCoordinator(store, access, settings.demoCoordinator, DEMO_TREE, top);
      if (settings.demoForm) seeded = seedDemoForm(store, inspector, () => open);
      // The seeded tree stands for one made long ago: name searches find it at once.
      store.settleSearches();
    } else if (access.predatesAccessRights) {
      // A tree from before access rights: everybody keeps what they had until an administrator shares it out.
      for (const email of settings.localAccounts) access.grant(store.rootId, email, 'writer');
      console.warn(
        'Strumvik: this data folder predates access rights; every local account may change the whole tree until it is shared out (npm run accounts -- share).',
      );
    }
    access.markSharingSetUp();
  } catch (error) {
    store.close();
    throw error;
  }
  // Made once the store opened: a refused start leaves no data folder behind.
  const spool = BodySpool.open(settings.dataDir);
  const throttle = new SignInThrottle(SIGN_IN_POLICY, Date.now, (username) => accounts.find(username));
  const router = Router();
  router.use((_req, _res, next) => void seeded.then(() => next()));
  router.use(signInRoutes(accounts, tokens, throttle, { listAccounts: !exposed || settings.listAccounts }));
  const { googleCode } = settings;
  router.use(googleGrantRoutes(tokens, googleCode ? { clientId: settings.app.googleClientId, clientSecret: googleCode.clientSecret } : undefined));
  router.use(
    driveRoutes(store, tokens, access, (email) => accounts.find(email) !== undefined, {
      limits: { maxNameLength: settings.maxNameLength },
      behaviour,
      drives,
      myDrives: behaviour.personalRoots ? new MyDrives(store, access) : undefined,
      spool,
      uploadLimits: settings.uploadLimits,
    }),
  );
  return {
    router,
    store,
    access,
    keeperAccess: () => {
      const chosen = settings.registerKeeper.account;
      if (chosen.toLowerCase() === 'none') return 'REGISTER_KEEPER is none';
      const email = chosen !== '' ? chosen : [...settings.localAdmins, settings.demoCoordinator, ...settings.localAccounts].find((candidate) => candidate !== '');
      if (email === undefined) return 'no account to act as';
      const account = accounts.find(email);
      if (account === undefined) return `REGISTER_KEEPER names no local account: ${email}`;
      return { email: account, issueToken: () => tokens.issue(account).token };
    },
    close: () => {
      open = false;
      store.close();
    },
  };
}

/**
 * The shared drive a Workspace team keeps its tree in: administrators organize it, inspectors are file organizers
 * (they add, move and trash; only organizers delete for good). Gives the drive's root.
 */
function seedSharedDrive(drives: SharedDrives, settings: ServerSettings): string {
  const drive = drives.create(SHARED_DRIVE_NAME);
  const { outsiders, nonMembers, contributors } = settings.drive;
  const listed = (list: readonly string[], email: string): boolean => list.includes(email.toLowerCase());
  for (const email of settings.localAdmins) drives.addMember(drive.id, email, 'organizer');
  // The demo coordinator manages the drive's content, as the setup guide asks of coordinators.
  if (settings.demoCoordinator !== '' && !listed(outsiders, settings.demoCoordinator) && !listed(nonMembers, settings.demoCoordinator)) {
    drives.addMember(drive.id, settings.demoCoordinator, 'organizer');
  }
  for (const email of settings.localAccounts) {
    if (listed(outsiders, email) || listed(nonMembers, email)) continue;
    drives.addMember(drive.id, email, listed(contributors, email) ? 'writer' : 'fileOrganizer');
  }
  return drive.id;
}

/** The demo AeDES form in the demo inspector's folder once its workbook is written (unless the store closed meanwhile). */
async function seedDemoForm(store: DriveStore, inspector: string, isOpen: () => boolean): Promise<void> {
  try {
    const bytes = await demoAedesWorkbook();
    const review = await demoReviewWorkbook(DEMO_TREE[2], DEMO_TREE[1]);
    if (isOpen()) {
      placeDemoAedesForm(store, inspector, bytes);
      placeDemoReviewForm(store, inspector, review);
      // Requests wait for the seeding, so no change of a client's is settled with it.
      store.settleSearches();
    }
  } catch (error) {
    // Without it the service still works: the demo form is only a convenience.
    console.error(`The demo AeDES form was not written: ${String(error)}`);
  }
}
