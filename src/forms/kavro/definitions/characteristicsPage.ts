import { question, saveSection, sectionHeading } from '../../engine/definitionParts';
import type { PageDefinition, Question } from '../../engine/types';

const count = (key: string, label: string): Extract<Question, { kind: 'text' }> => ({ kind: 'text', key, label, keyboard: 'numeric' });

/** Section 4: building characteristics. */
export const buildingCharacteristicsPage: PageDefinition = {
  id: 'BuildingCharacteristicsPage',
  next: 'ConstructionPage',
  blocks: [
    ...sectionHeading('Building Characteristics'),
    question({
      kind: 'dropdown',
      key: 'Construction Material',
      label: '12.Construction Material',
      options: [
        'Reinforced concrete',
        'Stone masonry',
        'Adobe',
        'Tufa',
        'Clay brick',
        'Concrete blocks',
        'Steel',
        'Timber',
        'Prefabricated',
        'RC + Timber',
        'RC + Prefabricated',
        'RC + Steel',
      ],
    }),
    question(count('Number of Floors', '13.Number of floors')),
    question(count('Floors Above Ground', '14.Number of floors above ground')),
    question({
      ...count('Number of Apartments', '15.Number of apartments'),
      info: { title: 'Field Description', text: 'This field represents the total number of apartments within the building.' },
    }),
    question(count('Number of Basements', '16.Number of basements')),
    question(count('Occupied Basements', '17.Number of occupied basements')),
    question(count('Height of First Floor', '18.Height of first floor (m)')),
    question(count('Min Height to Eave', '19.Minimum height to eave (m)')),
    question(count('Max Height to Eave', '20.Maximum height to eave (m)')),
    question({ kind: 'radio', key: 'Finishes', label: '21.Finishes:', options: ['Economic', 'Ordinary', 'Expensive'], layout: 'rows' }),
    question({ kind: 'radio', key: 'Use', label: '22.Use:', options: ['Abandoned', 'Not used', 'Partially used', 'Used'], layout: 'rows' }),
    question({ kind: 'radio', key: 'Exposure', label: '23.Exposure:', options: ['Strategic', 'Exposed to special risk', 'Ordinary'], layout: 'rows' }),
    question({ kind: 'dropdown', key: 'Fence', label: '24.Fence with height > 1m', options: ['RC', 'Masonry', 'Rail', 'Multiple'] }),
  ],
  save: saveSection(
    'Section 4:',
    'Building Characteristics',
    'Construction Material',
    'Number of Floors',
    'Floors Above Ground',
    'Number of Apartments',
    'Number of Basements',
    'Occupied Basements',
    'Height of First Floor',
    'Min Height to Eave',
    'Max Height to Eave',
    'Finishes',
    'Use',
    'Exposure',
    'Fence',
  ),
};
