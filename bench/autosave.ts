import type { BrowserContext } from 'playwright-core';
import { AppDriver } from '../e2e/support/app';
import { launchChromium, PHONE } from '../e2e/support/chromium';
import { openFormsMenu } from '../e2e/support/flows';
import { AUTOSAVE_DELAY_MS } from '../src/device/draftKeeper';
import { startTestDrive } from '../server/drive/testing';

type Mode = 'on' | 'off';

/**
 * Installed before the app loads. Every keydown's frame is timed from the event's own timestamp to the end of
 * the frame that shows it (a rAF callback, then a task after it). The autosave's timer callbacks (the only
 * timers of its delay) are timed with the microtasks they queue, or, with autosave off, dropped so nothing is written.
 * Passed as text: the helpers the bundler wraps named functions with do not exist in the page.
 */
const INSTRUMENT = `([mode, delay]) => {
  const probe = { frames: [], saves: [] };
  window.autosaveBench = probe;
  const original = window.setTimeout.bind(window);
  document.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => original(() => probe.frames.push(performance.now() - start), 0));
  }, true);
  window.setTimeout = (handler, ms, ...rest) => {
    if (ms !== delay || typeof handler !== 'function') return original(handler, ms, ...rest);
    if (mode === 'off') return original(() => undefined, ms);
    return original((...args) => {
      const begun = performance.now();
      // The write is issued from microtasks after the callback: time up to the next task, which runs after them.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => probe.saves.push(performance.now() - begun);
      channel.port2.postMessage(0);
      handler(...args);
    }, ms, ...rest);
  };
}`;

const KEYSTROKES = 40;
/** A quick typist: a key every 120 ms, so autosaves land between and on keystrokes. */
const CADENCE_MS = 120;

async function typeAt4x(context: BrowserContext, url: string, mode: Mode, rate: number): Promise<{ frames: number[]; saves: number[] }> {
  const page = await context.newPage();
  await page.addInitScript(`(${INSTRUMENT})(${JSON.stringify([mode, AUTOSAVE_DELAY_MS])})`);
  await page.goto(url);
  const app = new AppDriver(page);
  await openFormsMenu(app);
  await app.button('KAVRO').click();
  await app.heading('Survey Information');
  await app.field('1.Block ID:').click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  for (let i = 0; i < KEYSTROKES; i++) {
    const sent = Date.now();
    // CDP key events: the browser's own input path, as a keyboard drives it.
    await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
    await page.waitForTimeout(Math.max(0, CADENCE_MS - (Date.now() - sent)));
  }
  await page.waitForTimeout(AUTOSAVE_DELAY_MS * 3);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const result = await page.evaluate<{ frames: number[]; saves: number[] }>('window.autosaveBench');
  await page.close();
  return result;
}

const at = (sorted: number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN;
const ms = (n: number): string => `${n.toFixed(1)} ms`;

/** Autosave's main-thread cost per change, and a keystroke's frame with and without it, at 4× CPU slowdown. */
export async function benchAutosave(): Promise<void> {
  const drive = await startTestDrive();
  const browser = await launchChromium();
  const rate = Number(process.env.CPU_RATE ?? 4);
  try {
    const runs: Record<Mode, { frames: number[]; saves: number[] }> = { off: { frames: [], saves: [] }, on: { frames: [], saves: [] } };
    // Alternated, each in a fresh context, so machine load falls on both alike.
    for (const mode of ['off', 'on', 'off', 'on'] as const) {
      const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
      const run = await typeAt4x(context, drive.url, mode, rate);
      runs[mode].frames.push(...run.frames);
      runs[mode].saves.push(...run.saves);
      await context.close();
    }
    const off = [...runs.off.frames].sort((a, b) => a - b);
    const on = [...runs.on.frames].sort((a, b) => a - b);
    const saves = [...runs.on.saves].sort((a, b) => a - b);
    console.log(`\nAutosave of the draft, ${rate}× CPU slowdown (goal: adds under 2 ms to a keystroke's frame)`);
    console.log(`  autosave cost per change (main thread): median ${ms(at(saves, 0.5))}, p90 ${ms(at(saves, 0.9))}, ${saves.length} writes`);
    console.log(`  keystroke to painted frame, autosave off: median ${ms(at(off, 0.5))}, p90 ${ms(at(off, 0.9))} (${off.length} keys)`);
    console.log(`  keystroke to painted frame, autosave on:  median ${ms(at(on, 0.5))}, p90 ${ms(at(on, 0.9))} (${on.length} keys)`);
    console.log(`  added by autosave: median ${ms(at(on, 0.5) - at(off, 0.5))}, p90 ${ms(at(on, 0.9) - at(off, 0.9))}`);
  } finally {
    await browser.close();
    await drive.close();
  }
}
