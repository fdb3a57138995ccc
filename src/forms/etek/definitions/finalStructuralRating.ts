import type { PageDefinition } from '../../engine/types';
import { CYS_NOTE, title } from './common';

const SECTION = 'ΕΝΟΤΗΤΑ  “ΣΤ”';
const HEADING = 'ΤΕΛΙΚΗ ΔΟΜΙΚΗ ΒΑΘΜΟΛΟΓΙΑ – ΜΕΤΑΦΟΡΑ ΑΠΟ ΠΙΝΑΚΑ 3';
const RATING_KEY = 'ΤΕΛΙΚΗ ΔΟΜΙΚΗ ΒΑΘΜΟΛΟΓΙΑ';

/** Section ΣΤ: the rating as the inspector transfers it from the paper form's Table 3. */
export const etekFinalStructuralRating: PageDefinition = {
  id: 'EtekFinalStructuralRating',
  blocks: [...title('ΕΝΟΤΗΤΑ  “ΣΤ”:ΤΕΛΙΚΗ ΔΟΜΙΚΗ ΒΑΘΜΟΛΟΓΙΑ – ΜΕΤΑΦΟΡΑ ΑΠΟ ΠΙΝΑΚΑ 3'), { type: 'question', question: { kind: 'notes', key: RATING_KEY, heading: '', hint: '', lines: 6 } }, { type: 'gap', size: 20 }, CYS_NOTE],
  save: [{ section: SECTION, heading: HEADING }, { key: RATING_KEY }],
  next: 'EtekObservations',
};
