import { describeError } from '../cloud/describeError';
import type { DriveClient } from '../cloud/driveClient';
import { uploadImagesToGoogleDrive } from '../cloud/fileOps';
import { baseName } from '../cloud/paths';
import type { DeviceFiles } from '../platform/ports';

/** The sign-in state a photo upload uses (the app's GoogleSession). */
export interface PhotoSession {
  logoutFromGoogle(options?: { toChooseAgain?: boolean }): Promise<void>;
  loginWithGoogle(): Promise<unknown>;
  driveClient(): Promise<DriveClient>;
}

/** Where the photos go: project / user / "Submitted" / "Images" / address. */
export interface PhotoTarget {
  readonly address: string;
  readonly userName: string;
  readonly projectName: string;
}

export interface UploadResult {
  readonly total: number;
  readonly failed: number;
}

/** Signs out and in again, so the account chooser lets the inspector pick the account; false when no account came of it. */
export async function signInAgain(session: PhotoSession, log: (line: string) => void): Promise<boolean> {
  try {
    await session.logoutFromGoogle({ toChooseAgain: true });
    return (await session.loginWithGoogle()) !== undefined;
  } catch (error) {
    log(`Photo upload not started: ${describeError(error)}`);
    return false;
  }
}

/** Uploads each local copy in turn; a photo that fails is counted and the others still go. */
export async function uploadPhotos(
  session: PhotoSession,
  files: DeviceFiles,
  paths: readonly string[],
  target: PhotoTarget,
  log: (line: string) => void,
): Promise<UploadResult> {
  let drive: DriveClient;
  try {
    drive = await session.driveClient();
  } catch (error) {
    log(`Photo upload not started: ${describeError(error)}`);
    return { total: paths.length, failed: paths.length };
  }
  let failed = 0;
  for (const path of paths) {
    try {
      await uploadImagesToGoogleDrive(drive, files, path, target.address, target.userName, target.projectName);
    } catch (error) {
      failed++;
      log(`Image ${baseName(path)} not uploaded: ${describeError(error)}`);
    }
  }
  return { total: paths.length, failed };
}
