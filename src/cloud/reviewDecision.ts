import { describeError } from './describeError';
import { DriveError, type DriveClient } from './driveClient';
import { getOrCreateFolder, removeIfEmpty, type CreatedFolder } from './folderTree';
import { decisionDate, decisionText, readDecision, type Decision, type DecisionNote } from './reviewDescription';
import type { DeskForm } from './reviewDesk';
import { RECORD_MIME_TYPE, RECORDS_FOLDER, recordName, type ReviewRecord } from './reviewRecord';

/** What a decision came to. */
export type DecisionOutcome =
  | { readonly kind: 'decided'; readonly note: DecisionNote; readonly recorded: true }
  /** The form moved, but its record could not be written: the file's description still carries the decision. */
  | { readonly kind: 'decided'; readonly note: DecisionNote; readonly recorded: false; readonly recordError: string }
  /** Someone decided first; `note` is what they decided, when the file says it. */
  | { readonly kind: 'decidedBefore'; readonly note: DecisionNote | undefined }
  /** Drive refused or failed; nothing was changed. */
  | { readonly kind: 'failed'; readonly reason: string };

export interface DecisionRequest {
  readonly form: DeskForm;
  readonly decision: Decision;
  readonly reason: string;
  /** The coordinator's account. */
  readonly by: string;
  readonly at: Date;
  readonly project: string;
  /** The workbook's columns as the coordinator read them. */
  readonly answers: readonly (readonly [string, string])[];
}

/** Where a form is now, and what its description says. */
async function whereNow(drive: DriveClient, fileId: string): Promise<{ parents: readonly string[]; note: DecisionNote | undefined }> {
  const file = await drive.get(fileId, 'id, parents, description');
  return { parents: file.parents ?? [], note: readDecision(file.description) };
}

/**
 * Moves the form into "Accepted" or "Rejected" / <address> of its user folder with one files.update that also
 * writes the decision into its description, then writes the decision's record. A form no longer where the desk
 * found it was decided by someone else, who is named; a move Drive refuses changes nothing and says why.
 */
export async function decideForm(drive: DriveClient, request: DecisionRequest): Promise<DecisionOutcome> {
  const { form, decision } = request;
  const note: DecisionNote = { decision, by: request.by, date: decisionDate(request.at), reason: decision === 'Rejected' ? request.reason : '' };
  let recordId: string;
  try {
    const before = await whereNow(drive, form.fileId);
    if (!before.parents.includes(form.reviewFolderId)) return { kind: 'decidedBefore', note: before.note };
    // Named before the first try, so a resent create cannot make a second record.
    [recordId = ''] = await drive.generateIds(1);
  } catch (error) {
    return { kind: 'failed', reason: describeError(error) };
  }
  const created: CreatedFolder[] = [];
  // A failed decision leaves nothing behind: the folders it made for the form go again (innermost first).
  const undo = async (): Promise<void> => {
    for (const folder of created.reverse()) await removeIfEmpty(drive, folder.id);
  };
  const status = await getOrCreateFolder(drive, decision, { parentFolderId: form.userFolderId, created });
  const target = status === undefined ? undefined : await getOrCreateFolder(drive, form.address, { parentFolderId: status, created });
  if (target === undefined) {
    await undo();
    return { kind: 'failed', reason: `Could not find or make the folder "${decision}" / "${form.address}".` };
  }
  try {
    await drive.updateMetadata(form.fileId, { description: decisionText(note) }, { from: form.reviewFolderId, to: target }, 'id, parents');
  } catch (error) {
    await undo();
    // Refused because another coordinator's move came first: the file says who.
    const after = await whereNow(drive, form.fileId).catch(() => undefined);
    if (after !== undefined && !after.parents.includes(form.reviewFolderId) && !after.parents.includes(target)) return { kind: 'decidedBefore', note: after.note };
    return { kind: 'failed', reason: error instanceof DriveError ? error.message : describeError(error) };
  }
  await removeIfEmpty(drive, form.reviewFolderId);
  try {
    await writeRecord(drive, recordId, request, note);
    return { kind: 'decided', note, recorded: true };
  } catch (error) {
    return { kind: 'decided', note, recorded: false, recordError: describeError(error) };
  }
}

async function writeRecord(drive: DriveClient, id: string, request: DecisionRequest, note: DecisionNote): Promise<void> {
  const folder = await getOrCreateFolder(drive, RECORDS_FOLDER, { parentFolderId: request.form.projectFolderId });
  if (folder === undefined) throw new Error(`Could not find or make the folder "${RECORDS_FOLDER}".`);
  const record: ReviewRecord = {
    kind: 'strumvik#reviewRecord',
    fileId: request.form.fileId,
    fileName: request.form.fileName,
    md5: request.form.md5,
    decision: note.decision,
    reason: note.reason,
    by: note.by,
    at: request.at.toISOString(),
    project: request.project,
    inspector: request.form.inspector,
    address: request.form.address,
    answers: request.answers,
  };
  const bytes = new TextEncoder().encode(JSON.stringify(record));
  await drive.upload({ id, name: recordName(record), parents: [folder], mimeType: RECORD_MIME_TYPE, description: decisionText(note) }, bytes, RECORD_MIME_TYPE);
}
