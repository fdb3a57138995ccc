import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startBenchServer } from './browserRig';
import type { Bench, BenchContext, Figure } from './figures';

export interface AssetSize {
  file: string;
  bytes: number;
  gzip: number;
}

/** The JavaScript and CSS that index.html loads before anything lazy: entry scripts, their static imports, stylesheets. */
export function firstScreenAssets(distDir: string): AssetSize[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop() ?? '';
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const code = fs.readFileSync(path.join(distDir, file), 'utf8');
    // Static imports only: dynamic import() chunks are the lazy ones.
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w${}\s,*]+from\s*)?["']\.\/([^"']+)["']/g)) {
      pending.push(`assets/${m[1] ?? ''}`);
    }
  }
  return [...seen].map((file) => {
    const content = fs.readFileSync(path.join(distDir, file));
    return { file, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
  });
}

/** Bytes of the body as sent, not decoded, for a browser's Accept-Encoding. */
function bytesOnTheWire(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br, gzip, deflate' } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => (response.statusCode === 200 ? resolve(bytes) : reject(new Error(`${url}: HTTP ${response.statusCode}`))));
      })
      .on('error', reject);
  });
}

const kb = (n: number): number => n / 1024;

/** Size of the first screen's JavaScript: gzip of the built files, and what the server actually sends. */
async function run(context: BenchContext): Promise<Figure[]> {
  const assets = firstScreenAssets(context.distDir);
  const js = assets.filter((a) => a.file.endsWith('.js'));
  for (const a of assets) context.progress(`${a.file.padEnd(40)} ${kb(a.bytes).toFixed(1).padStart(8)} KB, gzip ${kb(a.gzip).toFixed(1).padStart(7)} KB`);
  const server = await startBenchServer(context.distDir);
  let wire = 0;
  try {
    for (const a of js) wire += await bytesOnTheWire(`${server.url}/${a.file}`);
  } finally {
    await server.close();
  }
  return [
    { name: 'first-screen JavaScript, gzip', unit: 'KB', samples: [kb(js.reduce((s, a) => s + a.gzip, 0))], goal: { median: 150 } },
    { name: 'first-screen JavaScript, as the server sends it', unit: 'KB', samples: [kb(wire)], goal: { median: 150 }, note: `${kb(js.reduce((s, a) => s + a.bytes, 0)).toFixed(1)} KB uncompressed` },
  ];
}

export const bench: Bench = { name: 'firstScreen', timeoutMs: 2 * 60_000, run };
