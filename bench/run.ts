import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { figureTable, resultsFile, writeJson, writeResults, type Bench, type Figure } from './figures';

/**
 * Every bench, one entry each: a module exporting `bench`. To add one, add its line here.
 * `npm run bench -- name …` runs only the named ones; `--no-build` reuses dist/; `--dist=folder` measures
 * another build (say, of an earlier commit) without building.
 */
const BENCHES: readonly (() => Promise<{ bench: Bench }>)[] = [
  () => import('./firstScreen'),
  () => import('./intro'),
  () => import('./pageChange'),
  () => import('./loadForm'),
  () => import('./reviewDesk'),
  () => import('./drive'),
  () => import('./registerRead'),
  () => import('./registerScale'),
  () => import('./statusPage'),
  () => import('./offlineArea'),
  // Prints its own figures; it serves dist/ as it is.
  () => import('./photoResize').then((m) => ({ bench: { name: 'photoResize', timeoutMs: 5 * 60_000, run: () => m.benchPhotoResize() } })),
  () => import('./registerWave').then((m) => ({ bench: { name: 'registerWave', timeoutMs: 5 * 60_000, run: () => m.benchRegisterWave() } })),
  () => import('./autosave').then((m) => ({ bench: { name: 'autosave', timeoutMs: 5 * 60_000, run: () => m.benchAutosave() } })),
  () => import('./outbox').then((m) => ({ bench: { name: 'outbox', timeoutMs: 5 * 60_000, run: () => m.benchOutbox() } })),
];

const root = path.resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const only = args.filter((a) => !a.startsWith('--'));
const otherDist = args.find((a) => a.startsWith('--dist='))?.slice('--dist='.length);
const distDir = otherDist ? path.resolve(otherDist) : path.join(root, 'dist');
const cpuRate = Number(process.env.CPU_RATE ?? 4);
const samples = Math.max(1, Number(process.env.BENCH_SAMPLES ?? 10));
const startedAt = new Date();
const started = performance.now();
const progress = (line: string): void => console.log(`[${((performance.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

function commit(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: root, encoding: 'utf8' }).trim() !== '';
    return dirty ? `${head}+changes` : head;
  } catch {
    return 'unknown';
  }
}

if (!args.includes('--no-build') && !otherDist) {
  progress('building the app');
  const build = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('build failed');
}

const resultsDir = path.join(root, 'bench', 'results');
const figures: Figure[] = [];
const failures: string[] = [];
const kept: string[] = [];
const keep = (name: string, content: unknown): string => {
  const file = resultsFile(resultsDir, startedAt, name);
  writeJson(file, content);
  kept.push(path.relative(root, file));
  return file;
};
for (const load of BENCHES) {
  const { bench } = await load();
  if (only.length > 0 && !only.includes(bench.name)) continue;
  progress(`${bench.name}: start (gives up after ${bench.timeoutMs / 1000} s)`);
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`did not finish within ${bench.timeoutMs / 1000} s`)), bench.timeoutMs);
  });
  try {
    const measured = (await Promise.race([bench.run({ root, distDir, cpuRate, samples, progress: (line) => progress(`${bench.name}: ${line}`), keep }), deadline])) ?? [];
    figures.push(...measured.map((f) => ({ ...f, bench: bench.name })));
    progress(`${bench.name}: done`);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    failures.push(`${bench.name}: ${reason}`);
    progress(`${bench.name}: FAILED: ${reason}`);
  } finally {
    clearTimeout(timer);
  }
}

console.log(`\nFigures at ${cpuRate}× CPU slowdown, 412 × 915, real touch and key input, to the end of the painted frame`);
console.log(figureTable(figures));
for (const f of figures) if (f.note) console.log(`  ${f.name}: ${f.note}`);
for (const failure of failures) console.log(`FAILED ${failure}`);
const file = writeResults(resultsDir, { startedAt, commit: otherDist ? `build in ${distDir}` : commit(), cpuRate, samples, figures, failures, kept });
console.log(`\nWritten to ${path.relative(root, file)}${kept.length > 0 ? `, and beside it ${kept.join(', ')}` : ''}`);
// A bench that gave up may leave a browser or a server behind: they must not keep the run alive.
process.exit(failures.length > 0 ? 1 : 0);
