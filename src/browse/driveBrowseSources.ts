import { isConnectionFailure } from '../cloud/connectionFailure';
import { TreeNotSharedError } from '../cloud/folderTree';
import { describeError } from '../cloud/describeError';
import type { DriveClient } from '../cloud/driveClient';
import { downloadFile } from '../cloud/fileOps';
import type { GoogleSession } from '../cloud/GoogleSession';
import { baseName } from '../cloud/paths';
import { readRegisterPlaces } from '../cloud/register/registerPlaces';
import { mayRebuildRegister, rebuildRegisterFromForms } from '../cloud/register/rebuildRegister';
import { canReviewProject } from '../cloud/reviewAccess';
import { decisionText, readDecision } from '../cloud/reviewDescription';
import { fetchAddressFolders, readFormStatuses, readSubmittedFormStatuses, readUserProjects, type Gathered } from '../cloud/projects';
import type { Account } from '../platform/signInPort';
import type { DeviceFiles, FileOpener } from '../platform/ports';
import type { FormData } from '../store/FormData';
import type { FormFamily } from '../store/reservedKeys';
import type { BrowseSources, DriveFile } from './browseSources';
import { mimeTypeOf } from './mimeType';
import type { LocationListings } from './locationListings';
import type { ProjectListings } from './projectListings';

/** The statuses whose last listing the device keeps: what a coordinator said is read without a connection. */
const KEPT_STATUSES: readonly string[] = ['Rejected'];

interface DriveBrowseDeps {
  session: Pick<GoogleSession, 'loginWithGoogle' | 'driveClient' | 'needsInteractiveSignIn' | 'currentAccount' | 'rememberedAccount'>;
  files: DeviceFiles;
  fileOpener: FileOpener;
  /** The loader of a stored form workbook: the loaded family, or undefined; it reports its outcome to the user itself. */
  loadIntoStore: (drive: DriveClient, file: DriveFile, status: string, store: FormData) => Promise<FormFamily | undefined>;
  /** Where each account's last projects listing is kept for the hours without a connection. */
  listings: ProjectListings;
  /** Where the last listing of a rejected form's status is kept, so its reasons are read without a connection. */
  locationListings: LocationListings;
  now: () => Date;
}

/** The browsing pages' data from Drive; each operation builds its own Drive client from the current account. */
export function driveBrowseSources({ session, files, fileOpener, loadIntoStore, listings, locationListings, now }: DriveBrowseDeps): BrowseSources {
  // One sign-in at a time: pages that load again together when the connection returns share it.
  let signingIn: Promise<Account | undefined> | undefined;
  const signIn = (): Promise<Account | undefined> =>
    (signingIn ??= session.loginWithGoogle().finally(() => {
      signingIn = undefined;
    }));

  /**
   * The Drive client for a page that does not sign in itself. A run that started without a connection has no
   * current account yet, only a remembered one: that one signs in (silently) first, rather than the page
   * blaming the user name for an account that was never asked for.
   */
  async function pageClient(): Promise<DriveClient> {
    if (session.currentAccount === undefined && (await session.rememberedAccount()) !== undefined) await signIn();
    return session.driveClient();
  }

  /** What a listing gathered; a listing cut short by a lost connection fails instead, as it says nothing of Drive. */
  function gathered(drive: DriveClient, { names, failure }: Gathered, prefix: string): string[] {
    if (failure === undefined) return names;
    if (isConnectionFailure(failure) || failure instanceof TreeNotSharedError) throw failure;
    drive.log(`${prefix}${describeError(failure)}`);
    return names;
  }

  return {
    async loadProjects(username) {
      await signIn();
      const drive = await session.driveClient();
      const read = await readUserProjects(drive, username);
      const projects = gathered(drive, read, 'Error fetching user projects: ');
      // Only a whole listing is kept: a partial one would later pass for all the projects there are.
      const email = session.currentAccount?.email;
      if (read.failure === undefined && email !== undefined) {
        void listings.keep(email, username, projects, now()).catch((error: unknown) => console.log(`Could not keep the projects on this device: ${describeError(error)}`));
      }
      return projects;
    },
    async keptProjects(username) {
      const email = await session.rememberedAccount();
      return email === undefined ? undefined : listings.read(email, username);
    },
    signInNeedsTap: () => session.needsInteractiveSignIn(),
    async canReview(project) {
      return canReviewProject(await pageClient(), project);
    },
    async canRebuildRegister() {
      return mayRebuildRegister(await pageClient());
    },
    async rebuildRegister(progress) {
      return rebuildRegisterFromForms(await pageClient(), progress);
    },
    async loadFormStatuses(username, project) {
      const drive = await pageClient();
      return gathered(drive, await readFormStatuses(drive, username, project), 'Error fetching form statuses: ');
    },
    async loadSubmittedStatuses(username, project) {
      const drive = await pageClient();
      return gathered(drive, await readSubmittedFormStatuses(drive, username, project), 'Error fetching form statuses: ');
    },
    async loadLocations(project, username, status, partly) {
      const locations = await fetchAddressFolders(await pageClient(), project, username, status, partly);
      const email = session.currentAccount?.email;
      if (email !== undefined && KEPT_STATUSES.includes(status)) {
        void locationListings
          .keep({ email, username, project, status }, locations, now())
          .catch((error: unknown) => console.log(`Could not keep the listing on this device: ${describeError(error)}`));
      }
      return locations;
    },
    async keptLocations(project, username, status) {
      const email = await session.rememberedAccount();
      return email === undefined ? undefined : locationListings.read({ email, username, project, status });
    },
    async loadRegisterPlaces() {
      return readRegisterPlaces(await session.driveClient(), (line) => console.log(line));
    },
    async fileActions() {
      const drive = await session.driveClient();
      return {
        async open(file) {
          const path = await downloadFile(drive, files, file.id, file.name ?? '');
          const bytes = await files.read(path);
          if (!bytes) throw new Error(`No downloaded copy at ${path}`);
          await fileOpener.open(baseName(path), bytes, mimeTypeOf(file.name ?? ''));
        },
        load: (file, status, store) => loadIntoStore(drive, file, status, store),
        async decision(file) {
          // The listing brought the description; only a file listed without it is asked again.
          const listed = readDecision(file.description);
          if (listed !== undefined) return decisionText(listed);
          const note = readDecision((await drive.get(file.id, 'id, description')).description);
          return note === undefined ? undefined : decisionText(note);
        },
      };
    },
  };
}
