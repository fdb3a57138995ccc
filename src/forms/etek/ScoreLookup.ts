import type { FormData } from '../../store/FormData';

/** Row names of the score table, in table order; each also names a store key for the generic "yes" rule. */
const ROW = {
  initial: 'Αρχική Βαθμολογία (ΑΒΣΚ)',
  zoneLow: 'Σεισμική Ζώνη Z1-Z2',
  zoneHigh: 'Σεισμική Ζώνη Z3',
  pilotis: 'PILOTIS ή/και κοντά υποστυλώματα',
  noSeismicCode: 'Χωρίς αντισεισμικό κανονισμό',
  regularInfill: 'Κανονική Διάταξη Τοιχοπλήρωσης',
  poorCondition: 'Κακή Κατάσταση λόγω ελλιπούς συντήρησης / κακοτεχνιών',
  previousLoading: 'Προηγούμενες σεισμικές επιβαρύνσεις',
  greatHeight: 'Μεγάλο ύψος',
  verticalIrregularity: 'Μή κανονικότητα καθ’ ύψος',
  horizontalIrregularity: 'Οριζόντια μή κανονικότητα',
  torsion: 'Ενδεχόμενο στρέψης',
  softStorey: 'Μαλακός όροφος ή/και κοντά υποστυλώματα',
  pounding: 'Κίνδυνος κρούσης με γειτονικά κτήρια',
  soilS1: 'Τύπος εδάφους S1',
  soilS2: 'Τύπος εδάφους S2',
  soilS2Tall: 'Τύπος εδάφους S2 και άνω των 5 υπέργειων ορόφων',
  importance: 'Κτήρια Σπουδαιότητας ΙΙΙ και IV (EC8)',
} as const;

/**
 * The score table: the row names in order, and for each structural type one cell per row.
 * A null cell means the row does not apply to the type, which differs from 0.0 (applies, adds nothing).
 */
export const SCORE_TABLE: {
  readonly rows: readonly string[];
  readonly scores: ReadonlyMap<string, readonly (number | null)[]>;
} = {
  rows: [ROW.initial, ROW.zoneLow, ROW.zoneHigh, ROW.pilotis, ROW.noSeismicCode, ROW.regularInfill, ROW.poorCondition, ROW.previousLoading, ROW.greatHeight, ROW.verticalIrregularity, ROW.horizontalIrregularity, ROW.torsion, ROW.softStorey, ROW.pounding, ROW.soilS1, ROW.soilS2, ROW.soilS2Tall, ROW.importance],
  scores: new Map<string, readonly (number | null)[]>([
    ['ΟΣ1', [3.0, -0.3, -0.5, -1.5, -0.5, 0.5, -0.5, -1.0, -1.0, -1.0, -1.0, -0.5, -0.5, -0.5, -0.3, -0.6, -0.8, -0.5]],
    ['ΟΣ2', [3.5, -0.7, -1.0, -1.5, -0.5, 0.5, -0.5, -1.0, -1.0, -1.0, -1.0, -0.5, -0.5, -0.5, -0.3, -0.6, -0.8, -0.5]],
    ['ΟΣ3', [4.0, -0.7, -1.0, -1.0, null, null, -0.5, -1.0, -1.0, -1.0, -1.0, -0.5, -0.5, -0.5, -0.3, -0.6, -0.8, -0.4]],
    ['ΟΣ4', [4.0, -0.7, -1.0, -1.5, null, 0.5, -0.5, -0.5, -0.5, -1.0, -1.0, -0.5, -0.5, -0.5, -0.3, -0.6, -0.8, -0.3]],
    ['ΟΣ5', [4.0, -0.7, -1.0, -0.5, null, 0.5, -0.5, -0.5, -0.5, -1.0, -1.0, -0.5, -0.5, -0.5, -0.3, -0.6, -0.8, -0.2]],
    ['ΟΣ6', [5.0, -0.3, -0.5, -0.5, null, null, -0.5, -0.5, -0.5, -0.5, -0.5, -0.5, -0.5, null, -0.3, -0.6, -0.8, -0.2]],
    ['ΟΣ7', [5.0, -0.3, -0.5, -0.5, null, null, -0.5, -0.5, -0.5, -0.5, -0.5, -0.5, -0.5, null, -0.3, -0.6, -0.8, -0.2]],
    ['ΟΣ8', [5.5, -0.3, -0.5, -0.5, null, null, -0.5, -1.0, -1.0, -0.5, -0.5, -0.5, -0.5, null, -0.3, -0.6, -0.8, -0.2]],
    ['ΜΟΧ1', [3.5, -0.7, -1.0, -1.5, -0.5, null, -0.5, -0.5, -0.5, -1.0, -1.0, -0.5, -0.5, null, -0.3, -0.6, -0.8, -0.4]],
    ['ΜΟΧ2', [5.0, -0.3, -0.5, -0.5, null, null, -0.5, -0.5, -0.5, -0.5, -1.0, -0.5, -0.5, null, -0.3, -0.6, -0.8, -0.2]],
    ['ΜΟΧ3', [5.5, -0.3, -0.5, -0.5, null, null, -0.5, -0.5, -0.5, -0.5, -1.0, -0.5, -0.5, null, -0.3, -0.6, -0.8, -0.2]],
    ['ΠΟΣ1', [2.0, -0.3, -0.5, -0.5, null, null, -0.5, -1.0, -0.5, -1.0, -1.0, -1.0, -1.0, -0.5, -0.3, -0.6, -0.8, -0.2]],
    ['ΠΟΣ2', [3.5, -0.7, -1.0, null, null, null, -0.5, -1.0, -0.5, -1.0, -1.0, -1.0, -1.0, -0.5, -0.3, -0.6, -0.8, -0.2]],
    ['ΑΤ1', [2.5, -0.3, -0.5, null, -0.5, null, -0.5, -0.5, -0.5, -0.5, -0.5, -1.0, -1.0, null, -0.3, -0.6, -0.8, -0.5]],
    ['ΑΤ2', [2.5, -0.3, -0.5, null, -0.5, null, -0.5, -0.5, -0.5, -0.5, -0.5, -1.0, -1.0, null, -0.3, -0.6, -0.8, -0.5]],
    ['ΔΤ', [3.5, -0.3, -0.5, null, -0.5, null, -0.5, -0.5, -0.5, -0.5, -1.0, -1.0, -1.0, null, -0.3, -0.6, -0.8, -0.5]],
    ['ΟΤ', [4.0, -0.3, -0.5, null, -0.5, null, -0.5, -0.5, -1.0, -0.5, -1.0, -1.0, -1.0, null, -0.3, -0.6, -0.8, -0.5]],
    ['ΕΤ', [3.5, -0.3, -0.5, null, -0.5, null, -0.5, -0.5, -1.0, -0.5, -1.0, -1.0, -1.0, null, -0.3, -0.6, -0.8, -0.5]],
    ['ΧΛ1α', [7.0, -0.3, -0.5, null, null, null, null, null, null, null, null, null, null, null, null, null, null, null]],
    ['ΧΛ1β', [7.0, 0.0, 0.0, null, null, null, null, null, null, null, null, null, null, null, null, null, null, null]],
    ['ΧΛ2α', [4.0, -0.3, -0.5, null, null, null, null, null, null, null, null, null, null, null, null, null, null, null]],
    ['ΧΛ2β', [6.0, -0.3, -0.5, null, null, null, null, null, null, null, null, null, null, null, null, null, null, null]],
  ]),
};

// Store keys and answers the rating reads; answers are compared after trimming and upper-casing.
const TYPE_KEY = 'Δομικός τύπος του κτηρίου';
const ZONE_KEY = 'Σεισμική ζώνη με βάση τον CYS EN 1998';
const SOIL_KEY = 'Κατηγορία Εδάφους κατά τον CYS EN 1998 (ως κατατάσσεται σύμφωνα με τον Ευρωκώδικα 8 (και όχι με βάση τη μελέτη))';
const STOREYS_KEY = 'ΑΡΙΘΜΟΣ ΟΡΟΦΩΝ';
const IMPORTANCE_KEY = 'ΣΠΟΥΔΑΙΟΤΗΤΑ ΚΤΗΡΙΟΥ ΚΑΤΑ CYS EN 1998';
const IRREGULAR_INFILL_KEY = 'Μή κανονική διάταξη τοιχοπλήρωσης σε κάτοψη';
const SOFT_STOREY_KEY = 'Μαλακός Όροφος';
const SHORT_COLUMNS_KEY = 'Κοντά υποστηλώματα';
const YES = 'ΝΑΙ';
const NO = 'ΟΧΙ';
const LOW_ZONES: readonly string[] = ['Ζ1(0,15)', 'Ζ2(0,20)'];
const HIGH_ZONE = 'Ζ3 (0,25)';
const SOIL_S1 = 'S1';
const SOIL_S2 = 'S2';
const HIGH_IMPORTANCE: readonly string[] = ['III', 'IV'];

/** The message of the failure when the form has no structural type. */
export const MISSING_TYPE_MESSAGE = 'Η φόρμα δεν περιέχει το πεδίο "Δομικός τύπος του κτηρίου".';

/** A required answer is missing from the form handed in. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/** A whole decimal number with an optional sign; "6.0", words and the empty text are not. */
const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

function moreThanFiveStoreys(text: string): boolean {
  return WHOLE_NUMBER.test(text) && Number(text.trim()) > 5;
}

/**
 * The final structural rating of an ETEK form: the initial score of its structural type plus the
 * entries of every row that applies. The additions run in row order and, within a row, in a fixed
 * order of rules, because the rating text shows the last bits of the sum.
 * Throws ArgumentError when the structural type is empty or missing.
 */
export function calculate(store: FormData): number {
  const type = store.getInput(TYPE_KEY).trim();
  if (type === '') throw new ArgumentError(MISSING_TYPE_MESSAGE);
  const answer = (key: string): string => store.getInput(key).trim().toUpperCase();
  // A type the table does not know (a workbook from elsewhere) skips every row.
  const scores = SCORE_TABLE.scores.get(type) ?? [];
  let sum = 0.0;
  SCORE_TABLE.rows.forEach((row, index) => {
    const entry = scores[index];
    if (entry === undefined || entry === null) return;
    if (row === ROW.initial) sum += entry;
    const zone = answer(ZONE_KEY);
    if (row === ROW.zoneLow && LOW_ZONES.includes(zone)) sum += entry;
    if (row === ROW.zoneHigh && zone === HIGH_ZONE) sum += entry;
    if (row === ROW.regularInfill && answer(IRREGULAR_INFILL_KEY) === NO) sum += entry;
    if (answer(row) === YES) sum += entry;
    if (row === ROW.softStorey && (answer(SOFT_STOREY_KEY) === YES || answer(SHORT_COLUMNS_KEY) === YES)) sum += entry;
    const soil = answer(SOIL_KEY);
    if (row === ROW.soilS1 && soil === SOIL_S1) sum += entry;
    if (row === ROW.soilS2 && soil === SOIL_S2) sum += entry;
    if (row === ROW.soilS2Tall && soil === SOIL_S2 && moreThanFiveStoreys(store.getInput(STOREYS_KEY))) sum += entry;
    if (row === ROW.importance && HIGH_IMPORTANCE.includes(answer(IMPORTANCE_KEY))) sum += entry;
  });
  return sum;
}
