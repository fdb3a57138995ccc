import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { AppDriver } from '../e2e/support/app';
import { launchChromium, PHONE } from '../e2e/support/chromium';
import { startTestDrive, testSettings, type TestDrive } from '../server/drive/testing';
import { INTRO_PROBE, PAINT_PROBE } from './paintProbe';

/** One input's figures: to the end of its painted frame, and Event Timing's duration of the interaction. */
export interface Sample {
  ms: number;
  eventTimingMs: number | null;
}

/** What ends a sample: evaluated in the page (the probe's helpers are on `window.__bench`). */
export type Shown = { kind: 'newRoute'; route?: string } | { kind: 'valueChanged' } | { kind: 'heading'; route: string; text: string };

const SAMPLE_TIMEOUT_MS = 30_000;
/**
 * A finger is not timed to the screen's refresh, but the rig is: each sample ends on a painted frame and the next
 * input follows it by the rig's own, steady round trips. Without a spread, a tab's inputs could keep landing at one
 * moment of its frame for minutes (a floor measured 31–34 ms for a stretch of a run, then 22–26 for the rest) and a
 * figure was held to whichever its stretch drew. Each input waits a random part of one frame (60 Hz) first.
 */
const FRAME_MS = 1000 / 60;
/** A quick person's time from a page appearing to a tap on it. */
const LOOK_MS = 400;

/** The server with the built app (on loopback, tiles and geocoder failing fast) and nothing else. */
export async function startBenchServer(distDir: string, overrides: Omit<Parameters<typeof testSettings>[0], 'distDir' | 'app'> = {}): Promise<TestDrive> {
  const base = testSettings({ ...overrides, distDir });
  return startTestDrive({ ...base, app: { ...base.app, geocoderUrl: 'http://127.0.0.1:9/geocoder', tileUrl: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png' } });
}

export class PhonePage {
  readonly app: AppDriver;
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly cpuRate: number,
  ) {
    this.app = new AppDriver(page);
  }

  /** A phone-sized page with touch, the probe installed; service workers and the watch for the intro only when asked for. */
  static async open(browser: Browser, cpuRate: number, options: { serviceWorkers?: boolean; watchIntro?: boolean } = {}): Promise<PhonePage> {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, serviceWorkers: options.serviceWorkers ? 'allow' : 'block' });
    await context.addInitScript({ content: PAINT_PROBE });
    if (options.watchIntro) await context.addInitScript({ content: INTRO_PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return new PhonePage(context, page, cdp, cpuRate);
  }

  /** The phone's CPU for what is measured, full speed for getting there. */
  async throttle(on: boolean): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? this.cpuRate : 1 });
  }

  private async measure(shown: Shown, what: string, input: () => Promise<void>): Promise<Sample> {
    const condition =
      shown.kind === 'newRoute'
        ? `window.__bench.newRoute(${JSON.stringify(shown.route)})`
        : shown.kind === 'heading'
          ? `window.__bench.headingShown(${JSON.stringify(shown.route)}, ${JSON.stringify(shown.text)})`
          : 'window.__bench.valueChanged()';
    await this.page.evaluate(`window.__bench.arm(${condition}, ${JSON.stringify(what)})`);
    await new Promise((resolve) => setTimeout(resolve, Math.random() * FRAME_MS));
    await this.throttle(true);
    try {
      await input();
      return await this.page.evaluate<Sample>(`window.__bench.result(${SAMPLE_TIMEOUT_MS})`);
    } finally {
      await this.throttle(false);
    }
  }

  /** Taps the middle of `target` with a touch (touchstart, touchend) at the phone's CPU speed. */
  async tap(target: Locator, shown: Shown, what: string): Promise<Sample> {
    // Into the middle of the screen, as a thumb scrolls a button into reach, then waited for while
    // something lies over it (a message bar that is about to go).
    for (let waited = 0; ; waited += 250) {
      // Again each time: the page may still be growing (a map box that loads late) and push it away.
      await target.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      const box = await target.boundingBox();
      if (!box) throw new Error(`nothing to tap: ${what}`);
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      if (await target.evaluate((element, [px, py]) => element.contains(document.elementFromPoint(px ?? 0, py ?? 0)), [x, y])) {
        return this.measure(shown, what, () => this.page.touchscreen.tap(x, y));
      }
      if (waited > 10_000) {
        const over = await this.page.evaluate(`document.elementFromPoint(${x}, ${y})?.outerHTML.slice(0, 160)`);
        throw new Error(`covered for 10 s: ${what}, by ${String(over)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  /** Presses a key into the focused field at the phone's CPU speed. */
  async press(key: string, what: string): Promise<Sample> {
    return this.measure({ kind: 'valueChanged' }, what, () => this.page.keyboard.press(key));
  }

  /**
   * Waits until `expression` (page script) is true, asking from here: the app's content security policy
   * forbids the in-page evaluation that playwright's waitForFunction uses, and sparse polling keeps the
   * page's own frames free.
   */
  async until(expression: string, timeoutMs = 60_000): Promise<void> {
    const deadline = performance.now() + timeoutMs;
    while (!(await this.page.evaluate<boolean>(`Boolean(${expression})`))) {
      if (performance.now() > deadline) throw new Error(`not within ${timeoutMs / 1000} s: ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async untilRoute(route: string): Promise<void> {
    await this.until(`window.__bench?.topRouteName() === ${JSON.stringify(route)}`);
  }

  async topRoute(): Promise<string> {
    return (await this.page.evaluate<string | undefined>('window.__bench.topRouteName()')) ?? '';
  }

  async depth(): Promise<number> {
    // The app makes a pushed page's history entry once that page is painted: read after the next frame.
    await this.page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))');
    return this.page.evaluate<number>('history.state?.strumvikDepth ?? 1');
  }

  /** Back through the history to `depth`, as the back button does, until `route` is on top again. */
  async backTo(depth: number, route: string): Promise<void> {
    // history.go(0) would reload the page.
    if ((await this.depth()) !== depth) await this.page.evaluate(`history.go(${depth} - (history.state?.strumvikDepth ?? 1))`);
    await this.untilRoute(route);
    // A person who has come back sees the page before tapping on it; a tap in the same instant is no one's.
    await this.look();
  }

  /** The time a quick person takes to see a page that has just appeared. */
  look(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, LOOK_MS));
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

export async function withBrowser<T>(work: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await launchChromium();
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}
