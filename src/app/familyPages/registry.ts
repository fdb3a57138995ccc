import { chunk, type Chunk } from '../../ui/routes/lazyChunk';
import type { FormFamily } from '../../store/reservedKeys';
import type { FamilyPages } from '../../forms/pageFactory';
import { AEDES_PAGE_IDS, ETEK_PAGE_IDS, type FormPageId } from '../../ui/routes/pageIds';


/** The form pages of each family, one module a family, loaded on first use or ahead in idle time. */
export const FAMILY_PAGES: Readonly<Record<FormFamily, Chunk<FamilyPages>>> = {
  Kavro: chunk(() => import('./kavro').then((module) => module.kavroPages)),
  Etek: chunk(() => import('./etek').then((module) => module.etekPages)),
  Aedes: chunk(() => import('./aedes').then((module) => module.aedesPages)),
};

/** The family whose module holds a form page. */
export function familyOfPage(id: FormPageId): FormFamily {
  if ((ETEK_PAGE_IDS as readonly FormPageId[]).includes(id)) return 'Etek';
  if ((AEDES_PAGE_IDS as readonly FormPageId[]).includes(id)) return 'Aedes';
  return 'Kavro';
}
