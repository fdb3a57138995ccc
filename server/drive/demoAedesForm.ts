// The one place the server uses app code: the demo workbook is written by the app's own writer, so
// it is exactly what an exported AeDES form looks like and loads as one.
import { blankAedesForm } from '../../src/forms/aedes/definitions/blankForm.js';
import { writeFormWorkbook, XLSX_MIME_TYPE } from '../../src/workbook/workbook.js';
import { FOLDER_MIME_TYPE, type DriveStore } from './store.js';

/** Where the demo AeDES form lies, from the demo inspector's folder: status folders, then the building. */
export const DEMO_AEDES_PATH = ['Submitted', 'In Progress', 'Demo building (AeDES)'] as const;
export const DEMO_AEDES_FILE = 'AEDES_demo.xlsx';

/** The demo workbook: a blank AeDES form. */
export function demoAedesWorkbook(): Promise<Uint8Array> {
  return writeFormWorkbook(blankAedesForm());
}

/**
 * Puts the demo workbook under the inspector's folder: an AeDES form is only ever opened by loading a
 * stored one, and a newcomer has none.
 */
export function placeDemoAedesForm(store: DriveStore, inspectorFolderId: string, bytes: Uint8Array): void {
  let parentId = inspectorFolderId;
  for (const name of DEMO_AEDES_PATH) parentId = store.create({ name, mimeType: FOLDER_MIME_TYPE, parentId, content: null }).id;
  store.create({ name: DEMO_AEDES_FILE, mimeType: XLSX_MIME_TYPE, parentId, content: Buffer.from(bytes) });
}
