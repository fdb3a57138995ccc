import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../testkit/devices';
import { FormData } from '../../store/FormData';
import { writeFormWorkbook } from '../../workbook/workbook';
import { fillStoreFromWorkbook } from './loadFileIntoFormData';

const MUTANTS = 1000;
const SEED = 20261220;
const MAX_RUN_MS = 2000;
const MAX_HEAP_GROWTH = 256 * 1024 * 1024;

/** One mutant of `original` and what was done to it, chosen by `random`. */
function mutate(original: Uint8Array, random: () => number): { bytes: Uint8Array; what: string } {
  const bytes = original.slice();
  const at = Math.floor(random() * bytes.length);
  const kind = Math.floor(random() * 5);
  switch (kind) {
    case 0:
      bytes[at] = (bytes[at] ?? 0) ^ (1 << Math.floor(random() * 8));
      return { bytes, what: `bit flip at ${at}` };
    case 1:
      bytes[at] = Math.floor(random() * 256);
      return { bytes, what: `byte ${at} set` };
    case 2:
      return { bytes: bytes.subarray(0, at), what: `cut at ${at}` };
    case 3: {
      // A 16- or 32-bit field (counts, sizes, offsets) set to an extreme.
      const view = new DataView(bytes.buffer);
      const extreme = [0, 1, 0xffff, 0x7fff][Math.floor(random() * 4)] ?? 0;
      if (at + 2 <= bytes.length) view.setUint16(at, extreme, true);
      return { bytes, what: `u16 at ${at} = ${extreme}` };
    }
    default: {
      const from = Math.floor(random() * bytes.length);
      const length = Math.floor(random() * 64);
      bytes.copyWithin(at, from, from + length);
      return { bytes, what: `copy ${length} bytes from ${from} to ${at}` };
    }
  }
}

const entriesOf = (store: FormData): [string, string][] => [...store.inputs];

describe('loading damaged workbooks', () => {
  it(`${MUTANTS} seeded mutants of a form workbook: each loads the original form or is refused with the store untouched`, async () => {
    const form: [string, string][] = [
      ['Username', 'inspector'],
      ['Form Type', 'Kavro'],
      ['Address', 'Οδός Ερμού 12'],
      ['Latitude', '37.9755'],
      ['Roof', 'tiles, concrete'],
    ];
    const original = await writeFormWorkbook(form);
    const expectedLoad = [...form, ['File name', 'KAVRO.xlsx'], ['Clicked Form Status', 'In Progress']];
    const random = seededRandom(SEED);
    const faults: string[] = [];
    let loaded = 0;
    for (let i = 0; i < MUTANTS; i++) {
      const { bytes, what } = mutate(original, random);
      const store = new FormData();
      store.addInput('Username', 'inspector');
      store.addInput('Draft answer', 'kept');
      const before = entriesOf(store);
      const heap = process.memoryUsage().heapUsed;
      const started = performance.now();
      let outcome: 'loaded' | 'refused';
      try {
        await fillStoreFromWorkbook(bytes, { fileId: 'f1', fileName: 'KAVRO.xlsx', status: 'In Progress' }, store);
        outcome = 'loaded';
      } catch (error) {
        outcome = 'refused';
        // A refusal names itself; anything else escaped the reader's checks.
        if (!(error instanceof Error && error.message.startsWith('Not a form workbook'))) faults.push(`#${i} ${what}: uncaught ${String(error)}`);
      }
      // A guard against hangs and bombs, not a measure of speed.
      const took = performance.now() - started;
      if (took > MAX_RUN_MS) faults.push(`#${i} ${what}: took ${Math.round(took)} ms`);
      if (process.memoryUsage().heapUsed - heap > MAX_HEAP_GROWTH) faults.push(`#${i} ${what}: heap grew beyond 256 MB`);
      if (outcome === 'loaded') {
        loaded++;
        if (JSON.stringify(entriesOf(store)) !== JSON.stringify(expectedLoad)) faults.push(`#${i} ${what}: loaded another form ${JSON.stringify(entriesOf(store))}`);
      } else if (JSON.stringify(entriesOf(store)) !== JSON.stringify(before)) {
        faults.push(`#${i} ${what}: refused but changed the store`);
      }
    }
    expect(faults).toEqual([]);
    // Mutants of bytes no reader looks at (times, comments) still load: the guard is not refusing everything.
    expect(loaded).toBeGreaterThan(0);
  }, 120_000);
});
