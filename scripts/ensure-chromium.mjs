#!/usr/bin/env node
// Installs Debian's chromium when it is missing and we are root; otherwise says how.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (findChromium()) process.exit(0);
if (process.getuid?.() !== 0) {
  console.error('Chromium not found. Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
if (!run('apt-get', ['update']) || !run('apt-get', ['install', '-y', 'chromium'])) {
  console.error('Could not install chromium with apt-get.');
  process.exit(1);
}
if (!findChromium()) process.exit(1);
