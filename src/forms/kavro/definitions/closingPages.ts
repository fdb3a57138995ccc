import { CLOSING_STATUSES } from '../../../store/reservedKeys';
import { heading, question, saveSection, sectionHeading, slot } from '../../engine/definitionParts';
import type { PageDefinition } from '../../engine/types';
import { PERIOD_OPTIONS, REGULARITY_OPTIONS } from './options';

/** Sections 9 and 10. "Only for RC Buildings" is a heading, not a condition: 46 and 47 are asked of every building. */
export const interventionsAndRegularityPage: PageDefinition = {
  id: 'InterventionsAndRegularityPage',
  next: 'SeismicResponseAndGeologicalPage',
  blocks: [
    ...sectionHeading('Interventions'),
    question({ kind: 'dropdown', key: 'Period of Construction - Interventions', label: '42.Period of Construction', options: PERIOD_OPTIONS }),
    question({
      kind: 'radio',
      key: 'Conservation State - Interventions',
      label: '43.Conservation State:',
      options: ['Good maintenance', 'Upgrade', 'Retrofit'],
    }),
    ...sectionHeading('Regularity'),
    question({ kind: 'radio', key: 'Plan Regularity', label: '44.Plan Regularity:', options: REGULARITY_OPTIONS }),
    question({ kind: 'radio', key: 'Vertical Regularity', label: '45.Vertical Regularity:', options: REGULARITY_OPTIONS }),
    heading('Only for RC Buildings', 20),
    question({ kind: 'radio', key: 'Plan Layout', label: '46.Plan Layout:', options: REGULARITY_OPTIONS }),
    question({ kind: 'radio', key: 'Elevation', label: '47.Elevation:', options: REGULARITY_OPTIONS }),
  ],
  save: [
    ...saveSection('Section 9:', 'Interventions', 'Period of Construction - Interventions', 'Conservation State - Interventions'),
    ...saveSection('Section 10:', 'Regularity', 'Plan Regularity', 'Vertical Regularity', 'Plan Layout', 'Elevation'),
  ],
};

/** The slot where the closing page puts its export block. */
export const CLOSING_SLOT = 'closing';

/** Sections 11 and 12 with the notes, the form status and the export; the family's last page. */
export const seismicResponseAndGeologicalPage: PageDefinition = {
  id: 'SeismicResponseAndGeologicalPage',
  blocks: [
    ...sectionHeading('Factors Affecting Seismic Response '),
    question({
      kind: 'radio',
      key: 'Soft Storey',
      label: '48.Soft Storey:',
      options: ['No pilotis', 'Pilotis on a part of the ground floor', 'Open ground floor (except staircase)', 'Soft storey (on level other than the first)'],
    }),
    question({ kind: 'radio', key: 'Short Columns', label: '49.Short Columns (Stocky Elements):', options: ['None', 'Some', 'Many'] }),
    ...sectionHeading('Geological Characteristics '),
    question({
      kind: 'dropdown',
      key: 'Ground Type',
      label: '50.Ground Type',
      options: ['Type A', 'Type B', 'Type C', 'Type D', 'Type E', 'Type S1', 'Type S2'],
    }),
    question({ kind: 'notes', key: 'General Notes', heading: 'General Notes', hint: 'Enter any additional comments or notes...' }),
    // A present status that is no option (the empty text of a new form included) reads as "In Progress".
    question({ kind: 'dropdown', key: 'Form Status', label: 'Form Status', options: CLOSING_STATUSES, outlined: true, fallback: 'In Progress' }),
    slot(CLOSING_SLOT),
  ],
  save: [
    ...saveSection('Section 11:', 'Factors affecting seismic response', 'Soft Storey', 'Short Columns'),
    ...saveSection('Section 12:', 'Geological characteristics', 'Ground Type', 'General Notes', 'Form Status'),
  ],
};
