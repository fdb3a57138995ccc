import type { PageDefinition } from '../../engine/types';
import { AEDES_DEFINITIONS } from './index';

/** What each page writes for a form nobody has filled yet, page after page: section entries, fixed values, empty answers. */
function blankEntries(definitions: readonly PageDefinition[]): [string, string][] {
  return definitions.flatMap((definition) =>
    definition.save.map((item): [string, string] => ('section' in item ? [item.section, item.heading] : 'fixed' in item ? [item.fixed, item.value] : [item.key, ''])),
  );
}

/** A blank AeDES form in form order, as a stored workbook holds it: the family, every page's keys, the status. */
export function blankAedesForm(): [string, string][] {
  return [['Form Type', 'Aedes'], ...blankEntries(AEDES_DEFINITIONS), ['Form Status', 'In Progress']];
}
