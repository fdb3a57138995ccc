import type { PageDefinition } from '../../engine/types';
import { aedesNotes, aedesSoilAndFoundation, aedesUsabilityAssessment } from './closingPages';
import { aedesDamageToNonStructuralElements, aedesDamageToStructuralElements, aedesExternalRisk } from './damagePages';
import { aedesBuildingDescription, aedesBuildingIdentification } from './identificationPages';
import { aedesBuildingTypology } from './typologyPage';

export { CLOSING_SLOT, aedesNotes } from './closingPages';

/** The nine AeDES question pages, sections 1 to 9, in form order (the photo page sits between sections 1 and 2). */
export const AEDES_DEFINITIONS: readonly PageDefinition[] = [
  aedesBuildingIdentification,
  aedesBuildingDescription,
  aedesBuildingTypology,
  aedesDamageToStructuralElements,
  aedesDamageToNonStructuralElements,
  aedesExternalRisk,
  aedesSoilAndFoundation,
  aedesUsabilityAssessment,
  aedesNotes,
];
