import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { firstScreenAssets } from './firstScreen';
import { benchPageChange } from './pageChange';
import { benchDrive } from './drive';

const root = path.resolve(import.meta.dirname, '..');
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

function benchFirstScreen(): void {
  const build = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('build failed');
  const assets = firstScreenAssets(path.join(root, 'dist'));
  const js = assets.filter((a) => a.file.endsWith('.js'));
  const css = assets.filter((a) => a.file.endsWith('.css'));
  const sum = (list: typeof assets, key: 'bytes' | 'gzip'): number => list.reduce((s, a) => s + a[key], 0);
  console.log('\nFirst screen (intro page)');
  for (const a of assets) console.log(`  ${a.file.padEnd(40)} ${kb(a.bytes).padStart(10)}  gzip ${kb(a.gzip).padStart(9)}`);
  const jsGzip = sum(js, 'gzip');
  console.log(`  JavaScript: ${kb(sum(js, 'bytes'))}, gzip ${kb(jsGzip)} (budget 170 KB gzip: ${((jsGzip / (170 * 1024)) * 100).toFixed(0)} % of it)`);
  console.log(`  CSS: ${kb(sum(css, 'bytes'))}, gzip ${kb(sum(css, 'gzip'))}`);
}

benchFirstScreen();
await benchPageChange();
await benchDrive();
await (await import('./photoResize')).benchPhotoResize();
await (await import('./registerWave')).benchRegisterWave();
