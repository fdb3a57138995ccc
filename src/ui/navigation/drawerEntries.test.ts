/*
 * Checks the drawer's table through its two functions, without rendering anything. Each label list
 * is the whole drawer from top to bottom for one form type, headings included and empty places
 * already gone, so a moved, dropped or renamed place fails the comparison. The other checks look
 * at whether a place is an entry or a heading, and at the page the first entry opens.
 */
import { describe, expect, it } from 'vitest';
import { drawerEntries, firstDrawerPage } from './drawerEntries';

const kavro = [
      'Building Identification',
      'Upload photos',
      'Information Forms',
      'Building Information',
      'Building Characteristics',
      'Special Features',
      'Structural Characteristics',
      'Cladding',
      'Openings',
      'Advanced Sections',
      'Interventions & Regularities',
      'Seismic Response & Export',
    ];
/**
 * 13 of the table's 14 places: the last row is null for Aedes.
 */
const aedes = [
      'Building Identification',
      'Upload photos',
      'Information Forms',
      'Building Description',
      'Building Typology',
      'Special Features',
      'Damage to structural elements and existing short term countermeasures',
      'Damage to non-structural elements and existing short term countermeasures',
      'External risk induced by other constructions and existing short term countermeasures',
      'Advanced Sections',
      'Soil and Foundation',
      'Usability assessment',
      'Notes & Export',
    ];
/**
 * The only family that fills all 14 places.
 */
const etek = [
      'Ταυτότητα κτηρίου',
      'Συνημμένες εικόνες',
      'Information Forms',
      'Τεχνικά Στοιχεία Κτηρίου',
      'ΣΕΙΣΜΟΛΟΓΙΚΑ ΚΑΙ ΓΕΩΤΕΧΝΙΚΑ ΣΤΟΙΧΕΙΑ ΠΕΡΙΟΧΗΣ',
      'Special Features',
      'ΔΟΜΙΚΟΣ ΤΥΠΟΣ ΚΤΗΡΙΟΥ',
      'ΣTOIXEIA TΡΩΤΟΤΗΤΑΣ',
      'ΤΕΛΙΚΗ ΔΟΜΙΚΗ ΒΑΘΜΟΛΟΓΙΑ',
      'Advanced Sections',
      'ΠΑΡΑΤΗΡΗΣΕΙΣ',
      'ΠΟΡΙΣΜΑ',
      'ΕΠΙΚΙΝΔΥΝΕΣ ΟΙΚΟΔΟΜΕΣ',
      'ΔΗΛΩΣΗ ΙΔΙΟΚΤΗΤΗ - Export',
    ];
/**
 * The Etek labels with an English first one, less the last two places, which are null in this
 * column: 14 - 2 = 12.
 */
const other = [
      'Building Identification',
      'Συνημμένες εικόνες',
      'Information Forms',
      'Τεχνικά Στοιχεία Κτηρίου',
      'ΣΕΙΣΜΟΛΟΓΙΚΑ ΚΑΙ ΓΕΩΤΕΧΝΙΚΑ ΣΤΟΙΧΕΙΑ ΠΕΡΙΟΧΗΣ',
      'Special Features',
      'ΔΟΜΙΚΟΣ ΤΥΠΟΣ ΚΤΗΡΙΟΥ',
      'ΣTOIXEIA TΡΩΤΟΤΗΤΑΣ',
      'ΤΕΛΙΚΗ ΔΟΜΙΚΗ ΒΑΘΜΟΛΟΓΙΑ',
      'Advanced Sections',
      'ΠΑΡΑΤΗΡΗΣΕΙΣ',
      'ΠΟΡΙΣΜΑ',
    ];

describe('drawer places by "Form Type"', () => {
  // The last two rows fix the match as exact: an empty string and a lower-case 'kavro' get the
  // fallback list, not Kavro's and not an error.
  it.each([
    ['Kavro', kavro],
    ['Aedes', aedes],
    ['Etek', etek],
    [undefined, other],
    ['', other],
    ['kavro', other],
  ] as const)('%j shows its labels, empty places left out', (formType, labels) => {
    expect(drawerEntries(formType).map((place) => place.label)).toEqual(labels);
  });

  it('opens the ETEK identification page from the first place when no family is chosen', () => {
    // Compares only the fields named here, so the icon and label of the place may change without
    // failing this.
    expect(drawerEntries(undefined)[0]).toMatchObject({ kind: 'entry', page: 'EtekBuildingIdentification' });
    expect(drawerEntries('Kavro').filter((place) => place.kind === 'heading').map((place) => place.label)).toEqual([
      'Information Forms',
      'Special Features',
      'Advanced Sections',
    ]);
  });
});

describe('the page of the first entry', () => {
  it.each([
    ['Kavro', 'KavroFormPage'],
    ['Aedes', 'AedesBuildingIdentification'],
    ['Etek', 'EtekBuildingIdentification'],
    [undefined, 'EtekBuildingIdentification'],
  ])('for "Form Type" %s is %s', (formType, page) => {
    expect(firstDrawerPage(formType)).toBe(page);
  });
});
