/** Every page a drawer entry or a forward arrow can open. */
export const KAVRO_PAGE_IDS = [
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

export type KavroPageId = (typeof KAVRO_PAGE_IDS)[number];
export type EtekPageId = (typeof ETEK_PAGE_IDS)[number];
export type AedesPageId = (typeof AEDES_PAGE_IDS)[number];
export type FormPageId = KavroPageId | EtekPageId | AedesPageId;
