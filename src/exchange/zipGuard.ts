import { crc32 } from './crc32';

/**
 * Checks an .xlsx container before the workbook library sees it: the library inflates every
 * part into memory, so a small file whose parts inflate to gigabytes (a zip bomb) must be
 * refused first, and so must a file whose bytes changed on the way (every part's CRC-32 is
 * checked), since a flipped bit can turn one answer into another without a word. The whole
 * central directory is read, whatever its count field says, and it must agree with the local
 * headers, so the library cannot see other parts than the ones checked here.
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

/** Resolves when `bytes` is a sound zip container within `limits`; rejects with RefusedWorkbookError otherwise. */
export async function checkZipContainer(bytes: Uint8Array, limits: ZipLimits = DEFAULT_ZIP_LIMITS): Promise<void> {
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
  const decoder = new TextDecoder('utf-8', { fatal: false });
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
      name: decoder.decode(bytes.subarray(p + CENTRAL_LENGTH, p + CENTRAL_LENGTH + nameLength)),
    };
    if (entry.compressedSize === 0xffffffff || entry.uncompressedSize === 0xffffffff || entry.localHeaderOffset === 0xffffffff) {
      refuse('ZIP64 containers are not accepted');
    }
    if (entry.flags & ENCRYPTED) refuse(`Not a workbook: the part ${entry.name} is encrypted`);
    // Two parts of one name: which one a reader takes is up to the reader, so the check above would not hold.
    if (names.has(entry.name)) refuse(`Not a workbook: the part ${entry.name} appears twice`);
    names.add(entry.name);
    entries.push(entry);
    if (entries.length > limits.maxEntries) refuse('The workbook has too many parts');
    p = next;
  }
  if (entries.length !== count) refuse('Not a workbook: the zip directory disagrees with its count');
  return entries;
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
  const localName = new TextDecoder().decode(bytes.subarray(local + LOCAL_LENGTH, local + LOCAL_LENGTH + nameLength));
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
  const start = local + LOCAL_LENGTH + nameLength + view.getUint16(local + 28, true);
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
  let length = 0;
  let crc = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { length, crc };
      length += value.byteLength;
      if (length > limit) {
        await reader.cancel();
        return undefined;
      }
      crc = crc32(value, crc);
    }
  } catch (error) {
    throw new RefusedWorkbookError(`Not a workbook: a part does not inflate (${error instanceof Error ? error.message : String(error)})`);
  }
}
