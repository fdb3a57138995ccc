import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';

/** The tile formats an MBTiles file may hold, with the URL suffix and Content-Type of each. */
const FORMATS = {
  png: { suffixes: ['png'], type: 'image/png' },
  jpg: { suffixes: ['jpg', 'jpeg'], type: 'image/jpeg' },
  webp: { suffixes: ['webp'], type: 'image/webp' },
  pbf: { suffixes: ['pbf', 'mvt'], type: 'application/x-protobuf' },
} as const;

export type TileFormat = keyof typeof FORMATS;

export interface Tile {
  bytes: Buffer;
  /** A strong validator of the bytes, quoted as an ETag header wants it. */
  etag: string;
}

/** An MBTiles file opened read-only: its format, attribution and tiles by XYZ address. */
export interface TileFile {
  readonly format: TileFormat;
  readonly contentType: string;
  /** Plain text (the file's metadata may hold HTML), or '' when the file names none. */
  readonly attribution: string;
  /** Average bytes of a tile, from a sample, to estimate an area's size before it is fetched. */
  readonly averageTileBytes: number;
  /** Whether `suffix` (without the dot) names this file's format. */
  acceptsSuffix(suffix: string): boolean;
  /** The tile at XYZ (y down, as web maps count), or undefined when the file does not hold it. */
  tile(z: number, x: number, y: number): Tile | undefined;
  close(): void;
}

const isFormat = (text: string): text is TileFormat => Object.hasOwn(FORMATS, text);

/** The format of tile bytes by their first bytes, for files whose metadata does not say it. */
function sniffFormat(bytes: Buffer): TileFormat | undefined {
  if (bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  if (bytes[0] === 0x1f && bytes[1] === 0x8b) return 'pbf';
  return undefined;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', copy: '©', reg: '®' };

/** Attribution as text: tile tools write it as HTML (links, entities), and the app shows it as text. */
export function attributionText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(parseInt(name.slice(2), 16));
      if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Opens an MBTiles file read-only. A missing file, one that is not SQLite, or one without the tiles and
 * metadata tables of the format throws with a one-line reason that names the file.
 */
export function openTileFile(file: string): TileFile {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const tables = new Set(
      db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type IN ('table', 'view')")
        .all()
        .map((row) => row.name),
    );
    for (const needed of ['tiles', 'metadata']) if (!tables.has(needed)) throw new Error(`it has no ${needed} table, so it is not an MBTiles file`);
    const metadata = new Map(
      db
        .prepare<[], { name: unknown; value: unknown }>('SELECT name, value FROM metadata')
        .all()
        .map((row) => [String(row.name), typeof row.value === 'string' ? row.value : ''] as const),
    );
    // MBTiles counts rows from the bottom (TMS); web maps count y from the top.
    const select = db.prepare<[number, number, number], { tile_data: unknown }>(
      'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
    );
    const sample = db.prepare<[], { tile_data: unknown }>('SELECT tile_data FROM tiles LIMIT 1000').all();
    const sampleBytes = sample.flatMap((row) => (Buffer.isBuffer(row.tile_data) ? [row.tile_data] : []));
    if (sampleBytes.length === 0) throw new Error('it holds no tiles');
    const declared = (metadata.get('format') ?? '').trim().toLowerCase().replace(/^jpeg$/, 'jpg');
    const format = isFormat(declared) ? declared : declared === '' && sampleBytes[0] ? sniffFormat(sampleBytes[0]) : undefined;
    if (format === undefined) {
      throw new Error(declared === '' ? 'its metadata names no tile format and its tiles are of none known' : `its tile format "${declared}" is not one of png, jpg, webp, pbf`);
    }
    const average = sampleBytes.reduce((sum, bytes) => sum + bytes.length, 0) / sampleBytes.length;
    const opened = db;
    return {
      format,
      contentType: FORMATS[format].type,
      attribution: attributionText(metadata.get('attribution') ?? ''),
      averageTileBytes: Math.round(average),
      acceptsSuffix: (suffix) => (FORMATS[format].suffixes as readonly string[]).includes(suffix.toLowerCase()),
      tile(z, x, y) {
        const row = select.get(z, x, 2 ** z - 1 - y);
        if (!row || !Buffer.isBuffer(row.tile_data)) return undefined;
        return { bytes: row.tile_data, etag: `"${createHash('md5').update(row.tile_data).digest('hex')}"` };
      },
      close: () => opened.close(),
    };
  } catch (error) {
    db?.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`TILES_FILE ${file} cannot be served: ${reason.replace(/\s+/g, ' ')}`, { cause: error });
  }
}
