import { describe, expect, it } from 'vitest';
import { pageKeyRules } from '../../engine/rules/pageAnswers';
import { KAVRO_DEFINITIONS } from '.';

describe('Kavro pages', () => {
  // Each page's slice of the seed is held against it in the seeds' own test.
  it.each(KAVRO_DEFINITIONS.map((definition) => [definition.id, definition] as const))(
    '%s asks for every key it saves and saves every key it asks for',
    (_id, definition) => {
      const asked = pageKeyRules(definition);
      const saved = definition.save.flatMap((item) => ('key' in item ? [item.key] : []));
      expect(saved.filter((key) => !asked.has(key))).toEqual([]);
      expect([...asked.keys()].filter((key) => !saved.includes(key))).toEqual([]);
    },
  );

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
