/** Store keys shared between pages, the export and the loader. */
export const KEY = {
  username: 'Username',
  projectName: 'ProjectName',
  formType: 'Form Type',
  formStatus: 'Form Status',
  clickedFormStatus: 'Clicked Form Status',
  fileName: 'File name',
  address: 'Address',
  latitude: 'Latitude',
  longitude: 'Longitude',
  etekAddress: 'ΔΙΕΥΘΥΝΣΗ',
  etekX: 'ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Χ',
  etekY: 'ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Υ',
} as const;

/** Values of "Form Type". */
export type FormFamily = 'Kavro' | 'Etek' | 'Aedes';
export const FORM_FAMILIES: readonly FormFamily[] = ['Kavro', 'Etek', 'Aedes'];

/** Status values an inspector can choose on a closing page. */
export const CLOSING_STATUSES = ['In Progress', 'Review', 'Delete'] as const;
