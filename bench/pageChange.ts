import ExcelJS from 'exceljs';
import type { Locator } from 'playwright-core';
import { openFormsMenu } from '../e2e/support/flows';
import { driveCalls, type TestDrive } from '../server/drive/testing';
import { startBenchServer, PhonePage, withBrowser, type Sample } from './browserRig';
import { median, type Bench, type BenchContext, type Figure, type RatioGoal } from './figures';
import { Floors, startFloorServer, type FloorRound } from './floorPages';

/** Every page change, the forms menu's included, against the plain-React floor's tap on "Next". */
const PAGE_CHANGE: RatioGoal = { floor: 'plain React', median: 1.1, p90: 1.25 };
const KEYSTROKE: RatioGoal = { floor: 'plain input', median: 1.1 };
const MENU_TO_FORM = PAGE_CHANGE;

export const AEDES_ADDRESS = 'Bench Street 1';
export const AEDES_FILE = 'AEDES_2026-01-01_10_00.xlsx';
const WIDEST_TABLE = { entry: 'Damage to structural elements and existing short term countermeasures', route: 'AedesDamageToStructuralElements' };
const KEYSTROKE_FIELD = { entry: 'Openings', label: '36.Small Size Windows (Quantity)' };
/** No form has this many pages: a walk that goes on longer is stuck. */
const MAX_WALK = 30;

/** A stored AeDES form in the demo tree, so that a bench can load it and reach its check tables. */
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

/** From the project's status page to the stored AeDES form's "Load Form" dialog, at full speed. */
export async function openStoredAedes(phone: PhonePage): Promise<void> {
  const { app } = phone;
  // From a page in the frame, its tab; on the status page itself, nothing to do.
  if ((await app.button('Form Status').count()) > 0) await app.tab('Form Status');
  await app.button('Submitted').click();
  await app.button('In Progress').click();
  await app.text(AEDES_ADDRESS).click();
  await app.text(AEDES_FILE).click();
  await app.button('Load Form').waitFor();
}

/** What a figure's floors are called: the plain-DOM floor's input is a plain input. */
const FLOOR_NAMES = { pageChange: { dom: 'plain DOM', react: 'plain React' }, keystroke: { dom: 'plain input', react: 'plain React' } } as const;

/**
 * Samples by what they measure (a page change from → to), gathered into figures, each followed by
 * one round on the floors, so that the figure and its floors share the machine's load tap by tap.
 */
class Samples {
  readonly byPart = new Map<string, Sample[]>();
  private readonly floor = { dom: [] as number[], react: [] as number[] };
  constructor(
    private readonly floorRound: () => Promise<FloorRound>,
    private readonly floorNames: { dom: string; react: string } = FLOOR_NAMES.pageChange,
  ) {}
  async add(part: string, sample: Sample): Promise<void> {
    this.byPart.set(part, [...(this.byPart.get(part) ?? []), sample]);
    const round = await this.floorRound();
    this.floor.dom.push(round.dom.ms);
    this.floor.react.push(round.react.ms);
  }
  figure(name: string, ratioGoal: RatioGoal): Figure {
    const all = [...this.byPart.values()].flat();
    const parts = [...this.byPart].map(([part, samples]) => ({ part, median: median(samples.map((s) => s.ms)) }));
    const slowest = parts.sort((a, b) => b.median - a.median)[0];
    return {
      name,
      unit: 'ms',
      samples: all.map((s) => s.ms),
      ratioGoal,
      floors: [
        { name: this.floorNames.dom, samples: this.floor.dom },
        { name: this.floorNames.react, samples: this.floor.react },
      ],
      crossCheck: { name: 'Event Timing', samples: all.flatMap((s) => (s.eventTimingMs === null ? [] : [s.eventTimingMs])) },
      parts: Object.fromEntries([...this.byPart].map(([part, samples]) => [part, samples.map((s) => s.ms)])),
      ...(slowest && this.byPart.size > 1 ? { note: `slowest: ${slowest.part}, median ${slowest.median.toFixed(0)} ms` } : {}),
    };
  }
}

/**
 * Takes a form by "Next" from the page on top to its last page, each step by `step` (a tap on `next`, which leaves
 * the page `from`).
 */
async function toLastPage(phone: PhonePage, family: string, step: (next: Locator, from: string) => Promise<void>): Promise<void> {
  // Every first page has a way forward; wait for it, so that a page still opening is not a last page.
  await phone.app.button('Next').first().waitFor({ timeout: 30_000 });
  for (let steps = 0; ; steps++) {
    if (steps > MAX_WALK) throw new Error(`${family}: "Next" never reaches a last page`);
    const next = phone.app.button('Next');
    if ((await next.count()) === 0) return;
    await step(next.first(), await phone.topRoute());
  }
}

/** Walks a form by "Next" from the page on top to its last page, `walks` times or until `samples` changes were timed. */
async function walkByNext(phone: PhonePage, floors: Floors, context: BenchContext, family: string): Promise<Samples> {
  const samples = new Samples(() => floors.pageChange());
  const startRoute = await phone.topRoute();
  const startDepth = await phone.depth();
  let timed = 0;
  for (let walk = 0; walk === 0 || timed < context.samples; walk++) {
    await toLastPage(phone, family, async (next, from) => {
      const sample = await phone.tap(next, { kind: 'newRoute' }, `${family}: Next from ${from}`);
      await samples.add(`${from} → ${await phone.topRoute()}`, sample);
      timed++;
    });
    context.progress(`${family}: walk ${walk + 1} by "Next", ${timed} page changes timed`);
    await phone.backTo(startDepth, startRoute);
  }
  return samples;
}

/**
 * Walks a form forward by "Next" untimed, then back to the page it started on by the "Back" arrow, each step
 * timed: going back uncovers the page below, which the inspector left a moment ago.
 */
async function walkByBack(phone: PhonePage, floors: Floors, context: BenchContext, family: string): Promise<Samples> {
  const samples = new Samples(() => floors.pageChange());
  const startDepth = await phone.depth();
  let timed = 0;
  for (let walk = 0; walk === 0 || timed < context.samples; walk++) {
    await toLastPage(phone, family, async (next, from) => {
      await next.click();
      await phone.until(`window.__bench?.topRouteName() !== ${JSON.stringify(from)}`);
    });
    while ((await phone.depth()) > startDepth) {
      await phone.look();
      const from = await phone.topRoute();
      const sample = await phone.tap(phone.app.button('Back').first(), { kind: 'newRoute' }, `${family}: Back from ${from}`);
      await samples.add(`${from} → ${await phone.topRoute()}`, sample);
      timed++;
    }
    context.progress(`${family}: walk ${walk + 1} back by "Back", ${timed} page changes timed`);
  }
  return samples;
}

async function openDrawer(phone: PhonePage): Promise<ReturnType<PhonePage['page']['getByRole']>> {
  await phone.app.button('Open navigation menu').click();
  const list = phone.page.getByRole('list', { name: 'Form Sections' });
  await list.waitFor();
  return list;
}

/**
 * Opens every page of the drawer in turn from the drawer, until `samples` changes were timed. A page
 * outside the frame (the photo page) has no drawer: `restore` brings back one that has, as its back
 * arrow and the way in again would.
 */
async function walkByDrawer(phone: PhonePage, floors: Floors, context: BenchContext, family: string, restore: () => Promise<void>): Promise<Samples> {
  const samples = new Samples(() => floors.pageChange());
  const entries = await (await openDrawer(phone)).getByRole('button').allInnerTexts();
  await phone.page.keyboard.press('Escape');
  let timed = 0;
  for (let round = 0; round === 0 || timed < context.samples; round++) {
    for (const entry of entries) {
      const from = await phone.topRoute();
      const button = (await openDrawer(phone)).getByRole('button', { name: entry.trim(), exact: true });
      // The drawer slides in: tap once it stands still, as a person does.
      await button.click({ trial: true });
      await samples.add(`${from} → drawer "${entry.trim()}"`, await phone.tap(button, { kind: 'newRoute' }, `${family}: drawer to ${entry}`));
      timed++;
      if ((await phone.app.button('Open navigation menu').count()) === 0) await restore();
    }
    context.progress(`${family}: round ${round + 1} through the drawer, ${timed} page changes timed`);
  }
  return samples;
}

async function menuToFirstPage(phone: PhonePage, floors: Floors, context: BenchContext, button: string, route: string): Promise<Samples> {
  const samples = new Samples(() => floors.pageChange());
  const depth = await phone.depth();
  for (let i = 0; i < context.samples; i++) {
    await samples.add(route, await phone.tap(phone.app.button(button), { kind: 'newRoute', route }, `menu ${button} to ${route}`));
    await phone.backTo(depth, 'MenuPage');
  }
  context.progress(`forms menu "${button}" to its first page, ${context.samples} samples`);
  return samples;
}

async function keystrokes(phone: PhonePage, floors: Floors, context: BenchContext): Promise<Samples> {
  let key = 0;
  const samples = new Samples(() => floors.keystroke(String(key % 10)), FLOOR_NAMES.keystroke);
  await phone.app.drawer(KEYSTROKE_FIELD.entry);
  const field = phone.app.field(KEYSTROKE_FIELD.label).first();
  for (; key < context.samples; key++) {
    // Focused again before each key: a floor's round in another tab may have taken the focus.
    await field.focus();
    await samples.add(KEYSTROKE_FIELD.label, await phone.press(String(key % 10), 'a keystroke'));
  }
  context.progress(`keystrokes, ${context.samples} samples`);
  return samples;
}

async function widestTable(phone: PhonePage, floors: Floors, context: BenchContext): Promise<Samples> {
  const samples = new Samples(() => floors.pageChange());
  for (let i = 0; i < context.samples; i++) {
    await phone.app.drawer('Building Typology');
    const button = (await openDrawer(phone)).getByRole('button', { name: WIDEST_TABLE.entry, exact: true });
    await button.click({ trial: true });
    await samples.add(WIDEST_TABLE.route, await phone.tap(button, { kind: 'newRoute', route: WIDEST_TABLE.route }, 'drawer to AeDES section 4'));
  }
  context.progress(`AeDES section 4 from the drawer, ${context.samples} samples`);
  return samples;
}

/**
 * Page changes of the three families by "Next" and by the drawer, of Kavro and AeDES back by "Back", the keystroke,
 * and the forms menu to each form's first page, all timed in the page from the touch or key event to the painted frame.
 */
async function run(context: BenchContext): Promise<Figure[]> {
  const drive = await startBenchServer(context.distDir);
  const floorServer = await startFloorServer();
  try {
    await storeAedesForm(drive);
    return await withBrowser(async (browser) => {
      const floors = await Floors.open(browser, context.cpuRate, floorServer);
      const phone = await PhonePage.open(browser, context.cpuRate);
      const { app } = phone;
      await phone.page.goto(drive.url);
      await openFormsMenu(app);
      const menuDepth = await phone.depth();
      const figures: Figure[] = [];

      figures.push((await menuToFirstPage(phone, floors, context, 'KAVRO', 'KavroFormPage')).figure('forms menu "KAVRO" to the first page', MENU_TO_FORM));
      figures.push((await menuToFirstPage(phone, floors, context, 'ETEK', 'EtekBuildingIdentification')).figure('forms menu "ETEK" to the first page', MENU_TO_FORM));

      for (const [family, button, route] of [
        ['Kavro', 'KAVRO', 'KavroFormPage'],
        ['ETEK', 'ETEK', 'EtekBuildingIdentification'],
      ] as const) {
        await app.button(button).click();
        await phone.untilRoute(route);
        figures.push((await walkByNext(phone, floors, context, family)).figure(`page change, ${family}, by "Next"`, PAGE_CHANGE));
        if (family === 'Kavro') {
          figures.push((await walkByBack(phone, floors, context, family)).figure(`page change, ${family}, by "Back"`, PAGE_CHANGE));
          figures.push((await keystrokes(phone, floors, context)).figure('keystroke in a text field', KEYSTROKE));
        }
        const reopen = async (): Promise<void> => {
          await phone.backTo(menuDepth, 'MenuPage');
          await app.button(button).click();
          await phone.untilRoute(route);
        };
        figures.push((await walkByDrawer(phone, floors, context, family, reopen)).figure(`page change, ${family}, by the drawer`, PAGE_CHANGE));
        // The stored AeDES form is reached from the last form's frame.
        if (family === 'Kavro') await phone.backTo(menuDepth, 'MenuPage');
      }

      await openStoredAedes(phone);
      const addresses = { depth: await phone.depth(), route: await phone.topRoute() };
      const load = async (): Promise<void> => {
        await phone.backTo(addresses.depth, addresses.route);
        // The file's dialog may still be open on the page the form was loaded from.
        if ((await app.button('Load Form').count()) === 0) await app.text(AEDES_FILE).click();
        await app.button('Load Form').click();
        await phone.untilRoute('AedesBuildingIdentification');
      };
      await load();
      figures.push((await walkByNext(phone, floors, context, 'AeDES')).figure('page change, AeDES, by "Next"', PAGE_CHANGE));
      figures.push((await walkByBack(phone, floors, context, 'AeDES')).figure('page change, AeDES, by "Back"', PAGE_CHANGE));
      figures.push((await walkByDrawer(phone, floors, context, 'AeDES', load)).figure('page change, AeDES, by the drawer', PAGE_CHANGE));
      figures.push((await widestTable(phone, floors, context)).figure('page change, AeDES section 4 (widest check table), drawer', PAGE_CHANGE));
      return figures;
    });
  } finally {
    await floorServer.close();
    await drive.close();
  }
}

export const bench: Bench = { name: 'pageChange', timeoutMs: 25 * 60_000, run };
