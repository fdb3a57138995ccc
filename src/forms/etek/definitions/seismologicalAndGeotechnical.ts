import type { Block, PageDefinition } from '../../engine/types';
import { CYS_NOTE, ROMAN_CLASSES, title } from './common';

const SECTION = 'ΕΝΟΤΗΤΑ  “Γ”';
const HEADING = 'ΣΕΙΣΜΟΛΟΓΙΚΑ ΚΑΙ ΓΕΩΤΕΧΝΙΚΑ ΣΤΟΙΧΕΙΑ ΠΕΡΙΟΧΗΣ';

const ZONE_KEY = 'Σεισμική ζώνη με βάση τον CYS EN 1998';
const STUDY_TIME_KEY = 'Σεισμική Ζώνη κατά το χρόνο μελέτης του Κτηρίου';
const AFTER_1994 = 'Μετά το 1994';
const AFTER_2012 = 'Μετά το 2012';
const SOIL_KEY = 'Κατηγορία Εδάφους κατά τον CYS EN 1998 (ως κατατάσσεται σύμφωνα με τον Ευρωκώδικα 8 (και όχι με βάση τη μελέτη))';

const radio = (key: string, label: string, options: readonly string[]): Block => ({ type: 'question', question: { kind: 'radio', key, label, options } });

/** Section Γ: seismological and geotechnical data of the area. */
export const etekSeismologicalAndGeotechnical: PageDefinition = {
  id: 'EtekSeismologicalandgeotechnical',
  blocks: [
    ...title('ΕΝΟΤΗΤΑ  “Γ”: ΣΕΙΣΜΟΛΟΓΙΚΑ ΚΑΙ ΓΕΩΤΕΧΝΙΚΑ ΣΤΟΙΧΕΙΑ ΠΕΡΙΟΧΗΣ'),
    radio(ZONE_KEY, '21.Σεισμική ζώνη με βάση τον CYS EN 1998:', ['Ζ1(0,15)', 'Ζ2(0,20)', 'Ζ3 (0,25)']),
    radio(STUDY_TIME_KEY, '21.Σεισμική ζώνη  κατά το χρόνο μελέτης του Κτηρίου:', ['Πριν το 1994', 'Μετά το 1994', 'Μετά το 2012']),
    // Each sub-question belongs to one study period; its name is also its store key.
    {
      type: 'when',
      key: STUDY_TIME_KEY,
      equals: AFTER_1994,
      blocks: [{ type: 'row', indent: 16, questions: [{ kind: 'radio', key: AFTER_1994, label: 'Μετά το 1994:', options: ROMAN_CLASSES }] }],
    },
    {
      type: 'when',
      key: STUDY_TIME_KEY,
      equals: AFTER_2012,
      blocks: [{ type: 'row', indent: 16, questions: [{ kind: 'radio', key: AFTER_2012, label: 'Μετά το 2012:', options: ['Z1', 'Z2', 'Z3'] }] }],
    },
    { type: 'gap', size: 20 },
    radio(SOIL_KEY, '23. Κατηγορία Εδάφους κατά τον CYS EN 1998 (ως κατατάσσεται σύμφωνα με τον Ευρωκώδικα 8 (και όχι με βάση τη μελέτη)):', ['A', 'B', 'C', 'D', 'E', 'S1', 'S2']),
    CYS_NOTE,
  ],
  save: [{ section: SECTION, heading: HEADING }, ...[ZONE_KEY, STUDY_TIME_KEY, AFTER_1994, AFTER_2012, SOIL_KEY].map((key) => ({ key }))],
  next: 'EtekStructuralType',
  // A new study period clears the sub-answer of the other periods; a loaded hidden one survives until then.
  rules: [
    {
      key: STUDY_TIME_KEY,
      clears: [
        { key: AFTER_1994, unless: AFTER_1994 },
        { key: AFTER_2012, unless: AFTER_2012 },
      ],
    },
  ],
};
