import type { PageDefinition } from '../../engine/types';
import { title } from './common';

// The entry's letter is the Latin Z, the title's the Greek Zeta.
const SECTION = 'ΕΝΟΤΗΤΑ  “Z”';
const HEADING = ' ΠΑΡΑΤΗΡΗΣΕΙΣ';
const OBSERVATIONS_KEY = 'ΠΑΡΑΤΗΡΗΣΕΙΣ';

/** Section Ζ: observations. */
export const etekObservations: PageDefinition = {
  id: 'EtekObservations',
  blocks: [...title('ΕΝΟΤΗΤΑ  “Ζ”: ΠΑΡΑΤΗΡΗΣΕΙΣ'), { type: 'question', question: { kind: 'notes', key: OBSERVATIONS_KEY, heading: '', hint: '', lines: 6 } }, { type: 'gap', size: 20 }],
  save: [{ section: SECTION, heading: HEADING }, { key: OBSERVATIONS_KEY }],
  next: 'EtekFinding',
};
