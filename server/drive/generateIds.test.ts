import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriveStore, GENERATED_ID_LIFETIME_MS, MAX_OUTSTANDING_IDS } from './store.js';
import { driveCalls, FOLDER, startTestDrive, type JsonAnswer, type TestDrive } from './testing.js';

const OTHER = 'other@strumvik.local';
let drive: TestDrive;
let calls: ReturnType<typeof driveCalls>;
let other: ReturnType<typeof driveCalls>;

beforeAll(async () => {
  drive = await startTestDrive({ localAccounts: ['inspector@strumvik.local', OTHER] });
  calls = driveCalls(drive, await drive.token());
  other = driveCalls(drive, await drive.token(OTHER));
});
afterAll(() => drive.close());

async function freshIds(count: number): Promise<string[]> {
  const answer = await calls.send(`/drive/v3/files/generateIds?count=${count}`);
  return (answer.body as { ids: string[] }).ids;
}

const BOUNDARY = 'ids-test-boundary';
function multipart(metadata: Record<string, unknown>, content: string): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': `multipart/related; boundary=${BOUNDARY}` },
    body:
      `--${BOUNDARY}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(metadata)}\r\n` +
      `--${BOUNDARY}\r\nContent-Type: text/plain\r\n\r\n${content}\r\n--${BOUNDARY}--\r\n`,
  };
}

/** Each way of creating a file, with the metadata it is given; the answer of the create. */
const creates: [string, (metadata: Record<string, unknown>) => Promise<JsonAnswer>][] = [
  ['metadata only', (metadata) => calls.create({ mimeType: FOLDER, ...metadata })],
  ['multipart', (metadata) => calls.send('/upload/drive/v3/files?uploadType=multipart', multipart(metadata, 'hello'))],
  [
    'resumable',
    async (metadata) => {
      const start = await fetch(`${drive.url}/upload/drive/v3/files?uploadType=resumable`, {
        method: 'POST',
        headers: { ...calls.auth, 'Content-Type': 'application/json' },
        body: JSON.stringify(metadata),
      });
      if (start.status !== 200) return { status: start.status, headers: start.headers, body: (await start.json()) as unknown };
      const session = start.headers.get('location') ?? '';
      const put = await fetch(session, { method: 'PUT', headers: calls.auth, body: 'hello' });
      return { status: put.status, headers: put.headers, body: (await put.json()) as unknown };
    },
  ],
];

describe('files.generateIds', () => {
  it('hands out ten distinct identifiers by default, or the count asked for', async () => {
    const answer = await calls.send('/drive/v3/files/generateIds');
    expect(answer.status).toBe(200);
    const body = answer.body as { kind: string; space: string; ids: string[] };
    expect(body).toMatchObject({ kind: 'drive#generatedIds', space: 'drive' });
    expect(new Set(body.ids).size).toBe(10);
    expect(await freshIds(3)).toHaveLength(3);
  });

  it.each(['count=0', 'count=1001', 'count=two', 'space=photos', 'type=folders', 'space=appDataFolder&type=shortcuts'])('refuses %s with 400', async (query) => {
    const answer = await calls.send(`/drive/v3/files/generateIds?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { code: 400, errors: [{ reason: 'invalid', locationType: 'parameter' }] } });
  });
});

describe.each(creates)('files.create (%s) with a pre-generated id', (_kind, create) => {
  it('makes the file under that id, and a resent create is a 409 that makes no second file', async () => {
    const parent = await calls.folder(`ids-${_kind}`);
    const [id] = await freshIds(1);
    const first = await create({ id, name: 'once', parents: [parent] });
    expect(first.status).toBe(200);
    expect((first.body as { id: string }).id).toBe(id);

    const again = await create({ id, name: 'once', parents: [parent] });
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ error: { code: 409, message: 'A file already exists with the provided ID.', errors: [{ reason: 'duplicate' }] } });
    expect(await calls.names(`'${parent}' in parents`)).toEqual(['once']);
  });

  it('refuses an id that was not generated here with 400 and creates nothing', async () => {
    const parent = await calls.folder(`made-up-${_kind}`);
    const answer = await create({ id: 'madeUpIdentifier1234567890', name: 'never', parents: [parent] });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { message: 'The provided file ID is not usable.' } });
    expect(await calls.names(`'${parent}' in parents`)).toEqual([]);
  });
});

describe('generated identifiers kept', () => {
  it(`are at most ${MAX_OUTSTANDING_IDS} per account: its oldest are dropped, and a create with one is refused as an id never generated`, async () => {
    const parent = await calls.folder('capped');
    const othersOld = await other.send('/drive/v3/files/generateIds?count=5');
    const batches: string[][] = [];
    for (let i = 0; i <= MAX_OUTSTANDING_IDS / 1000; i++) batches.push(await freshIds(1000));
    const oldest = batches[0]?.[0] ?? '';
    const newest = batches.at(-1)?.at(-1) ?? '';
    const dropped = await calls.create({ id: oldest, name: 'dropped', mimeType: FOLDER, parents: [parent] });
    expect(dropped.status).toBe(400);
    expect(dropped.body).toMatchObject({ error: { message: 'The provided file ID is not usable.', errors: [{ reason: 'invalid', location: 'file.id' }] } });
    // The first id kept, the newest, and another account's: all still usable.
    for (const id of [batches[1]?.[0] ?? '', newest, (othersOld.body as { ids: string[] }).ids[0] ?? '']) {
      expect((await calls.create({ id, name: 'kept', mimeType: FOLDER, parents: [parent] })).status).toBe(200);
    }
  });

  it('are dropped after 30 days', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'strumvik-ids-'));
    let now = Date.UTC(2026, 0, 1);
    const store = new DriveStore(dataDir, { now: () => now });
    try {
      const [early = ''] = store.reserveIds(1, 'ana@team.example');
      now += GENERATED_ID_LIFETIME_MS - 1000;
      const [late = ''] = store.reserveIds(1, 'ben@team.example');
      expect([store.isReserved(early), store.isReserved(late)]).toEqual([true, true]);
      now += 1000;
      expect([store.isReserved(early), store.isReserved(late)]).toEqual([false, true]);
      // Dropped for good, not only unusable: a later reservation clears it out of the folder.
      store.reserveIds(1, 'ben@team.example');
      const kept = store.database.prepare<[string], { n: number }>('SELECT count(*) AS n FROM generated_ids WHERE id = ?').get(early);
      expect(kept?.n).toBe(0);
      now += GENERATED_ID_LIFETIME_MS;
      expect(store.isReserved(late)).toBe(false);
    } finally {
      store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
