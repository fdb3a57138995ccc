import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { PhonePage, type Sample } from './browserRig';
import { FLOOR_CSS, FLOOR_ELEMENTS } from './floor/shape';

/** The floor pages, built from bench/floor/ and served on loopback. */
export interface FloorServer {
  domUrl: string;
  reactUrl: string;
  close(): Promise<void>;
}

const FLOOR_DIR = path.join(import.meta.dirname, 'floor');

async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(FLOOR_DIR, entry)],
    bundle: true,
    write: false,
    minify: true,
    format: 'esm',
    target: 'es2022',
    jsx: 'automatic',
    // React's production build, as the app ships.
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error(`floor page ${entry}: nothing built`);
  return output.text;
}

const shell = (title: string, script: string): string =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>${FLOOR_CSS}</style></head><body><div id="root"></div><script type="module" src="${script}"></script></body></html>`;

export async function startFloorServer(): Promise<FloorServer> {
  const files = new Map<string, { type: string; body: string }>([
    ['/dom', { type: 'text/html', body: shell('Floor: plain DOM', '/dom.js') }],
    ['/react', { type: 'text/html', body: shell('Floor: plain React', '/react.js') }],
    ['/dom.js', { type: 'text/javascript', body: await bundle('domFloor.ts') }],
    ['/react.js', { type: 'text/javascript', body: await bundle('ReactFloor.tsx') }],
  ]);
  const server = http.createServer((req, res) => {
    const file = files.get(req.url ?? '');
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': `${file.type}; charset=utf-8`, 'cache-control': 'max-age=3600' }).end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    domUrl: `${origin}/dom`,
    reactUrl: `${origin}/react`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** One round on both floors: the same interaction in plain DOM and in plain React. */
export interface FloorRound {
  dom: Sample;
  react: Sample;
}

/**
 * The two floor pages, each in a tab of its own beside the app's, sampled between the app's own
 * samples so that both see the same machine. Each tab is throttled only while it is measured.
 */
export class Floors {
  private constructor(
    private readonly dom: PhonePage,
    private readonly react: PhonePage,
  ) {}

  static async open(browser: Browser, cpuRate: number, server: FloorServer): Promise<Floors> {
    const dom = await PhonePage.open(browser, cpuRate);
    const react = await PhonePage.open(browser, cpuRate);
    for (const [phone, url] of [
      [dom, server.domUrl],
      [react, server.reactUrl],
    ] as const) {
      await phone.page.goto(url);
      await phone.untilRoute('FloorPage1');
      const count = await phone.page.evaluate<number>(`document.querySelector('[data-route]').querySelectorAll('*').length + 1`);
      if (count !== FLOOR_ELEMENTS) throw new Error(`floor page ${url} has ${count} elements, not ${FLOOR_ELEMENTS}`);
    }
    return new Floors(dom, react);
  }

  /** A tap on "Next" to the next page shown, on each floor. */
  async pageChange(): Promise<FloorRound> {
    const tap = (phone: PhonePage): Promise<Sample> => phone.tap(phone.app.button('Next'), { kind: 'newRoute' }, `floor ${phone.page.url()}: Next`);
    return { dom: await tap(this.dom), react: await tap(this.react) };
  }

  /** A keystroke into a text input of the page shown (plain in one, controlled in the other). */
  async keystroke(key: string): Promise<FloorRound> {
    const press = async (phone: PhonePage): Promise<Sample> => {
      await phone.page.locator('input[type=text]').first().focus();
      return phone.press(key, `floor ${phone.page.url()}: a keystroke`);
    };
    return { dom: await press(this.dom), react: await press(this.react) };
  }

  async close(): Promise<void> {
    await this.dom.close();
    await this.react.close();
  }
}
