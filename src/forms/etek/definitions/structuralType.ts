import type { PageDefinition } from '../../engine/types';
import { CYS_NOTE, title } from './common';

const SECTION = 'ΕΝΟΤΗΤΑ  “Δ”';
const HEADING = 'ΔΟΜΙΚΟΣ ΤΥΠΟΣ ΚΤΗΡΙΟΥ';
const TYPE_KEY = 'Δομικός τύπος του κτηρίου';

/** The structural type codes of the paper form's Table 1, in the order shown. */
const STRUCTURAL_TYPES: readonly string[] = [
  'ΟΣ1',
  'ΟΣ2',
  'ΟΣ3',
  'ΟΣ4',
  'ΟΣ5',
  'ΟΣ6',
  'ΟΣ7',
  'ΟΣ8',
  'ΠΟΣ1',
  'ΠΟΣ2',
  'ΑΤ1',
  'ΑΤ2',
  'ΔΤ',
  'ΟΤ',
  'ΕΤ',
  'ΧΛ1α',
  'ΧΛ1β',
  'ΧΛ2α',
  'ΧΛ2β',
  'ΜΟΧ1',
  'ΜΟΧ2',
  'ΜΟΧ3',
];

/** Section Δ: the structural type, the one answer the rating cannot do without. */
export const etekStructuralType: PageDefinition = {
  id: 'EtekStructuralType',
  blocks: [
    ...title('ΕΝΟΤΗΤΑ  “Δ”:ΔΟΜΙΚΟΣ ΤΥΠΟΣ ΚΤΗΡΙΟΥ'),
    { type: 'question', question: { kind: 'radio', key: TYPE_KEY, label: ' 24.  Δομικός τύπος του κτηρίου (Σύμφωνα με το συνημμένο Πίνακα 1):', options: STRUCTURAL_TYPES } },
    { type: 'gap', size: 20 },
    CYS_NOTE,
  ],
  save: [{ section: SECTION, heading: HEADING }, { key: TYPE_KEY }],
  next: 'EtekVulnerabilityElements',
};
