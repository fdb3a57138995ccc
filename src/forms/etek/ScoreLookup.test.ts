/*
 * Checks the ETEK rating from two sides. The first group builds a store from short-named answers,
 * runs calculate and compares the resulting text, down to the last bits of the floating-point sum.
 * The second group holds the literals used here, and the score table's types, against the options
 * of the real page definitions, since calculate compares exact texts and a mismatch would skip a
 * row without any error.
 */
import { describe, expect, it } from 'vitest';
import { FormData } from '../../store/FormData';
import { numberText } from '../../store/numberText';
import { pageQuestions } from '../engine/rules/pageAnswers';
import { ETEK_DEFINITIONS } from './definitions';
import { ArgumentError, calculate, MISSING_TYPE_MESSAGE, SCORE_TABLE } from './ScoreLookup';

// The keys the rating reads, under short names.
const KEY = {
  type: 'Δομικός τύπος του κτηρίου',
  zone: 'Σεισμική ζώνη με βάση τον CYS EN 1998',
  soil: 'Κατηγορία Εδάφους κατά τον CYS EN 1998 (ως κατατάσσεται σύμφωνα με τον Ευρωκώδικα 8 (και όχι με βάση τη μελέτη))',
  storeys: 'ΑΡΙΘΜΟΣ ΟΡΟΦΩΝ',
  importance: 'ΣΠΟΥΔΑΙΟΤΗΤΑ ΚΤΗΡΙΟΥ ΚΑΤΑ CYS EN 1998',
  q26: 'Έχει αλλάξει η σπουδαιότητα λόγω αλλαγής της χρήσης',
  q29: 'Κίνδυνος κρούσης με γειτονικά κτήρια',
  q30: 'Μαλακός Όροφος',
  q31: 'Μή κανονική διάταξη τοιχοπλήρωσης σε κάτοψη',
  q32: 'Μεγάλο ύψος',
  q35: 'Ενδεχόμενο στρέψης',
  q36: 'Κοντά υποστηλώματα',
  /** A score-table row that no page asks: it applies only through the generic "yes" rule. */
  pilotis: 'PILOTIS ή/και κοντά υποστυλώματα',
} as const;

const OS1 = 'ΟΣ1';
const OS2 = 'ΟΣ2';
const OS3 = 'ΟΣ3';
const OS6 = 'ΟΣ6';
const POS1 = 'ΠΟΣ1';
const XL1b = 'ΧΛ1β';
const MOX1 = 'ΜΟΧ1';
/**
 * The third zone has a blank before its bracket and the first two have none. Trimming removes
 * outer blanks only, so the inner one must match the option exactly.
 */
const [Z1, Z2, Z3] = ['Ζ1(0,15)', 'Ζ2(0,20)', 'Ζ3 (0,25)'];
const [S1, S2] = ['S1', 'S2'];
const [II, III, IV] = ['II', 'III', 'IV'];
const [YES, NO] = ['ΝΑΙ', 'ΟΧΙ'];
const LATIN_YES = 'NAI';

type Answers = Partial<Record<keyof typeof KEY, string>>;

function form(answers: Answers): FormData {
  const store = new FormData();
  // Object.entries widens the names to string, hence the cast back to the names of KEY.
  for (const [name, value] of Object.entries(answers)) store.addInput(KEY[name as keyof typeof KEY], value);
  return store;
}

/**
 * Compares the text and not the number, because the text is what the closing page shows and
 * stores: a sum of 3 has to read "3.0".
 */
const rating = (answers: Answers): string => numberText(calculate(form(answers)));

describe('calculate', () => {
  // Each case gives a name, the answers and the expected text. Six storeys on soil S2 apply both
  // S2 rows: 4.0 - 0.6 - 0.8, which floating point leaves at 2.5999999999999996. Soft storey and
  // short columns share one row, so ΜΟΧ1 in the high zone with importance III gives 3.5 - 1.0 -
  // 0.5 - 0.4 = 1.6. The case below zero adds -0.3, -1.0, -0.5 and -0.2 to 2.0; another order of
  // additions could end in other last digits.
  it.each<[string, Answers, string]>([
    ['the initial score alone', { type: OS1 }, '3.0'],
    ['a low zone', { type: OS1, zone: Z1 }, '2.7'],
    ['a low zone and soil S1, summed in row order', { type: OS1, zone: Z1, soil: S1 }, '2.4000000000000004'],
    ['the regular-infill bonus when question 31 is "no"', { type: OS1, zone: Z2, q31: NO }, '3.2'],
    ['no bonus for a type without its entry', { type: OS3, q31: NO }, '4.0'],
    ['no bonus when question 31 is "yes"', { type: OS1, q31: YES }, '3.0'],
    ['the high zone', { type: OS2, zone: Z3 }, '2.5'],
    ['soil S2 with six storeys: both S2 rows', { type: OS3, soil: S2, storeys: '6' }, '2.5999999999999996'],
    ['six storeys with blanks around them', { type: OS3, soil: S2, storeys: ' 6 ' }, '2.5999999999999996'],
    ['six storeys with a plus sign', { type: OS3, soil: S2, storeys: '+6' }, '2.5999999999999996'],
    ['five storeys: the plain S2 row only', { type: OS3, soil: S2, storeys: '5' }, '3.4'],
    ['6.0 storeys is no whole number', { type: OS3, soil: S2, storeys: '6.0' }, '3.4'],
    ['storeys as a word', { type: OS3, soil: S2, storeys: 'έξι' }, '3.4'],
    ['no storey count', { type: OS3, soil: S2 }, '3.4'],
    ['soil S1 ignores the storeys', { type: OS3, soil: S1, storeys: '9' }, '3.7'],
    ['a ΧΛ type has zone entries only, here 0.0', { type: XL1b, zone: Z1, soil: S2, storeys: '9', importance: IV }, '7.0'],
    ['soft storey and short columns add their row once', { type: MOX1, zone: Z3, q30: YES, q36: YES, importance: III }, '1.6'],
    ['short columns alone', { type: POS1, zone: Z2, q30: NO, q36: YES }, '0.7'],
    ['a sum a hair below zero', { type: POS1, zone: Z2, q35: YES, q29: YES, importance: III }, '-5.551115123125783e-17'],
    ['soil S1, importance IV and great height', { type: OS6, soil: S1, importance: IV, q32: YES }, '4.0'],
    ['importance II never counts', { type: OS1, importance: II }, '3.0'],
    ['question 26 never counts', { type: OS1, q26: YES }, '3.0'],
    ['an answer in lower case counts', { type: OS1, q32: YES.toLowerCase() }, '2.0'],
    ['the Latin look-alike of "yes" does not', { type: OS1, q32: LATIN_YES }, '3.0'],
    ['a row without a question applies through its own name', { type: OS1, pilotis: YES }, '1.5'],
    ['a structural type with blanks around it', { type: ` ${OS1} ` }, '3.0'],
    ['a structural type the table does not know', { type: 'ΟΣ9', zone: Z1 }, '0.0'],
  ])('%s', (_, answers, text) => {
    expect(rating(answers)).toBe(text);
  });

  it.each<[string, Answers]>([
    ['missing', {}],
    ['empty', { type: '', zone: Z1 }],
    ['blank', { type: '  ' }],
  ])('fails with the field named when the structural type is %s', (_, answers) => {
    // Two calls, because toThrow checks one thing at a time: the class here, which rateForm relies
    // on to tell this failure from others, and the message text next.
    expect(() => calculate(form(answers))).toThrow(ArgumentError);
    expect(() => calculate(form(answers))).toThrow(MISSING_TYPE_MESSAGE);
  });

  it('names the field in its message', () => {
    expect(MISSING_TYPE_MESSAGE).toBe('Η φόρμα δεν περιέχει το πεδίο "Δομικός τύπος του κτηρίου".');
  });
});

describe('the answers the rating compares', () => {
  // Indexes the questions of all ETEK pages by store key. Questions without a single key, such as
  // the address with its four, are left out.
  const questions = new Map(ETEK_DEFINITIONS.flatMap((definition) => pageQuestions(definition)).flatMap((q) => ('key' in q ? [[q.key, q] as const] : [])));

  // A text that differs from a page's by one look-alike letter would never apply its row.
  it.each<[keyof typeof KEY, readonly string[]]>([
    ['type', [OS1, OS2, OS3, OS6, POS1, XL1b, MOX1]],
    ['zone', [Z1, Z2, Z3]],
    ['soil', [S1, S2]],
    ['importance', [II, III, IV]],
    ['q29', [YES, NO]],
    ['q30', [YES, NO]],
    ['q31', [YES, NO]],
    ['q32', [YES, NO]],
    ['q35', [YES, NO]],
    ['q36', [YES, NO]],
  ])('are options the pages offer under %s', (name, values) => {
    const question = questions.get(KEY[name]);
    expect(question?.kind).toBe('radio');
    // A question that is missing or has no options yields an empty list, so the check below fails
    // instead of passing unnoticed.
    const options = question !== undefined && 'options' in question ? question.options : [];
    // The page may offer more than the values listed, such as importance class I; each listed one
    // has to be among them.
    expect(options).toEqual(expect.arrayContaining([...values]));
  });

  it('score every structural type page Δ offers, and no other', () => {
    const offered = questions.get(KEY.type);
    const options = offered !== undefined && 'options' in offered ? offered.options : [];
    // Both sides are sorted, so order does not matter but membership does. An offered type without
    // a table entry would be rated 0.0 with no error.
    expect([...SCORE_TABLE.scores.keys()].sort()).toEqual([...options].sort());
    expect(SCORE_TABLE.rows).toHaveLength(18);
    // Cells are matched to rows by index. A cell left out in the middle would shift the later ones
    // onto the wrong rows, and one left out at the end would be skipped like a null.
    for (const cells of SCORE_TABLE.scores.values()) expect(cells).toHaveLength(SCORE_TABLE.rows.length);
  });

  it('reads the storey count from the page that asks it', () => {
    // A free text field, which is why the rating has to cope with words, blanks and "6.0" as a
    // storey count.
    expect(questions.get(KEY.storeys)?.kind).toBe('text');
  });
});
