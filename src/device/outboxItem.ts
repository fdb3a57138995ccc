import { z } from 'zod/mini';
import { FORM_FAMILIES } from '../store/reservedKeys';

const FORMAT = 'strumvik-outbox';
const VERSION = 1;

const id = z.string().check(z.minLength(1));

/**
 * Where an item stands. "Sending" is not stored: a tab that closed mid-send must not leave an item
 * that looks busy forever; the sender shows it from memory while it works.
 */
const stateSchema = z.union([
  z.readonly(z.object({ kind: z.literal('waiting'), reason: z.optional(z.string()) })),
  /** `account`: the item's own account, when another one is signed in. */
  z.readonly(z.object({ kind: z.literal('signIn'), account: z.optional(z.string()), reason: z.optional(z.string()) })),
  z.readonly(z.object({ kind: z.literal('failed'), reason: z.string() })),
  z.readonly(z.object({ kind: z.literal('sent'), at: z.number() })),
]);
export type OutboxState = z.infer<typeof stateSchema>;

const levelsSchema = z.readonly(z.tuple([id, id, id, id, id]));
const uploadIdsSchema = z.readonly(z.object({ levels: levelsSchema, file: id }));
/** Drive ids named before the first try, so a try sent again finds what the earlier one made. */
const exportIdsSchema = z.readonly(z.object({ levels: levelsSchema, file: id, register: z.readonly(z.object({ top: id, entries: id, entry: id, register: id })) }));
export type ExportItemIds = z.infer<typeof exportIdsSchema>;

/** The Drive copy a loaded form came from, which the export replaces. */
const earlierSchema = z.readonly(
  z.object({
    fileName: z.string(),
    status: z.string(),
    /** Found on the first try and kept, so a retry removes that file and never the new one of the same name. */
    fileId: z.optional(id),
    /** True once Drive confirmed it gone (or it was never there). */
    removed: z.optional(z.boolean()),
  }),
);

const common = {
  id,
  createdAt: z.number(),
  // By its tag, not `instanceof`: bytes made in another realm (a worker, a test's window) are bytes all the same.
  bytes: z.custom<Uint8Array>((value) => ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]'),
  project: z.string(),
  user: z.string(),
  address: z.string(),
  /** The account it was made under, and the only one it is sent under (absent in items kept before accounts were recorded). */
  account: z.optional(z.string()),
  /** The file's Drive id once Drive confirmed it. */
  uploaded: z.optional(id),
  state: stateSchema,
};
const exportItemSchema = z.readonly(
  z.object({
    ...common,
    kind: z.literal('export'),
    family: z.enum(FORM_FAMILIES),
    fileName: id,
    status: z.string(),
    earlier: z.optional(earlierSchema),
    /** The entries the register update reads: address and coordinates. */
    register: z.readonly(z.array(z.readonly(z.tuple([z.string(), z.string()])))),
    /** The draft of the form and its last change when exported: it goes once the item is sent, unless changed since. */
    draft: z.optional(z.readonly(z.object({ id, takenAt: z.number() }))),
    ids: z.optional(exportIdsSchema),
  }),
);
const photoItemSchema = z.readonly(
  z.object({
    ...common,
    kind: z.literal('photo'),
    name: id,
    /** The photo's local copy, removed once Drive has the photo. */
    localPath: z.optional(z.string()),
    ids: z.optional(uploadIdsSchema),
  }),
);
export type ExportItem = z.infer<typeof exportItemSchema>;
export type PhotoItem = z.infer<typeof photoItemSchema>;
export type OutboxItem = ExportItem | PhotoItem;

const headerSchema = z.object({ format: z.literal(FORMAT), version: z.literal(VERSION), kind: z.enum(['export', 'photo']) });

/** The record as it is stored: the item with a mark of this format; optional fields left out when absent. */
export function encodeOutboxItem(item: OutboxItem): Record<string, unknown> {
  const record: Record<string, unknown> = { format: FORMAT, version: VERSION };
  for (const [key, value] of Object.entries(item)) if (value !== undefined) record[key] = value;
  return record;
}

type DecodedItem = { ok: true; item: OutboxItem } | { ok: false; reason: string };

/** A stored record read back; anything that is not a whole item of this format is refused with the reason. */
export function decodeOutboxItem(record: unknown): DecodedItem {
  // The header first, so the reason names the field of the kind the record claims to be.
  const header = headerSchema.safeParse(record);
  if (!header.success) return refused(header.error.issues[0]);
  const { format: _format, version: _version, ...fields } = record as Record<string, unknown>;
  const parsed = header.data.kind === 'export' ? exportItemSchema.safeParse(fields) : photoItemSchema.safeParse(fields);
  if (!parsed.success) return refused(parsed.error.issues[0]);
  return { ok: true, item: stripUndefined(parsed.data) };
}

function refused(issue: { readonly path: readonly PropertyKey[]; readonly message: string } | undefined): DecodedItem {
  const where = issue && issue.path.length > 0 ? ` at ${issue.path.map(String).join('.')}` : '';
  return { ok: false, reason: `not an outbox record${where}: ${issue?.message ?? 'unreadable'}` };
}

function stripUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}
