/*
 * Describes the first ETEK page as data: the blocks it shows, the order in which its answers are
 * saved and the page that follows. Blocks and save list refer to the same key constants, so an
 * answer shown under a key is saved under that key. The address, its coordinates and the postal
 * code have keys of their own, because the address question writes all four while separate text
 * fields show three of them again.
 */
import type { PageDefinition, Question } from '../../engine/types';
import { title } from './common';

/**
 * Saved as the first pair of the page, with this text as the key and the heading as its value. It
 * has to equal the seed's section letter for letter, including the two blanks and the curly
 * quotes.
 */
const SECTION = 'ΕΝΟΤΗΤΑ  “Α”';
const HEADING = 'ΤΑΥΤΟΤΗΤΑ ΚΤΗΡΙΟΥ';

/** The four fields the location picker writes; the address question owns them wherever they are shown. */
const ADDRESS_KEYS = {
  address: 'ΔΙΕΥΘΥΝΣΗ',
  latitude: 'ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Χ',
  longitude: 'ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Υ',
  postalCode: 'Ταχ. Κώδικας',
} as const;

/**
 * Store keys, kept apart from the labels, which add numbering and punctuation: the sheet is stored
 * under 'Φύλλο / Σχέδιο' but labelled 'Φύλλο/Σχέδιο:'. Changing a key would leave answers already
 * stored under the old one unread. The order here has no effect; the save list sets the order of
 * writing.
 */
const K = {
  province: 'ΕΠΑΡΧΙΑ',
  municipality: 'ΔΗΜΟΣ/ΚΟΙΝΟΤΗΤΑ',
  sheet: 'Φύλλο / Σχέδιο',
  block: 'Τμήμα',
  plot: 'Τεμ',
  phone: 'Tηλ',
  complex: 'ΣΥΓΚΡΟΤΗΜΑ',
  building: 'ΚΤΗΡΙΟ',
  initialUse: 'ΧΡΗΣΗ ΚΤΗΡΙΟΥ-Αρχική',
  currentUse: 'ΧΡΗΣΗ ΚΤΗΡΙΟΥ-Υφιστάμενη',
  user: 'ΧΡΗΣΤΗΣ',
  owner: 'ΙΔΙΟΚΤΗΤΗΣ',
  contractingAuthority: 'ΑΝΑΘΕΤΟΥΣΑ ΑΡΧΗ',
  occupants: 'ΜΕΓΙΣΤΟΣ ΑΡΙΘΜΟΣ ΠΡΟΣΩΠΩΝ ΠΟΥ ΣΥΝΑΘΡΟΙΖΟΝΤΑΙ ΣΤΟ ΚΤΗΡΙΟ',
} as const;

/**
 * Bound to the same key as the address question's postal code, so the text field and the picker
 * work on one answer, which the save list names once.
 */
const postalCode: Question = { kind: 'text', key: ADDRESS_KEYS.postalCode, label: 'Ταχ. Κώδικας:' };

/** Section Α: building identification, with the location picker under the address. */
export const etekBuildingIdentification: PageDefinition = {
  id: 'EtekBuildingIdentification',
  blocks: [
    ...title('ΕΝΟΤΗΤΑ  “Α”: ΤΑΥΤΟΤΗΤΑ ΚΤΗΡΙΟΥ'),
    { type: 'question', question: { kind: 'text', key: K.province, label: '1.ΕΠΑΡΧΙΑ:' } },
    { type: 'question', question: { kind: 'text', key: K.municipality, label: '2.ΔΗΜΟΣ/ΚΟΙΝΟΤΗΤΑ:' } },
    {
      type: 'row',
      questions: [{ kind: 'text', key: K.sheet, label: 'Φύλλο/Σχέδιο:', keyboard: 'numeric' }, { kind: 'text', key: K.block, label: 'Τμήμα:' }, { kind: 'text', key: K.plot, label: 'Τεμ:' }],
    },
    { type: 'question', question: { kind: 'address', keys: ADDRESS_KEYS, label: '3.ΔΙΕΥΘΥΝΣΗ:', language: 'el' } },
    { type: 'row', questions: [postalCode, { kind: 'text', key: K.phone, label: 'Tηλ:', keyboard: 'numeric' }] },
    { type: 'row', questions: [{ kind: 'text', key: K.complex, label: '4.ΣΥΓΚΡΟΤΗΜΑ:' }, { kind: 'text', key: K.building, label: '4α.ΚΤΗΡΙΟ:' }] },
    { type: 'heading', text: '4β. ΓΕΩΓΡΑΦΙΚΗ ΘΕΣΗ ΚΤΗΡΙΟΥ (ΣΥΝΤΕΤΑΓΜΕΝΕΣ):', size: 16 },
    {
      type: 'row',
      indent: 16,
      questions: [{ kind: 'text', key: ADDRESS_KEYS.latitude, label: 'Χ:', keyboard: 'numeric' }, { kind: 'text', key: ADDRESS_KEYS.longitude, label: 'Υ:', keyboard: 'numeric' }],
    },
    { type: 'heading', text: '5.ΧΡΗΣΗ ΚΤΗΡΙΟΥ:', size: 16 },
    { type: 'row', indent: 16, questions: [{ kind: 'text', key: K.initialUse, label: 'Αρχική:' }, { kind: 'text', key: K.currentUse, label: 'Υφιστάμενη:' }] },
    { type: 'question', question: { kind: 'text', key: K.user, label: '6.ΧΡΗΣΤΗΣ:' } },
    { type: 'question', question: { kind: 'text', key: K.owner, label: '7.ΙΔΙΟΚΤΗΤΗΣ:' } },
    { type: 'question', question: { kind: 'text', key: K.contractingAuthority, label: '8.ΑΝΑΘΕΤΟΥΣΑ ΑΡΧΗ:' } },
    {
      type: 'question',
      question: { kind: 'radio', key: K.occupants, label: '9. ΜΕΓΙΣΤΟΣ ΑΡΙΘΜΟΣ ΠΡΟΣΩΠΩΝ ΠΟΥ ΣΥΝΑΘΡΟΙΖΟΝΤΑΙ ΣΤΟ ΚΤΗΡΙΟ:', options: ['ΜΕΧΡΙ 10', '10 - 100', ' >100', 'Εκτίμηση αριθμού προσώπων'] },
    },
    { type: 'gap', size: 30 },
  ],
  save: [
    { section: SECTION, heading: HEADING },
    ...[
      K.province,
      K.municipality,
      K.sheet,
      K.block,
      K.plot,
      ADDRESS_KEYS.address,
      ADDRESS_KEYS.postalCode,
      K.phone,
      K.complex,
      K.building,
      ADDRESS_KEYS.latitude,
      ADDRESS_KEYS.longitude,
      K.initialUse,
      K.currentUse,
      K.user,
      K.owner,
      K.contractingAuthority,
      K.occupants,
    ].map((key) => ({ key })),
  ],
  next: 'EtekBuildingDescription',
};
