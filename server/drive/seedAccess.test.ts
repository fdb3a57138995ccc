import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DriveStore, FOLDER_MIME_TYPE } from './store.js';
import { driveCalls, FOLDER, startTestDrive, testSettings, type TestDrive } from './testing.js';

const ADMIN = 'boss@strumvik.local';
const ANA = 'Ana@strumvik.local';
const BEN = 'ben@strumvik.local';

let drive: TestDrive;
let admin: ReturnType<typeof driveCalls>;
let ana: ReturnType<typeof driveCalls>;
let ben: ReturnType<typeof driveCalls>;

const folderId = async (calls: ReturnType<typeof driveCalls>, q: string): Promise<string> => {
  const answer = await calls.list({ q, fields: 'files(id)' });
  const id = (answer.body as { files: { id: string }[] }).files[0]?.id;
  if (id === undefined) throw new Error(`no folder for ${q}`);
  return id;
};

let top: string;
let project: string;
let anaFolder: string;

beforeAll(async () => {
  drive = await startTestDrive({ localAccounts: [ANA, BEN], localAdmins: [ADMIN] });
  admin = driveCalls(drive, await drive.token(ADMIN));
  ana = driveCalls(drive, await drive.token(ANA));
  ben = driveCalls(drive, await drive.token(BEN));
  top = await folderId(admin, "name = 'Inspected Buildings'");
  project = await folderId(admin, "name = 'Demo Project'");
  anaFolder = await folderId(admin, `name = 'Ana' and '${project}' in parents`);
});
afterAll(() => drive.close());

describe('the demo tree of a fresh data folder', () => {
  it.each([
    [ANA, ['Demo Project'], ['Ana']],
    [BEN, ['Demo Project'], ['ben']],
    [ADMIN, ['Demo Project'], ['inspector', 'Ana', 'ben']],
  ])('shows %s the project and only its own user folder', async (email, projects, users) => {
    const calls = email === ANA ? ana : email === BEN ? ben : admin;
    expect(await calls.names(`'${top}' in parents`)).toEqual(projects);
    expect(await calls.names(`'${project}' in parents`)).toEqual(users);
  });

  it('lets every account keep the register in "Inspected Buildings", but not change the project', async () => {
    const register = await ben.upload('Inspected_buildings_information_1.xlsx', top, 'rows');
    expect((await ana.remove(register)).status).toBe(204);
    expect((await ana.send(`/drive/v3/files/${project}`, { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: '{"name":"Mine"}' })).status).toBe(403);
    expect((await ana.create({ name: 'Other Project', mimeType: FOLDER, parents: [project] })).status).toBe(403);
    expect((await ana.remove(project)).status).toBe(403);
  });

  it('lets the inspector work in its own folder and nobody else but the owner in it', async () => {
    const submitted = await ana.folder('Submitted', anaFolder);
    const form = await ana.upload('form.xlsx', submitted, 'form');
    expect((await ben.download(form)).status).toBe(404);
    expect((await ben.create({ name: 'x', mimeType: FOLDER, parents: [anaFolder] })).status).toBe(404);
    expect((await admin.download(form)).status).toBe(200);
    expect((await ana.remove(form)).status).toBe(204);
  });
});

const move = (file: string, from: string, to: string) =>
  admin.send(`/drive/v3/files/${file}?addParents=${to}&removeParents=${from}`, { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: '{}' });

describe('"Accepted" and "Rejected" in a user folder', () => {
  it.each([
    ['an administrator', () => admin, 'Accepted'],
    ['the inspector itself', () => ana, 'Accepted'],
  ])('"Accepted" made by %s lets the inspector read what is moved there, not change or delete it', async (_, maker, name) => {
    const reviewed = await maker().folder(name, anaFolder);
    const submitted = await ana.folder(`Submitted for ${name}`, anaFolder);
    const form = await ana.upload('reviewed.xlsx', submitted, 'form');
    expect((await move(form, submitted, reviewed)).status).toBe(200);
    expect((await ana.download(form)).bytes.toString()).toBe('form');
    expect(await ana.names(`'${reviewed}' in parents`)).toEqual(['reviewed.xlsx']);
    expect((await ana.remove(form)).status).toBe(403);
    expect((await ana.send(`/upload/drive/v3/files/${form}?uploadType=media`, { method: 'PATCH', body: 'changed' })).status).toBe(403);
    expect((await ana.create({ name: 'x', mimeType: FOLDER, parents: [reviewed] })).status).toBe(403);
    expect((await ana.remove(reviewed)).status).toBe(403);
    // Deleting the user folder would take the reviewed forms with it.
    expect((await ana.remove(anaFolder)).status).toBe(403);
    expect((await ben.download(form)).status).toBe(404);
  });

  it('"Rejected" lets only the inspector and the owner in, and the inspector remove a form it exports again', async () => {
    const rejected = await ana.folder('Rejected', anaFolder);
    const submitted = await ana.folder('Submitted for rejection', anaFolder);
    const form = await ana.upload('rejected.xlsx', submitted, 'form');
    expect((await move(form, submitted, rejected)).status).toBe(200);
    expect((await ana.send(`/drive/v3/files/${rejected}?fields=inheritedPermissionsDisabled`)).body).toEqual({ inheritedPermissionsDisabled: true });
    expect((await ben.download(form)).status).toBe(404);
    expect((await ana.remove(form)).status).toBe(204);
  });

  it('are plain folders elsewhere', async () => {
    const elsewhere = await ana.folder('Accepted', await ana.folder('Submitted', anaFolder));
    const form = await ana.upload('x.xlsx', elsewhere, 'x');
    expect((await ana.remove(form)).status).toBe(204);
  });
});

it('carries a tree from before access rights over: every local account may still change all of it', async () => {
  const { dataDir } = testSettings();
  // A tree as the service kept it before access rights: items and no sharing at all.
  const old = new DriveStore(dataDir);
  const project = old.create({ name: 'Old Project', mimeType: FOLDER_MIME_TYPE, parentId: old.rootId, content: null });
  old.create({ name: 'form.xlsx', mimeType: 'application/octet-stream', parentId: project.id, content: Buffer.from('x') });
  old.close();
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const service = await startTestDrive({ dataDir, localAccounts: [ANA], localAdmins: [] });
  try {
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/predates access rights.*npm run accounts -- share/));
    const calls = driveCalls(service, await service.token(ANA));
    expect(await calls.names('trashed = false')).toEqual(['Old Project', 'form.xlsx']);
    expect((await calls.folder('New', project.id)).length).toBeGreaterThan(0);
  } finally {
    warn.mockRestore();
    await service.close();
  }
});
