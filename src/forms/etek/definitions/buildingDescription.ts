/*
 * Describes one form page as plain data: the blocks to show, the entries to save and the page that
 * follows. The store keys sit in one table that feeds both the questions and the save list, so a
 * key is spelled once while its numbered label is written separately. The storey count and the
 * importance class are saved under the same keys the structural rating reads. The reason for a
 * repair is an ordinary question with no condition tied to the repair answer before it.
 */
import type { Block, PageDefinition } from '../../engine/types';
import { CYS_NOTE, LATIN_YES_NO, ROMAN_CLASSES, title } from './common';

/**
 * The two blanks and the curly quotes belong to the saved text, which the definition tests compare
 * with the seed exactly.
 */
const SECTION = 'ΕΝΟΤΗΤΑ  “Β”';
const HEADING = 'ΤΕΧΝΙΚΑ ΣΤΟΙΧΕΙΑ ΚΤΗΡΙΟΥ';

/**
 * The order of these entries is the save order, because the save list is built with
 * `Object.values`. Moving a line therefore reorders the saved entries even if the page looks the
 * same, and a new key is saved at once, so it also needs a question among the blocks.
 */
const K = {
  storeys: 'ΑΡΙΘΜΟΣ ΟΡΟΦΩΝ',
  basements: 'ΑΡ. ΥΠΟΓΕΙΩΝ',
  planArea: 'ΕΠΙΦΑΝΕΙΑ ΚΑΤΟΨΗΣ',
  totalArea: 'ΟΛΙΚΗ ΔΟΜΗΜΕΝΗ ΕΠΙΦΑΝΕΙΑ',
  studyYear: 'ΕΤΟΣ ΜΕΛΕΤΗΣ',
  constructionYear: 'ΕΤΟΣ ΚΑΤΑΣΚΕΥΗΣ',
  lastAdditionYear: 'ΕΤΟΣ ΤΕΛΕΥΤΑΙΑΣ ΠΡΟΣΘΗΚΗΣ',
  structuralStudy: 'ΕΙΝΑΙ ΔΙΑΘΕΣΙΜΗ Η ΣΤΑΤΙΚΗ ΜΕΛΕΤΗ / ΣΤΑΤΙΚΑ ΣΧΕΔΙΑ',
  geotechnicalStudy: 'ΕΙΝΑΙ ΔΙΑΘΕΣΙΜΗ Η ΓΕΩΤΕΧΝΙΚΗ ΜΕΛΕΤΗ  Ή ΓΕΩΤΕΧΝΙΚΑ ΧΑΡΑΚΤΗΡΙΣΤΙΚΑ ΤΟΥ ΕΔΑΦΟΥΣ',
  studyUsed: 'ΧΡΗΣΙΜΟΠΟΙΗΘΗΚΕ Η ΣΤΑΤΙΚΗ ΜΕΛΕΤΗ ΓΙΑ ΤΟΝ ΕΛΕΓΧΟ',
  listed: 'ΕΧΕΙ ΧΑΡΑΚΤΗΡΙΣΤΕΙ ΔΙΑΤΗΡΗΤΕΟ',
  repaired: 'ΕΧΕΙ ΕΠΙΣΚΕΥΑΣΤΕΙ / ΕΝΙΣΧΥΘΕΙ ΤΟ ΚΤΗΡΙΟ',
  repairReason: 'ΑΝ ΝΑΙ ΓΙΑ ΠΟΙΑ ΑΙΤΙΑ ΚΑΙ ΠΟΤΕ',
  importance: 'ΣΠΟΥΔΑΙΟΤΗΤΑ ΚΤΗΡΙΟΥ ΚΑΤΑ CYS EN 1998',
  moreInformation: 'ΠΡΟΣΘΕΤΕΣ ΠΛΗΡΟΦΟΡΙΕΣ',
} as const;

/**
 * Builds a radio block with the Latin answers. It does not suit a question whose answer the rating
 * compares, since that expects the Greek spelling and would not count a Latin "NAI".
 */
const yesNo = (key: string, label: string): Block => ({ type: 'question', question: { kind: 'radio', key, label, options: LATIN_YES_NO } });

/** Section Β: technical data of the building. */
export const etekBuildingDescription: PageDefinition = {
  id: 'EtekBuildingDescription',
  blocks: [
    ...title('ΕΝΟΤΗΤΑ  “Β”:ΤΕΧΝΙΚΑ ΣΤΟΙΧΕΙΑ ΚΤΗΡΙΟΥ'),
    { type: 'row', questions: [{ kind: 'text', key: K.storeys, label: '10.ΑΡΙΘΜΟΣ ΟΡΟΦΩΝ:', keyboard: 'numeric' }, { kind: 'text', key: K.basements, label: 'ΑΡ. ΥΠΟΓΕΙΩΝ:', keyboard: 'numeric' }] },
    { type: 'gap', size: 20 },
    { type: 'question', question: { kind: 'text', key: K.planArea, label: '11.ΕΠΙΦΑΝΕΙΑ ΚΑΤΟΨΗΣ:', keyboard: 'numeric' } },
    { type: 'gap', size: 20 },
    { type: 'question', question: { kind: 'text', key: K.totalArea, label: '12.ΟΛΙΚΗ ΔΟΜΗΜΕΝΗ ΕΠΙΦΑΝΕΙΑ:', keyboard: 'numeric' } },
    { type: 'gap', size: 20 },
    { type: 'question', question: { kind: 'text', key: K.studyYear, label: '13.ΕΤΟΣ ΜΕΛΕΤΗΣ:', keyboard: 'numeric' } },
    { type: 'gap', size: 20 },
    { type: 'row', questions: [{ kind: 'text', key: K.constructionYear, label: '14.ΕΤΟΣ ΚΑΤΑΣΚΕΥΗΣ:', keyboard: 'numeric' }, { kind: 'text', key: K.lastAdditionYear, label: '14A.ΕΤΟΣ ΤΕΛΕΥΤΑΙΑΣ ΠΡΟΣΘΗΚΗΣ:', keyboard: 'numeric' }] },
    { type: 'gap', size: 20 },
    yesNo(K.structuralStudy, '15. ΕΙΝΑΙ ΔΙΑΘΕΣΙΜΗ Η ΣΤΑΤΙΚΗ ΜΕΛΕΤΗ / ΣΤΑΤΙΚΑ ΣΧΕΔΙΑ:'),
    yesNo(K.geotechnicalStudy, '15a. ΕΙΝΑΙ ΔΙΑΘΕΣΙΜΗ Η ΓΕΩΤΕΧΝΙΚΗ ΜΕΛΕΤΗ  Ή ΓΕΩΤΕΧΝΙΚΑ ΧΑΡΑΚΤΗΡΙΣΤΙΚΑ ΤΟΥ ΕΔΑΦΟΥΣ:'),
    yesNo(K.studyUsed, '16. ΧΡΗΣΙΜΟΠΟΙΗΘΗΚΕ Η ΣΤΑΤΙΚΗ ΜΕΛΕΤΗ ΓΙΑ ΤΟΝ ΕΛΕΓΧΟ:'),
    yesNo(K.listed, '17. ΕΧΕΙ ΧΑΡΑΚΤΗΡΙΣΤΕΙ ΔΙΑΤΗΡΗΤΕΟ:'),
    yesNo(K.repaired, '18. ΕΧΕΙ ΕΠΙΣΚΕΥΑΣΤΕΙ / ΕΝΙΣΧΥΘΕΙ ΤΟ ΚΤΗΡΙΟ:'),
    { type: 'question', question: { kind: 'text', key: K.repairReason, label: '18α.ΑΝ ΝΑΙ ΓΙΑ ΠΟΙΑ ΑΙΤΙΑ ΚΑΙ ΠΟΤΕ:' } },
    { type: 'question', question: { kind: 'radio', key: K.importance, label: '19.ΣΠΟΥΔΑΙΟΤΗΤΑ ΚΤΗΡΙΟΥ ΚΑΤΑ CYS EN 1998:', options: ROMAN_CLASSES } },
    { type: 'question', question: { kind: 'text', key: K.moreInformation, label: '20.ΠΡΟΣΘΕΤΕΣ ΠΛΗΡΟΦΟΡΙΕΣ:' } },
    CYS_NOTE,
  ],
  save: [{ section: SECTION, heading: HEADING }, ...Object.values(K).map((key) => ({ key }))],
  next: 'EtekSeismologicalandgeotechnical',
};
