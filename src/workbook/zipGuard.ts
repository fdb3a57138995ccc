import { crc32 } from './crc32';

/**
 * Checks an .xlsx container before the workbook library sees it: the library inflates every
 * part into memory, so a small file whose parts inflate to gigabytes (a zip bomb) must be
 * refused first, and so must a file whose bytes changed on the way (every part's CRC-32 is
 * checked), since a flipped bit can turn one answer into another without a word. The whole
 * central directory is read, whatever its count field says, and it must agree with the local
 * headers, so no reader can see other parts than the ones checked here. A part whose name a zip
 * reader could take for another (a Unicode Path field, case or Unicode variants of another name,
 * backslashes, absolute or climbing paths) is refused rather than reinterpreted.
 */

export interface ZipLimits {
  /** Largest file accepted, in bytes. */
  readonly maxFileBytes: number;
  /** Largest total of all parts once inflated, in bytes. */
  readonly maxInflatedBytes: number;
  /** Most parts in one container. */
  readonly maxEntries: number;
}

/** A form workbook is a few tens of kilobytes; these leave a wide margin for registers too. */
export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxFileBytes: 10 * 1024 * 1024,
  maxInflatedBytes: 64 * 1024 * 1024,
  maxEntries: 2000,
};

/** Why a container was refused. */
export class RefusedWorkbookError extends Error {
  override readonly name = 'RefusedWorkbookError';
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_MIN_LENGTH = 22;
const CENTRAL_LENGTH = 46;
const LOCAL_LENGTH = 30;
const MAX_COMMENT_LENGTH = 0xffff;
const STORED = 0;
const DEFLATED = 8;
/** General-purpose flag bit 3: sizes and CRC follow the data, the local header may hold zeros. */
const DATA_DESCRIPTOR = 0x0008;
/** Flag bit 0: encrypted. No workbook of this app is. */
const ENCRYPTED = 0x0001;
/** Inflation is fed in small slices so that one slice cannot expand to much before it is counted. */
const FEED_SLICE = 4096;

interface Entry {
  readonly name: string;
  readonly extra: Uint8Array;
  readonly flags: number;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  readonly localHeaderOffset: number;
}

const refuse = (message: string): never => {
  throw new RefusedWorkbookError(message);
};

/** One checked part: its compressed bytes and how to inflate them. */
export interface ZipPart {
  readonly name: string;
  readonly method: number;
  readonly data: Uint8Array;
}

/** Resolves when `bytes` is a sound zip container within `limits`; rejects with RefusedWorkbookError otherwise. */
export async function checkZipContainer(bytes: Uint8Array, limits: ZipLimits = DEFAULT_ZIP_LIMITS): Promise<void> {
  await openZipContainer(bytes, limits);
}

/** The parts of a sound zip container, by name; rejects with RefusedWorkbookError as checkZipContainer does. */
export async function openZipContainer(bytes: Uint8Array, limits: ZipLimits = DEFAULT_ZIP_LIMITS): Promise<ReadonlyMap<string, ZipPart>> {
  if (bytes.byteLength > limits.maxFileBytes) refuse(`The file is larger than ${limits.maxFileBytes} bytes`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries = readCentralDirectory(view, bytes, limits);
  let declared = 0;
  for (const entry of entries) {
    declared += entry.uncompressedSize;
    if (declared > limits.maxInflatedBytes) refuse('The workbook inflates beyond the limit');
  }
  const data = entries.map((entry) => entryData(view, bytes, entry));
  refuseOverlaps(entries, data);
  // The declared sizes may lie: each part is inflated, counted against its declaration and the
  // total, and its CRC-32 compared with the directory's.
  let inflatedTotal = 0;
  for (const [i, entry] of entries.entries()) {
    const part = data[i];
    if (!part) continue;
    inflatedTotal += await checkEntryData(part.bytes, entry, limits.maxInflatedBytes - inflatedTotal);
  }
  return new Map(entries.map((entry, i) => [entry.name, { name: entry.name, method: entry.method, data: data[i]?.bytes ?? new Uint8Array() }]));
}

function readCentralDirectory(view: DataView, bytes: Uint8Array, limits: ZipLimits): Entry[] {
  const eocd = findEndOfCentralDirectory(view);
  const disk = view.getUint16(eocd + 4, true);
  const directoryDisk = view.getUint16(eocd + 6, true);
  const countOnDisk = view.getUint16(eocd + 8, true);
  const count = view.getUint16(eocd + 10, true);
  const size = view.getUint32(eocd + 12, true);
  const offset = view.getUint32(eocd + 16, true);
  const commentLength = view.getUint16(eocd + 20, true);
  // ZIP64 markers: no workbook of this app needs them, and their sizes could not be bounded here.
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) refuse('ZIP64 containers are not accepted');
  if (disk !== 0 || directoryDisk !== 0 || countOnDisk !== count) refuse('Not a workbook: a split zip');
  if (eocd + EOCD_MIN_LENGTH + commentLength !== bytes.byteLength) refuse('Not a workbook: bytes after the zip directory');
  if (offset + size !== eocd) refuse('Not a workbook: broken zip directory');

  // Every record of the directory, however many the count field claims: it may lie.
  const entries: Entry[] = [];
  const names = new Set<string>();
  const folded = new Set<string>();
  let p = offset;
  while (p < eocd) {
    if (p + CENTRAL_LENGTH > eocd || view.getUint32(p, true) !== CENTRAL_SIGNATURE) refuse('Not a workbook: broken zip directory');
    const nameLength = view.getUint16(p + 28, true);
    const extraLength = view.getUint16(p + 30, true);
    const entryCommentLength = view.getUint16(p + 32, true);
    const next = p + CENTRAL_LENGTH + nameLength + extraLength + entryCommentLength;
    if (next > eocd) refuse('Not a workbook: broken zip directory');
    const entry: Entry = {
      flags: view.getUint16(p + 8, true),
      method: view.getUint16(p + 10, true),
      crc: view.getUint32(p + 16, true),
      compressedSize: view.getUint32(p + 20, true),
      uncompressedSize: view.getUint32(p + 24, true),
      localHeaderOffset: view.getUint32(p + 42, true),
      name: partName(bytes.subarray(p + CENTRAL_LENGTH, p + CENTRAL_LENGTH + nameLength)),
      extra: bytes.subarray(p + CENTRAL_LENGTH + nameLength, p + CENTRAL_LENGTH + nameLength + extraLength),
    };
    if (entry.compressedSize === 0xffffffff || entry.uncompressedSize === 0xffffffff || entry.localHeaderOffset === 0xffffffff) {
      refuse('ZIP64 containers are not accepted');
    }
    if (entry.flags & ENCRYPTED) refuse(`Not a workbook: the part ${entry.name} is encrypted`);
    // Two parts of one name: which one a reader takes is up to the reader, so the check above would not hold.
    if (names.has(entry.name)) refuse(`Not a workbook: the part ${entry.name} appears twice`);
    names.add(entry.name);
    refuseAmbiguousName(entry.name, entry.extra, folded);
    entries.push(entry);
    if (entries.length > limits.maxEntries) refuse('The workbook has too many parts');
    p = next;
  }
  if (entries.length !== count) refuse('Not a workbook: the zip directory disagrees with its count');
  return entries;
}

/** Extra field 0x7075: a second name, which some readers prefer to the one the headers carry. */
const UNICODE_PATH_FIELD = 0x7075;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A part's name; bytes that are not UTF-8 could be decoded otherwise by another reader. */
function partName(raw: Uint8Array): string {
  try {
    return strictUtf8.decode(raw);
  } catch {
    return refuse('Not a workbook: a part name is not UTF-8');
  }
}

/** The name a case-blind or normalising reader would file a part under. */
const foldedName = (name: string): string => name.normalize('NFKC').toLowerCase().normalize('NFKC');

/**
 * Refuses a name that some reader could take for another part: the checks here and the reader
 * must see one and the same set of parts.
 */
function refuseAmbiguousName(name: string, extra: Uint8Array, folded: Set<string>): void {
  if (hasExtraField(extra, UNICODE_PATH_FIELD)) refuse(`Not a workbook: the part ${name} carries a second name`);
  if (name.includes('\\')) refuse(`Not a workbook: the part name ${name} holds a backslash`);
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) refuse(`Not a workbook: the part name ${name} is an absolute path`);
  if (name.split('/').some((segment) => segment === '..' || segment === '.')) refuse(`Not a workbook: the part name ${name} climbs out of its folder`);
  // eslint-disable-next-line no-control-regex -- a control character in a name is read differently by different tools
  if (/[\u0000-\u001f]/.test(name)) refuse('Not a workbook: a part name holds a control character');
  const key = foldedName(name);
  if (folded.has(key)) refuse(`Not a workbook: the part ${name} differs from another only by case or Unicode form`);
  folded.add(key);
}

/** Whether the extra-field block holds a field of `id`; a block that does not parse is refused. */
function hasExtraField(extra: Uint8Array, id: number): boolean {
  const view = new DataView(extra.buffer, extra.byteOffset, extra.byteLength);
  let p = 0;
  while (p + 4 <= extra.byteLength) {
    if (view.getUint16(p, true) === id) return true;
    p += 4 + view.getUint16(p + 2, true);
  }
  if (p !== extra.byteLength) refuse('Not a workbook: a broken extra field');
  return false;
}

function findEndOfCentralDirectory(view: DataView): number {
  const last = view.byteLength - EOCD_MIN_LENGTH;
  const first = Math.max(0, last - MAX_COMMENT_LENGTH);
  for (let p = last; p >= first; p--) {
    if (view.getUint32(p, true) === EOCD_SIGNATURE) return p;
  }
  return refuse('Not a workbook: no zip directory');
}

/** The part's compressed bytes, after a local header that must agree with the directory. */
function entryData(view: DataView, bytes: Uint8Array, entry: Entry): { start: number; end: number; bytes: Uint8Array } {
  const local = entry.localHeaderOffset;
  if (local + LOCAL_LENGTH > bytes.byteLength || view.getUint32(local, true) !== LOCAL_SIGNATURE) refuse(`Not a workbook: broken part ${entry.name}`);
  const nameLength = view.getUint16(local + 26, true);
  const localName = partName(bytes.subarray(local + LOCAL_LENGTH, local + LOCAL_LENGTH + nameLength));
  const localExtraLength = view.getUint16(local + 28, true);
  const localExtra = bytes.subarray(local + LOCAL_LENGTH + nameLength, local + LOCAL_LENGTH + nameLength + localExtraLength);
  const method = view.getUint16(local + 8, true);
  const flags = view.getUint16(local + 6, true);
  const crc = view.getUint32(local + 14, true);
  const compressed = view.getUint32(local + 18, true);
  const uncompressed = view.getUint32(local + 22, true);
  const deferred = (flags & DATA_DESCRIPTOR) !== 0;
  const agrees =
    localName === entry.name &&
    method === entry.method &&
    (flags & DATA_DESCRIPTOR) === (entry.flags & DATA_DESCRIPTOR) &&
    // With a data descriptor the local header may leave CRC and sizes as zeros.
    (deferred ? (crc === 0 || crc === entry.crc) && (compressed === 0 || compressed === entry.compressedSize) && (uncompressed === 0 || uncompressed === entry.uncompressedSize)
      : crc === entry.crc && compressed === entry.compressedSize && uncompressed === entry.uncompressedSize);
  if (!agrees) refuse(`Not a workbook: the local header of ${entry.name} disagrees with the zip directory`);
  if (hasExtraField(localExtra, UNICODE_PATH_FIELD)) refuse(`Not a workbook: the part ${entry.name} carries a second name`);
  const start = local + LOCAL_LENGTH + nameLength + localExtraLength;
  const end = start + entry.compressedSize;
  if (end > bytes.byteLength) refuse(`Not a workbook: truncated part ${entry.name}`);
  return { start, end, bytes: bytes.subarray(start, end) };
}

/** Parts that share bytes let one small kernel inflate many times over. */
function refuseOverlaps(entries: readonly Entry[], data: readonly { start: number; end: number }[]): void {
  const spans = entries.map((entry, i) => ({ from: entry.localHeaderOffset, to: data[i]?.end ?? 0 })).sort((a, b) => a.from - b.from);
  for (let i = 1; i < spans.length; i++) {
    const before = spans[i - 1];
    const span = spans[i];
    if (before && span && span.from < before.to) refuse('Not a workbook: parts of the zip overlap');
  }
}

/** Checks one part's data; gives its inflated length. */
async function checkEntryData(data: Uint8Array, entry: Entry, budget: number): Promise<number> {
  if (entry.method === STORED) {
    if (entry.compressedSize !== entry.uncompressedSize) refuse(`Not a workbook: broken part ${entry.name}`);
    if (crc32(data) !== entry.crc) refuse(`Not a workbook: the part ${entry.name} is damaged (CRC-32 mismatch)`);
    return data.byteLength;
  }
  if (entry.method !== DEFLATED) refuse(`Not a workbook: unsupported compression in ${entry.name}`);
  const limit = Math.min(entry.uncompressedSize, budget);
  const inflated = await inflate(data, limit);
  if (inflated === undefined) {
    refuse(limit < entry.uncompressedSize ? 'The workbook inflates beyond the limit' : `The part ${entry.name} inflates beyond its declared size`);
    return 0;
  }
  if (inflated.length !== entry.uncompressedSize) refuse(`Not a workbook: the part ${entry.name} is shorter than its declared size`);
  if (inflated.crc !== entry.crc) refuse(`Not a workbook: the part ${entry.name} is damaged (CRC-32 mismatch)`);
  return inflated.length;
}

/** The inflated length and CRC-32 of raw deflate `data`, or undefined as soon as it passes `limit`. */
async function inflate(data: Uint8Array, limit: number): Promise<{ length: number; crc: number } | undefined> {
  let length = 0;
  let crc = 0;
  const chunks = inflatedChunks(data);
  for await (const value of chunks) {
    length += value.byteLength;
    if (length > limit) {
      await chunks.return(undefined);
      return undefined;
    }
    crc = crc32(value, crc);
  }
  return { length, crc };
}

/** Raw deflate `data` inflated piece by piece; stopping early (return) cancels the rest. */
async function* inflatedChunks(data: Uint8Array): AsyncGenerator<Uint8Array, void, undefined> {
  let fed = 0;
  const source = new ReadableStream<Uint8Array<ArrayBuffer>>({
    pull(controller) {
      if (fed >= data.byteLength) {
        controller.close();
        return;
      }
      controller.enqueue(data.slice(fed, fed + FEED_SLICE));
      fed += FEED_SLICE;
    },
  });
  const reader = source.pipeThrough(new DecompressionStream('deflate-raw')).getReader();
  let finished = false;
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        throw new RefusedWorkbookError(`Not a workbook: a part does not inflate (${error instanceof Error ? error.message : String(error)})`);
      }
      if (next.done) {
        finished = true;
        return;
      }
      yield next.value;
    }
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
  }
}

/** The text of a checked part (UTF-8), piece by piece, inflated as it is read. */
export async function* partText(part: ZipPart): AsyncGenerator<string, void, undefined> {
  const decoder = new TextDecoder('utf-8');
  if (part.method === STORED) {
    for (let p = 0; p < part.data.byteLength; p += FEED_SLICE * 16) yield decoder.decode(part.data.subarray(p, p + FEED_SLICE * 16), { stream: true });
  } else {
    for await (const chunk of inflatedChunks(part.data)) yield decoder.decode(chunk, { stream: true });
  }
  const rest = decoder.decode();
  if (rest) yield rest;
}
