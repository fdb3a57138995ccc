#!/usr/bin/env node
// npm test: typecheck, lint, build, then every vitest project (unit, component, Drive, browser).
// Ends with one "N passed, N failed" line summed over the runners.
// The app's Drive tests, the browse pages and the main browser flows run once more against the Google-like Drive
// service (the google, google-component and e2e-google projects of vitest.config.ts); --no-google (or
// STRUMVIK_GOOGLE_TESTS=0) leaves them out.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
process.env.STRUMVIK_GOOGLE_TESTS = process.argv.includes('--no-google') || process.env.STRUMVIK_GOOGLE_TESTS === '0' ? '0' : '1';
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const run = (label, cmd, args) => {
  console.log(`\n== ${label}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  return result.status === 0;
};

let ok = true;
ok = run('ensure chromium', process.execPath, [path.join(root, 'scripts', 'ensure-chromium.mjs')]) && ok;
ok = run('typecheck', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']) && ok;
ok = run('lint', bin('eslint'), ['--max-warnings', '0', '.']) && ok;
ok = run('build', bin('vite'), ['build', '--logLevel', 'warn']) && ok;

const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'strumvik-test-')), 'vitest.json');
const testsOk = run('tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
let passed = 0;
let failed = 0;
try {
  const results = JSON.parse(fs.readFileSync(report, 'utf8'));
  passed = results.numPassedTests ?? 0;
  failed = results.numFailedTests ?? 0;
  // A file that fails to load counts too, even though no test in it ran.
  if (failed === 0) failed = results.numFailedTestSuites ?? 0;
} catch {
  failed += 1;
}
if (!testsOk && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && testsOk && failed === 0 ? 0 : 1);
