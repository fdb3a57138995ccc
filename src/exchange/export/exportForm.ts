import { isConnectionFailure } from '../../cloud/connectionFailure';
import { describeError } from '../../cloud/describeError';
import type { DriveClient } from '../../cloud/driveClient';
import { checkRegister, type RegisterIds } from '../../cloud/register/saveAddressAndCoordinates';
import type { ExportItem, OutboxItem } from '../../device/outboxItem';
import type { Entry } from '../../device/draftRecord';
import type { DeviceFiles } from '../../platform/ports';
import { FormData } from '../../store/FormData';
import { CLOSING_STATUSES, KEY, workbookEntries, type FormFamily } from '../../store/reservedKeys';
import { forgetRejection } from '../../store/rejectionNote';
import type { Notify } from '../notice';
import { writeFormWorkbook } from '../../workbook/workbook';
import { exportFileName, exportLocalPath } from './exportPaths';
import { EXPORT_VARIANTS } from './exportVariants';
import { getIncompleteFields } from './getIncompleteFields';

export const MESSAGE_ADDRESS_MISSING = 'Enter an address before upload!';
const MESSAGE_INCOMPLETE = 'Warning:The form is incomplete!';
export const MESSAGE_UPLOADED = 'File uploaded successfully!';
/** The form reached Drive but its building is not (yet) in the register; the reason follows. */
const MESSAGE_REGISTER_FAILED = 'The form is in Drive, but the register could not be updated: ';
/** The new copy reached Drive; the one it replaces stays (the account may not remove it); the reason follows. */
export const MESSAGE_EARLIER_NOT_REMOVED = 'The form is in Drive, but its earlier copy could not be removed: ';
/** The export could not reach Drive now; the outbox keeps it and sends it later. */
export const MESSAGE_KEPT = 'No connection: the form is kept on this device and will be sent when the connection returns.';
/** How long after the export its building is looked for in the register once more. */
const REGISTER_RECHECK_MS = 30_000;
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
  /** The device's outbox: the export is kept there before it is sent, and sent from there (the only road to Drive). */
  readonly outbox: ExportOutbox;
  /**
   * Whether the device knows it has no connection: the export then goes straight to the outbox, without a
   * sign-in that cannot reach its service. Absent: taken as connected.
   */
  offline?(): Promise<boolean>;
}

/** What the export needs of the outbox. */
export interface ExportOutbox {
  newId(): string;
  /** Resolves once the item is durable on the device. */
  put(item: ExportItem): Promise<void>;
  /** Sends the item now; gives it as it ended, or undefined when another tab is sending it. */
  send(id: string): Promise<OutboxItem | undefined>;
  /** The draft of the form being exported and the time of its last change, when it has one. */
  readonly draft?: { readonly id: string; readonly takenAt: number } | undefined;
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
  | { readonly kind: 'failed'; readonly step: string; readonly localPath?: string }
  | { readonly kind: 'kept'; readonly localPath: string; readonly fileName: string; readonly itemId: string };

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
 * local copy, then an outbox item that the outbox sends (upload into project / user / "Submitted" /
 * status / address, removal of the earlier Drive copy of a loaded form, register update), and the
 * report of how the item's try ended. Page state changes only while the page is
 * mounted; the remaining steps still run after it has been left.
 */
export async function exportForm(deps: ExportDeps, family: FormFamily, store: FormData, page: ExportPage): Promise<ExportOutcome> {
  const variant = EXPORT_VARIANTS[family];
  const log = deps.log ?? ((line: string) => console.log(line));
  const onPage = (change: () => void): void => {
    if (page.isMounted()) change();
  };

  const incomplete = getIncompleteFields(store);
  // Offline, the outbox keeps the form at once; its sending signs in once the connection is back.
  const straightToOutbox = (await deps.offline?.().catch(() => false)) ?? false;
  let signedIn = false;
  try {
    if (!straightToOutbox) {
      await deps.loginWithGoogle();
      signedIn = true;
    }
  } catch (error) {
    log(`Sign-in failed: ${describeError(error)}`);
    // A failed or cancelled sign-in ends the export before anything is written or shown; one that could not
    // reach its service is no refusal, and the outbox keeps the form as when offline.
    if (!isConnectionFailure(error)) return { kind: 'signInFailed' };
  }
  if (variant.uploadingFromSignIn) onPage(() => page.setUploading(true));

  let localPath: string | undefined;
  try {
    const written = workbookEntries(store.inputs);
    const bytes = await step('the workbook could not be written', () => writeFormWorkbook(written));
    const address = store.getInput(variant.addressKey(store));
    const userName = store.getInput(KEY.username);
    const warn = written.length < variant.entryThreshold || incomplete.length > 0;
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
    const projectName = store.getInput(KEY.projectName);
    const status = variant.statusFromPage ? chosenStatus(store) : DEFAULT_STATUS;
    const item = exportItemOf(deps.outbox, store, family, { bytes, fileName, address, userName, projectName, status }, deps.now().getTime(), variant.replacesEarlierCopy);
    await step('the form could not be kept on this device', () => deps.outbox.put(item));
    // The outbox sends it from here: the form has gone out again.
    forgetRejection(store);
    const after = await deps.outbox.send(item.id);
    return reportSent(deps, page, onPage, log, after, { localPath: path, fileName, itemId: item.id }, signedIn);
  } catch (error) {
    const stepName = error instanceof StepError ? error.step : 'unexpected error';
    log(`Export failed: ${describeError(error)}`);
    onPage(() => page.setUploading(false));
    // Shown even when the page was left: the inspector must learn that the form is not in Drive.
    deps.notify({ text: `Export failed: ${describeError(error)}`, kind: 'error' });
    return localPath === undefined ? { kind: 'failed', step: stepName } : { kind: 'failed', step: stepName, localPath };
  }
}

/** The export as an outbox item: everything its sending needs, so that it no longer depends on the open form. */
function exportItemOf(
  outbox: ExportOutbox,
  store: FormData,
  family: FormFamily,
  target: { bytes: Uint8Array; fileName: string; address: string; userName: string; projectName: string; status: string },
  now: number,
  replacesEarlierCopy: boolean,
): ExportItem {
  const loadedName = store.inputs.get(KEY.fileName);
  const loadedFrom = store.inputs.get(KEY.clickedFormStatus);
  if (replacesEarlierCopy) {
    // The item remembers the copy to replace; the form no longer names it, so a second export does not replace it again.
    store.deleteField(KEY.fileName);
    store.deleteField(KEY.clickedFormStatus);
  }
  const register: Entry[] = REGISTER_KEYS.flatMap((key) => {
    const value = store.inputs.get(key);
    return value === undefined ? [] : [[key, value] as const];
  });
  return {
    kind: 'export',
    id: outbox.newId(),
    createdAt: now,
    family,
    fileName: target.fileName,
    bytes: target.bytes,
    project: target.projectName,
    user: target.userName,
    status: target.status,
    address: target.address,
    ...(replacesEarlierCopy && loadedName !== undefined && loadedFrom !== undefined ? { earlier: { fileName: loadedName, status: loadedFrom } } : {}),
    register,
    ...(outbox.draft ? { draft: outbox.draft } : {}),
    state: { kind: 'waiting' },
  };
}

/** The keys the register update reads: address and coordinates of each family. */
const REGISTER_KEYS = [KEY.address, KEY.latitude, KEY.longitude, KEY.etekAddress, KEY.etekX, KEY.etekY];

/** The inspector's word on an export sent through the outbox: sent, kept for later, or stopped with Drive's reason. */
function reportSent(
  deps: ExportDeps,
  page: ExportPage,
  onPage: (change: () => void) => void,
  log: (line: string) => void,
  after: OutboxItem | undefined,
  kept: { localPath: string; fileName: string; itemId: string },
  signedIn: boolean,
): ExportOutcome {
  onPage(() => {
    page.setUploading(false);
    page.setMessage('');
  });
  const state = after?.state;
  if (state?.kind === 'sent') {
    const exported = after?.kind === 'export' ? after : undefined;
    const registerIds = exported?.ids?.register;
    if (exported && registerIds) {
      const answers = new FormData();
      for (const [key, value] of exported.register) answers.addInput(key, value);
      deps.later?.(REGISTER_RECHECK_MS, () => recheckRegister(deps, registerIds, log, { store: answers, family: exported.family }));
    }
    if (page.isMounted()) deps.notify({ text: MESSAGE_UPLOADED, kind: 'success' });
    return { kind: 'uploaded', localPath: kept.localPath, fileName: kept.fileName };
  }
  if (state?.kind === 'failed' && after?.kind === 'export' && after.uploaded !== undefined) {
    // Drive has the new copy; a later step was refused (say, removing an earlier copy the account may not delete).
    const step = after.earlier && !after.earlier.removed ? MESSAGE_EARLIER_NOT_REMOVED : MESSAGE_REGISTER_FAILED;
    log(`${step}${state.reason}`);
    deps.notify({ text: `${step}${state.reason}`, kind: 'error' });
    return step === MESSAGE_REGISTER_FAILED
      ? { kind: 'registerFailed', localPath: kept.localPath, fileName: kept.fileName, reason: state.reason }
      : { kind: 'failed', step: 'the earlier copy could not be removed', localPath: kept.localPath };
  }
  if (state?.kind === 'failed') {
    log(`Export failed: ${state.reason}`);
    deps.notify({ text: `Export failed: the upload to Google Drive failed: ${state.reason}`, kind: 'error' });
    return { kind: 'failed', step: 'the upload to Google Drive failed', localPath: kept.localPath };
  }
  if (state?.kind === 'signIn' && signedIn && after?.uploaded === undefined) {
    // The account was chosen for this very export and Drive will not take it: no connection is missing, the
    // account is. The item stays, and the outbox offers "Sign in to send".
    const reason = state.reason === undefined ? '' : `: ${state.reason}`;
    log(`Export failed: not signed in to Google${reason}`);
    deps.notify({ text: `Export failed: not signed in to Google${reason}`, kind: 'error' });
    return { kind: 'failed', step: 'not signed in to Google', localPath: kept.localPath };
  }
  if (after?.uploaded !== undefined && state?.kind === 'waiting' && state.reason !== undefined) {
    // The workbook is in Drive; the register's update is what waits.
    log(`Register not updated: ${state.reason}`);
    deps.notify({ text: `${MESSAGE_REGISTER_FAILED}${state.reason}`, kind: 'error' });
    return { kind: 'registerFailed', localPath: kept.localPath, fileName: kept.fileName, reason: state.reason };
  }
  if (state?.kind === 'waiting' && state.reason !== undefined) log(`Export kept for later: ${state.reason}`);
  // Shown even when the page was left: the inspector must learn that the form is not in Drive yet. Not an
  // error: nothing is lost, and the outbox sends it by itself.
  deps.notify({ text: MESSAGE_KEPT, kind: 'info' });
  return { kind: 'kept', ...kept };
}

/** The later look at the register; it repairs what another device's write took out, and speaks only when it cannot. */
async function recheckRegister(deps: ExportDeps, ids: RegisterIds, log: (line: string) => void, recorded: { store: FormData; family: FormFamily }): Promise<void> {
  try {
    const drive = await deps.driveClient();
    const outcome = await checkRegister({ drive, files: deps.files }, ids, recorded);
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
