import type { Browser, BrowserContext, Page } from 'playwright-core';
import os from 'node:os';
import path from 'node:path';
import { afterEach, inject } from 'vitest';
import { launchChromium, PHONE } from './chromium';

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  close(): Promise<void>;
}

/** A fresh browser at phone size on the app under test. */
export async function openApp(
  options: {
    geolocation?: { latitude: number; longitude: number; accuracy?: number };
    serviceWorkers?: boolean;
    baseUrl?: string;
    /** Runs before the first page loads (routes, exposed functions, init scripts). */
    prepare?: (context: BrowserContext) => Promise<void>;
  } = {},
): Promise<Session> {
  const baseUrl = options.baseUrl ?? inject('baseUrl');
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  await options.prepare?.(context);
  const page = await context.newPage();
  await page.goto(baseUrl);
  return { browser, context, page, baseUrl, close: () => browser.close() };
}

/** One browser per test, closed after it; a failing test leaves a screenshot in the temp folder. */
export function browserSessions(): { open(options?: Parameters<typeof openApp>[0]): Promise<Session> } {
  let current: Session | undefined;
  afterEach(async (context) => {
    if (current && context.task.result?.state === 'fail') {
      const file = path.join(os.tmpdir(), `strumvik-e2e-${context.task.name.replace(/\W+/g, '-').slice(0, 60)}.png`);
      await current.page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      console.error(`screenshot: ${file}`);
    }
    await current?.close();
    current = undefined;
  });
  return {
    open: async (options) => {
      current = await openApp(options);
      return current;
    },
  };
}

/** Waits until the service worker serves the page, so that it opens again with the connection gone. */
export async function servedByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}
