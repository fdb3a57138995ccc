import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Express } from 'express';
import { DriveClient, type TreeDrive } from '../src/cloud/driveClient.js';
import { GoogleHttpClient } from '../src/cloud/GoogleHttpClient.js';
import { keepRegister } from '../src/cloud/register/saveAddressAndCoordinates.js';
import { createMemoryDeviceFiles } from '../src/platform/memoryDeviceFiles.js';

/**
 * The register a server reads: a city's campaign of a million buildings and more, beyond the bound a phone reads
 * (the workbook reader's own bounds on text and cells grow with it).
 */
const KEEPER_MAX_ROWS = 2_000_000;

/** What the keeper needs of the local Drive service: a token of the account it acts as. */
export interface KeeperAccess {
  readonly email: string;
  issueToken(): string;
}

export interface RegisterKeeper {
  /** One fold now (the timer's rounds call it too); resolves with why it failed, or undefined. */
  runOnce(): Promise<string | undefined>;
  stop(): Promise<void>;
}

/**
 * The register's keeper of a deployment on the local Drive service: about once a minute it folds into the register
 * every entry that devices made without folding it themselves (a campaign above REGISTER_MAX_ROWS_PER_EXPORT), so
 * that the register managers open holds every building. It speaks Drive's interface like any device, as one account,
 * through a listener of its own on loopback: the public one may be TLS with a name the keeper cannot check, or bound
 * to an address other than loopback.
 */
export async function startRegisterKeeper(app: Express, access: KeeperAccess, intervalMs: number, log: (line: string) => void): Promise<RegisterKeeper> {
  const listener = http.createServer(app);
  await new Promise<void>((resolve, reject) => {
    listener.once('error', reject);
    listener.listen(0, '127.0.0.1', () => resolve());
  });
  const apiRoot = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;
  let token = access.issueToken();
  const account = {
    email: access.email,
    authHeaders: () => Promise.resolve({ Authorization: `Bearer ${token}` }),
    // A token that lapsed between rounds is replaced: the keeper needs nobody's tap.
    invalidateToken: () => {
      token = access.issueToken();
    },
    tokens: () => Promise.resolve({ accessToken: token }),
  };
  // The keeper's working copy of the register is in memory: the register itself is in Drive.
  const files = createMemoryDeviceFiles();
  // What one round learns of where the tree is (its shared drive), the next uses, as the clients of one account do.
  const tree: TreeDrive = {};
  let running: Promise<string | undefined> | undefined;

  async function fold(): Promise<string | undefined> {
    const drive = new DriveClient({
      http: new GoogleHttpClient(account, globalThis.fetch),
      apiRoot,
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      log,
      account: access.email,
      tree,
    });
    const outcome = await keepRegister({ drive, files, maxRows: KEEPER_MAX_ROWS });
    return outcome.ok ? undefined : outcome.reason;
  }

  // One round at a time: a round slower than the interval is not joined by the next.
  const runOnce = (): Promise<string | undefined> =>
    (running ??= fold()
      .catch((error: unknown) => (error instanceof Error ? error.message : String(error)))
      .finally(() => {
        running = undefined;
      }));

  const timer = setInterval(() => {
    void runOnce().then((failure) => {
      if (failure !== undefined) log(`The register was not kept: ${failure}`);
    });
  }, intervalMs);
  timer.unref();

  return {
    runOnce,
    async stop() {
      clearInterval(timer);
      await running;
      await new Promise<void>((resolve) => listener.close(() => resolve()));
    },
  };
}
