import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { driveCalls, startTestDrive, type TestDrive } from './testing.js';

// appProperties: private keys an app keeps on a file, set with its content in one request so that what they say
// of the content is never out of step with it.

let drive: TestDrive;
let calls: ReturnType<typeof driveCalls>;
let folder: string;

beforeAll(async () => {
  drive = await startTestDrive();
  calls = driveCalls(drive, await drive.token());
  folder = await calls.folder('With app properties');
});
afterAll(() => drive.close());

const BOUNDARY = 'app-pr0perties';
const JSON_TYPE = { 'Content-Type': 'application/json; charset=UTF-8' };

function multipart(metadata: unknown, content: string): { headers: Record<string, string>; body: string } {
  return {
    headers: { 'Content-Type': `multipart/related; boundary=${BOUNDARY}` },
    body: `--${BOUNDARY}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n--${BOUNDARY}\r\nContent-Type: text/plain\r\n\r\n${content}\r\n--${BOUNDARY}--\r\n`,
  };
}

async function properties(id: string): Promise<unknown> {
  return (await calls.send(`/drive/v3/files/${id}?fields=appProperties`)).body;
}

describe('appProperties', () => {
  it('are kept by a multipart upload, shown by files.get and files.list, and changed with the content in one request', async () => {
    const made = await calls.send('/upload/drive/v3/files?uploadType=multipart', { method: 'POST', ...multipart({ name: 'register', parents: [folder], appProperties: { foldedBefore: '2027-01-02T06:00:00.000Z', keep: 'yes' } }, 'v1') });
    const id = (made.body as { id: string }).id;
    expect(await properties(id)).toEqual({ appProperties: { foldedBefore: '2027-01-02T06:00:00.000Z', keep: 'yes' } });
    expect((await calls.list({ q: `'${folder}' in parents and name = 'register'`, fields: 'files(id, md5Checksum, appProperties)' })).body).toEqual({
      files: [{ id, md5Checksum: expect.any(String) as unknown, appProperties: { foldedBefore: '2027-01-02T06:00:00.000Z', keep: 'yes' } }],
    });

    // One key changed and one removed, with new content, in one request.
    await calls.send(`/upload/drive/v3/files/${id}?uploadType=multipart`, { method: 'PATCH', ...multipart({ appProperties: { foldedBefore: '2027-01-02T07:00:00.000Z', keep: null } }, 'v2') });
    expect(await properties(id)).toEqual({ appProperties: { foldedBefore: '2027-01-02T07:00:00.000Z' } });
    expect((await calls.download(id)).bytes.toString()).toBe('v2');

    // Content alone leaves them as they are; so does a metadata change of another member.
    await calls.send(`/upload/drive/v3/files/${id}?uploadType=media`, { method: 'PATCH', headers: { 'Content-Type': 'text/plain' }, body: 'v3' });
    await calls.send(`/drive/v3/files/${id}`, { method: 'PATCH', headers: JSON_TYPE, body: JSON.stringify({ description: 'the register' }) });
    expect(await properties(id)).toEqual({ appProperties: { foldedBefore: '2027-01-02T07:00:00.000Z' } });
  });

  it('are kept by files.create and a resumable upload; a file without any shows none', async () => {
    const created = await calls.send('/drive/v3/files', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ name: 'a', parents: [folder], appProperties: { a: '1' } }) });
    expect(await properties((created.body as { id: string }).id)).toEqual({ appProperties: { a: '1' } });
    const started = await calls.send('/upload/drive/v3/files?uploadType=resumable', {
      method: 'POST',
      headers: { ...JSON_TYPE, 'X-Upload-Content-Length': '5' },
      body: JSON.stringify({ name: 'b', parents: [folder], appProperties: { b: '2' } }),
    });
    const done = await fetch(started.headers.get('location') ?? '', { method: 'PUT', headers: calls.auth, body: 'hello' });
    expect(await properties(((await done.json()) as { id: string }).id)).toEqual({ appProperties: { b: '2' } });
    const plain = await calls.send('/drive/v3/files', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ name: 'c', parents: [folder] }) });
    expect(await properties((plain.body as { id: string }).id)).toEqual({});
  });

  it.each([
    ['not an object', ['x']],
    ['a value that is not text', { a: 5 }],
    ['an entry above 124 bytes', { key: 'x'.repeat(124) }],
    ['more than 30 entries', Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`k${i}`, 'v']))],
  ])('are refused when %s', async (_, appProperties) => {
    expect((await calls.send('/drive/v3/files', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ name: 'x', parents: [folder], appProperties }) })).status).toBe(400);
  });
});
