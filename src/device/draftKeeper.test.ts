import { describe, expect, it } from 'vitest';
import { createMemoryRecordStore } from '../platform/testing/memoryDeviceStore';
import { ETEK_SEED, KAVRO_SEED, seedEntries } from '../forms/seeds';
import { FormData } from '../store/FormData';
import { DraftKeeper, type KeeperDeps } from './draftKeeper';
import { draftsOfUser } from './draftList';
import type { Draft } from './draftRecord';
import { DraftRepository } from './draftRepository';
import { hasTypedAnswers } from './typedAnswers';

const SEEDED: Record<string, ReadonlyMap<string, string>> = { Kavro: new Map(seedEntries(KAVRO_SEED)), Etek: new Map(seedEntries(ETEK_SEED)) };

/** A device with a hand-moved clock: timers run only when the test moves time on. */
function device() {
  let now = 1_000;
  let timers: { at: number; task: () => void }[] = [];
  let ids = 0;
  const records = createMemoryRecordStore();
  const repository = new DraftRepository(records, () => undefined);
  const errors: unknown[] = [];
  const deps: KeeperDeps = {
    repository,
    now: () => now,
    newId: () => `id-${(ids += 1)}`,
    schedule: (ms, task) => {
      const timer = { at: now + ms, task };
      timers.push(timer);
      return () => {
        timers = timers.filter((t) => t !== timer);
      };
    },
    seeded: (formType) => SEEDED[formType] ?? new Map(),
    onError: (error) => errors.push(error),
  };
  return {
    records,
    errors,
    keeper: (store: FormData) => new DraftKeeper(store, deps),
    async advance(ms: number) {
      now += ms;
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers = timers.filter((t) => t !== timer);
        timer.task();
      }
      await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    drafts: () => repository.all(),
  };
}

function kavroStore(): FormData {
  const store = new FormData();
  store.addInput('Username', 'inspector');
  store.addInput('ProjectName', 'Demo Project');
  store.addInput('Form Type', 'Kavro');
  for (const [key, value] of seedEntries(KAVRO_SEED)) store.addInput(key, value);
  return store;
}

function type(store: FormData, keeper: DraftKeeper, key: string, value: string): void {
  store.addInput(key, value);
  keeper.changed();
}

describe('autosave', () => {
  it('writes a change within 500 ms, and steady typing does not put the write off', async () => {
    const d = device();
    const store = kavroStore();
    const keeper = d.keeper(store);
    type(store, keeper, 'Address', 'M');
    await d.advance(200);
    type(store, keeper, 'Address', 'Ma');
    await d.advance(200);
    type(store, keeper, 'Address', 'Mai');
    expect(await d.drafts()).toEqual([]);
    await d.advance(100);
    const [draft] = await d.drafts();
    expect(draft).toMatchObject({ id: keeper.draftId, address: 'Mai', username: 'inspector', project: 'Demo Project', formType: 'Kavro', updatedAt: 1_500 });
    expect(draft?.entries).toEqual([...store.inputs]);
  });

  it('writes at once on flush, with the answers of the page on top that are not in the store yet', async () => {
    const d = device();
    const store = kavroStore();
    const keeper = d.keeper(store);
    keeper.showPage('BuildingInformationPage', (copy) => copy.addInput('Property', 'Private'));
    keeper.changed();
    await keeper.flush();
    const [draft] = await d.drafts();
    expect(draft?.page).toBe('BuildingInformationPage');
    expect(new Map(draft?.entries).get('Property')).toBe('Private');
    // The store itself is left alone: the page writes it when it is left.
    expect(store.getInput('Property')).toBe('');
    // Same key order as the store would have after the page's own save.
    expect(draft?.entries.map(([key]) => key)).toEqual([...store.inputs.keys()]);
  });

  it('keeps nothing for a form that holds only what the app filled in', async () => {
    const d = device();
    const store = kavroStore();
    const keeper = d.keeper(store);
    // A page that fills today's date when it opens is not the inspector typing.
    store.addInput('Date', '2024-03-07');
    keeper.showPage('KavroFormPage', () => undefined);
    await keeper.flush();
    expect(await d.drafts()).toEqual([]);
    expect(keeper.keepForNewForm()).toBeUndefined();
  });

  it('records the page the inspector moves to once the draft exists', async () => {
    const d = device();
    const store = kavroStore();
    const keeper = d.keeper(store);
    keeper.showPage('KavroFormPage', () => undefined);
    type(store, keeper, 'Block ID', 'B-7');
    await d.advance(500);
    keeper.showPage('BuildingInformationPage', () => undefined);
    await d.advance(500);
    expect((await d.drafts())[0]?.page).toBe('BuildingInformationPage');
  });

  it('keeps the time of the last real change when a change changes nothing', async () => {
    const d = device();
    const store = kavroStore();
    const keeper = d.keeper(store);
    type(store, keeper, 'Address', 'Main 1');
    await d.advance(500);
    // A field left (blurred) reports its unchanged text.
    type(store, keeper, 'Address', 'Main 1');
    await d.advance(500);
    await keeper.flush();
    expect((await d.drafts())[0]?.updatedAt).toBe(1_500);
  });

  it('reports a failed write and writes the whole form again on the next change', async () => {
    const d = device();
    const store = kavroStore();
    const keeper = d.keeper(store);
    const put = d.records.put.bind(d.records);
    d.records.put = () => Promise.reject(new Error('QuotaExceededError'));
    type(store, keeper, 'Block ID', 'B-7');
    await d.advance(500);
    expect(d.errors).toHaveLength(1);
    d.records.put = put;
    type(store, keeper, 'Building ID', '12');
    await d.advance(500);
    const entries = new Map((await d.drafts())[0]?.entries);
    expect([entries.get('Block ID'), entries.get('Building ID')]).toEqual(['B-7', '12']);
  });
});

describe('another form in the store', () => {
  it('keeps a typed form under its id and starts the next one under a new id', async () => {
    const d = device();
    const store = kavroStore();
    const keeper = d.keeper(store);
    const first = keeper.draftId;
    // Typed, but not written yet: the keep must not lose the last keystrokes.
    type(store, keeper, 'Address', 'Main 1');
    expect(keeper.keepForNewForm()).toMatchObject({ id: first, address: 'Main 1' });
    store.clear();
    expect(keeper.draftId).not.toBe(first);
    await keeper.flush();
    expect((await d.drafts()).map((draft) => [draft.id, draft.address])).toEqual([[first, 'Main 1']]);
  });

  it('goes on under the kept draft when the store was not cleared after all', async () => {
    const d = device();
    const store = kavroStore();
    const keeper = d.keeper(store);
    type(store, keeper, 'Address', 'Main 1');
    const kept = keeper.keepForNewForm();
    // The download that was to replace the form failed: the inspector goes on with it.
    if (kept) keeper.adopt(kept);
    type(store, keeper, 'Address', 'Main 2');
    await d.advance(500);
    expect((await d.drafts()).map((draft) => [draft.id, draft.address])).toEqual([[kept?.id, 'Main 2']]);
  });

  it('keeps nothing of a form loaded from Drive that the inspector did not change', () => {
    const d = device();
    const store = kavroStore();
    store.addInput('Address', 'Loaded 5');
    store.addInput('File name', 'KAVRO_2024-03-07_10_30.xlsx');
    expect(d.keeper(store).keepForNewForm()).toBeUndefined();
  });

  it('drops a draft whose answers were all taken back', async () => {
    const d = device();
    const store = kavroStore();
    const keeper = d.keeper(store);
    type(store, keeper, 'Address', 'x');
    await keeper.flush();
    type(store, keeper, 'Address', '');
    expect(keeper.keepForNewForm()).toBeUndefined();
    await keeper.flush();
    expect(await d.drafts()).toEqual([]);
  });

  it('continues a resumed draft under its own id', async () => {
    const d = device();
    const store = kavroStore();
    const resumed: Draft = { id: 'old', username: 'inspector', project: 'Demo Project', formType: 'Kavro', address: 'A', page: 'CladdingPage', updatedAt: 1, entries: [...store.inputs] };
    const keeper = d.keeper(store);
    keeper.adopt(resumed);
    type(store, keeper, 'Address', 'A2');
    await d.advance(500);
    expect((await d.drafts()).map((draft) => [draft.id, draft.address, draft.page])).toEqual([['old', 'A2', 'CladdingPage']]);
  });
});

describe('after an export', () => {
  it('lets the draft go once Drive confirmed the form as exported', async () => {
    const d = device();
    const store = kavroStore();
    const keeper = d.keeper(store);
    type(store, keeper, 'Address', 'Main 1');
    const taken = keeper.exportTaken();
    await keeper.exported(taken);
    await d.advance(1000);
    expect(await d.drafts()).toEqual([]);
    // The exported form is in Drive: replacing it keeps nothing.
    expect(keeper.keepForNewForm()).toBeUndefined();
  });

  it('keeps the draft when the form changed while the upload ran', async () => {
    const d = device();
    const store = kavroStore();
    const keeper = d.keeper(store);
    type(store, keeper, 'Address', 'Main 1');
    const taken = keeper.exportTaken();
    type(store, keeper, 'General Notes', 'one more line');
    await keeper.exported(taken);
    await d.advance(500);
    expect(new Map((await d.drafts())[0]?.entries).get('General Notes')).toBe('one more line');
  });
});

describe('two tabs', () => {
  it('write two drafts side by side, both listed for the user, newest first', async () => {
    const d = device();
    const [a, b] = [kavroStore(), kavroStore()];
    const [keeperA, keeperB] = [d.keeper(a), d.keeper(b)];
    type(a, keeperA, 'Address', 'Tab A');
    await d.advance(500);
    type(b, keeperB, 'Address', 'Tab B');
    await d.advance(500);
    type(a, keeperA, 'Block ID', '1');
    await d.advance(500);
    expect(draftsOfUser(await d.drafts(), 'inspector').map((draft) => draft.address)).toEqual(['Tab A', 'Tab B']);
    expect(draftsOfUser(await d.drafts(), 'someone else')).toEqual([]);
  });
});

describe('what counts as typed', () => {
  const seeded = SEEDED.Kavro ?? new Map<string, string>();
  it.each<[string, [string, string][], boolean]>([
    ['a new form', [...seedEntries(KAVRO_SEED)], false],
    ['user, project, type and file name', [['Username', 'u'], ['ProjectName', 'p'], ['Form Type', 'Kavro'], ['File name', 'f.xlsx']], false],
    ['one answer', [...seedEntries(KAVRO_SEED), ['Property', 'Private']], true],
    ['a blank typed into an empty field', [['Address', ' ']], true],
    ['a key no seed has', [['Section 13:', 'x']], true],
  ])('%s', (_name, entries, typed) => {
    expect(hasTypedAnswers(entries, seeded)).toBe(typed);
  });
});
