import { chromium, type Browser } from 'playwright-core';
import { execFileSync } from 'node:child_process';

/** The phone-sized viewport every browser check uses. */
export const PHONE = { width: 412, height: 915 } as const;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Debian's chromium, headless, without the background connections this closed network refuses. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
