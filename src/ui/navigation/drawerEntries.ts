/*
 * Turns a form type into the list of places a drawer shows, all from one constant table with a row
 * per place and a column per form type. The form type is first mapped to a column, with a fallback
 * for anything not matched exactly. The rows are then walked in order: a null cell is skipped, and
 * any other becomes a heading or an entry. The lookup of the first page walks that same list, so
 * it follows the table when rows are moved or changed.
 */
import type { FormPageId } from '../routes/pageIds';

/**
 * An icon belongs to a row of the table, not to a cell, so the entries of one place share it
 * across form types: the fourth row has infoOutline for both "Building Information" and "Building
 * Description".
 */
export type DrawerIcon = 'home' | 'infoOutline' | 'apartment' | 'build' | 'texture' | 'window' | 'terrain';

/** One place of the drawer: an entry that opens a page, or a grey heading. */
type DrawerPlace =
  | { readonly kind: 'entry'; readonly icon: DrawerIcon; readonly label: string; readonly page: FormPageId }
  | { readonly kind: 'heading'; readonly label: string };

/**
 * A null cell and a cell without a page differ: null removes the place for that column, while a
 * label alone stays in the drawer as a heading.
 */
type Cell = { readonly label: string; readonly page?: FormPageId } | null;
/**
 * The table's type is a Record over these names, so a name added here has to be given a cell in
 * every row before the code compiles. columnOf needs the new name too, or its form type would
 * still land in 'other'.
 */
type Column = 'Kavro' | 'Aedes' | 'Etek' | 'other';

// The fourteen places by "Form Type"; null is an empty place. Only the first place tells "Etek" from other
// values; everywhere else every value but "Kavro" and "Aedes" gets the ETEK entry.
const PLACES: readonly ({ readonly icon: DrawerIcon | null } & Readonly<Record<Column, Cell>>)[] = [
  { icon: "home", Kavro: { label: "Building Identification", page: "KavroFormPage" }, Aedes: { label: "Building Identification", page: "AedesBuildingIdentification" }, Etek: { label: "Ταυτότητα κτηρίου", page: "EtekBuildingIdentification" }, other: { label: "Building Identification", page: "EtekBuildingIdentification" } },
  { icon: "infoOutline", Kavro: { label: "Upload photos", page: "ImageUploadPage" }, Aedes: { label: "Upload photos", page: "AedesImageUploadPage" }, Etek: { label: "Συνημμένες εικόνες", page: "EtekUploadImages" }, other: { label: "Συνημμένες εικόνες", page: "EtekUploadImages" } },
  { icon: null, Kavro: { label: "Information Forms" }, Aedes: { label: "Information Forms" }, Etek: { label: "Information Forms" }, other: { label: "Information Forms" } },
  { icon: "infoOutline", Kavro: { label: "Building Information", page: "BuildingInformationPage" }, Aedes: { label: "Building Description", page: "AedesuildingDescription" }, Etek: { label: "Τεχνικά Στοιχεία Κτηρίου", page: "EtekBuildingDescription" }, other: { label: "Τεχνικά Στοιχεία Κτηρίου", page: "EtekBuildingDescription" } },
  { icon: "apartment", Kavro: { label: "Building Characteristics", page: "BuildingCharacteristicsPage" }, Aedes: { label: "Building Typology", page: "AedesBuildingTypology" }, Etek: { label: "ΣΕΙΣΜΟΛΟΓΙΚΑ ΚΑΙ ΓΕΩΤΕΧΝΙΚΑ ΣΤΟΙΧΕΙΑ ΠΕΡΙΟΧΗΣ", page: "EtekSeismologicalandgeotechnical" }, other: { label: "ΣΕΙΣΜΟΛΟΓΙΚΑ ΚΑΙ ΓΕΩΤΕΧΝΙΚΑ ΣΤΟΙΧΕΙΑ ΠΕΡΙΟΧΗΣ", page: "EtekSeismologicalandgeotechnical" } },
  { icon: null, Kavro: { label: "Special Features" }, Aedes: { label: "Special Features" }, Etek: { label: "Special Features" }, other: { label: "Special Features" } },
  { icon: "build", Kavro: { label: "Structural Characteristics", page: "ConstructionPage" }, Aedes: { label: "Damage to structural elements and existing short term countermeasures", page: "AedesDamageToStructuralElements" }, Etek: { label: "ΔΟΜΙΚΟΣ ΤΥΠΟΣ ΚΤΗΡΙΟΥ", page: "EtekStructuralType" }, other: { label: "ΔΟΜΙΚΟΣ ΤΥΠΟΣ ΚΤΗΡΙΟΥ", page: "EtekStructuralType" } },
  { icon: "texture", Kavro: { label: "Cladding", page: "CladdingPage" }, Aedes: { label: "Damage to non-structural elements and existing short term countermeasures", page: "AedesDamageToNonStructuralElements" }, Etek: { label: "ΣTOIXEIA TΡΩΤΟΤΗΤΑΣ", page: "EtekVulnerabilityElements" }, other: { label: "ΣTOIXEIA TΡΩΤΟΤΗΤΑΣ", page: "EtekVulnerabilityElements" } },
  { icon: "window", Kavro: { label: "Openings", page: "OpeningsPage" }, Aedes: { label: "External risk induced by other constructions and existing short term countermeasures", page: "AedesExternalRisk" }, Etek: { label: "ΤΕΛΙΚΗ ΔΟΜΙΚΗ ΒΑΘΜΟΛΟΓΙΑ", page: "EtekFinalStructuralRating" }, other: { label: "ΤΕΛΙΚΗ ΔΟΜΙΚΗ ΒΑΘΜΟΛΟΓΙΑ", page: "EtekFinalStructuralRating" } },
  { icon: null, Kavro: { label: "Advanced Sections" }, Aedes: { label: "Advanced Sections" }, Etek: { label: "Advanced Sections" }, other: { label: "Advanced Sections" } },
  { icon: "terrain", Kavro: { label: "Interventions & Regularities", page: "InterventionsAndRegularityPage" }, Aedes: { label: "Soil and Foundation", page: "AedesSoilAndFoundation" }, Etek: { label: "ΠΑΡΑΤΗΡΗΣΕΙΣ", page: "EtekObservations" }, other: { label: "ΠΑΡΑΤΗΡΗΣΕΙΣ", page: "EtekObservations" } },
  { icon: "terrain", Kavro: { label: "Seismic Response & Export", page: "SeismicResponseAndGeologicalPage" }, Aedes: { label: "Usability assessment", page: "AedesUsabilityAssessment" }, Etek: { label: "ΠΟΡΙΣΜΑ", page: "EtekFinding" }, other: { label: "ΠΟΡΙΣΜΑ", page: "EtekFinding" } },
  { icon: "terrain", Kavro: null, Aedes: { label: "Notes & Export", page: "AedesNotes" }, Etek: { label: "ΕΠΙΚΙΝΔΥΝΕΣ ΟΙΚΟΔΟΜΕΣ", page: "EtekDangerousBuildings" }, other: null },
  { icon: "terrain", Kavro: null, Aedes: null, Etek: { label: "ΔΗΛΩΣΗ ΙΔΙΟΚΤΗΤΗ - Export", page: "EtekOwner" }, other: null },
];

/**
 * Matches exactly, without trimming or changing case: 'Kavro' gives Kavro's column, while 'kavro',
 * '' and undefined give 'other'.
 */
function columnOf(formType: string | undefined): Column {
  // Comparing with the literals narrows the string to Column, so no cast is needed.
  if (formType === 'Kavro' || formType === 'Aedes' || formType === 'Etek') return formType;
  return 'other';
}

/** The drawer's places for the store's "Form Type" (absent or unknown values included); empty places are left out. */
export function drawerEntries(formType: string | undefined): readonly DrawerPlace[] {
  const column = columnOf(formType);
  // flatMap lets a row yield one place or none while keeping the table's order. For 'Kavro' the 14
  // rows give 12 places, nine entries and three headings, because the last two cells are null.
  return PLACES.flatMap((place): DrawerPlace[] => {
    const cell = place[column];
    // Has to come before the page is read, as null has no properties.
    if (cell === null) return [];
    // Either lack is enough to make a heading, so a row given a page but a null icon would show
    // its label and open nothing. Testing both also narrows the two values for the entry below,
    // whose type allows neither undefined nor null.
    if (cell.page === undefined || place.icon === null) return [{ kind: 'heading', label: cell.label }];
    return [{ kind: 'entry', icon: place.icon, label: cell.label, page: cell.page }];
  });
}

/** The page of the drawer's first entry: the form's first page. */
export function firstDrawerPage(formType: string | undefined): FormPageId | '' {
  // Headings are passed over, as they carry no page. In the table as it stands the first row is an
  // entry in every column, so the loop returns at its first step: 'Aedes' gives
  // 'AedesBuildingIdentification'.
  for (const place of drawerEntries(formType)) if (place.kind === 'entry') return place.page;
  // Reached only by a column without a single entry; callers still have to allow for it, since it
  // is part of the return type.
  return '';
}
