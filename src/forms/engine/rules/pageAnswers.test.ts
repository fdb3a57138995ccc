import { describe, expect, it } from 'vitest';
import { FormData } from '../../../store/FormData';
import type { PageDefinition } from '../types';
import { applyChange, loadAnswers, saveAnswers } from './pageAnswers';

const env = { now: () => new Date(2024, 0, 2) };

const page: PageDefinition = {
  id: 'EtekSeismologicalandgeotechnical',
  blocks: [
    { type: 'heading', text: 'Shown heading' },
    { type: 'question', question: { kind: 'radio', key: 'Period', label: '1.', options: ['Old', 'New'] } },
    {
      type: 'when',
      key: 'Period',
      equals: 'New',
      blocks: [{ type: 'row', questions: [{ kind: 'dropdown', key: 'Zone', label: '2.', options: ['I', 'II'] }] }],
    },
    { type: 'question', question: { kind: 'address', label: '3.', keys: { address: 'Addr', latitude: 'Lat', longitude: 'Lng', postalCode: 'PC' } } },
    // Shows one of the address keys: the address rule (trimmed) wins.
    { type: 'question', question: { kind: 'text', key: 'Lat', label: '4.' } },
  ],
  save: [
    { section: 'Section 1:', heading: 'Saved heading' },
    { key: 'Zone' },
    { key: 'Period' },
    { key: 'Lat' },
    { key: 'Addr' },
    { key: 'Carried' },
    { fixed: 'Marker', value: 'x' },
  ],
  rules: [{ key: 'Period', clears: [{ key: 'Zone', unless: 'New' }] }],
};

describe('page answers', () => {
  it('saves in the save order with headings, empty texts for the unanswered and stored text carried through', () => {
    const store = new FormData();
    store.addInput('Carried', 'kept as is ');
    store.addInput('Lat', ' 35.5 ');
    const answers = loadAnswers(page, store, env);
    saveAnswers(page, answers, store);
    expect([...store.inputs]).toEqual([
      ['Carried', 'kept as is '],
      ['Lat', '35.5'],
      ['Section 1:', 'Saved heading'],
      ['Zone', ''],
      ['Period', ''],
      ['Addr', ''],
      ['Marker', 'x'],
    ]);
  });

  it('loads a conditional question hidden behind another answer', () => {
    const store = new FormData();
    store.addInput('Zone', 'II');
    expect(loadAnswers(page, store, env)).toMatchObject({ Zone: 'II', Period: null });
  });

  it.each([
    ['New', 'II'],
    ['Old', null],
  ])('changing the period to %s leaves the zone at %j', (period, zone) => {
    const answers = applyChange(page, { Period: 'New', Zone: 'II' }, 'Period', period);
    expect(answers).toMatchObject({ Period: period, Zone: zone });
  });

  it('leaves dependents alone when another answer changes', () => {
    expect(applyChange(page, { Period: 'Old', Zone: 'II' }, 'Addr', 'x')).toMatchObject({ Zone: 'II' });
  });
});
