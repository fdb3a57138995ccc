/*
 * Drives decideForm, listDesk, readRejections and canReviewProject over HTTP against a local Drive
 * server, with one client per account, so that permissions are answered by the server and not by
 * mocks. A typical test uploads a form as the inspector, picks it up from the desk as the
 * coordinator, decides it, and then checks folders, description or record, often through another
 * account. These tests share one server and project, so they keep apart by using different
 * addresses and filtering by file id. The large listing test starts a server of its own because it
 * needs small pages and exact counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDrive, testBehaviour, type TestDrive } from '../../server/drive/testing';
import { fakeAccount } from '../platform/testing/FakeSignIn';
import { DriveClient } from './driveClient';
import { getOrCreateAddressFolder, findFolderByNameInParentFolderForUser } from './folderTree';
import { GoogleHttpClient } from './GoogleHttpClient';
import { canReviewProject } from './reviewAccess';
import { decideForm, type DecisionRequest } from './reviewDecision';
import { listDesk, listDeskForms, type DeskForm } from './reviewDesk';
import { readRejections } from './reviewHistory';
import { parseRecord, RECORDS_FOLDER } from './reviewRecord';
import { folderAt, namesIn } from '../../testkit/localDrive';

const BOSS = 'boss@strumvik.local';
const INSPECTOR = 'inspector@strumvik.local';
const ANA = 'ana@strumvik.local';
const COORDINATOR = 'coordinator@strumvik.local';
const PROJECT = 'Demo Project';
/**
 * Fixed so the expected texts can be spelled out: descriptions carry its UTC day, 2026-02-03,
 * while the record keeps the whole instant, 2026-02-03T10:00:00.000Z.
 */
const AT = new Date('2026-02-03T10:00:00Z');

let service: TestDrive;
/**
 * Keyed by email and filled in beforeAll. The casts where it is read hide a missing entry, so an
 * account not listed there gives undefined at run time.
 */
const clients: Record<string, DriveClient> = {};

/**
 * The token comes from the given drive, so a client works only with the server it was made for.
 * The sleep resolves at once, so waits made through it cost the tests no time.
 */
async function clientOf(drive: TestDrive, email: string): Promise<DriveClient> {
  const http = new GoogleHttpClient(fakeAccount(email, await drive.token(email)), globalThis.fetch);
  return new DriveClient({ http, apiRoot: drive.url, sleep: () => Promise.resolve(), log: () => undefined });
}

/** An inspector's export as "Review": the workbook's bytes stand in for a form, the desk reads only Drive. */
async function exportForReview(inspector: DriveClient, user: string, address: string, name: string): Promise<string> {
  const folder = await getOrCreateAddressFolder(inspector, address, user, PROJECT, 'Review');
  if (folder === undefined) throw new Error('no folder');
  return (await inspector.upload({ name, parents: [folder] }, new TextEncoder().encode(name), 'application/octet-stream')).id;
}

const request = (form: DeskForm, decision: 'Accepted' | 'Rejected', by: string, reason = ''): DecisionRequest => ({
  form,
  decision,
  reason,
  by,
  at: AT,
  project: PROJECT,
  answers: [['Address', form.address]],
});

/**
 * Goes through the real listing, so the folder ids and md5 in the request are the ones a
 * coordinator's desk would hold. Call it after the export and before the decision: a decided form
 * has left "Review" and would throw here.
 */
async function formOnDesk(fileId: string): Promise<DeskForm> {
  const form = (await listDeskForms(clients[COORDINATOR] as DriveClient, PROJECT)).find((f) => f.fileId === fileId);
  if (!form) throw new Error(`${fileId} is not on the desk`);
  return form;
}

beforeAll(async () => {
  // The server has to be up before the loop below, which needs its URL and tokens.
  service = await startTestDrive({ localAccounts: [INSPECTOR, ANA], localAdmins: [BOSS], demoCoordinator: COORDINATOR });
  for (const email of [BOSS, INSPECTOR, ANA, COORDINATOR]) clients[email] = await clientOf(service, email);
});
afterAll(() => service.close());

const as = (email: string): DriveClient => clients[email] as DriveClient;

it.each([
  [COORDINATOR, true],
  [BOSS, true],
  [INSPECTOR, false],
])('whether %s may review the project is what Drive lets it do: %s', async (email, expected) => {
  // canReviewProject also answers false when it finds no project folder, so the true rows rely on
  // the started server already having one before any export has run.
  expect(await canReviewProject(as(email), PROJECT)).toBe(expected);
});

describe('decisions', () => {
  it('accepting moves the same file into "Accepted" / address, says so in its description, removes the emptied review folder and keeps a record', async () => {
    const id = await exportForReview(as(INSPECTOR), 'inspector', 'Elm 1', 'KAVRO_2026-02-01_09-00.xlsx');
    const form = await formOnDesk(id);
    // The inspector is the user folder's name, not the account's email, and the family comes from
    // the file name's KAVRO prefix.
    expect(form).toMatchObject({ inspector: 'inspector', address: 'Elm 1', family: 'Kavro' });
    const outcome = await decideForm(as(COORDINATOR), request(form, 'Accepted', COORDINATOR));
    expect(outcome).toMatchObject({ kind: 'decided', recorded: true });
    const accepted = await folderAt(as(BOSS), ['Inspected Buildings', PROJECT, 'inspector', 'Accepted', 'Elm 1']);
    // The unchanged id with a single parent shows a move, not a copy. An acceptance's description
    // ends at the date, since decisionText adds a reason to rejections only.
    expect(await as(INSPECTOR).get(id, 'id, parents, description')).toEqual({ id, parents: [accepted], description: `Accepted by ${COORDINATOR} on 2026-02-03` });
    const review = await folderAt(as(BOSS), ['Inspected Buildings', PROJECT, 'inspector', 'Submitted', 'Review']);
    expect(await findFolderByNameInParentFolderForUser(as(BOSS), review ?? '', 'Elm 1')).toBeUndefined();
    const records = await folderAt(as(BOSS), ['Inspected Buildings', PROJECT, RECORDS_FOLDER]);
    const listed = await as(COORDINATOR).list({ q: `'${records ?? ''}' in parents`, fields: 'files(id, name)' });
    // The records folder is common to the project's decisions, so this form's record is picked out
    // by the file id in its name.
    const mine = (listed.files ?? []).filter((file) => file.name?.includes(id));
    expect(mine).toHaveLength(1);
    const record = parseRecord(new TextDecoder().decode(await as(COORDINATOR).getMedia(mine[0]?.id ?? '')));
    expect(record).toMatchObject({ fileId: id, md5: form.md5, decision: 'Accepted', by: COORDINATOR, at: AT.toISOString(), answers: [['Address', 'Elm 1']] });
  });

  it('rejecting says the reason in the description, where the inspector reads it', async () => {
    const id = await exportForReview(as(INSPECTOR), 'inspector', 'Oak 2', 'ETEK_2026-02-01_09_00.xlsx');
    const outcome = await decideForm(as(COORDINATOR), request(await formOnDesk(id), 'Rejected', COORDINATOR, 'The roof is not described.'));
    expect(outcome.kind).toBe('decided');
    expect((await as(INSPECTOR).get(id, 'id, description')).description).toBe(`Rejected by ${COORDINATOR} on 2026-02-03: The roof is not described.`);
    // The desk reads the rejection back from its record, with the answers it held, and no acceptance with it.
    const rejections = await readRejections(as(COORDINATOR), PROJECT);
    expect(rejections.filter((r) => r.fileId === id)).toEqual([
      expect.objectContaining({ decision: 'Rejected', reason: 'The roof is not described.', inspector: 'inspector', address: 'Oak 2', answers: [['Address', 'Oak 2']] }),
    ]);
    // Acceptances are recorded in the same folder, such as the one for "Elm 1" when the test above
    // has run, so this checks that readRejections filters them out.
    expect(rejections.every((r) => r.decision === 'Rejected')).toBe(true);
  });

  it('two coordinators deciding one form at once: it ends in one folder, and the second is told who decided first', async () => {
    const id = await exportForReview(as(INSPECTOR), 'inspector', 'Ash 3', 'KAVRO_2026-02-01_10-00.xlsx');
    const form = await formOnDesk(id);
    // Both requests hold the same DeskForm, so both may find the form still in "Review" before
    // either moves it. The loser is caught by that first look or, later, by its refused move; both
    // paths return decidedBefore.
    const outcomes = await Promise.all([
      decideForm(as(COORDINATOR), request(form, 'Accepted', COORDINATOR)),
      decideForm(as(BOSS), request(form, 'Rejected', BOSS, 'Photos missing.')),
    ]);
    const decided = outcomes.filter((o) => o.kind === 'decided');
    expect(decided).toHaveLength(1);
    const first = decided[0]?.kind === 'decided' ? decided[0].note : undefined;
    // The winner's note was built in decideForm, while the loser's was parsed back from the file's
    // description, so equality also proves that decisionText and readDecision agree, including ''
    // as the reason of an acceptance.
    expect(outcomes.find((o) => o.kind !== 'decided')).toEqual({ kind: 'decidedBefore', note: first });
    const where = (await as(BOSS).get(id, 'id, parents')).parents ?? [];
    expect(where).toHaveLength(1);
    const user = await folderAt(as(BOSS), ['Inspected Buildings', PROJECT, 'inspector']);
    // The loser's folders went again: only the winner's status folder holds "Ash 3".
    const holders = await Promise.all(['Accepted', 'Rejected'].map(async (s) => (await findFolderByNameInParentFolderForUser(as(BOSS), user ?? '', s))?.id));
    // The status folders may exist already from other tests' decisions, so the check looks for
    // "Ash 3" inside them instead of expecting the loser's status folder to be absent.
    const withAsh = await Promise.all(holders.map(async (h) => (h === undefined ? [] : (await namesIn(as(BOSS), h)).filter((n) => n === 'Ash 3'))));
    expect(withAsh.flat()).toEqual(['Ash 3']);
  });

  // In a shared drive every member's role holds for the whole drive: an inspector who is a member may move forms,
  // and only the folders' own sharing of a plain tree refuses it.
  it.skipIf(testBehaviour().sharedDrive)('a move Drive refuses says Drive\'s reason and changes nothing', async () => {
    const id = await exportForReview(as(INSPECTOR), 'inspector', 'Pine 4', 'KAVRO_2026-02-01_11-00.xlsx');
    const form = await formOnDesk(id);
    // The folder is there already (another form of the address was accepted): the refusal is the move's own.
    const status = await as(COORDINATOR).createFolder('Accepted', form.userFolderId).catch(() => undefined);
    const accepted = (await folderAt(as(BOSS), ['Inspected Buildings', PROJECT, 'inspector', 'Accepted'])) ?? status?.id ?? '';
    // Made beforehand by the coordinator so that decideForm gets as far as the move. Failing to
    // make the folder would give "Could not find or make the folder", which the /permission/i
    // match below does not accept.
    const target = await as(COORDINATOR).createFolder('Pine 4', accepted);
    const user = await folderAt(as(BOSS), ['Inspected Buildings', PROJECT, 'inspector']);
    // Taken after "Accepted" exists, so a difference later could come only from the decision
    // attempt.
    const before = await namesIn(as(BOSS), user ?? '');
    // The inspector reads "Accepted" but may not put a form there: Drive refuses, whatever the app would allow.
    const outcome = await decideForm(as(INSPECTOR), request(form, 'Accepted', INSPECTOR));
    // After the refusal decideForm looks again and finds the form still in its review folder,
    // hence failed and not decidedBefore.
    expect(outcome).toEqual({ kind: 'failed', reason: expect.stringMatching(/permission/i) as unknown });
    expect((await as(BOSS).get(id, 'id, parents, description')).parents).toEqual([form.reviewFolderId]);
    expect(await namesIn(as(BOSS), user ?? '')).toEqual(before);
    expect(await namesIn(as(BOSS), target.id)).toEqual([]);
  });
});

it('lists every form of a project of 300 forms from 20 inspectors once, over pages of a few items, oldest first', async () => {
  // With seven items a page, the 20 user folders alone take three pages, so a listing that stopped
  // at the first page would lose inspectors.
  const big = await startTestDrive({ localAccounts: [INSPECTOR], localAdmins: [BOSS], drive: { ...testBehaviour(), pageLimit: 7 } });
  try {
    const boss = await clientOf(big, BOSS);
    const made: string[] = [];
    for (let user = 0; user < 20; user++) {
      // Awaited one by one, so later exports find the folders made by earlier ones instead of
      // racing to create twins. The 15 forms of a user fall into four streets as 4, 4, 4 and 3.
      for (let n = 0; n < 15; n++) made.push(await exportForReview(boss, `user${user}`, `Street ${n % 4}`, `KAVRO_${user}_${n}.xlsx`));
    }
    // A second "Review" folder of one user, as two devices making it at once leave: its forms are listed too.
    const user0 = await folderAt(boss, ['Inspected Buildings', PROJECT, 'user0', 'Submitted']);
    const twin = await boss.createFolder('Review', user0 ?? '');
    const address = await boss.createFolder('Street 9', twin.id);
    made.push((await boss.upload({ name: 'AEDES_twin.xlsx', parents: [address.id] }, new Uint8Array([1]), 'application/octet-stream')).id);
    const forms = await listDeskForms(boss, PROJECT);
    // Compared as sorted arrays, not sets, so a form listed twice fails as surely as a missing
    // one: 300 exports and the twin make 301.
    expect(forms.map((f) => f.fileId).sort()).toEqual([...made].sort());
    // Only the times are compared, so forms created at the same instant, which the desk orders by
    // file id, cannot upset the check.
    expect(forms.map((f) => f.waitingSince)).toEqual(forms.map((f) => f.waitingSince).sort());
    expect(new Set(forms.map((f) => f.inspector)).size).toBe(20);
    // The overview counts from the same walk: a form of another status is counted under it, each file once.
    const progress = await getOrCreateAddressFolder(boss, 'Street 0', 'user3', PROJECT, 'In Progress');
    await boss.upload({ name: 'KAVRO_progress.xlsx', parents: [progress ?? ''] }, new Uint8Array([1]), 'application/octet-stream');
    const { files } = await listDesk(boss, PROJECT);
    // Still 301: the "In Progress" upload must not leak into the review count, nor may forms be
    // counted again through the second "Review" folder.
    expect(files.filter((f) => f.status === 'Review')).toHaveLength(made.length);
    expect(files.filter((f) => f.status === 'In Progress').map((f) => f.inspector)).toEqual(['user3']);
  } finally {
    await big.close();
  }
}, 120_000);
