import ExcelJS from 'exceljs';
import { AppDriver } from '../e2e/support/app';
import { launchChromium, PHONE } from '../e2e/support/chromium';
import { openFormsMenu } from '../e2e/support/flows';
import { driveCalls, startTestDrive, type TestDrive } from '../server/drive/testing';

/** Headings of the Kavro pages in the order the forward arrow walks them. */
const KAVRO_WALK = [
  'Building Information',
  'Building Characteristics',
  'Construction',
  'Cladding Information',
  'Openings Information',
  'Interventions',
  'Factors Affecting Seismic Response ',
];

/** In-page: taps the visible "Next" and resolves with the time until a frame shows `expected` as a heading. */
const MEASURE_NEXT = `async (expected) => {
  const next = [...document.querySelectorAll('button[aria-label="Next"]')].find((b) => b.offsetParent !== null);
  if (!next) throw new Error('no Next button');
  const shows = () => [...document.querySelectorAll('[data-route]:not([hidden]) h1, [data-route]:not([hidden]) h2')]
    .some((h) => h.textContent === expected);
  const start = performance.now();
  next.click();
  await new Promise((resolve) => {
    const frame = () => (shows() ? resolve() : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
  return performance.now() - start;
}`;

/** In-page: types one character into the field labelled `label` and resolves with the time until the next frame. */
const MEASURE_KEYSTROKE = `async (label) => {
  const field = [...document.querySelectorAll('[data-route]:not([hidden]) label')].find((l) => l.textContent === label);
  const input = field && document.getElementById(field.htmlFor);
  if (!input) throw new Error('no field ' + label);
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const start = performance.now();
  setValue.call(input, input.value + '1');
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return performance.now() - start;
}`;

/** In-page: taps the drawer entry `entry` (the drawer is open) and resolves with the time until a frame shows `expected`. */
const MEASURE_DRAWER = `async ([entry, expected]) => {
  const button = [...document.querySelectorAll('[role="button"], button')].find((b) => b.textContent === entry && b.offsetParent !== null);
  if (!button) throw new Error('no drawer entry ' + entry);
  const shows = () => [...document.querySelectorAll('[data-route]:not([hidden]) h2')].some((h) => h.textContent === expected);
  const start = performance.now();
  button.click();
  await new Promise((resolve) => {
    const frame = () => (shows() ? resolve() : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
  return performance.now() - start;
}`;

const AEDES_ADDRESS = 'Bench Street 1';
const AEDES_FILE = 'AEDES_2026-01-01_10_00.xlsx';
const WIDEST_TABLE = {
  entry: 'Damage to structural elements and existing short term countermeasures',
  heading: 'Section 4: Damage to structural elements and existing short-term countermeasures',
};

/** A stored AeDES form in the demo tree, so the bench can load it and reach its check tables. */
export async function storeAedesForm(drive: TestDrive): Promise<void> {
  const calls = driveCalls(drive, await drive.token());
  const ids = async (q: string): Promise<string[]> =>
    ((await calls.list({ q, fields: 'files(id)' })).body as { files: { id: string }[] }).files.map((file) => file.id);
  const [project] = await ids("name = 'Demo Project'");
  const [user] = project ? await ids(`'${project}' in parents and name = 'inspector'`) : [];
  if (!user) throw new Error('no demo user folder');
  const submitted = await calls.folder('Submitted', user);
  const address = await calls.folder(AEDES_ADDRESS, await calls.folder('In Progress', submitted));
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Form Data');
  sheet.addRow(['Username', 'ProjectName', 'Form Type', 'Address']);
  sheet.addRow(['inspector', 'Demo Project', 'Aedes', AEDES_ADDRESS]);
  await calls.upload(AEDES_FILE, address, new Uint8Array(await workbook.xlsx.writeBuffer()));
}

/**
 * Time from a tap on "Next" to the first frame that shows the next page, at 4× CPU slowdown,
 * measured in the page itself so it counts main-thread work, not the driver's round trips.
 */
export async function benchPageChange(): Promise<void> {
  const drive = await startTestDrive();
  await storeAedesForm(drive);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(drive.url);
    const app = new AppDriver(page);
    await openFormsMenu(app);
    await app.button('KAVRO').click();
    await app.next(); // to the photo page
    await app.button('Pick Image').waitFor();

    const cdp = await context.newCDPSession(page);
    const rate = Number(process.env.CPU_RATE ?? 4);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const times: { heading: string; ms: number }[] = [];
    const keystrokes: number[] = [];
    for (const heading of KAVRO_WALK) {
      // Passed as text: the bundler's helpers that wrap named functions do not exist in the page.
      const ms = await page.evaluate<number>(`(${MEASURE_NEXT})(${JSON.stringify(heading)})`);
      times.push({ heading, ms });
      if (heading === 'Openings Information') {
        for (let i = 0; i < 5; i++) keystrokes.push(await page.evaluate<number>(`(${MEASURE_KEYSTROKE})(${JSON.stringify('36.Small Size Windows (Quantity)')})`));
      }
    }
    // The widest check table, reached as an inspector does: load the stored AeDES form, then the drawer.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await app.tab('Form Status');
    await app.button('Submitted').click();
    await app.button('In Progress').click();
    await app.text(AEDES_ADDRESS).click();
    await app.text(AEDES_FILE).click();
    await app.button('Load Form').click();
    await app.button('Open navigation menu').click();
    await app.button(WIDEST_TABLE.entry).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const table = await page.evaluate<number>(`(${MEASURE_DRAWER})(${JSON.stringify([WIDEST_TABLE.entry, WIDEST_TABLE.heading])})`);

    console.log(`\nPage change in the Kavro form, ${rate}× CPU slowdown (budget 50 ms at 4×)`);
    for (const { heading, ms } of times) console.log(`  → ${heading.trim().padEnd(36)} ${ms.toFixed(0).padStart(5)} ms`);
    const sorted = times.map((t) => t.ms).sort((a, b) => a - b);
    console.log(`  median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(0)} ms, worst ${sorted.at(-1)?.toFixed(0)} ms`);
    const typed = [...keystrokes].sort((a, b) => a - b);
    console.log(`  to the widest check table (AeDES section 4) from the drawer: ${table.toFixed(0)} ms`);
    console.log(`  a keystroke in a text field of the Openings page: median ${typed[Math.floor(typed.length / 2)]?.toFixed(0)} ms, worst ${typed.at(-1)?.toFixed(0)} ms`);
  } finally {
    await browser.close();
    await drive.close();
  }
}
