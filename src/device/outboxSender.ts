import type { DriveClient } from '../cloud/driveClient';
import { DriveError } from '../cloud/driveClient';
import { allOf, inParents, nameIs, notTrashed } from '../cloud/driveQuery';
import { generateExportIds } from '../cloud/exportIds';
import { FileTransferError, uploadBytesIntoStatusFolder } from '../cloud/fileOps';
import { earlierCopyFolders, findChildFolders, getOrCreateProjectFolder, listAll, removeIfEmpty } from '../cloud/folderTree';
import { saveAddressAndCoordinates } from '../cloud/register/saveAddressAndCoordinates';
import type { DeviceFiles } from '../platform/ports';
import { FormData } from '../store/FormData';
import type { ExportItem, OutboxItem } from './outboxItem';
import { advance, nextStep, type OutboxStep, type StepAnswer } from './outboxSteps';

export interface SenderDeps {
  /** A Drive client of the signed-in account; rejects when sending needs a sign-in first. */
  drive(): Promise<DriveClient>;
  /** The register's local workbook lives in the device files. */
  readonly files: DeviceFiles;
  now(): number;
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
    drive = await deps.drive();
  } catch (error) {
    item = advance(item, nextStep(item), { ok: false, error }, deps.now());
    await save(item);
    return item;
  }
  for (let step = nextStep(item); step !== 'done'; step = nextStep(item)) {
    const answer = await runStep(drive, deps.files, item, step);
    item = advance(item, step, answer, deps.now());
    await save(item);
    if (!answer.ok) return item;
  }
  return item;
}

async function runStep(drive: DriveClient, files: DeviceFiles, item: OutboxItem, step: OutboxStep): Promise<StepAnswer> {
  try {
    switch (step) {
      case 'ids': {
        const ids = await generateExportIds(drive);
        return { ok: true, ids: { levels: ids.upload.levels, file: ids.upload.file, register: ids.register } };
      }
      case 'upload': {
        if (item.ids === undefined) throw new Error('no ids');
        const [status, name] = item.kind === 'export' ? [item.status, item.fileName] : ['Images', item.name];
        const file = await uploadBytesIntoStatusFolder(drive, item.bytes, name, item.address, item.user, item.project, status, item.ids);
        return { ok: true, fileId: file.id };
      }
      case 'removeEarlier': {
        if (item.kind !== 'export') return { ok: true };
        const earlierFileId = await removeEarlierCopy(drive, item);
        return earlierFileId === undefined ? { ok: true } : { ok: true, earlierFileId };
      }
      case 'register': {
        if (item.kind !== 'export' || item.ids === undefined) return { ok: true };
        const store = new FormData();
        for (const [key, value] of item.register) store.addInput(key, value);
        const outcome = await saveAddressAndCoordinates({ drive, files }, store, item.family, item.ids.register);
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
async function removeEarlierCopy(drive: DriveClient, item: ExportItem): Promise<string | undefined> {
  const earlier = item.earlier;
  if (earlier === undefined) return undefined;
  let fileId = earlier.fileId;
  let folderId: string | undefined;
  if (fileId === undefined) {
    const found = await findEarlierCopy(drive, item, earlier.fileName, earlier.status);
    if (found === undefined) return undefined;
    ({ fileId, folderId } = found);
  }
  try {
    await drive.delete(fileId);
  } catch (error) {
    // Gone already: an earlier try removed it and lost the answer.
    if (!(error instanceof DriveError && error.status === 404)) throw error;
  }
  if (folderId !== undefined) await removeIfEmpty(drive, folderId);
  return fileId;
}

async function findEarlierCopy(drive: DriveClient, item: ExportItem, fileName: string, status: string): Promise<{ fileId: string; folderId: string } | undefined> {
  const path = earlierCopyFolders(status);
  if (path === undefined) return undefined;
  const projectId = await getOrCreateProjectFolder(drive, item.project);
  // The upload just made or found it: not finding it now is a failed look-up, to be tried again.
  if (projectId === undefined) throw new FileTransferError('the project folder could not be read');
  let parents = await findChildFolders(drive, projectId, item.user);
  for (const name of [...path, item.address]) {
    const next = [];
    for (const parent of parents) next.push(...(await findChildFolders(drive, parent.id, name)));
    parents = next;
  }
  for (const folder of parents) {
    const matches = await listAll(drive, { q: allOf(inParents(folder.id), nameIs(fileName), notTrashed), fields: 'nextPageToken, files(id, name)' });
    const other = matches.find((file) => file.id !== item.uploaded);
    if (other) return { fileId: other.id, folderId: folder.id };
  }
  return undefined;
}
