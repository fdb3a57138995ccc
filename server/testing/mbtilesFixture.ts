// Test support: small MBTiles files made in code, with solid-colour PNG tiles.
import Database from 'better-sqlite3';
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A 256 × 256 PNG of one colour; `noisyRows` rows of random pixels make it as large as a town's tile
 * (about 770 bytes a row), for figures of size.
 */
export function solidPng([r, g, b]: readonly [number, number, number], side = 256, noisyRows = 0): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter method, no interlace
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: side }, () => [r, g, b]).flat())]);
  const noisy = (): Buffer => Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: side * 3 }, () => Math.floor(Math.random() * 256)))]);
  const pixels = Buffer.concat(Array.from({ length: side }, (_, y) => (y < noisyRows ? noisy() : row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** Every tile, at each zoom, within `radius` tiles of the one holding the position. */
export function tilesAround(latitude: number, longitude: number, zooms: readonly number[], radius: number): TileAddress[] {
  const tiles: TileAddress[] = [];
  for (const z of zooms) {
    const n = 2 ** z;
    const cx = Math.floor(((longitude + 180) / 360) * n);
    const rad = (latitude * Math.PI) / 180;
    const cy = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
    for (let x = Math.max(0, cx - radius); x <= Math.min(n - 1, cx + radius); x++) {
      for (let y = Math.max(0, cy - radius); y <= Math.min(n - 1, cy + radius); y++) tiles.push({ z, x, y });
    }
  }
  return tiles;
}

/** Writes an MBTiles file holding `tiles` (XYZ addresses), each the same bytes, with the given metadata. */
export function writeMbtiles(file: string, tiles: readonly TileAddress[], metadata: Record<string, string> = { format: 'png' }, bytes = solidPng([120, 180, 90])): void {
  const db = new Database(file);
  try {
    db.exec('CREATE TABLE metadata (name TEXT, value TEXT); CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);');
    db.exec('CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row)');
    const meta = db.prepare('INSERT INTO metadata (name, value) VALUES (?, ?)');
    for (const [name, value] of Object.entries(metadata)) meta.run(name, value);
    const insert = db.prepare('INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (const { z, x, y } of tiles) insert.run(z, x, 2 ** z - 1 - y, bytes);
    })();
  } finally {
    db.close();
  }
}
