import { question, saveSection, sectionHeading } from '../../engine/definitionParts';
import type { PageDefinition } from '../../engine/types';
import { CONSERVATION_OPTIONS, PERIOD_OPTIONS } from './options';

/** Sections 5 and 6: construction and structural characteristics. The save order differs from the screen's. */
export const constructionPage: PageDefinition = {
  id: 'ConstructionPage',
  next: 'CladdingPage',
  blocks: [
    ...sectionHeading('Construction'),
    question({ kind: 'dropdown', key: 'Period of Construction - Construction', label: '25.Period of Construction', options: PERIOD_OPTIONS }),
    ...sectionHeading('Structural Characteristics'),
    question({
      kind: 'dropdown',
      key: 'Vertical Structure',
      label: '26.Vertical Structure',
      menuWidth: 250,
      options: [
        'One direction RC frame',
        'Two direction RC frame',
        'Shear walls',
        'Coupled wall',
        'Dual system',
        'Steel frame',
        'Steel frame with bracing',
        'Metal frame',
        'Timber',
        'Single-leaf stone',
        'Single-leaf stone with ring beams',
        'Double-leaf stone',
        'Double-leaf stone with ring beams',
        'Double-leaf stone connected with bond stones',
        'Adobe',
        'Adobe with ring beams',
        'Concrete blocks (no reinforcement)',
        'Concrete blocks (with reinforcement)',
        'Tufa',
        'Clay bricks',
        'Other',
      ],
    }),
    question({ kind: 'radio', key: 'Conservation State - Structural', label: '27.Conservation State:', options: CONSERVATION_OPTIONS }),
    question({ kind: 'text', key: 'Wall Thickness', label: '28.Wall Thickness (cm)', keyboard: 'numeric' }),
    question({
      kind: 'dropdown',
      key: 'Horizontal Structure',
      label: '29.Horizontal Structure',
      options: [
        'Beams with flexible slab',
        'Beams with semirigid slab',
        'Beams with rigid slab',
        'Metal decking and concrete',
        'Vaults without tie rods',
        'Vaults with tie rods',
        'Flat Slab',
        'Other',
      ],
    }),
    question({
      kind: 'radio',
      key: 'Roof Structure',
      label: '30.Roof Structure:',
      options: ['No lateral force', 'Low lateral force', 'Large lateral force', 'Other'],
    }),
    question({ kind: 'radio', key: 'Roof Shape', label: '31.Roof Shape:', options: ['Flat', 'Single pitch', 'Multi pitch', 'Vault'] }),
  ],
  save: [
    ...saveSection('Section 5:', 'Construction', 'Period of Construction - Construction'),
    ...saveSection(
      'Section 6:',
      'Structural Characteristics',
      'Vertical Structure',
      'Conservation State - Structural',
      'Horizontal Structure',
      'Roof Structure',
      'Roof Shape',
      'Wall Thickness',
    ),
  ],
};

/** Section 7: cladding. The section entry names RC buildings; the page asks it of every building. */
export const claddingPage: PageDefinition = {
  id: 'CladdingPage',
  next: 'OpeningsPage',
  blocks: [
    ...sectionHeading('Cladding Information'),
    question({
      kind: 'dropdown',
      key: 'Cladding Typology',
      label: '32.Cladding Typology',
      options: ['Thermal insulation', 'Stone', 'Tuff', 'Timber', 'Metal (eg Alucobond)', 'Glass', 'Other'],
    }),
    question({ kind: 'text', key: 'Cladding Thickness', label: '33.Cladding Thickness (cm)', keyboard: 'numeric' }),
    question({ kind: 'radio', key: 'Conservation State - Cladding', label: '34.Conservation State:', options: CONSERVATION_OPTIONS }),
  ],
  save: saveSection('Section 7:', 'Cladding (Only for RC buildings)', 'Cladding Typology', 'Conservation State - Cladding', 'Cladding Thickness'),
};

/** Section 8: openings. */
export const openingsPage: PageDefinition = {
  id: 'OpeningsPage',
  next: 'InterventionsAndRegularityPage',
  blocks: [
    ...sectionHeading('Openings Information'),
    question({
      kind: 'radio',
      key: 'Percentage of Openings',
      label: '35.Percentage of Openings in the Façade:',
      options: ['< 10%', '10% - 25%', '26% - 30%', '31% - 50%', '> 50%'],
    }),
    question({ kind: 'text', key: 'Small Size Windows', label: '36.Small Size Windows (Quantity)', keyboard: 'numeric' }),
    question({ kind: 'text', key: 'Medium Size Windows', label: '37.Medium Size Windows (Quantity)', keyboard: 'numeric' }),
    question({ kind: 'text', key: 'Large Size Windows', label: '38.Large Size Windows (Quantity)', keyboard: 'numeric' }),
    question({
      kind: 'radio',
      key: 'Primary Material',
      label: '39.Primary Material of the Windows:',
      options: ['Aluminium', 'PVC', 'Timber', 'Light metal', 'Fiberglass', 'Other'],
    }),
    question({
      kind: 'radio',
      key: 'Protection System',
      label: '40.Protection System of Windows:',
      options: ['Aluminium', 'PVC', 'Timber', 'Light metal', 'Security (anti intrusion type)', 'Other'],
    }),
    question({ kind: 'radio', key: 'Conservation State - Openings', label: '41.Conservation State:', options: ['None (or bad)', 'Poor', 'Good', 'Excellent'] }),
  ],
  save: saveSection(
    'Section 8:',
    'Openings',
    'Percentage of Openings',
    'Primary Material',
    'Protection System',
    'Conservation State - Openings',
    'Small Size Windows',
    'Medium Size Windows',
    'Large Size Windows',
  ),
};
