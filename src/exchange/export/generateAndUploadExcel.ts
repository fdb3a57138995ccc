import { describeError } from '../../cloud/describeError';
import type { DriveClient } from '../../cloud/driveClient';
import { generateExportIds, type ExportIds } from '../../cloud/exportIds';
import { checkAndDeleteFileIfExists, uploadFileToGoogleDrive_without_FilePicker } from '../../cloud/fileOps';
import { checkRegister, saveAddressAndCoordinates } from '../../cloud/register/saveAddressAndCoordinates';
import type { DeviceFiles } from '../../platform/ports';
import type { FormData } from '../../store/FormData';
import { CLOSING_STATUSES, KEY, type FormFamily } from '../../store/reservedKeys';
import type { Notify } from '../notice';
import { writeFormWorkbook } from '../workbook';
import { exportFileName, exportLocalPath } from './exportPaths';
import { EXPORT_VARIANTS } from './exportVariants';
import { getIncompleteFields } from './getIncompleteFields';

export const MESSAGE_ADDRESS_MISSING = 'Enter an address before upload!';
export const MESSAGE_INCOMPLETE = 'Warning:The form is incomplete!';
export const MESSAGE_UPLOADED = 'File uploaded successfully!';
/** The form reached Drive but its building is not (yet) in the register; the reason follows. */
export const MESSAGE_REGISTER_FAILED = 'The form is in Drive, but the register could not be updated: ';
/** How long after the export its building is looked for in the register once more. */
export const REGISTER_RECHECK_MS = 30_000;
const DEFAULT_STATUS = 'In Progress';

/** What the export needs from the app: sign-in, the Drive client, device files, the clock and the message bar. */
export interface ExportDeps {
  /** Signs in (account chooser or silently); rejects or gives undefined when no account results. */
  loginWithGoogle(): Promise<unknown>;
  /** A Drive client over the current account; rejects when there is none. */
  driveClient(): Promise<DriveClient>;
  readonly files: DeviceFiles;
  now(): Date;
  readonly notify: Notify;
  readonly log?: (line: string) => void;
  /**
   * Runs `task` about `ms` later: the second look at the register, after other devices' writes that
   * may have come after this one. Without it there is no second look.
   */
  readonly later?: (ms: number, task: () => Promise<void>) => void;
}

/** The closing page's state as the export drives it. */
export interface ExportPage {
  setUploading(uploading: boolean): void;
  setMessage(message: string): void;
  isMounted(): boolean;
}

export type ExportOutcome =
  | { readonly kind: 'signInFailed' }
  | { readonly kind: 'addressMissing' }
  | { readonly kind: 'uploaded'; readonly localPath: string; readonly fileName: string }
  | { readonly kind: 'registerFailed'; readonly localPath: string; readonly fileName: string; readonly reason: string }
  | { readonly kind: 'failed'; readonly step: string; readonly localPath?: string };

/** A failure that ends the export, with the step named in the message. */
class StepError extends Error {
  constructor(
    readonly step: string,
    cause: unknown,
  ) {
    super(`${step}: ${describeError(cause)}`, { cause });
  }
}

async function step<T>(name: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new StepError(name, error);
  }
}

/**
 * "Finish & Export" of a closing page: completeness check, sign-in, workbook of the whole store,
 * local copy, upload into project / user / "Submitted" / status / address, removal of the earlier
 * Drive copy of a loaded form, register update, report. Page state changes only while the page is
 * mounted; the remaining steps still run after it has been left.
 */
export async function _generateAndUploadExcel(deps: ExportDeps, family: FormFamily, store: FormData, page: ExportPage): Promise<ExportOutcome> {
  const variant = EXPORT_VARIANTS[family];
  const log = deps.log ?? ((line: string) => console.log(line));
  const onPage = (change: () => void): void => {
    if (page.isMounted()) change();
  };

  const incomplete = getIncompleteFields(store);
  try {
    await deps.loginWithGoogle();
  } catch (error) {
    // A failed or cancelled sign-in ends the export before anything is written or shown.
    log(`Sign-in failed: ${describeError(error)}`);
    return { kind: 'signInFailed' };
  }
  if (variant.uploadingFromSignIn) onPage(() => page.setUploading(true));

  let localPath: string | undefined;
  try {
    const bytes = await step('the workbook could not be written', () => writeFormWorkbook(store.inputs));
    const address = store.getInput(variant.addressKey(store));
    const userName = store.getInput(KEY.username);
    const warn = store.inputs.size < variant.entryThreshold || incomplete.length > 0;
    const addressMissing = variant.guardKey !== undefined && store.getInput(variant.guardKey) === '';
    onPage(() => {
      if (addressMissing) {
        page.setMessage(MESSAGE_ADDRESS_MISSING);
        return;
      }
      if (!variant.uploadingFromSignIn) page.setUploading(true);
      page.setMessage(warn ? MESSAGE_INCOMPLETE : '');
    });

    const fileName = exportFileName(variant, deps.now());
    const path = exportLocalPath(address, fileName);
    if (addressMissing) return { kind: 'addressMissing' };

    await step('the local copy could not be saved', () => deps.files.write(path, bytes));
    localPath = path;
    const drive = await step('not signed in to Google', () => deps.driveClient());
    const projectName = store.getInput(KEY.projectName);
    const status = variant.statusFromPage ? chosenStatus(store) : DEFAULT_STATUS;

    // Named before anything is made: a create sent again after a lost answer then finds its file instead of doubling it.
    const ids: ExportIds = await step('the upload to Google Drive failed', () => generateExportIds(drive));
    await step('the upload to Google Drive failed', () =>
      uploadFileToGoogleDrive_without_FilePicker(drive, deps.files, path, address, userName, projectName, status, ids.upload),
    );
    if (variant.replacesEarlierCopy) await removeEarlierCopy(drive, store, { fileName, address, userName, projectName, status });
    const recorded = await saveAddressAndCoordinates({ drive, files: deps.files }, store, family, ids.register);
    deps.later?.(REGISTER_RECHECK_MS, () => recheckRegister(deps, ids, log));

    onPage(() => {
      page.setUploading(false);
      page.setMessage('');
    });
    if (!recorded.ok) {
      log(`Register not updated: ${recorded.reason}`);
      // Shown even when the page was left: success must not be claimed over a register that lacks the building.
      deps.notify({ text: `${MESSAGE_REGISTER_FAILED}${recorded.reason}`, kind: 'error' });
      return { kind: 'registerFailed', localPath: path, fileName, reason: recorded.reason };
    }
    if (page.isMounted()) deps.notify({ text: MESSAGE_UPLOADED, kind: 'success' });
    return { kind: 'uploaded', localPath: path, fileName };
  } catch (error) {
    const stepName = error instanceof StepError ? error.step : 'unexpected error';
    log(`Export failed: ${describeError(error)}`);
    onPage(() => page.setUploading(false));
    // Shown even when the page was left: the inspector must learn that the form is not in Drive.
    deps.notify({ text: `Export failed: ${describeError(error)}`, kind: 'error' });
    return localPath === undefined ? { kind: 'failed', step: stepName } : { kind: 'failed', step: stepName, localPath };
  }
}

/** The later look at the register; it repairs what another device's write took out, and speaks only when it cannot. */
async function recheckRegister(deps: ExportDeps, ids: ExportIds, log: (line: string) => void): Promise<void> {
  try {
    const drive = await deps.driveClient();
    const outcome = await checkRegister({ drive, files: deps.files }, ids.register);
    if (outcome.ok) return;
    log(`Register not updated on the second look: ${outcome.reason}`);
    deps.notify({ text: `${MESSAGE_REGISTER_FAILED}${outcome.reason}`, kind: 'error' });
  } catch (error) {
    log(`Register check failed: ${describeError(error)}`);
  }
}

/** The closing page's status choice; a store without one exports into the default status. */
function chosenStatus(store: FormData): string {
  const chosen = store.getInput(KEY.formStatus);
  return (CLOSING_STATUSES as readonly string[]).includes(chosen) ? chosen : DEFAULT_STATUS;
}

/**
 * Removes the earlier Drive copy of a loaded form, then forgets where it came from. Done after the
 * new copy is uploaded, so a failed upload never leaves the form without any copy in Drive; and
 * skipped when the earlier copy has the new copy's name in the same folder, where a removal by name
 * could take the new copy.
 */
async function removeEarlierCopy(
  drive: DriveClient,
  store: FormData,
  target: { fileName: string; address: string; userName: string; projectName: string; status: string },
): Promise<void> {
  const loadedName = store.inputs.get(KEY.fileName);
  const loadedFrom = store.inputs.get(KEY.clickedFormStatus);
  if (loadedName !== undefined && loadedFrom !== undefined) {
    const sameFolder = loadedFrom === target.status;
    if (!(sameFolder && loadedName === target.fileName)) {
      await checkAndDeleteFileIfExists(drive, loadedName, target.address, target.userName, target.projectName, loadedFrom);
    }
  }
  store.deleteField(KEY.fileName);
  store.deleteField(KEY.clickedFormStatus);
}
