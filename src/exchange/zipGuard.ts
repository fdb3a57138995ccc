/**
 * Checks an .xlsx container before the workbook library sees it: the library inflates every
 * part into memory, so a small file whose parts inflate to gigabytes (a zip bomb) must be
 * refused first. Only what an Office Open XML workbook needs is accepted.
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
const MAX_COMMENT_LENGTH = 0xffff;
const STORED = 0;
const DEFLATED = 8;
/** Inflation is fed in small slices so that one slice cannot expand to much before it is counted. */
const FEED_SLICE = 4096;

interface Entry {
  readonly name: string;
  readonly method: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  readonly localHeaderOffset: number;
}

/** Resolves when `bytes` is a zip container within `limits`; rejects with RefusedWorkbookError otherwise. */
export async function checkZipContainer(bytes: Uint8Array, limits: ZipLimits = DEFAULT_ZIP_LIMITS): Promise<void> {
  if (bytes.byteLength > limits.maxFileBytes) {
    throw new RefusedWorkbookError(`The file is larger than ${limits.maxFileBytes} bytes`);
  }
  const entries = readCentralDirectory(bytes, limits);
  let declared = 0;
  for (const entry of entries) {
    declared += entry.uncompressedSize;
    if (declared > limits.maxInflatedBytes) throw new RefusedWorkbookError('The workbook inflates beyond the limit');
  }
  // The declared sizes may lie: inflate each part, counting, and stop at the first byte beyond its declaration.
  for (const entry of entries) await checkEntryData(bytes, entry);
}

function readCentralDirectory(bytes: Uint8Array, limits: ZipLimits): Entry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const eocd = findEndOfCentralDirectory(view);
  const count = view.getUint16(eocd + 10, true);
  const size = view.getUint32(eocd + 12, true);
  const offset = view.getUint32(eocd + 16, true);
  // ZIP64 markers: no workbook of this app needs them, and their sizes could not be bounded here.
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) throw new RefusedWorkbookError('ZIP64 containers are not accepted');
  if (count > limits.maxEntries) throw new RefusedWorkbookError('The workbook has too many parts');
  if (offset + size > eocd) throw new RefusedWorkbookError('Not a workbook: broken zip directory');

  const entries: Entry[] = [];
  let p = offset;
  for (let i = 0; i < count; i++) {
    if (p + 46 > eocd || view.getUint32(p, true) !== CENTRAL_SIGNATURE) throw new RefusedWorkbookError('Not a workbook: broken zip directory');
    const nameLength = view.getUint16(p + 28, true);
    const extraLength = view.getUint16(p + 30, true);
    const commentLength = view.getUint16(p + 32, true);
    const entry: Entry = {
      method: view.getUint16(p + 10, true),
      compressedSize: view.getUint32(p + 20, true),
      uncompressedSize: view.getUint32(p + 24, true),
      localHeaderOffset: view.getUint32(p + 42, true),
      name: new TextDecoder().decode(bytes.subarray(p + 46, p + 46 + nameLength)),
    };
    if (entry.compressedSize === 0xffffffff || entry.uncompressedSize === 0xffffffff || entry.localHeaderOffset === 0xffffffff) {
      throw new RefusedWorkbookError('ZIP64 containers are not accepted');
    }
    entries.push(entry);
    p += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function findEndOfCentralDirectory(view: DataView): number {
  const last = view.byteLength - EOCD_MIN_LENGTH;
  const first = Math.max(0, last - MAX_COMMENT_LENGTH);
  for (let p = last; p >= first; p--) {
    if (view.getUint32(p, true) === EOCD_SIGNATURE) return p;
  }
  throw new RefusedWorkbookError('Not a workbook: no zip directory');
}

async function checkEntryData(bytes: Uint8Array, entry: Entry): Promise<void> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const local = entry.localHeaderOffset;
  if (local + 30 > bytes.byteLength || view.getUint32(local, true) !== LOCAL_SIGNATURE) {
    throw new RefusedWorkbookError(`Not a workbook: broken part ${entry.name}`);
  }
  const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
  const end = start + entry.compressedSize;
  if (end > bytes.byteLength) throw new RefusedWorkbookError(`Not a workbook: truncated part ${entry.name}`);
  const data = bytes.subarray(start, end);
  if (entry.method === STORED) {
    if (entry.compressedSize !== entry.uncompressedSize) throw new RefusedWorkbookError(`Not a workbook: broken part ${entry.name}`);
    return;
  }
  if (entry.method !== DEFLATED) throw new RefusedWorkbookError(`Not a workbook: unsupported compression in ${entry.name}`);
  const inflated = await inflatedLength(data, entry.uncompressedSize);
  if (inflated === undefined) throw new RefusedWorkbookError(`The part ${entry.name} inflates beyond its declared size`);
}

/** The inflated length of raw deflate `data`, or undefined as soon as it passes `limit`. */
async function inflatedLength(data: Uint8Array, limit: number): Promise<number | undefined> {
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
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return total;
      total += value.byteLength;
      if (total > limit) {
        await reader.cancel();
        return undefined;
      }
    }
  } catch (error) {
    throw new RefusedWorkbookError(`Not a workbook: a part does not inflate (${error instanceof Error ? error.message : String(error)})`);
  }
}
