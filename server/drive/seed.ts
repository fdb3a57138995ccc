import { FOLDER_MIME_TYPE, type DriveStore } from './store.js';

/** The demo tree of a fresh data folder: a project offered to the demo inspector, so the main job runs at once. */
export const DEMO_TREE = ['Inspected Buildings', 'Demo Project', 'inspector'] as const;

/** Creates each folder of the demo tree inside the previous one, the first in `top` (the root); gives the last one's id. */
export function seedDemoTree(store: DriveStore, top: string = store.rootId): string {
  let parentId = top;
  for (const name of DEMO_TREE) {
    parentId = store.create({ name, mimeType: FOLDER_MIME_TYPE, parentId, content: null }).id;
  }
  return parentId;
}
