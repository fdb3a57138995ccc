import { z } from 'zod/mini';
import type { Entry } from './draftRecord';

/**
 * Where an item stands. "Sending" is not stored: a tab that closed mid-send must not leave an item
 * that looks busy forever; the sender shows it from memory while it works.
 */
export type OutboxState =
  | { readonly kind: 'waiting'; readonly reason?: string }
  /** `account`: the item's own account, when another one is signed in. */
  | { readonly kind: 'signIn'; readonly account?: string; readonly reason?: string }
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'sent'; readonly at: number };

/** Drive ids named before the first try, so a try sent again finds what the earlier one made. */
export interface ExportItemIds {
  readonly levels: readonly [string, string, string, string, string];
  readonly file: string;
  readonly register: { readonly top: string; readonly entries: string; readonly entry: string; readonly register: string };
}

/** The Drive copy a loaded form came from, which the export replaces. */
export interface EarlierCopy {
  readonly fileName: string;
  readonly status: string;
  /** Found on the first try and kept, so a retry removes that file and never the new one of the same name. */
  readonly fileId?: string;
  /** True once Drive confirmed it gone (or it was never there). */
  readonly removed?: boolean;
}

export interface ExportItem {
  readonly kind: 'export';
  readonly id: string;
  readonly createdAt: number;
  readonly family: 'Kavro' | 'Aedes' | 'Etek';
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly project: string;
  readonly user: string;
  readonly status: string;
  readonly address: string;
  /** The account it was made under, and the only one it is sent under (absent in items kept before accounts were recorded). */
  readonly account?: string;
  readonly earlier?: EarlierCopy;
  /** The entries the register update reads: address and coordinates. */
  readonly register: readonly Entry[];
  /** The draft of the form and its last change when exported: it goes once the item is sent, unless changed since. */
  readonly draft?: { readonly id: string; readonly takenAt: number };
  readonly ids?: ExportItemIds;
  /** The workbook's Drive id once Drive confirmed it. */
  readonly uploaded?: string;
  readonly state: OutboxState;
}

export interface PhotoItem {
  readonly kind: 'photo';
  readonly id: string;
  readonly createdAt: number;
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly project: string;
  readonly user: string;
  readonly address: string;
  /** The account it was made under, and the only one it is sent under. */
  readonly account?: string;
  /** The photo's local copy, removed once Drive has the photo. */
  readonly localPath?: string;
  readonly ids?: Omit<ExportItemIds, 'register'>;
  readonly uploaded?: string;
  readonly state: OutboxState;
}

export type OutboxItem = ExportItem | PhotoItem;

const FORMAT = 'strumvik-outbox';
const VERSION = 1;

const id = z.string().check(z.minLength(1));
const stateSchema = z.union([
  z.object({ kind: z.literal('waiting'), reason: z.optional(z.string()) }),
  z.object({ kind: z.literal('signIn'), account: z.optional(z.string()), reason: z.optional(z.string()) }),
  z.object({ kind: z.literal('failed'), reason: z.string() }),
  z.object({ kind: z.literal('sent'), at: z.number() }),
]);
const levelsSchema = z.tuple([id, id, id, id, id]);
const common = {
  format: z.literal(FORMAT),
  version: z.literal(VERSION),
  id,
  createdAt: z.number(),
  // By its tag, not `instanceof`: bytes made in another realm (a worker, a test's window) are bytes all the same.
  bytes: z.custom<Uint8Array>((value) => ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]'),
  project: z.string(),
  user: z.string(),
  address: z.string(),
  account: z.optional(z.string()),
  uploaded: z.optional(id),
  state: stateSchema,
};
const headerSchema = z.object({ format: z.literal(FORMAT), version: z.literal(VERSION), kind: z.enum(['export', 'photo']) });
const exportSchema = z.object({
    ...common,
    kind: z.literal('export'),
    family: z.enum(['Kavro', 'Aedes', 'Etek']),
    fileName: id,
    status: z.string(),
    earlier: z.optional(z.object({ fileName: z.string(), status: z.string(), fileId: z.optional(id), removed: z.optional(z.boolean()) })),
    register: z.array(z.tuple([z.string(), z.string()])),
    draft: z.optional(z.object({ id, takenAt: z.number() })),
    ids: z.optional(z.object({ levels: levelsSchema, file: id, register: z.object({ top: id, entries: id, entry: id, register: id }) })),
});
const photoSchema = z.object({
    ...common,
    kind: z.literal('photo'),
    name: id,
    localPath: z.optional(z.string()),
    ids: z.optional(z.object({ levels: levelsSchema, file: id })),
});

/** The record as it is stored: the item with a mark of this format; optional fields left out when absent. */
export function encodeOutboxItem(item: OutboxItem): Record<string, unknown> {
  const record: Record<string, unknown> = { format: FORMAT, version: VERSION };
  for (const [key, value] of Object.entries(item)) if (value !== undefined) record[key] = value;
  return record;
}

export type DecodedItem = { ok: true; item: OutboxItem } | { ok: false; reason: string };

/** A stored record read back; anything that is not a whole item of this format is refused with the reason. */
export function decodeOutboxItem(record: unknown): DecodedItem {
  // The header first, so the reason names the field of the kind the record claims to be.
  const header = headerSchema.safeParse(record);
  if (!header.success) return refused(header.error.issues[0]);
  const parsed = header.data.kind === 'export' ? exportSchema.safeParse(record) : photoSchema.safeParse(record);
  if (!parsed.success) return refused(parsed.error.issues[0]);
  const { format: _format, version: _version, ...item } = parsed.data;
  return { ok: true, item: stripUndefined(item) as OutboxItem };
}

function refused(issue: { readonly path: readonly PropertyKey[]; readonly message: string } | undefined): DecodedItem {
  const where = issue && issue.path.length > 0 ? ` at ${issue.path.map(String).join('.')}` : '';
  return { ok: false, reason: `not an outbox record${where}: ${issue?.message ?? 'unreadable'}` };
}

function stripUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}
