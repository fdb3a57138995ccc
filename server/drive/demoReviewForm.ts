// The demo coordinator's first form is written by the app's own writer, as the demo AeDES form is, so the
// review desk reads exactly what an inspector's export holds.
import { KAVRO_SEED, seedEntries } from '../../src/forms/seeds.js';
import { writeFormWorkbook, XLSX_MIME_TYPE } from '../../src/workbook/workbook.js';
import { FOLDER_MIME_TYPE, type DriveStore, type FileRow } from './store.js';

/** Where the demo form waiting for review lies, from the demo inspector's folder. */
export const DEMO_REVIEW_PATH = ['Submitted', 'Review', 'Demo street 1, Strumvik'] as const;
export const DEMO_REVIEW_FILE = 'KAVRO_2026-01-15_09-30.xlsx';

const ANSWERS: Readonly<Record<string, string>> = {
  Date: '15-01-2026',
  'Group ID': 'Demo',
  Address: DEMO_REVIEW_PATH[2],
  Latitude: '34.6786',
  Longitude: '33.0413',
  'Building Type': 'Detached',
  'Construction Material': 'Reinforced Concrete',
  'Number of Floors': '3',
  'General Notes': 'A demo form to try the review desk with.',
  'Form Status': 'Review',
};

/** A Kavro form with a few answers, exported as "Review" by the demo inspector. */
export function demoReviewWorkbook(inspector: string, project: string): Promise<Uint8Array> {
  const entries = seedEntries(KAVRO_SEED).map(([key, value]): [string, string] => [key, ANSWERS[key] ?? value]);
  return writeFormWorkbook([['Username', inspector], ['ProjectName', project], ['Form Type', 'Kavro'], ...entries]);
}

function childFolder(store: DriveStore, parentId: string, name: string): FileRow | undefined {
  return store
    .list({ where: { sql: 'f.parent_id = ? AND f.name = ? AND f.mime_type = ?', params: [parentId, name, FOLDER_MIME_TYPE] }, order: { kind: 'created' }, after: 0, limit: 1 })
    .at(0);
}

/** Puts the demo form into the inspector's "Submitted" / "Review" / address, beside what the folder already holds. */
export function placeDemoReviewForm(store: DriveStore, inspectorFolderId: string, bytes: Uint8Array): void {
  let parentId = inspectorFolderId;
  for (const name of DEMO_REVIEW_PATH) {
    parentId = (childFolder(store, parentId, name) ?? store.create({ name, mimeType: FOLDER_MIME_TYPE, parentId, content: null })).id;
  }
  store.create({ name: DEMO_REVIEW_FILE, mimeType: XLSX_MIME_TYPE, parentId, content: Buffer.from(bytes) });
}
