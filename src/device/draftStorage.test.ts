import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createIndexedDbDeviceStore, DEVICE_DB_NAME } from '../platform/browser/deviceStore';
import { decodeDraft, draftOf, encodeDraft, type Draft, type Entry } from './draftRecord';
import { DraftRepository } from './draftRepository';

/** A store as a long ETEK form leaves it: Greek keys, kept blanks, line breaks, empty answers, 200 entries. */
function longForm(): Entry[] {
  const entries: Entry[] = [
    ['Username', 'inspector'],
    ['ProjectName', 'Demo Project'],
    ['Form Type', 'Etek'],
    ['ΕΝΟΤΗΤΑ  “Α”', 'ΤΑΥΤΟΤΗΤΑ ΚΤΗΡΙΟΥ'],
    ['ΔΙΕΥΘΥΝΣΗ', '  Λεωφόρος Μακαρίου 12 '],
    ['ΥΠΟΛΟΓΙΣΜΟΣ ΤΕΛΙΚΗΣ ΔΟΜΙΚΗΣ ΒΑΘΜΟΛΟΓΙΑΣ ', '3.2'],
    ['ΠΑΡΑΤΗΡΗΣΕΙΣ', 'γραμμή 1\nγραμμή 2\r\n\ttab'],
    ['', 'a value under the empty key'],
    ['Μή κανονικότητα καθ’ ύψος', ''],
  ];
  // Keys that sort differently from their insertion order: the order must not come from sorting.
  for (let i = entries.length; i < 200; i++) entries.push([`${(200 - i).toString().padStart(3, '0')} Κλειδί ${i}`, i % 3 === 0 ? '' : `τιμή ${i}`]);
  return entries;
}

const good = encodeDraft(draftOf('good', [['Form Type', 'Kavro'], ['Address', 'Main 1']], 'KavroFormPage', 5));

function deviceDrafts(factory = new IDBFactory()): { repository: DraftRepository; log: string[]; factory: IDBFactory } {
  const log: string[] = [];
  const store = createIndexedDbDeviceStore(DEVICE_DB_NAME, factory);
  return { repository: new DraftRepository(store.drafts, (line) => log.push(line)), log, factory };
}

describe('a draft on the device', () => {
  it('comes back from IndexedDB exactly as the store held it, order included', async () => {
    const draft = draftOf('0b7e4a52-5f9a-4c43-9f0e-2f4b7f0e6d11', longForm(), 'EtekOwner', 1_734_000_000_000);
    const { repository, factory } = deviceDrafts();
    await repository.put(draft);

    // A later run opens the database anew.
    const [back] = await deviceDrafts(factory).repository.all();
    expect(back).toEqual(draft);
    expect(back?.entries).toHaveLength(200);
    expect(back?.entries.map(([key]) => key)).toEqual(longForm().map(([key]) => key));
    expect(back).toMatchObject({ username: 'inspector', project: 'Demo Project', formType: 'Etek', address: '  Λεωφόρος Μακαρίου 12 ' });
  });

  it('is replaced by a later write under its id and goes when deleted', async () => {
    const { repository } = deviceDrafts();
    const first = draftOf('a', [['Form Type', 'Kavro'], ['Address', 'Old']], 'KavroFormPage', 1);
    const other = draftOf('b', [['Form Type', 'Kavro']], undefined, 2);
    await repository.put(first);
    await repository.put(other);
    await repository.put({ ...first, address: 'New', updatedAt: 3 });
    expect((await repository.all()).map((draft) => [draft.id, draft.address])).toEqual([
      ['a', 'New'],
      ['b', ''],
    ]);
    await repository.delete('a');
    expect((await repository.all()).map((draft) => draft.id)).toEqual(['b']);
  });

  it.each<[string, unknown, RegExp]>([
    ['a text', 'not a record', /not a draft record/],
    ['null', null, /not a draft record/],
    ['another program’s record', { name: 'something', size: 3 }, /not a draft record at format/],
    ['a later format version', { ...good, version: 2 }, /at version/],
    ['entries that are not pairs of texts', { ...good, entries: [['Address', 5]] }, /at entries\.0\.1/],
    ['an entry of three texts', { ...good, entries: [['Address', 'a', 'b']] }, /at entries\.0: not a key and a value/],
    ['an entry of one text', { ...good, entries: [['Address']] }, /at entries\.0: not a key and a value/],
    ['entries not a list', { ...good, entries: { Address: 'x' } }, /at entries/],
    ['a time that is not a time', { ...good, updatedAt: 'yesterday' }, /at updatedAt/],
    ['a time before the epoch', { ...good, updatedAt: -5 }, /at updatedAt/],
    ['a doubled key', { ...good, entries: [['Address', 'a'], ['Address', 'b']] }, /"Address" appears twice/],
  ])('skips %s with the reason logged, and keeps the other drafts', async (_name, record, reason) => {
    const { repository, log, factory } = deviceDrafts();
    await repository.put(decodeOrThrow(good));
    // Written under the drafts store by something else than this app's codec.
    await createIndexedDbDeviceStore(DEVICE_DB_NAME, factory).drafts.put('bad', record);

    const all = await repository.all();
    expect(all.map((draft) => draft.id)).toEqual(['good']);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/Skipped the stored record "bad"/);
    expect(log[0]).toMatch(reason);
    // Reading never deletes: the foreign record is still there for whoever wrote it.
    expect((await createIndexedDbDeviceStore(DEVICE_DB_NAME, factory).drafts.getAll()).map((record) => record.key)).toEqual(['bad', 'good']);
  });

  it('skips a record filed under another draft’s id', async () => {
    const { repository, log, factory } = deviceDrafts();
    await createIndexedDbDeviceStore(DEVICE_DB_NAME, factory).drafts.put('elsewhere', good);
    expect(await repository.all()).toEqual([]);
    expect(log[0]).toMatch(/holds the draft "good"/);
  });
});

function decodeOrThrow(record: unknown): Draft {
  const decoded = decodeDraft(record);
  if (!decoded.ok) throw new Error(decoded.reason);
  return decoded.draft;
}
