import type { Browser } from 'playwright-core';
import { startBenchServer, PhonePage, withBrowser } from './browserRig';
import type { Bench, BenchContext, Figure } from './figures';

const GOAL = { median: 1500 };

/** Navigates and gives the time from the navigation's start to the frame that shows the intro's "Log in". */
async function introPainted(phone: PhonePage, url: string, reload: boolean): Promise<number> {
  // Into the app's origin first (a file that caches nothing), so that the slowdown is set on the
  // renderer that will load the app.
  if (!reload) await phone.page.goto(`${url}/config.json`);
  await phone.throttle(true);
  try {
    if (reload) await phone.page.reload({ waitUntil: 'commit' });
    else await phone.page.goto(url, { waitUntil: 'commit' });
    await phone.until('window.__introPainted?.() !== undefined');
    return await phone.page.evaluate<number>('window.__introPainted()');
  } finally {
    await phone.throttle(false);
  }
}

async function cold(browser: Browser, context: BenchContext, url: string): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < context.samples; i++) {
    // A fresh profile each time: no HTTP cache, no service worker, no stored settings.
    const phone = await PhonePage.open(browser, context.cpuRate, { serviceWorkers: true, watchIntro: true });
    try {
      samples.push(await introPainted(phone, url, false));
    } finally {
      await phone.close();
    }
  }
  context.progress(`cold start, ${samples.length} samples`);
  return samples;
}

async function warm(browser: Browser, context: BenchContext, url: string): Promise<number[]> {
  const phone = await PhonePage.open(browser, context.cpuRate, { serviceWorkers: true, watchIntro: true });
  try {
    await phone.page.goto(url);
    await phone.until('navigator.serviceWorker?.controller != null');
    const samples: number[] = [];
    for (let i = 0; i < context.samples; i++) samples.push(await introPainted(phone, url, true));
    context.progress(`warm start (service worker installed), ${samples.length} samples`);
    return samples;
  } finally {
    await phone.close();
  }
}

/** Navigation to the intro's "Log in" painted: cold (nothing installed yet) and warm (the service worker in charge). */
async function run(context: BenchContext): Promise<Figure[]> {
  const drive = await startBenchServer(context.distDir);
  try {
    return await withBrowser(async (browser) => [
      { name: 'navigation to the intro\'s "Log in" painted, cold', unit: 'ms', samples: await cold(browser, context, drive.url), goal: GOAL },
      { name: 'navigation to the intro\'s "Log in" painted, warm', unit: 'ms', samples: await warm(browser, context, drive.url), goal: GOAL },
    ]);
  } finally {
    await drive.close();
  }
}

export const bench: Bench = { name: 'intro', timeoutMs: 10 * 60_000, run };
