import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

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
