import { describe, expect, it } from 'vitest';
import { FormData } from '../../../store/FormData';
import { pageKeyRules, saveAnswers } from '../../engine/rules/pageAnswers';
import { KAVRO_SEED, seedEntries } from '../../seeds';
import { KAVRO_DEFINITIONS } from '.';

const seed = seedEntries(KAVRO_SEED);

describe('Kavro pages', () => {
  // A page that saved in another order, or a key that differs by a blank, would move or add workbook columns.
  it.each(KAVRO_DEFINITIONS.map((definition) => [definition.id, definition] as const))(
    '%s saves its slice of the seed, in seed order, every saved key asked on the page',
    (_id, definition) => {
      const store = new FormData();
      saveAnswers(definition, {}, store);
      const written = [...store.inputs];
      const start = seed.findIndex(([key]) => key === written[0]?.[0]);
      expect(start).toBeGreaterThanOrEqual(0);
      expect(written).toEqual(seed.slice(start, start + written.length));

      const asked = pageKeyRules(definition);
      const saved = definition.save.flatMap((item) => ('key' in item ? [item.key] : []));
      expect(saved.filter((key) => !asked.has(key))).toEqual([]);
      expect([...asked.keys()].filter((key) => !saved.includes(key))).toEqual([]);
    },
  );

  it('together cover the whole seed in page-flow order', () => {
    const store = new FormData();
    for (const definition of KAVRO_DEFINITIONS) saveAnswers(definition, {}, store);
    expect([...store.inputs]).toEqual(seed);
  });

  it('link each page to the next in the family flow', () => {
    const flow = KAVRO_DEFINITIONS.map((definition) => definition.next);
    expect(flow).toEqual([
      'ImageUploadPage',
      'BuildingCharacteristicsPage',
      'ConstructionPage',
      'CladdingPage',
      'OpeningsPage',
      'InterventionsAndRegularityPage',
      'SeismicResponseAndGeologicalPage',
      undefined,
    ]);
  });
});
