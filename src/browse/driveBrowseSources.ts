import type { DriveClient } from '../cloud/driveClient';
import { downloadFile } from '../cloud/fileOps';
import type { GoogleSession } from '../cloud/GoogleSession';
import { baseName } from '../cloud/paths';
import { readRegisterPlaces } from '../cloud/register/registerPlaces';
import { _fetchInspectedLocationsFromProject, getFormStatuses, getSubmittedFormStatuses, getUserProjects } from '../cloud/projects';
import type { DeviceFiles, FileOpener } from '../platform/ports';
import type { FormData } from '../store/FormData';
import type { FormFamily } from '../store/reservedKeys';
import type { BrowseSources, DriveFile } from './browseSources';
import { mimeTypeOf } from './mimeType';

export interface DriveBrowseDeps {
  session: Pick<GoogleSession, 'loginWithGoogle' | 'driveClient' | 'needsInteractiveSignIn'>;
  files: DeviceFiles;
  fileOpener: FileOpener;
  /** The loader of a stored form workbook: the loaded family, or undefined; it reports its outcome to the user itself. */
  loadIntoStore: (drive: DriveClient, file: DriveFile, status: string, store: FormData) => Promise<FormFamily | undefined>;
}

/** The browsing pages' data from Drive; each operation builds its own Drive client from the current account. */
export function driveBrowseSources({ session, files, fileOpener, loadIntoStore }: DriveBrowseDeps): BrowseSources {
  return {
    async loadProjects(username) {
      await session.loginWithGoogle();
      return getUserProjects(await session.driveClient(), username);
    },
    signInNeedsTap: () => session.needsInteractiveSignIn(),
    async loadFormStatuses(username, project) {
      return getFormStatuses(await session.driveClient(), username, project);
    },
    async loadSubmittedStatuses(username, project) {
      return getSubmittedFormStatuses(await session.driveClient(), username, project);
    },
    async loadLocations(project, username, status) {
      return _fetchInspectedLocationsFromProject(await session.driveClient(), project, username, status);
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
      };
    },
  };
}
