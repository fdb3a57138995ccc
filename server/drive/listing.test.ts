import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { driveCalls, startTestDrive, type TestDrive } from './testing.js';

let drive: TestDrive;
let calls: ReturnType<typeof driveCalls>;
let folder: string;
let file: string;

beforeAll(async () => {
  drive = await startTestDrive();
  calls = driveCalls(drive, await drive.token());
  folder = await calls.folder('Listing');
  file = await calls.upload('a.txt', folder, 'hello', 'text/plain');
});
afterAll(() => drive.close());

const inFolder = (id: string): string => `'${id}' in parents`;
const fieldsError = (selection: string) => ({
  error: {
    code: 400,
    message: `Invalid field selection ${selection}`,
    errors: [{ domain: 'global', reason: 'invalidParameter', message: `Invalid field selection ${selection}`, locationType: 'parameter', location: 'fields' }],
  },
});

describe('fields', () => {
  it('answers Drive defaults without fields', async () => {
    const answer = await calls.list({ q: inFolder(folder) });
    expect(answer.body).toEqual({ kind: 'drive#fileList', incompleteSearch: false, files: [{ kind: 'drive#file', id: file, name: 'a.txt', mimeType: 'text/plain' }] });
    const got = await calls.send(`/drive/v3/files/${file}`);
    expect(got.body).toEqual({ kind: 'drive#file', id: file, name: 'a.txt', mimeType: 'text/plain' });
  });

  it.each([
    ['files(id, name)', () => ({ files: [{ id: file, name: 'a.txt' }] })],
    ['kind,files/name', () => ({ kind: 'drive#fileList', files: [{ name: 'a.txt' }] })],
    [' files ( name , size , parents , md5Checksum ) ', () => ({ files: [{ name: 'a.txt', parents: [folder], md5Checksum: createHash('md5').update('hello').digest('hex'), size: '5' }] })],
    // Members Drive has but this service does not keep are absent, not an error.
    ['files(name,owners(emailAddress),webViewLink)', () => ({ files: [{ name: 'a.txt' }] })],
    ['nextPageToken,files(id)', () => ({ files: [{ id: file }] })],
  ])('selects %s', async (fields, expected) => {
    expect((await calls.list({ q: inFolder(folder), fields })).body).toEqual(expected());
  });

  it('gives every kept member for * and for a bare files', async () => {
    for (const fields of ['*', 'files']) {
      const body = (await calls.list({ q: inFolder(folder), fields })).body as { files: Record<string, unknown>[] };
      expect(body.files[0]).toMatchObject({ id: file, trashed: false, parents: [folder], size: '5' });
      expect(Date.parse(String(body.files[0]?.createdTime))).not.toBeNaN();
    }
  });

  it('selects members of one file on files.get', async () => {
    const answer = await calls.send(`/drive/v3/files/${file}?fields=${encodeURIComponent('id,name,parents,size,trashed')}`);
    expect(answer.body).toEqual({ id: file, name: 'a.txt', trashed: false, parents: [folder], size: '5' });
  });

  it.each([
    ['items', 'items'],
    ['files(title)', 'files/title'],
    ['files(name(first))', 'files/name'],
    ['files(id', 'files(id'],
    ['files,,id', 'files,,id'],
  ])('rejects %s', async (fields, selection) => {
    const answer = await calls.list({ q: inFolder(folder), fields });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(fieldsError(selection));
  });

  it('rejects list members on files.get', async () => {
    const answer = await calls.send(`/drive/v3/files/${file}?fields=files(id)`);
    expect(answer.body).toEqual(fieldsError('files'));
  });
});

describe('paging', () => {
  let paged: string;
  beforeAll(async () => {
    paged = await calls.folder('Paged');
    for (const name of ['p1', 'p2', 'p3', 'p4', 'p5']) await calls.create({ name, parents: [paged] });
  });

  const page = async (params: Record<string, string>) =>
    (await calls.list({ q: inFolder(paged), ...params })).body as { files: { name: string; id: string }[]; nextPageToken?: string };

  it('walks pages of pageSize in creation order, with no token on the last', async () => {
    const seen: string[][] = [];
    let token: string | undefined;
    do {
      const body = await page({ pageSize: '2', fields: 'nextPageToken,files(name)', ...(token ? { pageToken: token } : {}) });
      seen.push(body.files.map((f) => f.name));
      token = body.nextPageToken;
    } while (token);
    expect(seen).toEqual([['p1', 'p2'], ['p3', 'p4'], ['p5']]);
  });

  it('skips nothing when an item of an earlier page is deleted between pages', async () => {
    const first = await page({ pageSize: '2', fields: 'nextPageToken,files(id,name)' });
    const gone = first.files[0];
    if (!gone || !first.nextPageToken) throw new Error('expected a first page with a token');
    expect((await calls.remove(gone.id)).status).toBe(204);
    const second = await page({ pageSize: '2', fields: 'files(name)', pageToken: first.nextPageToken });
    expect(second.files.map((f) => f.name)).toEqual(['p3', 'p4']);
    await calls.create({ name: 'p1', parents: [paged] }); // back to five items for the other tests
  });

  it('leaves out nextPageToken unless asked for or no fields are given', async () => {
    expect(await page({ pageSize: '2', fields: 'files(id,name)' })).not.toHaveProperty('nextPageToken');
    expect(await page({ pageSize: '2' })).toHaveProperty('nextPageToken');
  });

  it('lists 100 items a page by default and up to 1000 when asked', async () => {
    const many = await calls.folder('Many');
    for (let i = 0; i < 101; i++) await calls.create({ name: `m${i}`, parents: [many] });
    const first = (await calls.list({ q: inFolder(many) })).body as { files: { name: string }[]; nextPageToken?: string };
    expect(first.files).toHaveLength(100);
    expect(first.files.at(-1)?.name).toBe('m99');
    expect(first.nextPageToken).toEqual(expect.any(String));
    const all = (await calls.list({ q: inFolder(many), pageSize: '1000' })).body as { files: unknown[]; nextPageToken?: string };
    expect(all.files).toHaveLength(101);
    expect(all.nextPageToken).toBeUndefined();
  });

  it.each([
    ['pageSize', '0'],
    ['pageSize', '1001'],
    ['pageSize', '-1'],
    ['pageSize', '2.5'],
    ['pageSize', 'ten'],
    ['pageToken', 'not-a-token'],
    ['orderBy', 'size'],
    ['spaces', 'photos2'],
  ])('rejects %s=%s with 400 on that parameter', async (name, value) => {
    const answer = await calls.list({ [name]: value });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { code: 400, errors: [{ reason: 'invalid', locationType: 'parameter', location: name }] } });
  });

  it('sorts by orderBy keys and pages the sorted list', async () => {
    const names = async (orderBy: string, pageSize = '10') => (await page({ orderBy, pageSize })).files.map((f) => f.name);
    expect(await names('name desc')).toEqual(['p5', 'p4', 'p3', 'p2', 'p1']);
    const first = await page({ orderBy: 'name desc', pageSize: '3' });
    const rest = await page({ orderBy: 'name desc', pageSize: '3', pageToken: first.nextPageToken ?? '' });
    expect(rest.files.map((f) => f.name)).toEqual(['p2', 'p1']);
  });

  it('finds nothing outside the drive space', async () => {
    expect((await calls.list({ spaces: 'appDataFolder' })).body).toMatchObject({ files: [] });
    expect(((await calls.list({ spaces: 'drive', q: inFolder(paged) })).body as { files: unknown[] }).files).toHaveLength(5);
  });
});
