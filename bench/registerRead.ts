import { foldEntries, type FoldedEntry } from '../src/cloud/register/registerFold';
import { REGISTER_HEADER, newRegisterRows } from '../src/cloud/register/registerRows';
import { readRegisterWorkbook, writeRegisterWorkbook } from '../src/workbook/workbook';
import type { Bench, Figure } from './figures';

const SIZES = [10_000, 100_000];
const FOLDED = 20_000;

function rowsOf(count: number): string[][] {
  return [[...REGISTER_HEADER], ...Array.from({ length: count }, (_, i) => [`Building ${i}`, `${35 + i / 1e6}`, `${24 + i / 1e6}`, i % 2 ? 'Yes' : 'No', i % 2 ? 'No' : 'Yes'])];
}

/**
 * Reading the register at every export: the workbook of 10,000 and 100,000 rows read back as rows (desktop
 * speed, in Node), and 20,000 entries folded into an empty register (the rebuild's own work).
 */
export const bench: Bench = {
  name: 'registerRead',
  timeoutMs: 10 * 60_000,
  run: async (context) => {
    const { samples } = context;
    const figures: Figure[] = [];
    for (const size of SIZES) {
      const bytes = await writeRegisterWorkbook(rowsOf(size));
      const times: number[] = [];
      for (let i = 0; i < samples; i++) {
        const start = performance.now();
        const read = await readRegisterWorkbook(bytes, { maxRows: size + 1 });
        times.push(performance.now() - start);
        if (!read.ok || read.value.length !== size + 1) throw new Error(`the register of ${size} rows did not read back`);
      }
      context.progress(`register of ${size} rows (${Math.round(bytes.byteLength / 1024)} KB) read`);
      figures.push({ name: `register read, ${size.toLocaleString('en')} rows (${Math.round(bytes.byteLength / 1024)} KB)`, unit: 'ms', samples: times });
    }
    const entries: FoldedEntry[] = Array.from({ length: FOLDED }, (_, i) => ({ address: `Entry ${i}`, latitude: `${36 + (i % 15_000) / 1e5}`, longitude: '23.5', family: i % 3 === 0 ? 'Kavro' : 'Etek' }));
    const folds: number[] = [];
    for (let i = 0; i < samples; i++) {
      const start = performance.now();
      foldEntries(newRegisterRows(), entries);
      folds.push(performance.now() - start);
    }
    figures.push({ name: `${FOLDED.toLocaleString('en')} entries folded into the register`, unit: 'ms', samples: folds, goal: { median: 100 } });
    return figures;
  },
};
