import { chunk, type Chunk } from '../app/routes/lazyChunk';
import type { FormFamily } from '../store/reservedKeys';
import type { FamilyPages } from './pageFactory';
import { AEDES_PAGE_IDS, ETEK_PAGE_IDS, type FormPageId } from './pageIds';


/** The form pages of each family, one module a family, loaded on first use or ahead in idle time. */
export const FAMILY_PAGES: Readonly<Record<FormFamily, Chunk<FamilyPages>>> = {
  Kavro: chunk(() => import('./kavro/pages').then((module) => module.kavroPages)),
  Etek: chunk(() => import('./etek/pages').then((module) => module.etekPages)),
  Aedes: chunk(() => import('./aedes/pages').then((module) => module.aedesPages)),
};

/** The family whose module holds a form page. */
export function familyOfPage(id: FormPageId): FormFamily {
  if ((ETEK_PAGE_IDS as readonly FormPageId[]).includes(id)) return 'Etek';
  if ((AEDES_PAGE_IDS as readonly FormPageId[]).includes(id)) return 'Aedes';
  return 'Kavro';
}
