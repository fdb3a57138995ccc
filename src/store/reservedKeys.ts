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
  /** Why the loaded form was rejected; kept with the form on the device, never written into its workbook. */
  rejection: 'Rejection',
} as const;

/** Keys the store keeps for the device alone: the export leaves them out of the workbook. */
export const DEVICE_ONLY_KEYS: ReadonlySet<string> = new Set([KEY.rejection]);

/** The store's entries as the workbook holds them, in store order. */
export function workbookEntries(inputs: ReadonlyMap<string, string>): [string, string][] {
  return [...inputs].filter(([key]) => !DEVICE_ONLY_KEYS.has(key));
}

/** Values of "Form Type": the form families, the one list of them. */
export const FORM_FAMILIES = ['Kavro', 'Etek', 'Aedes'] as const;
export type FormFamily = (typeof FORM_FAMILIES)[number];

/** Status values an inspector can choose on a closing page. */
export const CLOSING_STATUSES = ['In Progress', 'Review', 'Delete'] as const;
