#!/usr/bin/env node
// npm run test:google: builds the app, then runs the app's Drive tests, the browse pages and the main browser
// flows against the Google-like local Drive service (shared drive, lagging name searches, partial pages).
// Extra arguments go to vitest (e.g. a file filter).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const env = { ...process.env, STRUMVIK_GOOGLE_TESTS: '1' };

const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const projects = ['google', 'google-component', 'e2e-google'].flatMap((name) => ['--project', name]);
const tests = spawnSync(bin('vitest'), ['run', ...projects, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env });
process.exit(tests.status ?? 1);
