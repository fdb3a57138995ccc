import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TREE } from './seed.js';
import { driveCalls, FOLDER, startTestDrive, testSettings, type TestDrive } from './testing.js';

let drive: TestDrive;
let calls: ReturnType<typeof driveCalls>;

beforeAll(async () => {
  drive = await startTestDrive();
  calls = driveCalls(drive, await drive.token());
});
afterAll(() => drive.close());

const notFound = (id: string) => ({
  error: {
    code: 404,
    message: `File not found: ${id}.`,
    errors: [{ domain: 'global', reason: 'notFound', message: `File not found: ${id}.`, locationType: 'parameter', location: 'fileId' }],
  },
});
const parentsOf = async (id: string): Promise<unknown> => ((await calls.send(`/drive/v3/files/${id}?fields=parents`)).body as { parents?: unknown }).parents;

describe('files.create from metadata', () => {
  it('puts an item without parents in the root, which "root" names', async () => {
    const root = (await calls.send('/drive/v3/files/root?fields=id,name')).body as { id: string };
    const answer = await calls.create({ name: 'Loose', mimeType: FOLDER });
    const id = (answer.body as { id: string }).id;
    expect(answer.body).toEqual({ kind: 'drive#file', id, name: 'Loose', mimeType: FOLDER });
    expect(await parentsOf(id)).toEqual([root.id]);
    expect(await calls.names("'root' in parents and name = 'Loose'")).toEqual(['Loose']);
  });

  it('gives a metadata-only file empty content', async () => {
    const id = (await calls.create({ name: 'empty.bin' })).body as { id: string; mimeType?: string };
    expect(await calls.download(id.id)).toMatchObject({ status: 200, bytes: Buffer.alloc(0) });
    expect(id.mimeType).toBe('application/octet-stream');
  });

  it('keeps two items of one name side by side', async () => {
    const parent = await calls.folder('Twins');
    await calls.folder('Same', parent);
    await calls.folder('Same', parent);
    expect(await calls.names(`'${parent}' in parents`)).toEqual(['Same', 'Same']);
  });

  it.each([
    ['a missing parent', () => ({ name: 'x', parents: ['nope'] }), 404],
    ['a file as parent', async () => ({ name: 'x', parents: [await calls.upload('p.txt', 'root', 'p')] }), 400],
    ['two parents', () => ({ name: 'x', parents: ['root', 'root'] }), 403],
    ['a name that is not text', () => ({ name: 5 }), 400],
    ['parents that are not a list', () => ({ name: 'x', parents: 'root' }), 400],
  ])('refuses %s', async (_, metadata, status) => {
    const answer = await calls.create(await metadata());
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { code: status } });
  });

  it('answers a body that is not JSON with 400', async () => {
    const answer = await calls.send('/drive/v3/files', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"name":' });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { code: 400, errors: [{ reason: 'parseError' }] } });
  });
});

describe('files.get', () => {
  it('answers 404 notFound for an unknown identifier, with Drive’s body', async () => {
    const answer = await calls.send('/drive/v3/files/unknown123');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual(notFound('unknown123'));
  });

  it('refuses media of a folder and an unknown alt', async () => {
    const id = await calls.folder('NoMedia');
    expect((await calls.download(id)).status).toBe(403);
    expect((await calls.send(`/drive/v3/files/${id}?alt=proto`)).status).toBe(400);
  });

  it('serves media as an attachment that cannot run as a page', async () => {
    const id = await calls.upload('page.html', 'root', '<script>alert(1)</script>', 'text/html');
    const response = await fetch(`${drive.url}/drive/v3/files/${id}?alt=media`, { headers: calls.auth });
    expect(response.headers.get('content-disposition')).toBe('attachment');
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('answers routes it does not have with a JSON 404', async () => {
    const answer = await calls.send('/drive/v3/changes/startPageToken');
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ error: { code: 404, errors: [{ reason: 'notFound' }] } });
  });
});

describe('files.delete', () => {
  it('deletes a file for good: 204, then 404 and gone from lists', async () => {
    const parent = await calls.folder('Del');
    const keep = await calls.upload('keep.xlsx', parent, 'k');
    const gone = await calls.upload('gone.xlsx', parent, 'g');
    const answer = await calls.remove(gone);
    expect(answer).toMatchObject({ status: 204, body: undefined });
    expect((await calls.send(`/drive/v3/files/${gone}`)).body).toEqual(notFound(gone));
    expect((await calls.download(gone)).status).toBe(404);
    expect(await calls.names(`'${parent}' in parents`)).toEqual(['keep.xlsx']);
    expect((await calls.download(keep)).bytes.toString()).toBe('k');
    expect((await calls.remove(gone)).status).toBe(404);
  });

  it('deletes a folder with everything below it and nothing beside it', async () => {
    const top = await calls.folder('Tree');
    const sibling = await calls.folder('Sibling', top);
    const doomed = await calls.folder('Doomed', top);
    const middle = await calls.folder('Middle', doomed);
    const below = [middle, await calls.upload('deep.xlsx', middle, 'd'), await calls.upload('shallow.xlsx', doomed, 's')];
    expect((await calls.remove(doomed)).status).toBe(204);
    for (const id of [doomed, ...below]) expect((await calls.send(`/drive/v3/files/${id}`)).status).toBe(404);
    expect(await calls.names("name contains 'deep.xlsx' or name = 'Middle'")).toEqual([]);
    expect(await calls.names(`'${top}' in parents`)).toEqual(['Sibling']);
    expect((await calls.send(`/drive/v3/files/${sibling}`)).status).toBe(200);
  });

  it('refuses to delete the root', async () => {
    expect((await calls.remove('root')).status).toBe(403);
  });
});

describe('files.update', () => {
  const patch = (id: string, metadata: Record<string, unknown>, query = '') =>
    calls.send(`/drive/v3/files/${id}${query}`, { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(metadata) });

  it('moves an item with addParents and removeParents, renames and trashes it', async () => {
    const from = await calls.folder('Review');
    const to = await calls.folder('Accepted');
    const id = await calls.upload('form.xlsx', from, 'f');
    const answer = await patch(id, { name: 'form2.xlsx', trashed: true }, `?addParents=${to}&removeParents=${from}&fields=name,parents,trashed`);
    expect(answer.body).toEqual({ name: 'form2.xlsx', trashed: true, parents: [to] });
    expect(await calls.names(`'${from}' in parents`)).toEqual([]);
  });

  it('refuses a second parent and a move into the item’s own subtree', async () => {
    const outer = await calls.folder('Outer');
    const inner = await calls.folder('Inner', outer);
    expect((await patch(outer, {}, `?addParents=${inner}`)).status).toBe(403);
    expect((await patch(outer, {}, `?addParents=${inner}&removeParents=root`)).status).toBe(403);
    expect(await parentsOf(inner)).toEqual([outer]);
  });
});

describe('the data folder', () => {
  it('holds the demo tree when fresh, and keeps data across restarts without seeding again', async () => {
    const settings = testSettings();
    const first = await startTestDrive({ dataDir: settings.dataDir }, { keepData: true });
    const one = driveCalls(first, await first.token());
    let parent = 'root';
    for (const name of DEMO_TREE) {
      const found = (await one.list({ q: `'${parent}' in parents and name = '${name}' and mimeType = '${FOLDER}'`, fields: 'files(id)' })).body as { files: { id: string }[] };
      expect(found.files, name).toHaveLength(1);
      parent = found.files[0]?.id ?? '';
    }
    const kept = await one.upload('kept.xlsx', parent, 'still here');
    await first.close();

    const second = await startTestDrive({ dataDir: settings.dataDir });
    const two = driveCalls(second, await second.token());
    expect(await two.names("name = 'Inspected Buildings'")).toEqual(['Inspected Buildings']);
    expect((await two.download(kept)).bytes.toString()).toBe('still here');
    await second.close();
  });
});
