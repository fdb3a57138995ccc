import type { FormData } from '../store/FormData';
import { KEY, type FormFamily } from '../store/reservedKeys';
import { ETEK_SEED, KAVRO_SEED, seedEntries, type SeedSection } from './seeds';

const SEEDS: Record<'Kavro' | 'Etek', readonly SeedSection[]> = { Kavro: KAVRO_SEED, Etek: ETEK_SEED };

/** Starts a new form of a family: clears the store (keeping user and project), marks the family, seeds its keys. */
export function startForm(store: FormData, family: Extract<FormFamily, 'Kavro' | 'Etek'>): void {
  store.clear();
  store.addInput(KEY.formType, family);
  for (const [key, value] of seedEntries(SEEDS[family])) store.addInput(key, value);
}
