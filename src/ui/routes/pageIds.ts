/** Every page a drawer entry or a forward arrow can open. */
const KAVRO_PAGE_IDS = [
  'KavroFormPage',
  'ImageUploadPage',
  'BuildingInformationPage',
  'BuildingCharacteristicsPage',
  'ConstructionPage',
  'CladdingPage',
  'OpeningsPage',
  'InterventionsAndRegularityPage',
  'SeismicResponseAndGeologicalPage',
] as const;

export const ETEK_PAGE_IDS = [
  'EtekBuildingIdentification',
  'EtekBuildingDescription',
  'EtekSeismologicalandgeotechnical',
  'EtekStructuralType',
  'EtekVulnerabilityElements',
  'EtekFinalStructuralRating',
  'EtekObservations',
  'EtekFinding',
  'EtekDangerousBuildings',
  'EtekUploadImages',
  'EtekOwner',
] as const;

/**
 * Spelling counts exactly as it stands: isFormPageId compares whole strings, so an id stored
 * earlier stops matching once its entry here is respelled.
 */
export const AEDES_PAGE_IDS = [
  'AedesBuildingIdentification',
  'AedesImageUploadPage',
  'AedesuildingDescription',
  'AedesBuildingTypology',
  'AedesDamageToStructuralElements',
  'AedesDamageToNonStructuralElements',
  'AedesExternalRisk',
  'AedesSoilAndFoundation',
  'AedesUsabilityAssessment',
  'AedesNotes',
] as const;

/**
 * Works because the lists are declared `as const`; without that, each of these types would widen
 * to string and accept any text.
 */
type KavroPageId = (typeof KAVRO_PAGE_IDS)[number];
type EtekPageId = (typeof ETEK_PAGE_IDS)[number];
type AedesPageId = (typeof AEDES_PAGE_IDS)[number];
export type FormPageId = KavroPageId | EtekPageId | AedesPageId;

/**
 * Spread from the three lists, so an id added to one of them reaches both FormPageId and the
 * runtime check.
 */
export const FORM_PAGE_IDS: readonly FormPageId[] = [...KAVRO_PAGE_IDS, ...ETEK_PAGE_IDS, ...AEDES_PAGE_IDS];

/** Whether a stored text names a form page. */
export function isFormPageId(text: string | undefined): text is FormPageId {
  // The cast lets includes take a plain string or undefined; undefined is in no list, so it gives
  // false.
  return (FORM_PAGE_IDS as readonly (string | undefined)[]).includes(text);
}
