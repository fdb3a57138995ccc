import { AppDriver } from '../e2e/support/app';
import { cameraPhoto } from '../e2e/support/cameraPhoto';
import { launchChromium, PHONE } from '../e2e/support/chromium';
import { openFormsMenu } from '../e2e/support/flows';
import { startTestDrive } from '../server/drive/testing';

const SAMPLES = 10;

/**
 * In-page: from the file chooser's change event to the first frame that shows the kept photo's tile
 * (read, resized, kept on the device, drawn), with the longest main-thread task in that time.
 */
const WATCH_PICK = `(name) => new Promise((resolve) => {
  let start;
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (start !== undefined && entry.startTime >= start) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  document.addEventListener('change', () => { start = performance.now(); }, { capture: true, once: true });
  const shown = () => [...document.querySelectorAll('img')].some((img) => img.alt === name && img.complete && img.naturalWidth > 0);
  const frame = () => {
    if (start !== undefined && shown()) {
      observer.disconnect();
      resolve({ ms: performance.now() - start, longest });
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/**
 * Time to keep a 4000 × 3000 camera photo right-sized, at 4× CPU slowdown, through the photo page. CDP
 * slows the page's thread only, not the resize worker: the run without OffscreenCanvas (resized on the
 * page's thread, as in browsers without it) shows the fully slowed-down figure.
 */
export async function benchPhotoResize(): Promise<void> {
  await measure('in the worker (the worker itself not slowed down)', false);
  await measure('on the page thread, without OffscreenCanvas (all slowed down)', true);
}

async function measure(how: string, withoutOffscreenCanvas: boolean): Promise<void> {
  const drive = await startTestDrive();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    if (withoutOffscreenCanvas) await context.addInitScript('delete globalThis.OffscreenCanvas;');
    const page = await context.newPage();
    await page.goto(drive.url);
    const photo = await cameraPhoto(page, { grain: true });
    const app = new AppDriver(page);
    await openFormsMenu(app);
    await app.button('KAVRO').click();
    await app.next(); // to the photo page
    await app.button('Pick Image').waitFor();

    const cdp = await context.newCDPSession(page);
    const rate = Number(process.env.CPU_RATE ?? 4);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const samples: { ms: number; longest: number }[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const name = `IMG_${i}.jpg`;
      const watched = page.evaluate<{ ms: number; longest: number }>(`(${WATCH_PICK})(${JSON.stringify(name)})`);
      const chooser = page.waitForEvent('filechooser');
      await app.button('Pick Image').click();
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
      samples.push(await watched);
      await app.button('Remove photo').first().click();
    }
    const sorted = samples.map((s) => s.ms).sort((a, b) => a - b);
    const at = (q: number): string => (sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN).toFixed(0);
    const longest = Math.max(...samples.map((s) => s.longest));
    console.log(`\nA 4000 × 3000 photo (${(photo.length / (1024 * 1024)).toFixed(1)} MB) picked to its right-sized tile, ${rate}× CPU slowdown, ${how} (goal 1.5 s)`);
    console.log(`  median ${at(0.5)} ms, p90 ${at(0.9)} ms over ${SAMPLES}; longest main-thread task meanwhile ${longest.toFixed(0)} ms`);
  } finally {
    await browser.close();
    await drive.close();
  }
}
