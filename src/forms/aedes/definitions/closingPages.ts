import { heading, question, saveSection, sectionHeading, slot } from '../../engine/definitionParts';
import type { PageDefinition, Question } from '../../engine/types';

/** Section 7: soil and foundation. */
export const aedesSoilAndFoundation: PageDefinition = {
  id: 'AedesSoilAndFoundation',
  next: 'AedesUsabilityAssessment',
  blocks: [
    ...sectionHeading('Section 7: Soil and Foundation'),
    question({ kind: 'radio', key: 'Site Morphology', label: '44.Site Morphology:', options: ['Crest', 'Steep slope', 'Mild slope', 'Plain'] }),
    question({ kind: 'radio', key: 'Foundation failures', label: '45.Foundation failures:', options: ['Absent', 'Produced by eqk', 'Worsened by eqk', 'Preexistent'] }),
  ],
  save: saveSection('Section 7', ' Soil and Foundation ', 'Site Morphology', 'Foundation failures'),
};

const RISK_SOURCES = [
  'External \n (sec. 6)',
  'Structural \n (sec. 3 e 4)',
  'Non Structural \n (sec. 5)',
  'Geotechnical \n (sec. 7)',
];
const USABILITY_CLASSES = [
  'USABLE building',
  'UNUSABLE building \n (totally or partially),\n but USABLE after short \n term countermeasures',
  'PARTIALLY UNUSABLE \n building ',
  'TEMPORARILY UNUSABLE \n building requiring \n a more detailed investigation',
  'UNUSABLE building',
  'UNUSABLE building \n due to external risk ',
];
const RISK_ROWS = ['Low', 'Low with \n countermeasures', 'High'];
/** Per risk row, the usability classes that can be ticked; every risk source can be ticked in every row. */
const CLASS_BOXES: readonly (readonly string[])[] = [
  ['USABLE building'],
  [
    'UNUSABLE building \n (totally or partially),\n but USABLE after short \n term countermeasures',
    'TEMPORARILY UNUSABLE \n building requiring \n a more detailed investigation',
    'UNUSABLE building \n due to external risk ',
  ],
  [
    'PARTIALLY UNUSABLE \n building ',
    'TEMPORARILY UNUSABLE \n building requiring \n a more detailed investigation',
    'UNUSABLE building',
    'UNUSABLE building \n due to external risk ',
  ],
];

/** Question 46: risk evaluation and usability classification; several ticks per row are allowed. */
export const RISK_TABLE = {
  kind: 'checktable',
  header: '46.Risk' + ' '.repeat(25),
  columns: [...RISK_SOURCES, ...USABILITY_CLASSES],
  rows: RISK_ROWS,
  hasBox: (row, column) => {
    const usabilityClass = USABILITY_CLASSES[column - RISK_SOURCES.length];
    return usabilityClass === undefined || (CLASS_BOXES[row]?.includes(usabilityClass) ?? false);
  },
  band: [
    { text: 'Risk evaluation' + ' '.repeat(48), width: 250 },
    { text: 'Usability Classification', width: 690 },
  ],
  headerHeight: 100,
} as const satisfies Question;

/** Question 48: suggested short-term countermeasures, limited or extended. */
const COUNTERMEASURE_TABLE = {
  kind: 'checktable',
  header: '48.Suggested short term \n countermeasures, \nlimited (*) or extended (**)' + ' '.repeat(8),
  columns: [' limited (*)', 'extended (**) '],
  rows: [
    'Tightening and application \n of strands ',
    'Repair of light damages to infill \n panels and partition walls ',
    'Roof repair ',
    'Stairs propping',
    'Removal of plasters,  \n coverings, false ceilings',
    'Removal of tiles, \n chimneys, parapets',
    'Removal of eaves,  \n parapets, overhangs',
    'Removal of other internal \n  or external objects',
    'Barriers and passage \n protection',
    'Repair of utility \n systems',
  ],
  headerHeight: 100,
} as const satisfies Question;

const SURVEY_ACCURACY = 'Survey accuracy';
const NOT_SURVEYED = 'Not surveyed';
const REASON = 'Not surveyed because of';
const OTHER_REASON = 'Other';

/** Section 8: usability assessment. */
export const aedesUsabilityAssessment: PageDefinition = {
  id: 'AedesUsabilityAssessment',
  next: 'AedesNotes',
  blocks: [
    ...sectionHeading('Section 8: Usability assessment'),
    question(RISK_TABLE),
    question({ kind: 'radio', key: SURVEY_ACCURACY, label: '47.Survey accuracy :', options: ['Only from outside', 'Partial', 'Complete (> 2/3)', 'Not surveyed'] }),
    {
      type: 'when',
      key: SURVEY_ACCURACY,
      equals: NOT_SURVEYED,
      blocks: [
        question({ kind: 'radio', key: REASON, label: 'Not surveyed because of:', options: ['Survey refused', 'Ruins', 'Demolished', 'Absent owner', 'Other'] }),
        { type: 'when', key: REASON, equals: OTHER_REASON, blocks: [question({ kind: 'text', key: 'Other', label: 'Other:' })] },
      ],
    },
    question(COUNTERMEASURE_TABLE),
    heading('Unusable building units, families and people to be evacuated ', 16),
    question({ kind: 'text', key: 'Unusable building units', label: '49.Unusable building units:', keyboard: 'numeric' }),
    question({ kind: 'text', key: 'Families to be evacuated', label: '50.Families to be evacuated:', keyboard: 'numeric' }),
    question({ kind: 'text', key: 'People to be evacuated', label: '51.People to be evacuated:', keyboard: 'numeric' }),
  ],
  save: saveSection(
    'Section 8',
    'Usability assessment ',
    ...RISK_TABLE.rows,
    SURVEY_ACCURACY,
    REASON,
    'Other',
    ...COUNTERMEASURE_TABLE.rows,
    'Unusable building units',
    'Families to be evacuated',
    'People to be evacuated',
  ),
  // The typed "Other" text is kept when the reason changes; only the reason goes with the accuracy.
  rules: [{ key: SURVEY_ACCURACY, clears: [{ key: REASON, unless: NOT_SURVEYED }] }],
};

/** The slot where the notes page puts its export block. */
export const CLOSING_SLOT = 'closing';

/** Section 9: notes and the export; the family's last page. */
export const aedesNotes: PageDefinition = {
  id: 'AedesNotes',
  blocks: [
    ...sectionHeading('Section 9: Notes'),
    question({ kind: 'notes', key: 'Notes', heading: 'Notes', hint: 'On damage, short term countermeasures, usability, etc.', lines: 6, minLines: 6 }),
    question({ kind: 'text', key: 'The surveyors', label: 'The surveyors (capital letters) :' }),
    slot(CLOSING_SLOT),
  ],
  save: saveSection('Section 9', 'Notes', 'Notes', 'The surveyors'),
};
