/*
 * Follows a file's description through creation, listing and update on one local drive, and checks
 * which descriptions are refused. The entries of `makers` create a file by different requests and
 * give back its id, so one test body covers them. They share the folder made before the tests, and
 * the queries pick out single files in it by name or id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { driveCalls, startTestDrive, type TestDrive } from './testing.js';

let drive: TestDrive;
let calls: ReturnType<typeof driveCalls>;
/**
 * Read by the makers only when they run: the table is built as the module loads, before beforeAll
 * has filled this.
 */
let folder: string;

beforeAll(async () => {
  drive = await startTestDrive();
  calls = driveCalls(drive, await drive.token());
  folder = await calls.folder('Described');
});
afterAll(() => drive.close());

const BOUNDARY = 'd3scription';
const JSON_TYPE = { 'Content-Type': 'application/json; charset=UTF-8' };
/**
 * The `\n` is a real line break here, so the text looks like JSON but does not parse as JSON; with
 * the Greek letters it shows that the service keeps a description as plain text, unaltered.
 */
const DESCRIPTION = '{"address":"Οδός 1","note":"two\nlines"}';

/** Each way a file gets made, with a description, giving the new file's id. */
const makers: [string, (name: string) => Promise<string>][] = [
  ['files.create from metadata', async (name) => created(await calls.send('/drive/v3/files', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ name, description: DESCRIPTION, parents: [folder] }) }))],
  [
    'a multipart upload',
    async (name) => {
      const body = `--${BOUNDARY}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify({ name, description: DESCRIPTION, parents: [folder] })}\r\n--${BOUNDARY}\r\nContent-Type: text/plain\r\n\r\nhello\r\n--${BOUNDARY}--\r\n`;
      return created(await calls.send('/upload/drive/v3/files?uploadType=multipart', { method: 'POST', headers: { 'Content-Type': `multipart/related; boundary=${BOUNDARY}` }, body }));
    },
  ],
  [
    'a resumable upload',
    async (name) => {
      const started = await calls.send('/upload/drive/v3/files?uploadType=resumable', { method: 'POST', headers: { ...JSON_TYPE, 'X-Upload-Content-Length': '5' }, body: JSON.stringify({ name, description: DESCRIPTION, parents: [folder] }) });
      // Only the bytes go in this request, so the name, parents and description must come from the
      // metadata sent when the session began.
      const done = await fetch(started.headers.get('location') ?? '', { method: 'PUT', headers: calls.auth, body: 'hello' });
      return ((await done.json()) as { id: string }).id;
    },
  ],
];

function created(answer: { status: number; body: unknown }): string {
  if (answer.status !== 200) throw new Error(`create failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return (answer.body as { id: string }).id;
}

describe('descriptions', () => {
  it.each(makers)('are kept by %s and shown by files.get and files.list', async (way, make) => {
    const id = await make(way);
    expect((await calls.send(`/drive/v3/files/${id}?fields=id,description`)).body).toEqual({ id, description: DESCRIPTION });
    // The maker's label is also the file's name, which singles out this row's file in the shared
    // folder.
    const listed = await calls.list({ q: `'${folder}' in parents and name = '${way}'`, fields: 'files(id,description)' });
    expect(listed.body).toEqual({ files: [{ id, description: DESCRIPTION }] });
  });

  it('are changed by files.update, and a file without one shows none', async () => {
    const id = created(await calls.send('/drive/v3/files', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ name: 'plain', parents: [folder] }) }));
    // A missing description is left out of the answer; null or an empty string would fail this
    // comparison.
    expect((await calls.send(`/drive/v3/files/${id}?fields=id,description`)).body).toEqual({ id });
    await calls.send(`/drive/v3/files/${id}`, { method: 'PATCH', headers: JSON_TYPE, body: JSON.stringify({ description: 'Rejected: no photos' }) });
    expect((await calls.send(`/drive/v3/files/${id}?fields=name,description`)).body).toEqual({ name: 'plain', description: 'Rejected: no photos' });
  });

  it.each([
    ['not text', { name: 'x', description: 5 }],
    ['too long', { name: 'x', description: 'x'.repeat(25_001) }],
  ])('are refused when %s', async (_, metadata) => {
    expect((await calls.send('/drive/v3/files', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ ...metadata, parents: [folder] }) })).status).toBe(400);
  });
});
