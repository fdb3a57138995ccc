/**
 * The few EXIF tags a resized photo keeps: the date tags and the GPS position, with the orientation
 * set to 1 because the pixels are turned already. Reads the APP1 "Exif" segment of a JPEG and writes
 * a new one. The input is a picked file: every offset is checked before it is followed.
 */

import { joined } from '../workbook/bytes';

/** One IFD entry with its value bytes as found (in the TIFF's byte order). */
interface ExifEntry {
  tag: number;
  type: number;
  count: number;
  value: Uint8Array;
}

export interface Exif {
  littleEndian: boolean;
  ifd0: ExifEntry[];
  exif: ExifEntry[];
  gps: ExifEntry[];
}

export const TAG = {
  orientation: 0x0112,
  dateTime: 0x0132,
  exifPointer: 0x8769,
  gpsPointer: 0x8825,
  dateTimeOriginal: 0x9003,
  dateTimeDigitized: 0x9004,
  offsetTime: 0x9010,
  offsetTimeOriginal: 0x9011,
  offsetTimeDigitized: 0x9012,
  subSecTime: 0x9290,
  subSecTimeOriginal: 0x9291,
  subSecTimeDigitized: 0x9292,
} as const;

/** Bytes per value of each TIFF type. */
const TYPE_SIZE: Record<number, number> = { 1: 1, 2: 1, 3: 2, 4: 4, 5: 8, 6: 1, 7: 1, 8: 2, 9: 4, 10: 8, 11: 4, 12: 8 };
const SHORT = 3;
const LONG = 4;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
const KEPT_EXIF_TAGS: ReadonlySet<number> = new Set([
  TAG.dateTimeOriginal,
  TAG.dateTimeDigitized,
  TAG.offsetTime,
  TAG.offsetTimeOriginal,
  TAG.offsetTimeDigitized,
  TAG.subSecTime,
  TAG.subSecTimeOriginal,
  TAG.subSecTimeDigitized,
]);
const MAX_ENTRIES = 512;

interface Segment {
  marker: number;
  /** Offset of the marker's 0xFF. */
  start: number;
  /** Offset just past the segment. */
  end: number;
}

/** The marker segments before the image data, in file order. */
function segments(jpeg: Uint8Array): Segment[] {
  const found: Segment[] = [];
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return found;
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xda || marker === 0xd9) break; // image data, or the end
    const length = ((jpeg[at + 2] ?? 0) << 8) | (jpeg[at + 3] ?? 0);
    if (length < 2 || at + 2 + length > jpeg.length) break;
    found.push({ marker, start: at, end: at + 2 + length });
    at += 2 + length;
  }
  return found;
}

function isExifSegment(jpeg: Uint8Array, segment: Segment): boolean {
  return segment.marker === 0xe1 && EXIF_HEADER.every((byte, i) => jpeg[segment.start + 4 + i] === byte);
}

/** The pixel size the JPEG's frame header gives (before any orientation). */
export function jpegFrameSize(jpeg: Uint8Array): { width: number; height: number } | undefined {
  for (const segment of segments(jpeg)) {
    const m = segment.marker;
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc && segment.end - segment.start >= 9) {
      const view = new DataView(jpeg.buffer, jpeg.byteOffset + segment.start);
      return { height: view.getUint16(5), width: view.getUint16(7) };
    }
  }
  return undefined;
}

/** The EXIF of a JPEG, or undefined when it has none or it cannot be read. */
export function readExif(jpeg: Uint8Array): Exif | undefined {
  const segment = segments(jpeg).find((each) => isExifSegment(jpeg, each));
  if (!segment) return undefined;
  const tiff = jpeg.subarray(segment.start + 10, segment.end);
  if (tiff.length < 8) return undefined;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const order = view.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const little = order === 0x4949;
  if (view.getUint16(2, little) !== 42) return undefined;

  const readIfd = (offset: number): ExifEntry[] => {
    if (offset < 8 || offset + 2 > tiff.length) return [];
    const count = Math.min(view.getUint16(offset, little), MAX_ENTRIES);
    const entries: ExifEntry[] = [];
    for (let i = 0; i < count; i++) {
      const at = offset + 2 + i * 12;
      if (at + 12 > tiff.length) break;
      const tag = view.getUint16(at, little);
      const type = view.getUint16(at + 2, little);
      const valueCount = view.getUint32(at + 4, little);
      const size = TYPE_SIZE[type];
      if (size === undefined) continue;
      const bytes = size * valueCount;
      const from = bytes <= 4 ? at + 8 : view.getUint32(at + 8, little);
      if (from + bytes > tiff.length) continue;
      entries.push({ tag, type, count: valueCount, value: tiff.slice(from, from + bytes) });
    }
    return entries;
  };
  const pointer = (entries: readonly ExifEntry[], tag: number): number | undefined => {
    const entry = entries.find((each) => each.tag === tag);
    if (!entry || entry.value.length < 4) return undefined;
    return new DataView(entry.value.buffer, entry.value.byteOffset, 4).getUint32(0, little);
  };
  const ifd0 = readIfd(view.getUint32(4, little));
  const exifAt = pointer(ifd0, TAG.exifPointer);
  const gpsAt = pointer(ifd0, TAG.gpsPointer);
  return {
    littleEndian: little,
    ifd0: ifd0.filter((entry) => entry.tag !== TAG.exifPointer && entry.tag !== TAG.gpsPointer),
    exif: exifAt === undefined ? [] : readIfd(exifAt),
    gps: gpsAt === undefined ? [] : readIfd(gpsAt),
  };
}

/** The number of a SHORT or LONG entry. */
export function numberOf(exif: Exif, entry: ExifEntry | undefined): number | undefined {
  if (!entry || entry.value.length < 2) return undefined;
  const view = new DataView(entry.value.buffer, entry.value.byteOffset, entry.value.byteLength);
  if (entry.type === SHORT) return view.getUint16(0, exif.littleEndian);
  if (entry.type === LONG && entry.value.length >= 4) return view.getUint32(0, exif.littleEndian);
  return undefined;
}

/** The text of an ASCII entry, without its closing NUL. */
export function textOf(entry: ExifEntry | undefined): string | undefined {
  if (!entry || entry.type !== 2) return undefined;
  return new TextDecoder('latin1').decode(entry.value).replace(/\0+$/, '');
}

/** The rationals of a RATIONAL entry, as numbers (GPS degrees, minutes, seconds). */
export function rationalsOf(exif: Exif, entry: ExifEntry | undefined): number[] | undefined {
  if (!entry || entry.type !== 5) return undefined;
  const view = new DataView(entry.value.buffer, entry.value.byteOffset, entry.value.byteLength);
  const values: number[] = [];
  for (let i = 0; i + 8 <= entry.value.length; i += 8) values.push(view.getUint32(i, exif.littleEndian) / view.getUint32(i + 4, exif.littleEndian));
  return values;
}

/** The photo's orientation tag (1 to 8); 1 when it has none. */
export function orientationOf(exif: Exif | undefined): number {
  const value = exif ? numberOf(exif, exif.ifd0.find((entry) => entry.tag === TAG.orientation)) : undefined;
  return value !== undefined && value >= 1 && value <= 8 ? value : 1;
}

function shortEntry(tag: number, value: number, little: boolean): ExifEntry {
  const bytes = new Uint8Array(2);
  new DataView(bytes.buffer).setUint16(0, value, little);
  return { tag, type: SHORT, count: 1, value: bytes };
}

/** What a turned, resized copy keeps of `original`: orientation 1, the date tags and the whole GPS directory. */
export function keptExif(original: Exif | undefined): Exif {
  const little = original?.littleEndian ?? false;
  return {
    littleEndian: little,
    ifd0: [shortEntry(TAG.orientation, 1, little), ...(original?.ifd0.filter((entry) => entry.tag === TAG.dateTime) ?? [])],
    exif: original?.exif.filter((entry) => KEPT_EXIF_TAGS.has(entry.tag)) ?? [],
    gps: original?.gps ?? [],
  };
}

/** The TIFF structure of an APP1 "Exif" segment for `exif`. */
function tiffOf(exif: Exif): Uint8Array {
  const little = exif.littleEndian;
  const ifdSize = (entries: readonly ExifEntry[]): number =>
    2 + entries.length * 12 + 4 + entries.reduce((sum, entry) => sum + (entry.value.length > 4 ? entry.value.length + (entry.value.length % 2) : 0), 0);
  const pointerEntry = (tag: number): ExifEntry => ({ tag, type: LONG, count: 1, value: new Uint8Array(4) });
  const ifd0 = [...exif.ifd0];
  const exifPointer = exif.exif.length > 0 ? pointerEntry(TAG.exifPointer) : undefined;
  const gpsPointer = exif.gps.length > 0 ? pointerEntry(TAG.gpsPointer) : undefined;
  if (exifPointer) ifd0.push(exifPointer);
  if (gpsPointer) ifd0.push(gpsPointer);

  const ifd0At = 8;
  const exifAt = ifd0At + ifdSize(ifd0);
  const gpsAt = exifAt + (exifPointer ? ifdSize(exif.exif) : 0);
  const total = gpsAt + (gpsPointer ? ifdSize(exif.gps) : 0);
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  view.setUint16(0, little ? 0x4949 : 0x4d4d);
  view.setUint16(2, 42, little);
  view.setUint32(4, ifd0At, little);
  if (exifPointer) new DataView(exifPointer.value.buffer).setUint32(0, exifAt, little);
  if (gpsPointer) new DataView(gpsPointer.value.buffer).setUint32(0, gpsAt, little);

  const writeIfd = (at: number, entries: readonly ExifEntry[]): void => {
    const sorted = [...entries].sort((a, b) => a.tag - b.tag);
    view.setUint16(at, sorted.length, little);
    let data = at + 2 + sorted.length * 12 + 4;
    sorted.forEach((entry, i) => {
      const e = at + 2 + i * 12;
      view.setUint16(e, entry.tag, little);
      view.setUint16(e + 2, entry.type, little);
      view.setUint32(e + 4, entry.count, little);
      if (entry.value.length <= 4) {
        out.set(entry.value, e + 8);
      } else {
        view.setUint32(e + 8, data, little);
        out.set(entry.value, data);
        data += entry.value.length + (entry.value.length % 2); // values start on a word boundary
      }
    });
    view.setUint32(at + 2 + sorted.length * 12, 0, little);
  };
  writeIfd(ifd0At, ifd0);
  if (exifPointer) writeIfd(exifAt, exif.exif);
  if (gpsPointer) writeIfd(gpsAt, exif.gps);
  return out;
}

/** `jpeg` with its EXIF replaced by `exif` (after the JFIF header where there is one). */
export function withExif(jpeg: Uint8Array, exif: Exif): Uint8Array {
  const tiff = tiffOf(exif);
  const length = 2 + EXIF_HEADER.length + tiff.length;
  if (length > 0xffff) return jpeg; // does not fit one segment: keep the pixels
  const found = segments(jpeg);
  if (found.length === 0 && !(jpeg[0] === 0xff && jpeg[1] === 0xd8)) return jpeg;
  const old = found.filter((segment) => isExifSegment(jpeg, segment));
  const jfif = found[0]?.marker === 0xe0 ? found[0] : undefined;
  const insertAt = jfif ? jfif.end : 2;
  const segment = new Uint8Array(2 + length);
  segment.set([0xff, 0xe1, length >> 8, length & 0xff, ...EXIF_HEADER]);
  segment.set(tiff, 10);
  const parts: Uint8Array[] = [];
  let at = 0;
  const cut = (to: number): void => {
    if (to > at) parts.push(jpeg.subarray(at, to));
  };
  const drops = old.filter((segment) => segment.start >= insertAt);
  cut(insertAt);
  parts.push(segment);
  at = insertAt;
  for (const drop of drops) {
    cut(drop.start);
    at = drop.end;
  }
  parts.push(jpeg.subarray(at));
  return joined(parts);
}
