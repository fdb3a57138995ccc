import type { Request, RequestHandler, Response } from 'express';
import type { TileFile } from './tileFile.js';

/** Tiles of a file change only when the server starts on another file: a week, then asked again with the ETag. */
export const TILE_CACHE_CONTROL = 'public, max-age=604800';
/** Deeper than any tile tool makes; it keeps 2^z within exact integers. */
const MAX_ZOOM = 30;

/** Whether If-None-Match names this ETag (a list, weak forms and "*" included). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((item) => {
    const tag = item.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

/**
 * Serves `/{z}/{x}/{y}` (mounted at /tiles), with an optional suffix of the file's format: 400 for an address
 * that is not three whole numbers, 404 for one outside the world or the file.
 */
export function tileRoute(tiles: TileFile): RequestHandler {
  return (req: Request, res: Response) => {
    const address = /^\/(\d{1,2})\/(\d{1,10})\/(\d{1,10})(?:\.([a-z]{2,5}))?$/i.exec(req.path);
    if (!address) {
      res.status(400).type('text/plain').send('A tile address is /tiles/{z}/{x}/{y}, three whole numbers.');
      return;
    }
    const [, zText = '', xText = '', yText = '', suffix] = address;
    const [z, x, y] = [Number(zText), Number(xText), Number(yText)];
    const found = z <= MAX_ZOOM && x < 2 ** z && y < 2 ** z && (suffix === undefined || tiles.acceptsSuffix(suffix)) ? tiles.tile(z, x, y) : undefined;
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (!found) {
      res.status(404).type('text/plain').send('No such tile.');
      return;
    }
    res.setHeader('Cache-Control', TILE_CACHE_CONTROL);
    res.setHeader('ETag', found.etag);
    if (matches(req.get('if-none-match'), found.etag)) {
      res.status(304).end();
      return;
    }
    res.type(tiles.contentType);
    // Vector tiles are kept gzipped by the tools that make them.
    if (tiles.format === 'pbf' && found.bytes[0] === 0x1f && found.bytes[1] === 0x8b) res.setHeader('Content-Encoding', 'gzip');
    res.send(found.bytes);
  };
}
