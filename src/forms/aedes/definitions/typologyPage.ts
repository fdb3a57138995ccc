import { heading, question, saveSection, sectionHeading } from '../../engine/definitionParts';
import type { PageDefinition, Question } from '../../engine/types';

/** Question 36: horizontal structures (rows) against vertical structures (columns) of masonry buildings. */
const MASONRY_MATRIX = {
  kind: 'checktable',
  header: 'Horizontal \\ Vertical Structures\n(rows) \\ (columns)',
  columns: [
    'Unknown',
    'Irregular/\nNo Tie',
    'Irregular/\nWith Tie',
    'Regular/\nNo Tie',
    'Regular/\nWith Tie',
    'Isolated\nColumns',
    'Mixed',
    'Strengthened',
  ],
  rows: [
    'Not identified',
    'Vaults w/o tie rods',
    'Vaults with tie rods',
    'Beams w/ flexible slab',
    'Beams w/ semirigid slab',
    'Beams w/ rigid slab',
  ],
} as const satisfies Question;

/** Section 3: building typology. */
export const aedesBuildingTypology: PageDefinition = {
  id: 'AedesBuildingTypology',
  next: 'AedesDamageToStructuralElements',
  blocks: [
    ...sectionHeading('Section 3: Building Typology'),
    heading('36.Masonry buildings', 16),
    question(MASONRY_MATRIX),
    question({
      kind: 'multiselect',
      key: 'Other structures',
      label: '37.Other structures',
      dialogTitle: 'Select Other structures',
      options: ['R.c. frames', 'R.c. shear walls', 'Steel frames'],
    }),
    question({ kind: 'radio', key: 'Plan and elevation', label: '38.Plan and elevation:', options: ['Irregular', 'Regular'], layout: { columns: 2 } }),
    question({ kind: 'radio', key: 'Infills distribution', label: '39.Infills distribution:', options: ['Irregular', 'Regular'], layout: { columns: 2 } }),
    question({
      kind: 'radio',
      key: 'Roof',
      label: '40.Roof:',
      options: ['Thrusting heavy', 'Non thrusting heavy', 'Thrusting light', 'Non thrusting light'],
    }),
  ],
  save: saveSection('Section 3', 'Building Typology', ...MASONRY_MATRIX.rows, 'Other structures', 'Plan and elevation', 'Infills distribution', 'Roof'),
};
