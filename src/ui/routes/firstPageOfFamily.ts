import type { FormPageId } from './pageIds';
import type { FormFamily } from '../../store/reservedKeys';

const FIRST_PAGES: Readonly<Record<FormFamily, FormPageId>> = {
  Kavro: 'KavroFormPage',
  Etek: 'EtekBuildingIdentification',
  Aedes: 'AedesBuildingIdentification',
};

/** The page a loaded form of `family` opens on. */
export function firstPageOfFamily(family: FormFamily): FormPageId {
  return FIRST_PAGES[family];
}
