import type { DriveClient } from '../cloud/driveClient';
import { DriveError } from '../cloud/driveClient';
import { generateExportIds } from '../cloud/exportIds';
import { lookAheadOfExport, type ExportLookAhead } from '../cloud/exportLookAhead';
import { findEarlierCopy, uploadBytesIntoStatusFolder } from '../cloud/fileOps';
import { removeIfEmpty } from '../cloud/folderTree';
import { registerEntryOf, saveAddressAndCoordinates } from '../cloud/register/saveAddressAndCoordinates';
import type { DeviceFiles } from '../platform/ports';
import { FormData } from '../store/FormData';
import type { ExportItem, OutboxItem } from './outboxItem';
import { advance, nextStep, type OutboxStep, type StepAnswer } from './outboxSteps';

export interface SenderDeps {
  /**
   * A Drive client of the signed-in account, which must be `account` when one is given; rejects when
   * sending needs a sign-in first (OtherAccountSignedIn when another account is signed in).
   */
  drive(account?: string): Promise<DriveClient>;
  /** The register's local workbook lives in the device files. */
  readonly files: DeviceFiles;
  now(): number;
  /** Above this many buildings an export leaves the register to its keeper (the deployment's setting). */
  readonly registerMaxRows?: number;
}

/**
 * Sends one item step by step, saving it after each confirmed step (and before the first create, its
 * ids), so a try cut short at any point goes on from there. Stops at the first failure; gives the
 * item as last saved.
 */
export async function sendItem(deps: SenderDeps, start: OutboxItem, save: (item: OutboxItem) => Promise<void>): Promise<OutboxItem> {
  let item = start;
  let drive: DriveClient;
  try {
    // No answer to the first request: no connection, and the item is kept at once rather than after the retries.
    drive = (await deps.drive(start.account)).untilReached();
  } catch (error) {
    item = advance(item, nextStep(item), { ok: false, error }, deps.now());
    await save(item);
    return item;
  }
  // Look-ups of the later steps start now, beside the first ones: they read and make nothing, so the
  // steps keep their order, and a try cut short has only reads to repeat.
  const ahead = lookAhead(drive, item, () => item, deps.registerMaxRows);
  // Tidying that no later step waits for (an address folder emptied by a removal), done by the end of the try.
  const tidying: Promise<unknown>[] = [];
  const help: StepHelp = { ...ahead, tidying, ...(deps.registerMaxRows === undefined ? {} : { registerMaxRows: deps.registerMaxRows }) };
  try {
    for (let step = nextStep(item); step !== 'done'; step = nextStep(item)) {
      if (step === 'removeEarlier') {
        // The register need not wait for the earlier copy's removal: both follow the upload. Should the removal
        // fail, the item stays there, and the register step, safe to repeat, is done again with it.
        const [removal, register] = await Promise.all([runStep(drive, deps.files, item, 'removeEarlier', help), runStep(drive, deps.files, item, 'register', help)]);
        item = advance(item, 'removeEarlier', removal, deps.now());
        if (removal.ok) item = advance(item, 'register', register, deps.now());
        await save(item);
        if (!removal.ok || !register.ok) return item;
        continue;
      }
      const answer = await runStep(drive, deps.files, item, step, help);
      item = advance(item, step, answer, deps.now());
      await save(item);
      if (!answer.ok) return item;
    }
    return item;
  } finally {
    await Promise.all(tidying);
  }
}

type StepHelp = ExportLookAhead & { readonly tidying: Promise<unknown>[]; readonly registerMaxRows?: number };

/** The reads of the steps still to come of this try; `current` gives the item as it stands when one needs it. */
function lookAhead(drive: DriveClient, item: OutboxItem, current: () => OutboxItem, registerMaxRows: number | undefined): ExportLookAhead {
  const first = nextStep(item);
  const registering = item.kind === 'export' && item.state.kind !== 'sent';
  const earlier = item.kind === 'export' && registering && item.earlier?.removed !== true && item.earlier?.fileId === undefined ? item.earlier : undefined;
  return lookAheadOfExport(drive, {
    target: { address: item.address, user: item.user, project: item.project, status: item.kind === 'export' ? item.status : 'Images' },
    upload: first === 'ids' || first === 'upload',
    earlier: earlier && { fileName: earlier.fileName, status: earlier.status, excluded: () => excludedFrom(current()) },
    register: registering,
    registerEntry: item.kind === 'export' && registering ? registerEntryOf(registerStore(item), item.family) : undefined,
    ...(registerMaxRows === undefined ? {} : { registerMaxRows }),
  });
}

/** The answers the register records of an export. */
function registerStore(item: ExportItem): FormData {
  const store = new FormData();
  for (const [key, value] of item.register) store.addInput(key, value);
  return store;
}

function earlierPlace(item: ExportItem, earlier: { fileName: string; status: string }) {
  return { project: item.project, user: item.user, address: item.address, fileName: earlier.fileName, status: earlier.status };
}

/** Never the file this item made, which may share the name and folder of the copy it replaces. */
function excludedFrom(item: OutboxItem): (string | undefined)[] {
  return [item.uploaded, item.ids?.file];
}

async function runStep(drive: DriveClient, files: DeviceFiles, item: OutboxItem, step: OutboxStep, ahead: StepHelp): Promise<StepAnswer> {
  try {
    switch (step) {
      case 'ids': {
        const ids = await generateExportIds(drive);
        return { ok: true, ids: { levels: ids.upload.levels, file: ids.upload.file, register: ids.register } };
      }
      case 'upload': {
        if (item.ids === undefined) throw new Error('no ids');
        const [status, name] = item.kind === 'export' ? [item.status, item.fileName] : ['Images', item.name];
        const file = await uploadBytesIntoStatusFolder(drive, item.bytes, name, item.address, item.user, item.project, status, item.ids, { known: ahead.levels, settling: ahead.tidying });
        return { ok: true, fileId: file.id };
      }
      case 'removeEarlier': {
        if (item.kind !== 'export') return { ok: true };
        const earlierFileId = await removeEarlierCopy(drive, item, ahead.earlier, ahead.tidying);
        return earlierFileId === undefined ? { ok: true } : { ok: true, earlierFileId };
      }
      case 'register': {
        if (item.kind !== 'export' || item.ids === undefined) return { ok: true };
        const store = registerStore(item);
        const limit = ahead.registerMaxRows === undefined ? {} : { maxRowsPerExport: ahead.registerMaxRows };
        const outcome = await saveAddressAndCoordinates({ drive, files, exportedAt: item.createdAt, ...limit }, store, item.family, item.ids.register, ahead.register);
        return outcome.ok ? { ok: true } : { ok: false, error: new Error(outcome.reason) };
      }
      case 'done':
        return { ok: true };
    }
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Removes the Drive copy the form was loaded from, by its id: found once by name (never the file this
 * item made, which may have the same name in the same folder), then remembered, so a retry takes that
 * file and no other. Gives the id it removed; undefined when there was none.
 */
async function removeEarlierCopy(drive: DriveClient, item: ExportItem, ahead: ExportLookAhead['earlier'], tidying: Promise<unknown>[]): Promise<string | undefined> {
  const earlier = item.earlier;
  if (earlier === undefined) return undefined;
  let fileId = earlier.fileId;
  let folderId: string | undefined;
  if (fileId === undefined) {
    const looked = await ahead;
    const found = looked ? looked.found : await findEarlierCopy(drive, earlierPlace(item, earlier), () => excludedFrom(item));
    if (found === undefined) return undefined;
    ({ fileId, folderId } = found);
  }
  try {
    await drive.delete(fileId);
  } catch (error) {
    // Gone already: an earlier try removed it and lost the answer.
    if (!(error instanceof DriveError && error.status === 404)) throw error;
  }
  // The register need not wait for it: it never fails, and is done by the end of the try.
  if (folderId !== undefined) tidying.push(removeIfEmpty(drive, folderId));
  return fileId;
}
