import type { RequestHandler } from 'express';
import fs from 'node:fs';
import path from 'node:path';

/** Hashed assets never change; the shell and the service worker must revalidate. */
export function assetCacheControl(filePath: string): string {
  return filePath.includes(`${path.sep}assets${path.sep}`) && /-[\w-]{8,}\.\w+$/.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The variants the build writes beside a file, in the server's order of preference. */
const VARIANTS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a file of `root` as its precompressed variant (`.br`, `.gz` beside it) when the request
 * accepts that encoding; anything else goes on to the plain static files.
 */
export function precompressedFiles(root: string): RequestHandler {
  const base = path.resolve(root);
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    let requested: string;
    try {
      requested = decodeURIComponent(req.path);
    } catch {
      return next();
    }
    // Normalised against "/" first, so no ".." can climb out of the folder.
    const file = path.join(base, path.posix.normalize(`/${requested}`));
    if (!file.startsWith(base + path.sep) || requested.includes('\0') || !isFile(file)) return next();
    const variants = VARIANTS.filter((v) => isFile(file + v.suffix));
    if (variants.length === 0) return next();
    // Caches must keep the encodings apart, the plain answer included.
    res.vary('Accept-Encoding');
    const chosen = req.acceptsEncodings(...variants.map((v) => v.encoding), 'identity');
    const variant = variants.find((v) => v.encoding === chosen);
    if (!variant) return next();
    res.setHeader('Content-Encoding', variant.encoding);
    res.setHeader('Cache-Control', assetCacheControl(file));
    res.type(path.extname(file));
    res.sendFile(file + variant.suffix, { cacheControl: false }, (error?: Error) => {
      if (error) next(error);
    });
  };
}
