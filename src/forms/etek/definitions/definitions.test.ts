/*
 * Holds the ETEK page definitions to the seed, to each other and to the rules for loading,
 * changing and saving answers. The checks run without rendering: answers are loaded from a
 * FormData, changed where the case calls for it, saved back and read from the store. The first
 * group covers page order, sections and keys, the second how stored values are read back, and the
 * third how the study period in section Γ clears its sub-answers.
 */
import { describe, expect, it } from 'vitest';
import { FormData } from '../../../store/FormData';
import { applyChange, loadAnswers, pageKeyRules, pageQuestions, saveAnswers } from '../../engine/rules/pageAnswers';
import type { Block, PageDefinition } from '../../engine/types';
import type { FormPageId } from '../../../ui/routes/pageIds';
import { ETEK_SEED } from '../../seeds';
import { etekSeismologicalAndGeotechnical } from './seismologicalAndGeotechnical';
import { etekVulnerabilityElements } from './vulnerabilityElements';
import { ETEK_DEFINITIONS } from '.';

/**
 * A fixed clock, so that what a page loads does not depend on the day the tests run.
 */
const env = { now: () => new Date(2024, 2, 7) };

/** The pages that save each section of the seed, in form order. */
const SECTION_PAGES: readonly FormPageId[] = [
  'EtekBuildingIdentification',
  'EtekBuildingDescription',
  'EtekSeismologicalandgeotechnical',
  'EtekStructuralType',
  'EtekVulnerabilityElements',
  'EtekFinalStructuralRating',
  'EtekObservations',
  'EtekFinding',
  'EtekDangerousBuildings',
  'EtekOwner',
];

/** The closing page also stores the computed rating, after the seeded keys. */
const COMPUTED_RATING_KEY = 'ΥΠΟΛΟΓΙΣΜΟΣ ΤΕΛΙΚΗΣ ΔΟΜΙΚΗΣ ΒΑΘΜΟΛΟΓΙΑΣ ';

/** What a page's save writes into a fresh store, as [key, value] pairs in order. */
function savedPairs(definition: PageDefinition): [string, string][] {
  const store = new FormData();
  saveAnswers(definition, loadAnswers(definition, store, env), store);
  // Spreading the map keeps insertion order, so the pairs come out in the order in which the save
  // wrote them.
  return [...store.inputs];
}

describe('ETEK page definitions', () => {
  it('come in form order, each forward arrow opening the next (the photo page before Ι)', () => {
    expect(ETEK_DEFINITIONS.map((d) => d.id)).toEqual(SECTION_PAGES);
    // The slice drops the first and last page, which leaves the successors of the first eight. The
    // ninth then leads to the photo page, and the closing page has no next.
    expect(ETEK_DEFINITIONS.map((d) => d.next)).toEqual([...SECTION_PAGES.slice(1, -1), 'EtekUploadImages', undefined]);
  });

  // Each page writes exactly one section of the seed (the seeds' own test holds the order letter for letter).
  it.each(SECTION_PAGES.map((id, index) => [id, ETEK_SEED[index]] as const))('%s saves the seed\'s section of its place in the flow', (id, section) => {
    const definition = ETEK_DEFINITIONS.find((d) => d.id === id);
    // The first saved pair is the section title with its heading; the key and value pairs of the
    // answers follow it.
    expect(definition && savedPairs(definition)[0]).toEqual(section && [section.section, section.heading]);
  });

  it.each(ETEK_DEFINITIONS.map((d) => [d.id, d] as const))('%s shows a question for every key it saves and saves every key it shows', (_, definition) => {
    const shown = new Set(pageKeyRules(definition).keys());
    // Section items in the save list have no key and are passed over.
    const saved = definition.save.flatMap((item) => ('key' in item ? [item.key] : []));
    // The closing page computes the rating, which has no field.
    const drawnByPage = definition.id === 'EtekOwner' ? [COMPUTED_RATING_KEY] : [];
    // Compared with the exact list, so the computed rating is the one key allowed to be saved
    // without a question, and on the closing page alone.
    expect(saved.filter((key) => !shown.has(key))).toEqual(drawnByPage);
    // The other direction: a question whose key is not in the save list would lose its answer when
    // the page is saved.
    expect([...shown].filter((key) => !saved.includes(key))).toEqual([]);
  });


  it('saves section Ε with question 31 before 29 and 30, unlike the page order', () => {
    // A question without a single key becomes an empty text, which keeps the positions of the
    // others.
    const shownOrder = pageQuestions(etekVulnerabilityElements).map((q) => ('key' in q ? q.key : ''));
    // Drops the leading section pair, so that only answer keys remain.
    const savedOrder = savedPairs(etekVulnerabilityElements).slice(1).map(([key]) => key);
    const [q31, q29, q30] = ['Μή κανονική διάταξη τοιχοπλήρωσης σε κάτοψη', 'Κίνδυνος κρούσης με γειτονικά κτήρια', 'Μαλακός Όροφος'];
    expect(shownOrder.indexOf(q31)).toBeGreaterThan(shownOrder.indexOf(q30));
    // Takes three keys starting at question 31, so 29 and 30 have to follow it directly and in
    // that order.
    expect(savedOrder.slice(savedOrder.indexOf(q31), savedOrder.indexOf(q31) + 3)).toEqual([q31, q29, q30]);
  });
});

describe('stored answers read back', () => {
  const STATUS_KEY = 'Form Status';

  // Each case gives a name, the stored status and the saved one. Undefined means the key is not
  // added at all, which has a different outcome from an empty text: the first stays empty, the
  // second becomes "In Progress".
  it.each<[string, string | undefined, string]>([
    ['a missing status stays unchosen', undefined, ''],
    ['the seeded empty status reads as In Progress', '', 'In Progress'],
    ['a status the page does not offer reads as In Progress', 'Submitted', 'In Progress'],
    ['an offered status is kept', 'Review', 'Review'],
    ['so is Delete', 'Delete', 'Delete'],
  ])('section Ι: %s', (_, stored, saved) => {
    const owner = ETEK_DEFINITIONS.find((d) => d.id === 'EtekOwner');
    const store = new FormData();
    if (stored !== undefined) store.addInput(STATUS_KEY, stored);
    if (owner) saveAnswers(owner, loadAnswers(owner, store, env), store);
    // Looks in the map directly, so that a status the save did not write would show as undefined
    // and fail the first case.
    expect(store.inputs.get(STATUS_KEY)).toBe(saved);
  });

  it('section Α stores the four picker fields trimmed and other texts as typed', () => {
    const page = ETEK_DEFINITIONS[0];
    const picker = ['ΔΙΕΥΘΥΝΣΗ', 'Ταχ. Κώδικας', 'ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Χ', 'ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Υ'];
    const user = 'ΧΡΗΣΤΗΣ';
    const store = new FormData();
    // All five keys get the same padded text, so any difference after saving comes from how the
    // page treats the field.
    for (const key of [...picker, user]) store.addInput(key, '  35.1 ');
    if (page) saveAnswers(page, loadAnswers(page, store, env), store);
    expect([...picker, user].map((key) => store.getInput(key))).toEqual(['35.1', '35.1', '35.1', '35.1', '  35.1 ']);
  });
});

describe('section Γ study period', () => {
  const page = etekSeismologicalAndGeotechnical;
  const STUDY = 'Σεισμική Ζώνη κατά το χρόνο μελέτης του Κτηρίου';
  // These texts serve twice: as options of the study question and, for the last two, as the store
  // keys of their sub-questions. A change such as [AFTER_1994, CLASS_II] therefore answers the
  // sub-question.
  const [BEFORE_1994, AFTER_1994, AFTER_2012] = ['Πριν το 1994', 'Μετά το 1994', 'Μετά το 2012'];
  const [CLASS_II, CLASS_III] = ['II', 'III'];
  const Z2 = 'Z2';

  /** Loads the page from stored answers, applies the changes in turn and returns what the save stores. */
  function afterChanges(stored: Readonly<Record<string, string>>, changes: readonly [string, string][]): FormData {
    const store = new FormData();
    for (const [key, value] of Object.entries(stored)) store.addInput(key, value);
    let answers = loadAnswers(page, store, env);
    // Changes are applied one at a time because clearing happens on a change, not on loading or
    // saving. That is why a hidden class that was loaded survives a save with no changes.
    for (const [key, value] of changes) answers = applyChange(page, answers, key, value);
    saveAnswers(page, answers, store);
    return store;
  }

  // Each case gives a name, the stored answers, the changes in order and the expected values. In
  // the second, choosing the 2012 period, answering Z2 and then moving to the 1994 period empties
  // the Z2 answer; choosing the 2012 period again, as in the third, keeps it.
  it.each<[string, Record<string, string>, [string, string][], Record<string, string>]>([
    ['a period without sub-question clears the 1994 class', {}, [[STUDY, AFTER_1994], [AFTER_1994, CLASS_II], [STUDY, BEFORE_1994]], { [AFTER_1994]: '', [AFTER_2012]: '' }],
    ['another period clears the 2012 zone', {}, [[STUDY, AFTER_2012], [AFTER_2012, Z2], [STUDY, AFTER_1994]], { [AFTER_1994]: '', [AFTER_2012]: '' }],
    ['choosing its own period again keeps the sub-answer', {}, [[STUDY, AFTER_2012], [AFTER_2012, Z2], [STUDY, AFTER_2012]], { [AFTER_2012]: Z2 }],
    ['a loaded hidden class survives saves', { [STUDY]: BEFORE_1994, [AFTER_1994]: CLASS_III }, [], { [STUDY]: BEFORE_1994, [AFTER_1994]: CLASS_III }],
    ['a loaded hidden class goes once the period changes', { [STUDY]: BEFORE_1994, [AFTER_1994]: CLASS_III }, [[STUDY, AFTER_2012]], { [AFTER_1994]: '' }],
    ['a loaded class stays when its period is chosen', { [STUDY]: BEFORE_1994, [AFTER_1994]: CLASS_III }, [[STUDY, AFTER_1994]], { [AFTER_1994]: CLASS_III }],
  ])('%s', (_, stored, changes, expected) => {
    const store = afterChanges(stored, changes);
    for (const [key, value] of Object.entries(expected)) expect(store.getInput(key)).toBe(value);
  });

  it('shows each sub-question only for the period that keeps its answer', () => {
    const whens = page.blocks.filter((b): b is Extract<Block, { type: 'when' }> => b.type === 'when');
    // Turns each clearing rule into a text of the question's key, the cleared key and the answer
    // that spares it, the same shape as the list built from the conditional blocks.
    const kept = page.rules?.flatMap((rule) => rule.clears.map((c) => [rule.key, c.key, c.unless].join('|'))) ?? [];
    // Wraps each conditional block's content as a page of its own, so pageQuestions lists just the
    // questions under that condition.
    const shown = whens.flatMap((when) =>
      pageQuestions({ ...page, blocks: when.blocks }).map((q) => [when.key, 'key' in q ? q.key : '', when.equals].join('|')),
    );
    expect(shown).toEqual(kept);
    // Without this count two empty lists would also be equal, and the comparison above would pass
    // with nothing compared.
    expect(shown).toHaveLength(2);
  });
});
