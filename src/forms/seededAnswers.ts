import { ETEK_SEED, KAVRO_SEED, seedEntries } from './seeds';

const SEEDED: Readonly<Record<string, ReadonlyMap<string, string>>> = {
  Kavro: new Map(seedEntries(KAVRO_SEED)),
  Etek: new Map(seedEntries(ETEK_SEED)),
};
const NOTHING_SEEDED: ReadonlyMap<string, string> = new Map();

/** The answers a new form of `formType` starts with: a draft holding only these is no work to keep. */
export function seededAnswers(formType: string): ReadonlyMap<string, string> {
  return SEEDED[formType] ?? NOTHING_SEEDED;
}
