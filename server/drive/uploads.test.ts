import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { driveCalls, FOLDER, startTestDrive, type TestDrive } from './testing.js';

let drive: TestDrive;
let calls: ReturnType<typeof driveCalls>;
let folder: string;

beforeAll(async () => {
  drive = await startTestDrive();
  calls = driveCalls(drive, await drive.token());
  folder = await calls.folder('Uploads');
});
afterAll(() => drive.close());

// Every byte value, line breaks and text that looks like a delimiter inside the content.
const BOUNDARY = 'b0undary';
const tricky = Buffer.concat([Buffer.from(Array.from({ length: 256 }, (_, i) => i)), Buffer.from(`\r\n--${BOUNDARY}x\r\n --${BOUNDARY}\r\n`), Buffer.from([0x0d])]);

const multipart = (contentType: string, body: Buffer | string) =>
  calls.send('/upload/drive/v3/files?uploadType=multipart&fields=id,name,mimeType,parents,size', { method: 'POST', headers: { 'Content-Type': contentType }, body: typeof body === 'string' ? body : new Uint8Array(body) });

const related = (metadata: object | string, media: Buffer, mediaHeaders = 'Content-Type: application/octet-stream') =>
  Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${typeof metadata === 'string' ? metadata : JSON.stringify(metadata)}\r\n--${BOUNDARY}\r\n${mediaHeaders}\r\n\r\n`),
    media,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);

describe('uploadType=multipart', () => {
  it('stores metadata and bytes as one file that downloads byte for byte', async () => {
    const answer = await multipart(`multipart/related; boundary=${BOUNDARY}`, related({ name: 'form.xlsx', parents: [folder] }, tricky));
    const id = (answer.body as { id: string }).id;
    expect(answer.body).toEqual({ id, name: 'form.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', parents: [folder], size: String(tricky.length) });
    const download = await calls.download(id);
    expect(download.status).toBe(200);
    expect(download.bytes.equals(tricky)).toBe(true);
  });

  it('takes the media part’s type when the metadata has none, and base64 content', async () => {
    const body = related({ name: 'photo.jpg', parents: [folder] }, Buffer.from(tricky.toString('base64')), 'Content-Type: image/jpeg\r\nContent-Transfer-Encoding: base64');
    const answer = await multipart(`multipart/related; boundary="${BOUNDARY}"`, body);
    expect(answer.body).toMatchObject({ mimeType: 'image/jpeg' });
    const download = await calls.download((answer.body as { id: string }).id);
    expect(download.type).toBe('image/jpeg');
    expect(download.bytes.equals(tricky)).toBe(true);
  });

  it.each([
    { name: 'photo.JPG', metadata: {}, media: 'application/octet-stream', stored: 'image/jpeg' },
    { name: 'register.xlsx', metadata: { mimeType: 'text/csv' }, media: 'application/octet-stream', stored: 'text/csv' },
    { name: 'scan.xlsx', metadata: {}, media: 'image/png', stored: 'image/png' },
    { name: 'notes', metadata: {}, media: 'application/octet-stream', stored: 'application/octet-stream' },
    { name: 'data.unknownext', metadata: {}, media: 'application/octet-stream', stored: 'application/octet-stream' },
  ])('detects the type of octet-stream content from the name only when nothing else says it: $name as $media', async ({ name, metadata, media, stored }) => {
    const answer = await multipart(`multipart/related; boundary=${BOUNDARY}`, related({ name, parents: [folder], ...metadata }, tricky, `Content-Type: ${media}`));
    expect(answer.body).toMatchObject({ mimeType: stored });
  });

  it('accepts the multipart/form-data a browser FormData sends', async () => {
    const form = new FormData();
    form.append('metadata', new Blob([JSON.stringify({ name: 'sheet.xlsx', parents: [folder] })], { type: 'application/json' }));
    form.append('file', new Blob([tricky], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }));
    const answer = await calls.send('/upload/drive/v3/files?uploadType=multipart', { method: 'POST', body: form });
    expect(answer.body).toMatchObject({ name: 'sheet.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
    expect((await calls.download((answer.body as { id: string }).id)).bytes.equals(tricky)).toBe(true);
  });

  it.each([
    ['not multipart', 'application/json', () => JSON.stringify({ name: 'x' })],
    ['no boundary', 'multipart/related', () => related({ name: 'x' }, tricky)],
    ['one part', `multipart/related; boundary=${BOUNDARY}`, () => `--${BOUNDARY}\r\nContent-Type: application/json\r\n\r\n{"name":"x"}\r\n--${BOUNDARY}--`],
    ['no closing delimiter', `multipart/related; boundary=${BOUNDARY}`, () => related({ name: 'x' }, tricky).subarray(0, -14)],
    ['metadata that is not JSON', `multipart/related; boundary=${BOUNDARY}`, () => related('{name: x', tricky)],
    ['content for a folder', `multipart/related; boundary=${BOUNDARY}`, () => related({ name: 'x', mimeType: FOLDER }, tricky)],
  ])('refuses %s with 400 and stores nothing', async (_, contentType, body) => {
    const answer = await multipart(contentType, body());
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { code: 400 } });
    expect(await calls.names("name = 'x'")).toEqual([]);
  });

  it.each([['resumablee'], ['']])('refuses uploadType=%s', async (uploadType) => {
    const answer = await calls.send(`/upload/drive/v3/files${uploadType ? `?uploadType=${uploadType}` : ''}`, { method: 'POST', body: 'abc' });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { code: 400, errors: [{ location: 'uploadType' }] } });
  });

  it('refuses content above 50 MB with 413', async () => {
    const answer = await multipart(`multipart/related; boundary=${BOUNDARY}`, related({ name: 'huge.bin', parents: [folder] }, Buffer.alloc(50 * 1024 * 1024 + 1)));
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ error: { code: 413 } });
  });
});

describe('uploadType=resumable', () => {
  const open = async (metadata: object, headers: Record<string, string> = {}, query = '') => {
    const answer = await calls.send(`/upload/drive/v3/files?uploadType=resumable${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', ...headers },
      body: JSON.stringify(metadata),
    });
    return { ...answer, session: answer.headers.get('location') ?? '' };
  };
  const put = async (session: string, body: Buffer | undefined, range?: string) => {
    const response = await fetch(session, { method: 'PUT', headers: { ...calls.auth, ...(range ? { 'Content-Range': range } : {}) }, ...(body ? { body: new Uint8Array(body) } : {}) });
    const text = await response.text();
    return { status: response.status, range: response.headers.get('range'), body: text ? (JSON.parse(text) as unknown) : undefined };
  };

  it('answers 200 with a session URI, 308 with the received range per chunk, then the file', async () => {
    const started = await open({ name: 'big.xlsx', parents: [folder] }, { 'X-Upload-Content-Length': String(tricky.length), 'X-Upload-Content-Type': 'text/csv' }, '&fields=id,name,mimeType,size');
    expect(started.status).toBe(200);
    expect(started.session).toMatch(new RegExp(`^${drive.url}/upload/drive/v3/files\\?uploadType=resumable&upload_id=`));

    expect(await put(started.session, undefined, `bytes */${tricky.length}`)).toMatchObject({ status: 308, range: null });
    expect(await put(started.session, tricky.subarray(0, 100), `bytes 0-99/${tricky.length}`)).toMatchObject({ status: 308, range: 'bytes=0-99' });
    // A resent, overlapping chunk keeps only its new bytes.
    expect(await put(started.session, tricky.subarray(50, 200), `bytes 50-199/*`)).toMatchObject({ status: 308, range: 'bytes=0-199' });
    expect(await put(started.session, undefined, `bytes */${tricky.length}`)).toMatchObject({ status: 308, range: 'bytes=0-199' });
    const done = await put(started.session, tricky.subarray(200), `bytes 200-${tricky.length - 1}/${tricky.length}`);
    expect(done.status).toBe(200);
    const id = (done.body as { id: string }).id;
    expect(done.body).toEqual({ id, name: 'big.xlsx', mimeType: 'text/csv', size: String(tricky.length) });
    expect((await calls.download(id)).bytes.equals(tricky)).toBe(true);
    // A finished session answers a resent status query with the file it made, not with a second one.
    const asked = await put(started.session, undefined, `bytes */${tricky.length}`);
    expect(asked.status).toBe(200);
    expect((asked.body as { id: string }).id).toBe(id);
  });

  it('takes the whole content in one PUT without Content-Range', async () => {
    const started = await open({ name: 'one.bin', parents: [folder] });
    const done = await put(started.session, tricky);
    expect(done.status).toBe(200);
    expect((await calls.download((done.body as { id: string }).id)).bytes.equals(tricky)).toBe(true);
  });

  it('keeps an unfinished upload out of the tree', async () => {
    const target = await calls.folder('Half');
    const started = await open({ name: 'half.xlsx', parents: [target] });
    expect((await put(started.session, tricky.subarray(0, 10), `bytes 0-9/${tricky.length}`)).status).toBe(308);
    expect(await calls.names(`'${target}' in parents`)).toEqual([]);
  });

  it.each([
    ['a chunk past what arrived', 'bytes 10-19/100', 10],
    ['a range longer than the body', 'bytes 0-19/100', 10],
    ['a total other than announced', 'bytes 0-9/99', 10],
    ['a malformed range', 'bytes 0-9', 10],
  ])('refuses %s with 400', async (_, range, length) => {
    const started = await open({ name: 'bad.bin', parents: [folder] }, { 'X-Upload-Content-Length': '100' });
    expect((await put(started.session, tricky.subarray(0, length), range)).status).toBe(400);
  });

  it('refuses an unknown session, a missing parent and an announced size above 50 MB', async () => {
    expect((await put(`${drive.url}/upload/drive/v3/files?uploadType=resumable&upload_id=nope`, tricky)).status).toBe(404);
    expect((await open({ name: 'x', parents: ['nope'] })).status).toBe(404);
    const huge = await open({ name: 'x' }, { 'X-Upload-Content-Length': String(50 * 1024 * 1024 + 1) });
    expect(huge.status).toBe(413);
    expect(huge.session).toBe('');
  });

  it('answers 404 when the target folder went before the last byte', async () => {
    const target = await calls.folder('Vanishing');
    const started = await open({ name: 'late.xlsx', parents: [target] });
    await calls.remove(target);
    expect((await put(started.session, tricky)).status).toBe(404);
  });
});

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');
const ALL_FIELDS = 'fields=id,name,mimeType,parents,size,md5Checksum,createdTime,modifiedTime';
const idOf = (answer: { body: unknown }) => (answer.body as { id: string }).id;

describe('uploadType=media', () => {
  it.each([
    ['text/csv; charset=UTF-8', 'text/csv'],
    ['application/octet-stream', 'application/octet-stream'],
  ])('creates "Untitled" in the root from the bytes alone, typed by the Content-Type %s', async (contentType, stored) => {
    const root = ((await calls.send('/drive/v3/files/root?fields=id')).body as { id: string }).id;
    const answer = await calls.send(`/upload/drive/v3/files?uploadType=media&${ALL_FIELDS}`, { method: 'POST', headers: { 'Content-Type': contentType }, body: new Uint8Array(tricky) });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ name: 'Untitled', mimeType: stored, parents: [root], size: String(tricky.length), md5Checksum: md5(tricky) });
    expect((await calls.download(idOf(answer))).bytes.equals(tricky)).toBe(true);
  });

  it('answers the default fields without a selection', async () => {
    const answer = await calls.send('/upload/drive/v3/files?uploadType=media', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'abc' });
    expect(answer.body).toEqual({ kind: 'drive#file', id: idOf(answer), name: 'Untitled', mimeType: 'text/plain' });
  });
});

describe('files.update with content', () => {
  const target = async (parent = folder) => {
    const id = await calls.upload('old.xlsx', parent, 'old bytes');
    return { id, before: (await calls.send(`/drive/v3/files/${id}?${ALL_FIELDS}`)).body as { createdTime: string; modifiedTime: string } };
  };
  const patch = (id: string, query: string, init: RequestInit) => calls.send(`/upload/drive/v3/files/${encodeURIComponent(id)}?${query}&${ALL_FIELDS}`, { method: 'PATCH', ...init });
  const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

  // Each way of sending new content, and the metadata it should leave.
  const ways: { way: string; send: (id: string) => Promise<{ status: number; body: unknown }>; name: string; mimeType: string }[] = [
    { way: 'media', send: (id) => patch(id, 'uploadType=media', { headers: { 'Content-Type': 'text/plain' }, body: new Uint8Array(tricky) }), name: 'old.xlsx', mimeType: XLSX },
    {
      way: 'multipart',
      send: (id) => patch(id, 'uploadType=multipart', { headers: { 'Content-Type': `multipart/related; boundary=${BOUNDARY}` }, body: new Uint8Array(related({ name: 'new.csv', mimeType: 'text/csv' }, tricky)) }),
      name: 'new.csv',
      mimeType: 'text/csv',
    },
    {
      way: 'resumable',
      async send(id) {
        const started = await patch(id, 'uploadType=resumable', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name: 'resumed.xlsx' }) });
        const session = (started as { headers: Headers }).headers.get('location') ?? '';
        expect(session).toContain(`/upload/drive/v3/files/${id}?`);
        const response = await fetch(session, { method: 'PUT', headers: calls.auth, body: new Uint8Array(tricky) });
        return { status: response.status, body: (await response.json()) as unknown };
      },
      name: 'resumed.xlsx',
      mimeType: XLSX,
    },
  ];

  it.each(ways)('uploadType=$way replaces the bytes of the same file, renamed to $name', async ({ send, name, mimeType }) => {
    const { id, before } = await target();
    await new Promise((resolve) => setTimeout(resolve, 5));
    const answer = await send(id);
    expect(answer.status).toBe(200);
    const { modifiedTime, ...rest } = answer.body as { modifiedTime: string };
    expect(rest).toEqual({ id, name, mimeType, parents: [folder], size: String(tricky.length), md5Checksum: md5(tricky), createdTime: before.createdTime });
    expect(modifiedTime > before.modifiedTime).toBe(true);
    const download = await calls.download(id);
    expect(download.bytes.equals(tricky)).toBe(true);
    expect(download.type).toBe(mimeType);
    expect(await calls.names(`name = '${name}' and '${folder}' in parents`)).toEqual([name]);
  });

  it('moves the file with addParents and removeParents while replacing its bytes', async () => {
    const from = await calls.folder('Move from');
    const to = await calls.folder('Move to');
    const { id } = await target(from);
    const answer = await patch(id, `uploadType=media&addParents=${to}&removeParents=${from}`, { headers: { 'Content-Type': 'text/plain' }, body: 'moved' });
    expect(answer.body).toMatchObject({ id, parents: [to], size: '5' });
    expect(await calls.names(`'${from}' in parents`)).toEqual([]);
  });

  it.each([
    ['media content for a folder', async () => [await calls.folder('No content'), 'uploadType=media'], 400],
    ['multipart content for a folder', async () => [await calls.folder('No content'), 'uploadType=multipart'], 400],
    ['a resumable upload into a folder', async () => [await calls.folder('No content'), 'uploadType=resumable'], 400],
    ['multipart metadata turning a file into a folder', async () => [(await target()).id, 'uploadType=multipart', { mimeType: FOLDER }], 400],
    ['an unknown file by media', () => ['nope', 'uploadType=media'], 404],
    ['an unknown file by multipart', () => ['nope', 'uploadType=multipart'], 404],
    ['no upload type', async () => [(await target()).id, 'fields=id'], 400],
  ] as [string, () => Promise<[string, string, object?]> | [string, string], number][])('refuses %s', async (_, setup, status) => {
    const [id, query, metadata = { name: 'x' }] = await setup();
    const multipartBody = query.includes('multipart');
    const answer = await calls.send(`/upload/drive/v3/files/${id}?${query}`, {
      method: 'PATCH',
      headers: { 'Content-Type': multipartBody ? `multipart/related; boundary=${BOUNDARY}` : 'application/json' },
      body: multipartBody ? new Uint8Array(related(metadata, tricky)) : JSON.stringify(metadata),
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { code: status } });
    if (status === 400 && id !== 'nope') expect((await calls.download(id)).bytes.equals(tricky)).toBe(false);
  });

  it('asks for a token', async () => {
    const { id } = await target();
    const response = await fetch(`${drive.url}/upload/drive/v3/files/${id}?uploadType=media`, { method: 'PATCH', body: 'sneaky' });
    expect(response.status).toBe(401);
    expect((await calls.download(id)).bytes.toString()).toBe('old bytes');
  });

  it.each([
    ['creating', 'POST', () => Promise.resolve('')],
    ['replacing', 'PATCH', async () => `/${(await target()).id}`],
  ])('refuses media above 50 MB with 413 when %s', async (_, method, path) => {
    const at = await path();
    const answer = await calls.send(`/upload/drive/v3/files${at}?uploadType=media`, { method, body: new Uint8Array(50 * 1024 * 1024 + 1) });
    expect(answer.status).toBe(413);
    if (at) expect((await calls.download(at.slice(1))).bytes.toString()).toBe('old bytes');
  });
});
