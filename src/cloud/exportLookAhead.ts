import { describeError } from './describeError';
import type { DriveClient } from './driveClient';
import { findEarlierCopy, type EarlierCopyPlace } from './fileOps';
import { findTopFolders, lookUpLevels, type KnownLevels } from './folderTree';
import { lookAheadRegister, type RegisterAhead } from './register/saveAddressAndCoordinates';
import type { RegisterEntry } from './register/registerEntries';

/** What an export's later steps read ahead; each settles to undefined when its reading failed (the step then reads itself). */
export interface ExportLookAhead {
  readonly levels?: Promise<KnownLevels | undefined>;
  readonly earlier?: Promise<{ found: EarlierCopyPlace | undefined } | undefined>;
  readonly register?: Promise<RegisterAhead | undefined>;
}

/** What is still to be read for an export (or a photo): where it goes, and which of its steps are still to come. */
interface LookAheadPlan {
  readonly target: { readonly address: string; readonly user: string; readonly project: string; readonly status: string };
  /** The upload's folders are still to be found. */
  readonly upload: boolean;
  /** The earlier copy to remove, and the files never taken for it (this export's own, which may share its name and folder). */
  readonly earlier?: { readonly fileName: string; readonly status: string; readonly excluded: () => readonly (string | undefined)[] } | undefined;
  /** The register is still to be written. */
  readonly register: boolean;
  /** The export's own entry, for the register it writes to be made while its first steps wait on Drive. */
  readonly registerEntry?: RegisterEntry | undefined;
  /** Above this many buildings the register is its keeper's, not read ahead. */
  readonly registerMaxRows?: number;
}

/**
 * Starts the reads the later steps of an export need, beside its first steps: they read and make
 * nothing, so every write still waits for the one before it. Each is tried once, as a step that
 * misses its answer reads for itself, and retries would only add load to a service in trouble.
 */
export function lookAheadOfExport(client: DriveClient, plan: LookAheadPlan): ExportLookAhead {
  const drive = client.singleTry();
  const failed = (what: string) => (error: unknown) => {
    drive.log(`Looking ahead at ${what} failed: ${describeError(error)}`);
    return undefined;
  };
  const { target, earlier } = plan;
  // One search for "Inspected Buildings" serves every look-up.
  const tops = plan.upload || plan.register || earlier !== undefined ? findTopFolders(drive) : undefined;
  return {
    ...(plan.upload ? { levels: lookUpLevels(drive, target.address, target.user, target.project, target.status, tops).catch(failed('the upload folders')) } : {}),
    ...(earlier !== undefined
      ? {
          earlier: findEarlierCopy(drive, { ...target, fileName: earlier.fileName, status: earlier.status }, earlier.excluded, tops)
            .then((found) => ({ found }))
            .catch(failed('the earlier copy')),
        }
      : {}),
    ...(plan.register ? { register: lookAheadRegister(drive, tops, plan.registerMaxRows, plan.registerEntry) } : {}),
  };
}
