import { saveSection, sectionHeading, question } from '../../engine/definitionParts';
import type { PageDefinition, Question } from '../../engine/types';

// Blanks around header and band texts widen their cells or push the text along, as on the paper form.

const STRUCTURAL_COLUMNS = [
  'D4-D5 \n Very Heavy \n > 2/3',
  'D4-D5 \n Very Heavy \n 1/3 - 2/3',
  'D4-D5 \n Very Heavy \n  < 1/3',
  'D2-D3 \n Medium-Severe \n > 2/3',
  'D2-D3 \n Medium-Severe \n  1/3 - 2/3',
  'D2-D3 \n Medium-Severe \n  < 1/3',
  'D1 \n Light \n  > 2/3',
  'D1 \n Light \n 1/3 - 2/3',
  'D1 \n Light \n  < 1/3',
  'Null',
  'None',
  'Removal',
  'Ties',
  'Repair',
  'Propping',
  'Barriers or \n passage protection',
];
const STRUCTURAL_ROWS = ['Vertical structures', 'Floors', 'Stairs', 'roof', 'Infills and partitions', 'Pre-existing damage'];
/** The ten damage columns (nine levels and "Null"); the six after them are countermeasures. */
const DAMAGE_COLUMN_COUNT = 10;
const PRE_EXISTING_DAMAGE = 'Pre-existing damage';

/** Question 41: damage to structural elements and the countermeasures already taken. */
export const STRUCTURAL_DAMAGE_TABLE = {
  kind: 'checktable',
  header: '41.Structural component \n Pre-existing damage\\Damage level | \nextension (rows)\\(columns)',
  columns: STRUCTURAL_COLUMNS,
  rows: STRUCTURAL_ROWS,
  // Pre-existing damage is not something a countermeasure answers.
  hasBox: (row, column) => STRUCTURAL_ROWS[row] !== PRE_EXISTING_DAMAGE || column < DAMAGE_COLUMN_COUNT,
  band: [
    { text: 'Damage', width: 1110 },
    { text: 'Existing Short-Term Countermeasures', width: 381 },
  ],
  headerHeight: 100,
} as const satisfies Question;

/** Question 42: damage to non-structural elements; "Propping" heads two columns. */
const NON_STRUCTURAL_DAMAGE_TABLE = {
  kind: 'checktable',
  header: '42.Damage (rows)\\(columns)' + ' '.repeat(24),
  columns: [
    'PRESENT',
    'None',
    'Removal',
    'Propping',
    'Repair',
    'Propping',
    'No entry',
    'Barriers or \n passage protection',
  ],
  rows: [
    'Falling of plaster, coverings, false-ceilings',
    'Falling of tiles, chimneys.',
    'Falling of eaves, parapets',
    'Falling of other internal or external objects',
    'Damage to hydraulic or sewage systems',
    'Damage to electric or gas systems',
  ],
  band: [
    { text: '', width: 200 },
    { text: 'Existing Short-Term Countermeasures', width: 451 },
  ],
  headerHeight: 60,
} as const satisfies Question;

/** Question 43: external risk induced by other constructions. */
const EXTERNAL_RISK_TABLE = {
  kind: 'checktable',
  header: '43.Potential cause (rows)\\(columns)' + ' '.repeat(6),
  columns: ['Absent', 'Building', 'Entry road', 'Lateral roads', 'None', 'No entry', 'Barriers or passage protection'],
  rows: [
    'Objects falling from adjacent buildings',
    'Failure of distribution systems',
    'Collapses from looming slopes',
  ],
  band: [
    { text: ' '.repeat(46) + 'Risk on', width: 612 },
    { text: 'Existing Short-Term Countermeasures', width: 370 },
  ],
  headerHeight: 60,
} as const satisfies Question;

/** Section 4: damage to structural elements. */
export const aedesDamageToStructuralElements: PageDefinition = {
  id: 'AedesDamageToStructuralElements',
  next: 'AedesDamageToNonStructuralElements',
  blocks: [...sectionHeading('Section 4: Damage to structural elements and existing short-term countermeasures'), question(STRUCTURAL_DAMAGE_TABLE)],
  save: saveSection('Section 4', 'Damage to structural elements and existing short term countermeasures', ...STRUCTURAL_DAMAGE_TABLE.rows),
};

/** Section 5: damage to non-structural elements. */
export const aedesDamageToNonStructuralElements: PageDefinition = {
  id: 'AedesDamageToNonStructuralElements',
  next: 'AedesExternalRisk',
  blocks: [...sectionHeading('Section 5: Damage to non -structural elements and existing short-term countermeasures'), question(NON_STRUCTURAL_DAMAGE_TABLE)],
  save: saveSection('Section 5', 'Damage to non-structural elements and existing short term countermeasures', ...NON_STRUCTURAL_DAMAGE_TABLE.rows),
};

/** Section 6: external risk induced by other constructions. */
export const aedesExternalRisk: PageDefinition = {
  id: 'AedesExternalRisk',
  next: 'AedesSoilAndFoundation',
  blocks: [...sectionHeading('Section 6: External risk induced by other constructions and existing short term countermeasures '), question(EXTERNAL_RISK_TABLE)],
  save: saveSection('Section 6', 'External risk induced by other constructions and existing short term countermeasures', ...EXTERNAL_RISK_TABLE.rows),
};
