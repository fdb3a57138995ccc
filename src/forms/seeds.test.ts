import { describe, expect, it } from 'vitest';
import { FormData } from '../store/FormData';
import { loadAnswers, saveAnswers } from './engine/rules/pageAnswers';
import type { PageDefinition } from './engine/types';
import { ETEK_DEFINITIONS } from './etek/definitions';
import { KAVRO_DEFINITIONS } from './kavro/definitions';
import { ETEK_SEED, KAVRO_SEED, seedEntries, type SeedSection } from './seeds';

// The seed fixes the workbook's column order whatever order the pages are visited in, so the pages' saves must
// follow it letter for letter: a page that saved in another order, or a key that differs by a blank, would move
// or add workbook columns. This is the one place the seeds are held against the definitions.

const env = { now: () => new Date(2024, 2, 7) };

/** A page's save into `store`: of the answers it opens with (ETEK), or of none (Kavro, whose first page dates a new form). */
type Save = (definition: PageDefinition, store: FormData) => void;
const asOpened: Save = (definition, store) => saveAnswers(definition, loadAnswers(definition, store, env), store);
const unanswered: Save = (definition, store) => saveAnswers(definition, {}, store);

const FAMILIES: readonly { family: string; seed: readonly SeedSection[]; definitions: readonly PageDefinition[]; save: Save; after: readonly [string, string][] }[] = [
  { family: 'Kavro', seed: KAVRO_SEED, definitions: KAVRO_DEFINITIONS, save: unanswered, after: [] },
  // The closing page also stores the computed rating, after the seeded keys.
  { family: 'ETEK', seed: ETEK_SEED, definitions: ETEK_DEFINITIONS, save: asOpened, after: [['ΥΠΟΛΟΓΙΣΜΟΣ ΤΕΛΙΚΗΣ ΔΟΜΙΚΗΣ ΒΑΘΜΟΛΟΓΙΑΣ ', '']] },
];

describe.each(FAMILIES)('the $family seed', ({ seed, definitions, save, after }) => {
  const entries = [...seedEntries(seed), ...after];

  it.each(definitions.map((definition) => [definition.id, definition] as const))('%s saves its slice of it, in its order, into a fresh store', (_id, definition) => {
    const store = new FormData();
    save(definition, store);
    const written = [...store.inputs];
    const start = entries.findIndex(([key]) => key === written[0]?.[0]);
    expect(start).toBeGreaterThanOrEqual(0);
    expect(written).toEqual(entries.slice(start, start + written.length));
  });

  it('is what the pages write together, in page-flow order', () => {
    const store = new FormData();
    for (const definition of definitions) save(definition, store);
    expect([...store.inputs]).toEqual(entries);
  });
});
