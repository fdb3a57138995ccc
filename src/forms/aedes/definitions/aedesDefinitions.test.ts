import { describe, expect, it } from 'vitest';
import { EXPORT_VARIANTS } from '../../../exchange/export/exportVariants';
import { FormData } from '../../../store/FormData';
import { confirmMultiSelect, tickCell } from '../../engine/rules/choiceRules';
import { applyChange, loadAnswers, pageKeyRules, pageQuestions, saveAnswers } from '../../engine/rules/pageAnswers';
import type { Answers, PageDefinition } from '../../engine/types';
import type { FormPageId } from '../../../ui/routes/pageIds';
import { AEDES_DEFINITIONS } from '.';
import { aedesUsabilityAssessment, RISK_TABLE } from './closingPages';
import { aedesDamageToNonStructuralElements, aedesDamageToStructuralElements, STRUCTURAL_DAMAGE_TABLE } from './damagePages';
import { aedesBuildingDescription, aedesBuildingIdentification } from './identificationPages';

/** The AeDES workbook columns: each section entry with its heading, then its keys. */
const AEDES_COLUMNS: readonly (readonly [string, string, readonly string[]])[] = [
  ['Section 1', 'Building identification', ['Team', 'Form n', 'Date', 'Province', 'Municipality', 'Locality', 'Address', 'Address Type', 'Region Istat', 'Province Istat', 'Municipality Istat', 'Aggregate No', 'Building No', 'Istat Hamlet code', 'Istat Census code', 'Type of map', 'Map No', 'Sheet', 'Allegato', 'Parcels', 'Owner’s Name', 'Destination Code', 'Coordinate', 'Datum', 'Timezone', 'Post Code', 'Latitude', 'Longitude', 'Building Position', 'Building Orientation']],
  ['Section 2', 'Building Description', ['Total number of stories', 'Average storey height', 'Average storey surface', 'Construction and renovation', 'Use', 'Utilisation', 'Number of occupants', 'Property']],
  ['Section 3', 'Building Typology', ['Not identified', 'Vaults w/o tie rods', 'Vaults with tie rods', 'Beams w/ flexible slab', 'Beams w/ semirigid slab', 'Beams w/ rigid slab', 'Other structures', 'Plan and elevation', 'Infills distribution', 'Roof']],
  ['Section 4', 'Damage to structural elements and existing short term countermeasures', ['Vertical structures', 'Floors', 'Stairs', 'roof', 'Infills and partitions', 'Pre-existing damage']],
  ['Section 5', 'Damage to non-structural elements and existing short term countermeasures', ['Falling of plaster, coverings, false-ceilings', 'Falling of tiles, chimneys.', 'Falling of eaves, parapets', 'Falling of other internal or external objects', 'Damage to hydraulic or sewage systems', 'Damage to electric or gas systems']],
  ['Section 6', 'External risk induced by other constructions and existing short term countermeasures', ['Objects falling from adjacent buildings', 'Failure of distribution systems', 'Collapses from looming slopes']],
  ['Section 7', ' Soil and Foundation ', ['Site Morphology', 'Foundation failures']],
  ['Section 8', 'Usability assessment ', ['Low', 'Low with \n countermeasures', 'High', 'Survey accuracy', 'Not surveyed because of', 'Other', 'Tightening and application \n of strands ', 'Repair of light damages to infill \n panels and partition walls ', 'Roof repair ', 'Stairs propping', 'Removal of plasters,  \n coverings, false ceilings', 'Removal of tiles, \n chimneys, parapets', 'Removal of eaves,  \n parapets, overhangs', 'Removal of other internal \n  or external objects', 'Barriers and passage \n protection', 'Repair of utility \n systems', 'Unusable building units', 'Families to be evacuated', 'People to be evacuated']],
  ['Section 9', 'Notes', ['Notes', 'The surveyors']],
];

const env = { now: () => new Date(2024, 2, 7) };
const byId = new Map<FormPageId, PageDefinition>(AEDES_DEFINITIONS.map((definition) => [definition.id, definition]));
// The photo page is a component, not a definition; its forward arrow leads to section 2.
const PHOTO_PAGE_NEXT: Partial<Record<FormPageId, FormPageId>> = { AedesImageUploadPage: 'AedesuildingDescription' };

/** The question pages met by following the forward arrows from section 1. */
function flow(): PageDefinition[] {
  const pages: PageDefinition[] = [];
  let id: FormPageId | undefined = 'AedesBuildingIdentification';
  while (id !== undefined && pages.length <= AEDES_DEFINITIONS.length) {
    const definition = byId.get(id);
    if (definition) pages.push(definition);
    id = definition ? definition.next : PHOTO_PAGE_NEXT[id];
  }
  return pages;
}

function roundTrip(definition: PageDefinition, stored: Readonly<Record<string, string>>, change?: (answers: Answers) => Answers): FormData {
  const store = new FormData();
  for (const [key, value] of Object.entries(stored)) store.addInput(key, value);
  const loaded = loadAnswers(definition, store, env);
  saveAnswers(definition, change ? change(loaded) : loaded, store);
  return store;
}

describe('AeDES pages', () => {
  it('reach all nine sections from section 1 and, saved in that order, write the whole workbook column order', () => {
    const pages = flow();
    expect(pages.map((page) => page.id)).toEqual(AEDES_DEFINITIONS.map((page) => page.id));
    expect(pages.at(-1)?.next).toBeUndefined();
    const store = new FormData();
    for (const page of pages) saveAnswers(page, {}, store);
    expect([...store.inputs]).toEqual(AEDES_COLUMNS.flatMap(([section, heading, keys]) => [[section, heading], ...keys.map((key) => [key, ''])]));
  });

  it('bring a loaded form that went through every page to the export threshold of entries', () => {
    const store = new FormData();
    const loaded = [['Username', 'ann'], ['ProjectName', 'P'], ['Form Type', 'Aedes'], ['File name', 'f.xlsx'], ['Clicked Form Status', 'Rejected']] as const;
    for (const [key, value] of loaded) store.addInput(key, value);
    for (const page of AEDES_DEFINITIONS) saveAnswers(page, {}, store);
    expect(store.inputs.size).toBeGreaterThanOrEqual(EXPORT_VARIANTS.Aedes.entryThreshold);
  });

  it.each(AEDES_DEFINITIONS.map((definition) => [definition.id, definition] as const))('%s saves every key it asks and asks every key it saves', (_id, definition) => {
    const asked = pageKeyRules(definition);
    const saved = definition.save.flatMap((item) => ('key' in item ? [item.key] : []));
    // The identification page carries "Building Orientation" through without a field.
    expect(saved.filter((key) => !asked.has(key))).toEqual(definition.id === 'AedesBuildingIdentification' ? ['Building Orientation'] : []);
    expect([...asked.keys()].filter((key) => !saved.includes(key))).toEqual([]);
  });
});

describe('AeDES answers', () => {
  const D1 = 'D2-D3 \n Medium-Severe \n > 2/3';
  it.each([
    ['two surface ranges survive a visit', aedesBuildingDescription, 'Construction and renovation', '< 50, 400 ÷ 499', '< 50, 400 ÷ 499'],
    ['a number of stories that is no entry is dropped', aedesBuildingDescription, 'Total number of stories', '12', ''],
    ['the trailing blank of a surface range counts', aedesBuildingDescription, 'Average storey surface', '170 ÷ 229', ''],
    ['a surface range with its trailing blank is kept', aedesBuildingDescription, 'Average storey surface', '170 ÷ 229 ', '170 ÷ 229 '],
    ['a use option with its blanks is kept', aedesBuildingDescription, 'Use', 'Residential,  Public services .', 'Residential,  Public services .'],
    ['the owner key has the typographic apostrophe', aedesBuildingIdentification, 'Owner’s Name', 'Rossi', 'Rossi'],
    ['a building orientation is carried through', aedesBuildingIdentification, 'Building Orientation', '60°', '60°'],
    ['coordinates are trimmed', aedesBuildingIdentification, 'Latitude', ' 42.35 ', '42.35'],
    ['a damage row keeps its labels with their line breaks', aedesDamageToStructuralElements, 'Vertical structures', `${D1}, Propping`, `${D1}, Propping`],
    ['a piece that is no column label is lost', aedesDamageToStructuralElements, 'Floors', 'Null, Heavy', 'Null'],
    ['a countermeasure stored for pre-existing damage stays', aedesDamageToStructuralElements, 'Pre-existing damage', 'Null, Removal', 'Null, Removal'],
    ['one "Propping" ticks both columns of that label', aedesDamageToNonStructuralElements, 'Falling of eaves, parapets', 'Propping', 'Propping, Propping'],
    ['"UNUSABLE building" ticks only its own column', aedesUsabilityAssessment, 'High', 'UNUSABLE building', 'UNUSABLE building'],
    ['both countermeasure columns keep their outer blanks', aedesUsabilityAssessment, 'Roof repair ', 'extended (**) ,  limited (*)', ' limited (*), extended (**) '],
  ] as const)('%s', (_name, definition, key, stored, saved) => {
    expect(roundTrip(definition, { [key]: stored }).getInput(key)).toBe(saved);
  });

  it('saves a check-table row as the ticked column labels in column order', () => {
    const { columns } = STRUCTURAL_DAMAGE_TABLE;
    const tick = (label: string) => (answers: Answers): Answers => {
      const row = answers['Vertical structures'];
      return { ...answers, 'Vertical structures': tickCell(Array.isArray(row) ? row : [], columns, columns.indexOf(label), true) };
    };
    const store = roundTrip(aedesDamageToStructuralElements, { 'Vertical structures': 'Null' }, (answers) => tick(D1)(tick('Propping')(answers)));
    expect(store.getInput('Vertical structures')).toBe(`${D1}, Null, Propping`);
    expect(store.getInput('Stairs')).toBe('');
  });

  it.each([
    ['structural damage', 'Pre-existing damage', 'Null', true, STRUCTURAL_DAMAGE_TABLE],
    ['structural damage', 'Pre-existing damage', 'Removal', false, STRUCTURAL_DAMAGE_TABLE],
    ['structural damage', 'Infills and partitions', 'Removal', true, STRUCTURAL_DAMAGE_TABLE],
    ['risk', 'Low', 'USABLE building', true, RISK_TABLE],
    ['risk', 'Low', 'UNUSABLE building', false, RISK_TABLE],
    ['risk', 'High', 'USABLE building', false, RISK_TABLE],
    ['risk', 'High', 'UNUSABLE building', true, RISK_TABLE],
    ['risk', 'Low with \n countermeasures', 'Geotechnical \n (sec. 7)', true, RISK_TABLE],
    ['risk', 'Low with \n countermeasures', 'PARTIALLY UNUSABLE \n building ', false, RISK_TABLE],
  ] as const)('%s table: row %j, column %j has a tick box: %s', (_table, row, column, expected, checkTable) => {
    const rows: readonly string[] = checkTable.rows;
    const columns: readonly string[] = checkTable.columns;
    expect(checkTable.hasBox(rows.indexOf(row), columns.indexOf(column))).toBe(expected);
  });

  it.each([
    [['< 50', '50 ÷ 69'], ['< 50', '50 ÷ 69'], undefined],
    [['> 3000', '< 50'], ['< 50', '> 3000'], undefined],
    [['< 50', '50 ÷ 69', '> 3000'], ['400 ÷ 499'], 'You can select up to 2 options only!'],
  ] as const)('construction and renovation: ticking %j gives %j', (ticked, answer, warning) => {
    const question = pageQuestions(aedesBuildingDescription).find((q) => q.kind === 'multiselect' && q.key === 'Construction and renovation');
    if (question?.kind !== 'multiselect') throw new Error('no construction and renovation question');
    expect(confirmMultiSelect(question, ['400 ÷ 499'], ticked)).toEqual(warning === undefined ? { answer } : { answer, warning });
  });

  it.each([
    ['leaving "Not surveyed" clears the reason', { 'Survey accuracy': 'Not surveyed', 'Not surveyed because of': 'Ruins' }, 'Survey accuracy', 'Partial', 'Not surveyed because of', ''],
    ['a new reason keeps the typed other text', { 'Not surveyed because of': 'Other', Other: 'flooded' }, 'Not surveyed because of', 'Ruins', 'Other', 'flooded'],
    ['a reason stored under another accuracy is written back', { 'Survey accuracy': 'Partial', 'Not surveyed because of': 'Ruins' }, 'People to be evacuated', '3', 'Not surveyed because of', 'Ruins'],
  ] as const)('%s', (_name, stored, changed, value, key, saved) => {
    const store = roundTrip(aedesUsabilityAssessment, stored, (answers) => applyChange(aedesUsabilityAssessment, answers, changed, value));
    expect(store.getInput(key)).toBe(saved);
  });
});
