import { afterEach, describe, expect, it } from 'vitest';
import { fakeAccount } from '../platform/testing/FakeSignIn';
import { DriveClient, type FileMetadata } from './driveClient';
import { GoogleHttpClient } from './GoogleHttpClient';
import { startLocalDrive, type LocalDrive } from '../../testkit/localDrive';
import { startLossyProxy } from '../../testkit/lossyProxy';
import { startScriptedServer, type ScriptedReply } from '../../testkit/scriptedServer';

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

const content = new TextEncoder().encode('a form workbook');

/** The ways the client creates a file, each given its metadata. */
const creates: [string, (drive: DriveClient, metadata: FileMetadata) => Promise<unknown>][] = [
  ['a folder', (drive, metadata) => drive.create({ ...metadata, mimeType: 'application/vnd.google-apps.folder' })],
  ['a multipart upload', (drive, metadata) => drive.uploadMultipart(metadata, content, 'application/octet-stream')],
  ['a resumable upload', (drive, metadata) => drive.uploadResumable(metadata, content, 'application/octet-stream')],
];

/** A client that reaches the local service through a proxy losing the answer to the first create. */
async function behindLossyProxy(): Promise<{ local: LocalDrive; drive: DriveClient; lost: string[] }> {
  const local = await startLocalDrive();
  closers.push(local.close);
  // The create is the POST of metadata or multipart, or the PUT that completes a resumable upload.
  let creates = 0;
  const proxy = await startLossyProxy(local.service.url, (request) => {
    const completes = request.method === 'POST' ? !request.url.includes('uploadType=resumable') : request.method === 'PUT';
    return completes && creates++ === 0;
  });
  closers.push(proxy.close);
  const drive = new DriveClient({
    http: new GoogleHttpClient(fakeAccount('inspector@strumvik.local', await local.service.token()), globalThis.fetch),
    apiRoot: proxy.url,
    sleep: () => Promise.resolve(),
    log: () => undefined,
  });
  return { local, drive, lost: proxy.lost };
}

async function namesIn(local: LocalDrive, folderId: string): Promise<string[]> {
  const list = await local.drive.list({ q: `'${folderId}' in parents`, fields: 'files(id, name)' });
  return (list.files ?? []).map((file) => file.name ?? '');
}

describe.each(creates)('creating %s when the answer is lost on the way back', (_kind, create) => {
  it('with a pre-generated id: the client sends it again and Drive holds exactly one', async () => {
    const { local, drive, lost } = await behindLossyProxy();
    const folder = await local.drive.createFolder('target', 'root');
    const [id] = await drive.generateIds(1);
    if (id === undefined) throw new Error('no id');

    const created = await create(drive, { id, name: 'once.xlsx', parents: [folder.id] });
    expect(lost).toHaveLength(1);
    expect(created).toMatchObject({ id, name: 'once.xlsx' });
    expect(await namesIn(local, folder.id)).toEqual(['once.xlsx']);
  });

  it('without one: no second copy appears', async () => {
    const { local, drive, lost } = await behindLossyProxy();
    const folder = await local.drive.createFolder('target', 'root');

    const outcome = create(drive, { name: 'once.xlsx', parents: [folder.id] });
    // A resumable session is safe to ask again: the finished session answers with the file it made.
    if (_kind === 'a resumable upload') await expect(outcome).resolves.toMatchObject({ name: 'once.xlsx' });
    else await expect(outcome).rejects.toMatchObject({ status: 0, reason: 'networkError' });
    expect(lost).toHaveLength(1);
    expect(await namesIn(local, folder.id)).toEqual(['once.xlsx']);
  });
});

describe('a create without a pre-generated id', () => {
  const rateLimited: ScriptedReply = {
    status: 429,
    body: JSON.stringify({ error: { code: 429, message: 'Rate Limit Exceeded', errors: [{ reason: 'rateLimitExceeded' }] } }),
  };
  it.each<[string, ScriptedReply, number]>([
    ['is sent again after a rate limit, which the service answers before doing anything', rateLimited, 2],
    ['is not sent again after a 503, which may come after the file was made', { status: 503, body: 'busy' }, 1],
  ])('%s', async (_case, failure, sends) => {
    const server = await startScriptedServer([failure, { status: 200, body: JSON.stringify({ id: 'new', name: 'n' }) }]);
    closers.push(server.close);
    const drive = new DriveClient({ http: new GoogleHttpClient(fakeAccount('a@example.org'), globalThis.fetch), apiRoot: server.url, sleep: () => Promise.resolve() });
    const outcome = drive.create({ name: 'n' });
    if (sends === 2) await expect(outcome).resolves.toMatchObject({ id: 'new' });
    else await expect(outcome).rejects.toMatchObject({ status: 503 });
    expect(server.seen).toHaveLength(sends);
  });
});
