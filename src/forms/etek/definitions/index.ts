import type { PageDefinition } from '../../engine/types';
import { etekBuildingIdentification } from './buildingIdentification';
import { etekBuildingDescription } from './buildingDescription';
import { etekSeismologicalAndGeotechnical } from './seismologicalAndGeotechnical';
import { etekStructuralType } from './structuralType';
import { etekVulnerabilityElements } from './vulnerabilityElements';
import { etekFinalStructuralRating } from './finalStructuralRating';
import { etekObservations } from './observations';
import { etekFinding } from './finding';
import { etekDangerousBuildings } from './dangerousBuildings';
import { etekOwner } from './owner';

/** The ten ETEK question pages, sections Α to Ι, in form order (the photo page sits between Θ and Ι). */
export const ETEK_DEFINITIONS: readonly PageDefinition[] = [
  etekBuildingIdentification,
  etekBuildingDescription,
  etekSeismologicalAndGeotechnical,
  etekStructuralType,
  etekVulnerabilityElements,
  etekFinalStructuralRating,
  etekObservations,
  etekFinding,
  etekDangerousBuildings,
  etekOwner,
];
