import { z } from 'zod/mini';
import { KEY } from '../store/reservedKeys';

/** One stored form entry: key and value, kept as a pair so the column order survives storage. */
export type Entry = readonly [key: string, value: string];

/** A form kept on the device until Drive has it. */
export interface Draft {
  readonly id: string;
  readonly username: string;
  readonly project: string;
  /** "Form Type" as the store holds it. */
  readonly formType: string;
  /** The address as last typed; the empty text when none. */
  readonly address: string;
  /** The page the inspector was on, by page id; undefined before any form page was shown. */
  readonly page: string | undefined;
  /** Milliseconds since the epoch of the last change. */
  readonly updatedAt: number;
  /** Every entry of the form store, in its order. */
  readonly entries: readonly Entry[];
}

/** Marks records written by this codec, so a record another build or program left is told apart. */
const FORMAT = 'strumvik-draft';
const VERSION = 1;

const recordSchema = z.object({
  format: z.literal(FORMAT),
  version: z.literal(VERSION),
  id: z.string().check(z.minLength(1)),
  username: z.string(),
  project: z.string(),
  formType: z.string(),
  address: z.string(),
  page: z.optional(z.string()),
  updatedAt: z.number(),
  // Pairs are checked below: the schema keeps to the zod parts the first screen already has.
  entries: z.array(z.array(z.string())),
});

type DraftRecord = z.infer<typeof recordSchema>;

/** The record as it is stored. */
export function encodeDraft(draft: Draft): DraftRecord {
  return {
    format: FORMAT,
    version: VERSION,
    id: draft.id,
    username: draft.username,
    project: draft.project,
    formType: draft.formType,
    address: draft.address,
    ...(draft.page === undefined ? {} : { page: draft.page }),
    updatedAt: draft.updatedAt,
    entries: draft.entries.map(([key, value]) => [key, value] as [string, string]),
  };
}

type Decoded = { ok: true; draft: Draft } | { ok: false; reason: string };

/** A stored record read back; anything that is not a whole draft of this format is refused with the reason. */
export function decodeDraft(record: unknown): Decoded {
  const parsed = recordSchema.safeParse(record);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue && issue.path.length > 0 ? ` at ${issue.path.join('.')}` : '';
    return { ok: false, reason: `not a draft record${where}: ${issue?.message ?? 'unreadable'}` };
  }
  const value = parsed.data;
  if (!Number.isSafeInteger(value.updatedAt) || value.updatedAt < 0) return { ok: false, reason: 'not a draft record at updatedAt: not a time' };
  const entries: Entry[] = [];
  const keys = new Set<string>();
  for (const [index, pair] of value.entries.entries()) {
    const [key, text] = pair;
    if (pair.length !== 2 || key === undefined || text === undefined) return { ok: false, reason: `not a draft record at entries.${index}: not a key and a value` };
    // A doubled key has no single column: the record was not written from a form store.
    if (keys.has(key)) return { ok: false, reason: `key "${key}" appears twice` };
    keys.add(key);
    entries.push([key, text]);
  }
  return {
    ok: true,
    draft: {
      id: value.id,
      username: value.username,
      project: value.project,
      formType: value.formType,
      address: value.address,
      page: value.page,
      updatedAt: value.updatedAt,
      entries,
    },
  };
}

/** The key that holds the address of a form of this type. */
function addressKeyOf(formType: string): string {
  return formType === 'Etek' ? KEY.etekAddress : KEY.address;
}

/** A draft of the store's entries at `updatedAt`. */
export function draftOf(id: string, entries: readonly Entry[], page: string | undefined, updatedAt: number): Draft {
  const valueOf = (key: string): string => entries.find(([k]) => k === key)?.[1] ?? '';
  const formType = valueOf(KEY.formType);
  return {
    id,
    username: valueOf(KEY.username),
    project: valueOf(KEY.projectName),
    formType,
    address: valueOf(addressKeyOf(formType)),
    page,
    updatedAt,
    entries,
  };
}
