import type { Block, PageDefinition, Question } from '../../engine/types';
import { notice, title } from './common';

const SECTION = 'ΕΝΟΤΗΤΑ  “Η”';
const HEADING = 'ΠΟΡΙΣΜΑ';
/** A sub-heading entry of the workbook, always empty. */
const ENGINEERS_ENTRY = 'ΣΤΟΙΧΕΙΑ ΕΛΕΓΚΤΩΝ ΠΟΛΙΤΙΚΩΝ ΜΗΧΑΝΙΚΩΝ';

/** The two engineers' fields and the date, in display and save order. */
const FIELDS: readonly Extract<Question, { kind: 'text' }>[] = [
  { kind: 'text', key: 'ΥΠΟΓΡΑΦΗ-1', label: '1.ΥΠΟΓΡΑΦΗ:' },
  { kind: 'text', key: 'ΟΝΟΜΑΤΕΠΩΝΥΜΟ-1', label: 'ΟΝΟΜΑΤΕΠΩΝΥΜΟ:' },
  { kind: 'text', key: 'Αριθμός Μητρώου ΕΤΕΚ-1', label: 'Αριθμός Μητρώου ΕΤΕΚ:' },
  { kind: 'text', key: 'ΥΠΟΓΡΑΦΗ-2', label: '2.ΥΠΟΓΡΑΦΗ:' },
  { kind: 'text', key: 'ΟΝΟΜΑΤΕΠΩΝΥΜΟ-2', label: 'ΟΝΟΜΑΤΕΠΩΝΥΜΟ:' },
  { kind: 'text', key: 'Αριθμός Μητρώου ΕΤΕΚ-2', label: 'Αριθμός Μητρώου ΕΤΕΚ:' },
  { kind: 'text', key: 'ΗΜΕΡΟΜΗΝΙΑ ΕΛΕΓΧΟΥ', label: '38.ΗΜΕΡΟΜΗΝΙΑ ΕΛΕΓΧΟΥ:' },
];

/** Section Η: the finding, the two inspecting civil engineers and the inspection date. */
export const etekFinding: PageDefinition = {
  id: 'EtekFinding',
  blocks: [
    ...title('ΕΝΟΤΗΤΑ  “Η”: ΠΟΡΙΣΜΑ'),
    { type: 'gap', size: 20 },
    notice(
      'Με βάση όλες τις πιο πάνω ενότητες και αφού έχουμε δεόντως συμπληρώσει τους συνημμένους Πίνακες 2 και  3, υπάρχουν / δεν υπάρχουν εμφανή ανησυχητικά στοιχεία στην οικοδομή και εκδίδεται «Πιστοποιητικό Επιτυχούς Οπτικού Ελέγχου»/ «Πιστοποιητικό Οπτικού Ελέγχου με Παρατηρήσεις - Απαιτείται Επανέλεγχος» / «Πιστοποιητικό Ανεπιτυχούς Οπτικού Ελέγχου».',
    ),
    { type: 'heading', text: '37. ΣΤΟΙΧΕΙΑ ΕΛΕΓΚΤΩΝ ΠΟΛΙΤΙΚΩΝ ΜΗΧΑΝΙΚΩΝ:', size: 16 },
    { type: 'gap', size: 20 },
    ...FIELDS.flatMap((question): Block[] => [{ type: 'question', question }, { type: 'gap', size: 20 }]),
    notice(
      ' Επισημαίνεται ότι η διενέργεια επιθεωρήσεων και οπτικών ελέγχων με βάση το/τα έντυπο/α (Ε.Ο.Ε./ Ε.Ο.Ε.Σ.Ε.Κ.) αποτελεί το πρώτο στάδιο ελέγχου της οικοδομής για κατάταξη της με βάση τα πιο πάνω κριτήρια και δεν ισοδυναμεί με την αποτίμηση της φέρουσας ικανότητας ή και της δομοστατικής επάρκειας της οικοδομής, η οποία εάν απαιτείται, θα πρέπει να διενεργείται σύμφωνα με τις απαιτήσεις του Ευρωκώδικα 8, Μέρος 3 (CYS EN 1998-3:2005).',
    ),
  ],
  save: [
    { section: SECTION, heading: HEADING },
    { fixed: ENGINEERS_ENTRY, value: '' },
    ...FIELDS.map((question) => ({ key: question.key })),
  ],
  next: 'EtekDangerousBuildings',
};
