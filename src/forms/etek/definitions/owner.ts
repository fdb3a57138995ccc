import type { PageDefinition, Question } from '../../engine/types';
import { CLOSING_STATUSES } from '../../../store/reservedKeys';
import { title } from './common';

const SECTION = 'ΕΝΟΤΗΤΑ  “Ι”';
const HEADING = 'ΔΗΛΩΣΗ ΙΔΙΟΚΤΗΤΗ / ΕΞΟΥΣΙΟΔΟΤΗΜΕΝΟΥ ΑΝΤΙΠΡΟΣΩΠΟΥ ΙΔΙΟΚΤΗΤΗ';
const SIGNATURE_KEY = 'ΥΠΟΓΡΑΦΗ ΙΔΙΟΚΤΗΤΗ';
const OWNER_NAME_KEY = 'ΟΝΟΜΑΤΕΠΩΝΥΜΟ ΙΔΙΟΚΤΗΤΗ';
const STATUS_KEY = 'Form Status';
/** Where the computed rating is stored, as its text (the key ends with a blank). */
export const COMPUTED_RATING_KEY = 'ΥΠΟΛΟΓΙΣΜΟΣ ΤΕΛΙΚΗΣ ΔΟΜΙΚΗΣ ΒΑΘΜΟΛΟΓΙΑΣ ';
/** The text before the rating on the page. */
export const RATING_LABEL = 'ΤΕΛΙΚΗ ΔΟΜΙΚΗ ΒΑΘΜΟΛΟΓΙΑ: ';

/**
 * The two fields of the owner's full name. Both write the one answer, the last typed wins, and each keeps
 * showing its own text.
 */
export const OWNER_NAME_FIELDS = {
  declaration: { kind: 'text', key: OWNER_NAME_KEY, label: 'Εγώ ο ο/η υποφαινόμενος/η', ownText: true },
  signatureBlock: { kind: 'text', key: OWNER_NAME_KEY, label: 'Ονοματεπώνυμο:', ownText: true },
} as const satisfies Record<string, Question>;

/** Names of the slots the closing page fills. */
export const OWNER_SLOTS = {
  rating: 'rating',
  closing: 'closing',
} as const;

/** Section Ι: the owner's declaration; the closing page with the computed rating and the export. */
export const etekOwner: PageDefinition = {
  id: 'EtekOwner',
  blocks: [
    ...title('ΕΝΟΤΗΤΑ  “Ι”: ΔΗΛΩΣΗ ΙΔΙΟΚΤΗΤΗ / ΕΞΟΥΣΙΟΔΟΤΗΜΕΝΟΥ ΑΝΤΙΠΡΟΣΩΠΟΥ ΙΔΙΟΚΤΗΤΗ'),
    { type: 'gap', size: 20 },
    { type: 'question', question: OWNER_NAME_FIELDS.declaration },
    { type: 'note', text: 'ιδιοκτήτης/εξουσιοδοτημένος αντιπρόσωπος του ιδιοκτήτη, δηλώνω ότι έλαβα αντίγραφο του εν λόγω εντύπου, το έχω μελετήσει και αντιληφθεί το περιεχόμενο του και τα διάφορα ευρήματα θα ληφθούν υπόψη στο πρόγραμμα συντήρησης του κτηρίου.', size: 16 },
    { type: 'gap', size: 20 },
    { type: 'question', question: { kind: 'text', key: SIGNATURE_KEY, label: 'Υπογραφή:' } },
    { type: 'gap', size: 20 },
    { type: 'question', question: OWNER_NAME_FIELDS.signatureBlock },
    { type: 'gap', size: 20 },
    {
      type: 'question',
      // A text that is no offered status (the seeded empty text too) reads as "In Progress"; a missing key as none.
      question: { kind: 'dropdown', key: STATUS_KEY, label: 'Form Status', options: CLOSING_STATUSES, outlined: true, fallback: 'In Progress' },
    },
    { type: 'gap', size: 20 },
    { type: 'slot', name: OWNER_SLOTS.rating },
    { type: 'divider' },
    { type: 'gap', size: 20 },
    { type: 'slot', name: OWNER_SLOTS.closing },
  ],
  save: [{ section: SECTION, heading: HEADING }, { key: SIGNATURE_KEY }, { key: OWNER_NAME_KEY }, { key: STATUS_KEY }, { key: COMPUTED_RATING_KEY }],
};
