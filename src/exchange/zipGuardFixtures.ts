import { deflateRawSync } from 'node:zlib';
import { slowCrc32 } from './testing/zipFixtures';

/** Test fixtures: zip containers whose part names and extra fields a test chooses, byte for byte. */

export interface NamedPart {
  /** The name as written in both headers. */
  readonly name: string;
  readonly content: Uint8Array;
  /** Extra-field bytes of both headers. */
  readonly extra?: Uint8Array;
}

/** The Info-ZIP Unicode Path field (0x7075) naming `unicodeName` for a part whose raw name is `rawName`. */
export function unicodePathField(rawName: string, unicodeName: string): Uint8Array {
  const encoder = new TextEncoder();
  const name = encoder.encode(unicodeName);
  const field = new Uint8Array(4 + 5 + name.byteLength);
  const view = new DataView(field.buffer);
  view.setUint16(0, 0x7075, true);
  view.setUint16(2, 5 + name.byteLength, true);
  field[4] = 1;
  view.setUint32(5, slowCrc32(encoder.encode(rawName)), true);
  field.set(name, 9);
  return field;
}

/** A zip of deflated parts with sound headers and CRCs. */
export function zipWithNames(parts: readonly NamedPart[]): Uint8Array {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const part of parts) {
    const name = encoder.encode(part.name);
    const extra = part.extra ?? new Uint8Array();
    const data = deflateRawSync(part.content);
    const crc = slowCrc32(part.content);
    const header = (length: number, signature: number, fields: (view: DataView) => void, nameAt: number): Uint8Array => {
      const bytes = new Uint8Array(length + name.byteLength + extra.byteLength);
      const view = new DataView(bytes.buffer);
      view.setUint32(0, signature, true);
      fields(view);
      bytes.set(name, nameAt);
      bytes.set(extra, nameAt + name.byteLength);
      return bytes;
    };
    const local = header(30, 0x04034b50, (v) => {
      v.setUint16(4, 20, true);
      v.setUint16(8, 8, true);
      v.setUint32(14, crc, true);
      v.setUint32(18, data.byteLength, true);
      v.setUint32(22, part.content.byteLength, true);
      v.setUint16(26, name.byteLength, true);
      v.setUint16(28, extra.byteLength, true);
    }, 30);
    centrals.push(header(46, 0x02014b50, (v) => {
      v.setUint16(4, 20, true);
      v.setUint16(6, 20, true);
      v.setUint16(10, 8, true);
      v.setUint32(16, crc, true);
      v.setUint32(20, data.byteLength, true);
      v.setUint32(24, part.content.byteLength, true);
      v.setUint16(28, name.byteLength, true);
      v.setUint16(30, extra.byteLength, true);
      v.setUint32(42, offset, true);
    }, 46));
    chunks.push(local, data);
    offset += local.byteLength + data.byteLength;
  }
  const centralSize = centrals.reduce((sum, c) => sum + c.byteLength, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, parts.length, true);
  ev.setUint16(10, parts.length, true);
  ev.setUint32(12, centralSize, true);
  ev.setUint32(16, offset, true);
  const out = new Uint8Array(offset + centralSize + 22);
  let p = 0;
  for (const chunk of [...chunks, ...centrals, end]) {
    out.set(chunk, p);
    p += chunk.byteLength;
  }
  return out;
}
