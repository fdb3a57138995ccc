import type { PageDefinition } from '../../engine/types';
import { LATIN_YES_NO, notice, title } from './common';

const SECTION = 'ΕΝΟΤΗΤΑ  “Θ”';
const HEADING = 'ΕΠΙΚΙΝΔΥΝΕΣ ΟΙΚΟΔΟΜΕΣ';
// The label ends with a semicolon (the Greek question mark); the key has none.
const DANGER_KEY = 'Η οικοδομή ή μέρος της κρίνεται επικίνδυνη για τη δημόσια ασφάλεια';

/** Section Θ: dangerous buildings. The answer changes nothing else; the notice shows whatever it is. */
export const etekDangerousBuildings: PageDefinition = {
  id: 'EtekDangerousBuildings',
  blocks: [
    ...title('ΕΝΟΤΗΤΑ  “Θ”: ΕΠΙΚΙΝΔΥΝΕΣ ΟΙΚΟΔΟΜΕΣ'),
    { type: 'gap', size: 20 },
    { type: 'question', question: { kind: 'radio', key: DANGER_KEY, label: 'Η οικοδομή ή μέρος της κρίνεται επικίνδυνη για τη δημόσια ασφάλεια;', options: LATIN_YES_NO } },
    notice(
      'Σε περίπτωση που η οικοδομή κρίνεται επικίνδυνη για τη δημόσια ασφάλεια, τότε ενημερώνεται η αρμόδια αρχή για τις προβλεπόμενες ενέργειες βάσει των άρθρων 15Α και 15Β του περί ρυθμίσεως Οδών και Οικοδομών Νόμου',
    ),
  ],
  save: [{ section: SECTION, heading: HEADING }, { key: DANGER_KEY }],
  next: 'EtekUploadImages',
};
