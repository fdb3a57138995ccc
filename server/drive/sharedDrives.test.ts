import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLAIN } from './behaviour.js';
import { driveCalls, FOLDER, startTestDrive, type TestDrive } from './testing.js';

// The tree kept in a shared drive: seen only by clients that say they support shared drives, listed only
// from the corpora that hold it, deleted for good only by organizers.
const BOSS = 'boss@strumvik.local';
const ANA = 'ana@strumvik.local';
const ALL = 'supportsAllDrives=true';

type Calls = ReturnType<typeof driveCalls>;
let drive: TestDrive;
let boss: Calls;
let ana: Calls;
let driveId: string;
let top: string;
let anaFolder: string;

const idOf = (body: unknown): string => {
  const id = (body as { id?: unknown } | undefined)?.id;
  if (typeof id !== 'string') throw new Error(`no id in ${JSON.stringify(body)}`);
  return id;
};
const json = (method: string, body: unknown) => ({ method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const notFound = (id: string) => ({
  error: {
    code: 404,
    message: `File not found: ${id}.`,
    errors: [{ domain: 'global', reason: 'notFound', message: `File not found: ${id}.`, locationType: 'parameter', location: 'fileId' }],
  },
});

beforeAll(async () => {
  drive = await startTestDrive({ localAccounts: [ANA], localAdmins: [BOSS], drive: { ...PLAIN, sharedDrive: true, ownerOnlyDelete: true } });
  boss = driveCalls(drive, await drive.token(BOSS));
  ana = driveCalls(drive, await drive.token(ANA));
  const drives = (await ana.send('/drive/v3/drives')).body as { drives: { id: string }[] };
  driveId = drives.drives[0]?.id ?? '';
  const found = await ana.list({ q: "name = 'Inspected Buildings'", corpora: 'drive', driveId, includeItemsFromAllDrives: 'true', supportsAllDrives: 'true' });
  top = idOf((found.body as { files: unknown[] }).files[0]);
  const project = await ana.list({ q: `'${top}' in parents`, corpora: 'allDrives', includeItemsFromAllDrives: 'true', supportsAllDrives: 'true' });
  const projectId = idOf((project.body as { files: unknown[] }).files[0]);
  const mine = await ana.list({ q: `'${projectId}' in parents and name = 'ana'`, corpora: 'allDrives', includeItemsFromAllDrives: 'true', supportsAllDrives: 'true' });
  anaFolder = idOf((mine.body as { files: unknown[] }).files[0]);
});
afterAll(() => drive.close());

describe('drives', () => {
  it('lists and gets the drives the caller is a member of', async () => {
    expect((await ana.send('/drive/v3/drives')).body).toEqual({ kind: 'drive#driveList', drives: [{ kind: 'drive#drive', id: driveId, name: 'Strumvik' }] });
    expect((await ana.send(`/drive/v3/drives/${driveId}?fields=id,name`)).body).toEqual({ id: driveId, name: 'Strumvik' });
    expect((await ana.send('/drive/v3/drives/nope')).body).toMatchObject({ error: { code: 404, message: 'Shared drive not found: nope' } });
  });

  it("shows an item's driveId", async () => {
    expect((await ana.send(`/drive/v3/files/${top}?${ALL}&fields=name,driveId,parents`)).body).toEqual({ name: 'Inspected Buildings', driveId, parents: [driveId] });
  });
});

describe('supportsAllDrives', () => {
  const upload = (query: string) => {
    const boundary = 'b0undary';
    const body = `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ name: 'up.txt', parents: [anaFolder] })}\r\n--${boundary}\r\nContent-Type: text/plain\r\n\r\nhi\r\n--${boundary}--\r\n`;
    return ana.send(`/upload/drive/v3/files?uploadType=multipart${query}`, { method: 'POST', headers: { 'Content-Type': `multipart/related; boundary=${boundary}` }, body });
  };
  it.each<[string, (query: string) => ReturnType<Calls['send']>, () => string, number]>([
    ['files.get', (query) => ana.send(`/drive/v3/files/${top}?x=1${query}`), () => top, 200],
    ['files.update', (query) => ana.send(`/drive/v3/files/${anaFolder}?x=1${query}`, json('PATCH', { name: 'ana' })), () => anaFolder, 200],
    ['files.create', (query) => ana.send(`/drive/v3/files?x=1${query}`, json('POST', { name: 'New', mimeType: FOLDER, parents: [anaFolder] })), () => anaFolder, 200],
    ['a multipart upload', upload, () => anaFolder, 200],
    // Found, then refused: only organizers delete in a shared drive.
    ['files.delete', (query) => ana.send(`/drive/v3/files/${anaFolder}?x=1${query}`, { method: 'DELETE' }), () => anaFolder, 403],
  ])('%s answers 404 without it and works with it', async (_label, call, asked, withIt) => {
    const without = await call('');
    expect(without.status).toBe(404);
    expect(without.body).toEqual(notFound(asked()));
    expect((await call(`&${ALL}`)).status).toBe(withIt);
    // The deprecated name still works.
    expect((await call('&supportsTeamDrives=true')).status).toBe(withIt);
  });
});

describe('files.list corpora', () => {
  const mustInclude =
    'The includeItemsFromAllDrives parameter must be set to true when driveId is specified or corpora contains drive or allDrives.';
  const ifAndOnlyIf = 'The driveId parameter must be specified if and only if corpora is set to drive.';
  it.each<[string, Record<string, string>, number, string | boolean]>([
    ['My Drive alone by default', {}, 200, false],
    ['not with includeItemsFromAllDrives on the user corpus', { includeItemsFromAllDrives: 'true', supportsAllDrives: 'true' }, 200, false],
    ['from all drives', { corpora: 'allDrives', includeItemsFromAllDrives: 'true', supportsAllDrives: 'true' }, 200, true],
    ['from the drive by its id', { corpora: 'drive', driveId: '{drive}', includeItemsFromAllDrives: 'true', supportsAllDrives: 'true' }, 200, true],
    ['allDrives without includeItemsFromAllDrives', { corpora: 'allDrives', supportsAllDrives: 'true' }, 403, mustInclude],
    ['drive without includeItemsFromAllDrives', { corpora: 'drive', driveId: '{drive}' }, 403, mustInclude],
    ['drive without driveId', { corpora: 'drive', includeItemsFromAllDrives: 'true' }, 400, ifAndOnlyIf],
    ['driveId without corpora drive', { driveId: '{drive}', includeItemsFromAllDrives: 'true' }, 400, ifAndOnlyIf],
    ['an unknown drive', { corpora: 'drive', driveId: 'nope', includeItemsFromAllDrives: 'true' }, 404, 'Shared drive not found: nope'],
    ['an unknown corpus', { corpora: 'everything' }, 400, 'Invalid Value'],
  ])('%s', async (_label, params, status, outcome) => {
    const filled = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v === '{drive}' ? driveId : v]));
    const answer = await ana.list({ q: "name = 'Inspected Buildings'", fields: 'files(id)', ...filled });
    expect(answer.status).toBe(status);
    if (typeof outcome === 'string') expect((answer.body as { error: { message: string } }).error.message).toBe(outcome);
    else expect((answer.body as { files: { id: string }[] }).files.map((f) => f.id)).toEqual(outcome ? [top] : []);
  });
});

describe('delete and trash in a shared drive', () => {
  const make = async (calls: Calls): Promise<string> => idOf((await calls.send(`/drive/v3/files?${ALL}`, json('POST', { name: 'x.txt', parents: [anaFolder] }))).body);

  it('lets a file organizer trash and restore, and only an organizer delete for good', async () => {
    const file = await make(ana);
    const refused = await ana.send(`/drive/v3/files/${file}?${ALL}`, { method: 'DELETE' });
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({
      error: {
        code: 403,
        message: `The user does not have sufficient permissions for file ${file}.`,
        errors: [{ domain: 'global', reason: 'insufficientFilePermissions', message: `The user does not have sufficient permissions for file ${file}.` }],
      },
    });
    expect((await ana.send(`/drive/v3/files/${file}?${ALL}`, json('PATCH', { trashed: true }))).status).toBe(200);
    expect((await ana.send(`/drive/v3/files/${file}?${ALL}`, json('PATCH', { trashed: false }))).status).toBe(200);
    expect((await boss.send(`/drive/v3/files/${file}?${ALL}`, { method: 'DELETE' })).status).toBe(204);
  });

  it('keeps items in their drive: no move to My Drive', async () => {
    const file = await make(ana);
    const moved = await boss.send(`/drive/v3/files/${file}?${ALL}&addParents=root&removeParents=${anaFolder}`, json('PATCH', {}));
    expect(moved.status).toBe(403);
    expect((await boss.send(`/drive/v3/files/${file}?${ALL}&fields=parents`)).body).toEqual({ parents: [anaFolder] });
  });
});
