import type { FormFamily } from '../store/reservedKeys';
import { AEDES_DEFINITIONS } from './aedes/definitions';
import type { PageDefinition } from './engine/types';
import { ETEK_DEFINITIONS } from './etek/definitions';
import { KAVRO_DEFINITIONS } from './kavro/definitions';

/** The question pages of each family, in form order. */
export const FAMILY_DEFINITIONS: Readonly<Record<FormFamily, readonly PageDefinition[]>> = {
  Kavro: KAVRO_DEFINITIONS,
  Etek: ETEK_DEFINITIONS,
  Aedes: AEDES_DEFINITIONS,
};
