import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DriveClient } from '../cloud/driveClient';
import { GoogleHttpClient, type ResendableInit } from '../cloud/GoogleHttpClient';
import { startLossyProxy } from '../../testkit/lossyProxy';
import { fakeAccount } from '../platform/testing/FakeSignIn';
import { startScriptedServer, type ScriptedReply } from '../../testkit/scriptedServer';
import { ENTRIES_FOLDER } from '../cloud/register/registerEntries';
import { findRegisterFiles, REGISTER_FILE_NAME } from '../cloud/register/saveAddressAndCoordinates';
import { startLocalDrive, type LocalDrive } from '../../testkit/localDrive';
import { readRegisterWorkbook } from '../workbook/workbook';
import { createMemoryRecordStore, memoryTabLocks } from '../platform/testing/memoryDeviceStore';
import { NO_CONNECTION } from './outbox';
import { decodeOutboxItem } from './outboxItem';
import { clientAt, exportItem, tabOutbox } from '../../testkit/outboxHarness';

const USER = 'Inspected Buildings/Demo Project/inspector';
const FOLDER = `${USER}/Submitted/In Progress/Main Street 5`;

let drive: LocalDrive;
const closers: (() => Promise<void>)[] = [];
beforeEach(async () => {
  drive = await startLocalDrive();
});
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
  await drive.close();
});

/** Forms in Drive below the user folder: the register and its entries left out. */
async function formFiles(): Promise<string[]> {
  return (await drive.files()).filter((path) => !path.endsWith(REGISTER_FILE_NAME) && !path.includes(`/${ENTRIES_FOLDER}/`));
}

async function registerRows(): Promise<unknown[][]> {
  const register = (await findRegisterFiles(drive.client()))[0];
  if (!register) return [];
  const read = await readRegisterWorkbook(await drive.client().getMedia(register.id));
  return read.ok ? read.value.slice(1) : [];
}

describe('an export item', () => {
  it('is sent into its status folder, recorded in the register, and kept as "Sent" without its bytes', async () => {
    const client = drive.client();
    const outbox = tabOutbox(() => Promise.resolve(client));
    await outbox.put(exportItem('a'));

    const after = await outbox.send('a');

    expect(after?.state).toEqual({ kind: 'sent', at: Date.UTC(2024, 4, 2, 12, 30) });
    expect(await formFiles()).toEqual([`${FOLDER}/KAVRO_a.xlsx`]);
    expect(await registerRows()).toEqual([['Main Street 5', '35.1', '24.0', 'Yes', 'No']]);
    const stored = decodeOutboxItem(outbox.records.raw.get('a'));
    expect(stored.ok && stored.item.bytes.byteLength).toBe(0);
  });

  // The workbook's create reaches the service and its answer is cut off: once (the client's own retry
  // sends it again) or on every try the client makes (the outbox's next round sends it again).
  it.each([
    { lost: 1, sentOnTry: 1 },
    { lost: 5, sentOnTry: 2 },
  ])('whose upload answer is lost $lost time(s) lands exactly once', async ({ lost, sentOnTry }) => {
    let left = lost;
    const proxy = await startLossyProxy(drive.service.url, (request) => request.method === 'POST' && request.url.includes('uploadType=multipart') && left-- > 0);
    closers.push(proxy.close);
    const outbox = tabOutbox(() => clientAt(drive, proxy.url));
    await outbox.put(exportItem('a'));

    const tries = [];
    for (let n = 0; n < sentOnTry; n++) tries.push((await outbox.send('a'))?.state.kind);

    expect(proxy.lost).toHaveLength(lost);
    expect(tries.at(-1)).toBe('sent');
    expect(tries.slice(0, -1)).toEqual(Array(sentOnTry - 1).fill('waiting'));
    expect(await formFiles()).toEqual([`${FOLDER}/KAVRO_a.xlsx`]);
    expect(await registerRows()).toHaveLength(1);
  });

  it('replacing a loaded copy of the same name in the same folder removes that copy, by its id, and keeps the new one', async () => {
    const client = drive.client();
    const first = tabOutbox(() => Promise.resolve(client));
    await first.put(exportItem('a', { fileName: 'KAVRO_2024-05-02_14-30.xlsx' }));
    await first.send('a');
    const earlierId = (await first.items())[0]?.uploaded;

    const again = tabOutbox(() => Promise.resolve(client));
    await again.put(exportItem('b', { fileName: 'KAVRO_2024-05-02_14-30.xlsx', earlier: { fileName: 'KAVRO_2024-05-02_14-30.xlsx', status: 'In Progress' } }));
    const after = await again.send('b');

    expect(after?.kind === 'export' && after.earlier).toEqual({ fileName: 'KAVRO_2024-05-02_14-30.xlsx', status: 'In Progress', removed: true, fileId: earlierId });
    expect(await formFiles()).toEqual([`${FOLDER}/KAVRO_2024-05-02_14-30.xlsx`]);
    // Every item of that name anywhere, read from a full listing: a name search may not show the new one yet.
    const left = (await drive.entries()).filter((entry) => entry.name === 'KAVRO_2024-05-02_14-30.xlsx');
    expect(left.map((entry) => entry.id)).toEqual([after?.uploaded]);
  });
});

const driveError = (status: number, reason: string, message: string): ScriptedReply => ({
  status,
  body: JSON.stringify({ error: { code: status, message, errors: [{ reason, message }] } }),
});

const idsRequests = (seen: readonly { url: string }[]) => seen.filter((request) => request.url.includes('/generateIds'));

describe('Drive refusing an item', () => {
  it.each([
    { reply: driveError(429, 'rateLimitExceeded', 'Rate Limit Exceeded'), tries: 5, state: { kind: 'waiting', reason: 'Rate Limit Exceeded' } },
    { reply: driveError(503, 'backendError', 'Backend Error'), tries: 5, state: { kind: 'waiting', reason: 'Backend Error' } },
    { reply: driveError(400, 'invalid', 'Invalid Value'), tries: 1, state: { kind: 'failed', reason: 'Invalid Value' } },
    { reply: driveError(403, 'insufficientFilePermissions', 'The user does not have sufficient permissions for this file.'), tries: 1, state: { kind: 'failed', reason: 'The user does not have sufficient permissions for this file.' } },
  ])('with $reply.status: tried $tries time(s), then $state.kind, and kept', async ({ reply, tries, state }) => {
    const peer = await startScriptedServer([reply]);
    closers.push(peer.close);
    const waits: number[] = [];
    const outbox = tabOutbox(() => clientAt(drive, peer.url, waits));
    await outbox.put(exportItem('a'));

    const after = await outbox.send('a');

    // The first step's tries; the look-ahead of later steps, sent beside it once, is no step.
    expect(idsRequests(peer.seen)).toHaveLength(tries);
    // Backoff: each wait longer than the one before.
    expect(waits).toEqual([1000, 2000, 4000, 8000].slice(0, tries - 1));
    expect(after?.state).toEqual(state);
    expect((await outbox.items()).map((item) => [item.id, item.state])).toEqual([['a', state]]);
  });

  it('a failed item is not sent by a round, only by hand', async () => {
    const peer = await startScriptedServer([driveError(400, 'invalid', 'Invalid Value')]);
    closers.push(peer.close);
    const outbox = tabOutbox(() => clientAt(drive, peer.url));
    await outbox.put(exportItem('a'));
    await outbox.send('a');

    await outbox.sendAll();
    expect(idsRequests(peer.seen)).toHaveLength(1);
    await outbox.send('a');
    expect(idsRequests(peer.seen)).toHaveLength(2);
  });
});

describe('without a connection', () => {
  it('known to the device: the item is kept at once, and a round tries nothing', async () => {
    const peer = await startScriptedServer([{ status: 200, body: '{}' }]);
    closers.push(peer.close);
    let offline = true;
    const outbox = tabOutbox(() => clientAt(drive, peer.url), undefined, undefined, { offline: () => Promise.resolve(offline) });
    await outbox.put(exportItem('a'));

    expect((await outbox.send('a'))?.state).toEqual({ kind: 'waiting', reason: NO_CONNECTION });
    await outbox.sendAll();
    expect(peer.seen).toEqual([]);

    // Back online, the next round tries it.
    offline = false;
    await outbox.sendAll();
    expect(idsRequests(peer.seen).length).toBeGreaterThan(0);
  });

  it('found by the first request going unanswered: kept without the retries meant for a flaky connection', async () => {
    const peer = await startScriptedServer(['drop']);
    closers.push(peer.close);
    const waits: number[] = [];
    const outbox = tabOutbox(() => clientAt(drive, peer.url, waits));
    await outbox.put(exportItem('a'));

    const after = await outbox.send('a');

    expect(after?.state.kind).toBe('waiting');
    expect(idsRequests(peer.seen)).toHaveLength(1);
    expect(waits).toEqual([]);
  });
});

describe('a round', () => {
  it.each([
    { withoutTap: true, states: ['sent', 'sent'] },
    { withoutTap: false, states: ['sent', 'signIn'] },
  ])('sends an item waiting for an account when one needs no tap: $withoutTap', async ({ withoutTap, states }) => {
    const outbox = tabOutbox(() => clientAt(drive, drive.service.url), undefined, undefined, { canSendWithoutTap: () => Promise.resolve(withoutTap) });
    await outbox.put(exportItem('a'));
    await outbox.put(exportItem('b', { createdAt: Date.UTC(2024, 4, 2, 12, 31), state: { kind: 'signIn' } }));
    for (const id of ['a', 'b']) outbox.release(id);

    await outbox.sendAll();

    expect((await outbox.items()).map((item) => item.state.kind)).toEqual(states);
  });

  it('tells which kept items it sent; not those whose sender waits for them', async () => {
    const outbox = tabOutbox(() => clientAt(drive, drive.service.url));
    const delivered: string[][] = [];
    outbox.onDelivered((items) => delivered.push(items.map((item) => item.id)));
    // "a" and "b" were kept by an export that is over; "c" is being exported now, and its page tells its outcome.
    for (const id of ['a', 'b', 'c']) await outbox.put(exportItem(id));
    outbox.release('a');
    outbox.release('b');

    await outbox.sendAll();

    expect((await outbox.items()).map((item) => item.state.kind)).toEqual(['sent', 'sent', 'sent']);
    expect(delivered).toEqual([['a', 'b']]);
  });
});

describe('two tabs with items waiting', () => {
  it('send each item once', async () => {
    const shared = { records: createMemoryRecordStore(), locks: memoryTabLocks() };
    const one = tabOutbox(() => clientAt(drive, drive.service.url), shared);
    const two = tabOutbox(() => clientAt(drive, drive.service.url), shared);
    for (const id of ['a', 'b', 'c']) await one.put(exportItem(id));

    // Both tabs start at once: a round each, and each tab's own "Send now" of every item.
    await Promise.all([one.sendAll(), two.sendAll(), ...['a', 'b', 'c'].flatMap((id) => [one.send(id), two.send(id)])]);
    await one.sendAll();

    expect((await formFiles()).sort()).toEqual(['a', 'b', 'c'].map((id) => `${FOLDER}/KAVRO_${id}.xlsx`));
    expect((await one.items()).map((item) => item.state.kind)).toEqual(['sent', 'sent', 'sent']);
    expect(await registerRows()).toHaveLength(1);
  });
});

describe('a reloaded export, its look-ups read ahead', () => {
  it('makes nothing before its ids are in, and removes the earlier copy and records the register once the new one is in', async () => {
    const first = tabOutbox(() => clientAt(drive, drive.service.url));
    await first.put(exportItem('a'));
    await first.send('a');

    // Each request as sent, and the answers the order rests on as they come.
    const events: string[] = [];
    const http = new GoogleHttpClient(fakeAccount('inspector@strumvik.local', await drive.service.token()), globalThis.fetch);
    const kindOf = (url: URL, init: ResendableInit | undefined): string => {
      const method = init?.method ?? 'GET';
      const body = init?.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : typeof init?.body === 'string' ? init.body : '';
      if (url.pathname.endsWith('/generateIds')) return 'ids';
      if (method === 'GET') return 'read';
      if (method === 'DELETE') return 'delete';
      if (body.includes(REGISTER_FILE_NAME) || (method === 'PATCH' && url.pathname.startsWith('/upload/'))) return 'register';
      if (body.includes('"address"')) return 'entry';
      if (body.includes('KAVRO_b.xlsx')) return 'form';
      return method === 'POST' ? 'folder' : `${method} ${url.pathname}`;
    };
    const client = new DriveClient({
      http: {
        send: async (url, init) => {
          const kind = kindOf(new URL(url), init);
          events.push(kind);
          const answer = await http.send(url, init);
          if (kind !== 'read') events.push(`${kind} answered`);
          return answer;
        },
      },
      apiRoot: drive.service.url,
      sleep: () => Promise.resolve(),
      log: (line) => drive.log.push(line),
    });
    const again = tabOutbox(() => Promise.resolve(client));
    await again.put(exportItem('b', { status: 'Review', earlier: { fileName: 'KAVRO_a.xlsx', status: 'In Progress' }, register: [['Address', 'Main Street 5'], ['Latitude', '35.2'], ['Longitude', '24.0']] }));
    expect((await again.send('b'))?.state.kind).toBe('sent');

    const at = (event: string) => events.indexOf(event);
    const all = (kind: string) => events.flatMap((event, index) => (event === kind ? [index] : []));
    // Look-ups go out beside the ids, before their answer.
    expect(events.slice(0, at('ids answered')).filter((event) => event === 'read').length).toBeGreaterThan(0);
    for (const made of [...all('folder'), ...all('form')]) expect(made).toBeGreaterThan(at('ids answered'));
    expect(at('delete')).toBeGreaterThan(at('form answered'));
    // The register follows the new copy too; it need not wait for the removal.
    for (const record of [...all('entry'), ...all('register')]) expect(record).toBeGreaterThan(at('form answered'));
    expect(all('register').length).toBeGreaterThan(0);

    expect((await formFiles()).sort()).toEqual([`${USER}/Submitted/Review/Main Street 5/KAVRO_b.xlsx`]);
    expect(await registerRows()).toHaveLength(2);
  });
});
