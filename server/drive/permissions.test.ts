import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { driveCalls, FOLDER, startTestDrive, type JsonAnswer, type TestDrive } from './testing.js';

// boss administers the tree; "Shared" is owned by owner@, shared with writer@ and reader@; "Sub" inherits
// from it; "Closed" has limited access, with writer@ as a reader of its own.
const ADMIN = 'boss@strumvik.local';
const OWNER = 'owner@strumvik.local';
const WRITER = 'writer@strumvik.local';
const READER = 'reader@strumvik.local';
const STRANGER = 'stranger@strumvik.local';
// Sharing tests grant to guest@, so the stranger keeps having nothing.
const GUEST = 'guest@strumvik.local';

type Account = typeof OWNER | typeof WRITER | typeof READER | typeof STRANGER;
type Place = 'Shared' | 'Sub' | 'Closed';
type Calls = ReturnType<typeof driveCalls>;

let drive: TestDrive;
const as: Record<string, Calls> = {};
const ids: Record<Place, string> = { Shared: '', Sub: '', Closed: '' };

const idOf = (answer: JsonAnswer): string => {
  const id = (answer.body as { id?: string } | undefined)?.id;
  if (typeof id !== 'string') throw new Error(`no id: ${answer.status} ${JSON.stringify(answer.body)}`);
  return id;
};
const share = (calls: Calls, fileId: string, email: string, role: string, query = '') =>
  calls.send(`/drive/v3/files/${fileId}/permissions${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ type: 'user', role, emailAddress: email }),
  });
const patch = (calls: Calls, fileId: string, metadata: object, query = '') =>
  calls.send(`/drive/v3/files/${fileId}${query}`, { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(metadata) });
const startResumable = (calls: Calls, parent: string) =>
  calls.send('/upload/drive/v3/files?uploadType=resumable', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Upload-Content-Type': 'text/plain' },
    body: JSON.stringify({ name: 'big.txt', parents: [parent] }),
  });
const sessionPath = (answer: JsonAnswer): string => {
  const location = answer.headers.get('location');
  if (location === null) throw new Error(`no session: ${answer.status} ${JSON.stringify(answer.body)}`);
  const url = new URL(location);
  return `${url.pathname}${url.search}`;
};

beforeAll(async () => {
  drive = await startTestDrive({ localAccounts: [OWNER, WRITER, READER, STRANGER, GUEST], localAdmins: [ADMIN] });
  for (const email of [ADMIN, OWNER, WRITER, READER, STRANGER, GUEST]) as[email] = driveCalls(drive, await drive.token(email));
  const admin = as[ADMIN] as Calls;
  ids.Shared = await admin.folder('Shared');
  expect((await share(admin, ids.Shared, OWNER, 'owner', '?transferOwnership=true')).status).toBe(200);
  expect((await share(admin, ids.Shared, WRITER, 'writer')).status).toBe(200);
  expect((await share(admin, ids.Shared, READER, 'reader')).status).toBe(200);
  ids.Sub = await admin.folder('Sub', ids.Shared);
  ids.Closed = idOf(await admin.create({ name: 'Closed', mimeType: FOLDER, parents: [ids.Shared], inheritedPermissionsDisabled: true }));
  expect((await share(admin, ids.Closed, WRITER, 'reader')).status).toBe(200);
});
afterAll(() => drive.close());

const notFound = (id: string) => ({
  error: {
    code: 404,
    message: `File not found: ${id}.`,
    errors: [{ domain: 'global', reason: 'notFound', message: `File not found: ${id}.`, locationType: 'parameter', location: 'fileId' }],
  },
});
const insufficient = (id: string) => ({
  error: {
    code: 403,
    message: `The user does not have sufficient permissions for file ${id}.`,
    errors: [{ domain: 'global', reason: 'insufficientFilePermissions', message: `The user does not have sufficient permissions for file ${id}.` }],
  },
});

// What each account may do in each place: the sharing above, written out.
const ROLE: Record<Account, Record<Place, 'owner' | 'writer' | 'reader' | 'none'>> = {
  [OWNER]: { Shared: 'owner', Sub: 'owner', Closed: 'owner' },
  [WRITER]: { Shared: 'writer', Sub: 'writer', Closed: 'reader' },
  [READER]: { Shared: 'reader', Sub: 'reader', Closed: 'none' },
  [STRANGER]: { Shared: 'none', Sub: 'none', Closed: 'none' },
};

// Each operation acts on a fresh file (or in the folder) of a place, made by the administrator.
type Operation = { name: string; needs: 'read' | 'write'; ok: number; run: (calls: Calls, file: string, folder: string) => Promise<JsonAnswer> };
const OPERATIONS: Operation[] = [
  { name: 'files.get', needs: 'read', ok: 200, run: (c, file) => c.send(`/drive/v3/files/${file}?fields=id,name`) },
  {
    name: 'files.get media',
    needs: 'read',
    ok: 200,
    run: async (c, file) => {
      const download = await c.download(file);
      return { status: download.status, headers: new Headers(), body: download.status === 200 ? undefined : (JSON.parse(download.bytes.toString()) as unknown) };
    },
  },
  { name: 'files.update (rename)', needs: 'write', ok: 200, run: (c, file) => patch(c, file, { name: 'renamed.txt' }) },
  { name: 'files.update (trash)', needs: 'write', ok: 200, run: (c, file) => patch(c, file, { trashed: true }) },
  { name: 'files.delete', needs: 'write', ok: 204, run: (c, file) => c.remove(file) },
  { name: 'files.create in the folder', needs: 'write', ok: 200, run: (c, _file, folder) => c.create({ name: 'New', mimeType: FOLDER, parents: [folder] }) },
  {
    name: 'multipart upload into the folder',
    needs: 'write',
    ok: 200,
    run: async (c, _file, folder) => {
      try {
        return { status: 200, headers: new Headers(), body: { id: await c.upload('up.txt', folder, 'up') } };
      } catch (error) {
        const [, status, body] = /create failed: (\d+) (.*)$/s.exec(String(error instanceof Error ? error.message : error)) ?? [];
        return { status: Number(status), headers: new Headers(), body: JSON.parse(body ?? 'null') as unknown };
      }
    },
  },
  { name: 'resumable upload start in the folder', needs: 'write', ok: 200, run: (c, _file, folder) => startResumable(c, folder) },
  {
    name: 'content update (uploadType=media)',
    needs: 'write',
    ok: 200,
    run: (c, file) => c.send(`/upload/drive/v3/files/${file}?uploadType=media`, { method: 'PATCH', headers: { 'Content-Type': 'text/plain' }, body: 'new' }),
  },
  {
    name: 'resumable content update start',
    needs: 'write',
    ok: 200,
    run: (c, file) => c.send(`/upload/drive/v3/files/${file}?uploadType=resumable`, { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: '{}' }),
  },
  { name: 'permissions.list', needs: 'write', ok: 200, run: (c, file) => c.send(`/drive/v3/files/${file}/permissions`) },
  {
    name: 'permissions.delete',
    needs: 'write',
    ok: 204,
    run: async (c, file) => {
      const granted = idOf(await share(as[ADMIN] as Calls, file, GUEST, 'reader'));
      return c.send(`/drive/v3/files/${file}/permissions/${granted}`, { method: 'DELETE' });
    },
  },
  { name: 'permissions.create', needs: 'write', ok: 200, run: (c, file) => share(c, file, GUEST, 'reader') },
];

const cases = (Object.keys(ROLE) as Account[]).flatMap((account) =>
  (['Shared', 'Sub', 'Closed'] as Place[]).flatMap((place) => OPERATIONS.map((operation) => ({ account, place, operation, role: ROLE[account][place] }))),
);

describe('what each account may do where', () => {
  it.each(cases)('$operation.name in $place by $account ($role)', async ({ account, place, operation, role }) => {
    const file = await (as[ADMIN] as Calls).upload('target.txt', ids[place], 'target');
    const folder = ids[place];
    // Folder operations name the folder, file operations the file.
    const named = operation.name.includes('folder') ? folder : file;
    const answer = await operation.run(as[account] as Calls, file, folder);
    const allowed = role !== 'none' && (operation.needs === 'read' || role !== 'reader');
    if (allowed) expect(answer.status).toBe(operation.ok);
    else if (role === 'none') expect(answer.body).toEqual(notFound(named));
    else expect(answer.body).toEqual(insufficient(named));
    expect(answer.status).toBe(allowed ? operation.ok : role === 'none' ? 404 : 403);
  });
});

describe('files.list', () => {
  it.each([
    [OWNER, ['Sub', 'Closed']],
    [WRITER, ['Sub', 'Closed']],
    [READER, ['Sub']],
    [STRANGER, []],
  ])('lists only the folders %s may see', async (account, names) => {
    expect(await (as[account] as Calls).names(`'${ids.Shared}' in parents and (name = 'Sub' or name = 'Closed')`)).toEqual(names);
  });

  it('finds nothing a stranger may not see, whatever the query: only what the demo tree shares with every account', async () => {
    expect(await (as[STRANGER] as Calls).names('trashed = false')).toEqual(['Inspected Buildings', 'Demo Project', 'stranger']);
    expect(await (as[STRANGER] as Calls).names("name = 'Shared' or name contains 'target'")).toEqual([]);
  });
});

describe('changes that reach beyond one item', () => {
  it('refuses to delete a folder holding something the caller may only read, and deletes nothing', async () => {
    const answer = await (as[WRITER] as Calls).remove(ids.Shared);
    expect(answer.body).toEqual(insufficient(ids.Shared));
    expect(await (as[ADMIN] as Calls).names(`'${ids.Shared}' in parents and (name = 'Sub' or name = 'Closed')`)).toEqual(['Sub', 'Closed']);
  });

  it('lets a writer move a file only into a folder it may change', async () => {
    const file = await (as[ADMIN] as Calls).upload('moving.txt', ids.Shared, 'm');
    const into = (folder: string) => patch(as[WRITER] as Calls, file, {}, `?addParents=${folder}&removeParents=${ids.Shared}`);
    expect((await into(ids.Closed)).body).toEqual(insufficient(ids.Closed));
    expect((await into(ids.Sub)).status).toBe(200);
  });

  it('lets only the owner limit access, which then shuts out those who had it by inheritance', async () => {
    const folder = await (as[ADMIN] as Calls).folder('Limited later', ids.Shared);
    const file = await (as[ADMIN] as Calls).upload('inner.txt', folder, 'i');
    expect((await patch(as[WRITER] as Calls, folder, { inheritedPermissionsDisabled: true })).body).toEqual(insufficient(folder));
    expect((await (as[READER] as Calls).download(file)).status).toBe(200);
    const limited = await patch(as[OWNER] as Calls, folder, { inheritedPermissionsDisabled: true }, '?fields=id,inheritedPermissionsDisabled');
    expect(limited.body).toEqual({ id: folder, inheritedPermissionsDisabled: true });
    expect((await (as[OWNER] as Calls).list({ q: `'${ids.Shared}' in parents and (name = 'Sub' or name = 'Closed')`, fields: 'files(name,inheritedPermissionsDisabled)' })).body).toEqual({
      files: [
        { name: 'Sub', inheritedPermissionsDisabled: false },
        { name: 'Closed', inheritedPermissionsDisabled: true },
      ],
    });
    expect((await (as[READER] as Calls).download(file)).status).toBe(404);
    expect((await (as[OWNER] as Calls).download(file)).status).toBe(200);
  });
});

describe('upload sessions', () => {
  it('belong to the account that opened them', async () => {
    const path = sessionPath(await startResumable(as[WRITER] as Calls, ids.Shared));
    for (const other of [OWNER, READER, STRANGER]) {
      const answer = await (as[other] as Calls).send(path, { method: 'PUT', body: 'stolen' });
      expect(answer.status, other).toBe(404);
    }
    const finished = await (as[WRITER] as Calls).send(path, { method: 'PUT', body: 'mine' });
    expect(finished.status).toBe(200);
    expect((await (as[WRITER] as Calls).download(idOf(finished))).bytes.toString()).toBe('mine');
  });

  it('do not finish once the opener lost the right to change the folder', async () => {
    const admin = as[ADMIN] as Calls;
    const folder = await admin.folder('Revoked');
    expect((await share(admin, folder, STRANGER, 'writer')).status).toBe(200);
    const path = sessionPath(await startResumable(as[STRANGER] as Calls, folder));
    const permissions = (await admin.send(`/drive/v3/files/${folder}/permissions?fields=permissions(id,emailAddress)`)).body as { permissions: { id: string; emailAddress: string }[] };
    const granted = permissions.permissions.find((p) => p.emailAddress === STRANGER);
    expect((await admin.send(`/drive/v3/files/${folder}/permissions/${granted?.id ?? ''}`, { method: 'DELETE' })).status).toBe(204);
    expect((await (as[STRANGER] as Calls).send(path, { method: 'PUT', body: 'late' })).status).toBe(404);
    expect(await admin.names(`'${folder}' in parents`)).toEqual([]);
  });
});

describe('permissions', () => {
  it('lists what applies to an item, its own and inherited, the owner first', async () => {
    const answer = await (as[WRITER] as Calls).send(`/drive/v3/files/${ids.Sub}/permissions?fields=permissions(type,emailAddress,role,permissionDetails)`);
    expect(answer.body).toEqual({
      permissions: [
        { type: 'user', emailAddress: OWNER, role: 'owner', permissionDetails: [{ permissionType: 'file', role: 'owner', inherited: false }] },
        { type: 'user', emailAddress: ADMIN, role: 'writer', permissionDetails: [{ permissionType: 'file', role: 'writer', inheritedFrom: ids.Shared, inherited: true }] },
        { type: 'user', emailAddress: WRITER, role: 'writer', permissionDetails: [{ permissionType: 'file', role: 'writer', inheritedFrom: ids.Shared, inherited: true }] },
        { type: 'user', emailAddress: READER, role: 'reader', permissionDetails: [{ permissionType: 'file', role: 'reader', inheritedFrom: ids.Shared, inherited: true }] },
      ],
    });
  });

  it('answers permissions.create with the new permission, one id per user on every item', async () => {
    const folder = await (as[OWNER] as Calls).folder('Handed', ids.Shared);
    const first = await share(as[OWNER] as Calls, folder, GUEST, 'reader');
    expect(first.body).toEqual({ kind: 'drive#permission', id: expect.stringMatching(/^\d{20}$/) as unknown, type: 'user', role: 'reader' });
    const again = await share(as[OWNER] as Calls, ids.Sub, GUEST, 'writer');
    expect(idOf(again)).toBe(idOf(first));
    expect((await (as[GUEST] as Calls).create({ name: 'x', mimeType: FOLDER, parents: [folder] })).status).toBe(403);
    expect((await (as[GUEST] as Calls).create({ name: 'x', mimeType: FOLDER, parents: [ids.Sub] })).status).toBe(200);
  });

  it.each([
    ['an owner without transferOwnership', { type: 'user', role: 'owner', emailAddress: READER }, '', 403, 'forbidden'],
    ['a type other than user', { type: 'anyone', role: 'reader' }, '', 400, 'invalid'],
    ['no role', { type: 'user', emailAddress: READER }, '', 400, 'required'],
    ['an unknown role', { type: 'user', role: 'commenter', emailAddress: READER }, '', 400, 'invalid'],
    ['no e-mail', { type: 'user', role: 'reader' }, '', 400, 'required'],
    ['someone without an account', { type: 'user', role: 'reader', emailAddress: 'nobody@elsewhere.test' }, '', 400, 'invalidSharingRequest'],
  ])('refuses %s', async (_, body, query, status, reason) => {
    const answer = await (as[OWNER] as Calls).send(`/drive/v3/files/${ids.Sub}/permissions${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { code: status, errors: [{ reason }] } });
  });

  it('lets only the owner hand on ownership; the former owner stays a writer', async () => {
    const folder = await (as[OWNER] as Calls).folder('Passed on', ids.Shared);
    expect((await share(as[WRITER] as Calls, folder, WRITER, 'owner', '?transferOwnership=true')).body).toEqual(insufficient(folder));
    expect((await share(as[OWNER] as Calls, folder, READER, 'owner', '?transferOwnership=true')).status).toBe(200);
    const roles = (await (as[READER] as Calls).send(`/drive/v3/files/${folder}/permissions?fields=permissions(emailAddress,role)`)).body as { permissions: unknown[] };
    expect(roles.permissions.slice(0, 2)).toEqual([{ emailAddress: READER, role: 'owner' }, { emailAddress: OWNER, role: 'writer' }]);
    expect((await patch(as[OWNER] as Calls, folder, { inheritedPermissionsDisabled: true })).body).toEqual(insufficient(folder));
  });

  it('deletes a permission of the item itself, not an inherited one or the owner', async () => {
    const folder = await (as[OWNER] as Calls).folder('Revocable', ids.Shared);
    const granted = idOf(await share(as[OWNER] as Calls, folder, GUEST, 'reader'));
    const remove = (id: string) => (as[OWNER] as Calls).send(`/drive/v3/files/${folder}/permissions/${id}`, { method: 'DELETE' });
    const listed = (await (as[OWNER] as Calls).send(`/drive/v3/files/${folder}/permissions?fields=permissions(id,emailAddress)`)).body as { permissions: { id: string; emailAddress: string }[] };
    const idOfUser = (email: string) => listed.permissions.find((p) => p.emailAddress === email)?.id ?? '';
    expect((await remove(idOfUser(READER))).body).toMatchObject({ error: { code: 403, errors: [{ reason: 'cannotDeletePermission' }] } });
    expect((await remove(idOfUser(OWNER))).body).toMatchObject({ error: { code: 403, errors: [{ reason: 'cannotRemoveOwner' }] } });
    expect((await remove('00000000000000000000')).body).toMatchObject({ error: { code: 404, message: 'Permission not found: 00000000000000000000.' } });
    expect((await (as[GUEST] as Calls).send(`/drive/v3/files/${folder}?fields=id`)).status).toBe(200);
    expect((await remove(granted)).status).toBe(204);
    expect((await (as[GUEST] as Calls).send(`/drive/v3/files/${folder}?fields=id`)).body).toEqual(notFound(folder));
  });
});
