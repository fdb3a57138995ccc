/*
 * Times how long a status page takes to show its first address, for a small and a large folder, to
 * see whether the wait grows with the number of addresses. The folders are first filled through
 * the Drive interface; then one browser page logs in, goes to the list of statuses and taps each
 * status in turn, returning to that same screen after every sample. The small page's median sets
 * the goal for the large one, so the two are compared within a single run.
 */
import { driveCalls } from '../server/drive/testing';
import { DEMO_ACCOUNT } from '../e2e/support/flows';
import { startBenchServer, PhonePage, withBrowser } from './browserRig';
import type { Bench, BenchContext, Figure } from './figures';

/**
 * The keys serve as Drive folder names, button labels and sample keys, so they must match the text
 * the app shows.
 */
const SIZES = { 'In Progress': 50, Review: 1000 } as const;

/** A status folder per size, each address folder with one form in it, made through the Drive interface. */
async function seed(drive: Awaited<ReturnType<typeof startBenchServer>>): Promise<void> {
  const calls = driveCalls(drive, await drive.token());
  // Asks for ids alone and reads a single answer; the callers below take just the first match.
  const ids = async (q: string): Promise<string[]> => ((await calls.list({ q, fields: 'files(id)' })).body as { files: { id: string }[] }).files.map((file) => file.id);
  const [project] = await ids("name = 'Demo Project'");
  // Without a project the second query is skipped, and the check below then stops the seeding.
  const [user] = project ? await ids(`'${project}' in parents and name = 'inspector'`) : [];
  if (!user) throw new Error('no demo user folder');
  // An existing folder is reused, so no second one of the same name is made; the status folders
  // below follow the same rule.
  const submitted = (await ids(`'${user}' in parents and name = 'Submitted'`))[0] ?? (await calls.folder('Submitted', user));
  for (const [status, count] of Object.entries(SIZES)) {
    const folder = (await ids(`'${submitted}' in parents and name = '${status}'`))[0] ?? (await calls.folder(status, submitted));
    // Numbering starts at 0 because the measurement waits for "street 0" of each status.
    for (let i = 0; i < count; i++) {
      const address = await calls.folder(`${status} street ${i}`, folder);
      // The content is a single byte, not a workbook: these forms are there to be listed, not
      // opened. Number 7 is named KAVRO_2027-01-02_0007.xlsx.
      await calls.upload(`KAVRO_2027-01-02_${String(i).padStart(4, '0')}.xlsx`, address, new Uint8Array([1]));
    }
  }
}

/**
 * A status page's first screen: from the tap on the status to its first address shown, for 50 and for 1,000
 * address folders, taken in turns; the page of 1,000 is held to 1.25x the page of 50.
 */
async function run(context: BenchContext): Promise<Figure[]> {
  const drive = await startBenchServer(context.distDir);
  try {
    await seed(drive);
    context.progress('seeded 1,050 address folders');
    return await withBrowser(async (browser) => {
      const phone = await PhonePage.open(browser, context.cpuRate);
      await phone.page.goto(drive.url);
      await phone.app.logIn('inspector');
      await phone.app.chooseAccount(DEMO_ACCOUNT);
      await phone.app.openProject('Demo Project');
      await phone.app.button('Submitted').click();
      await phone.app.button('In Progress').waitFor();
      // Depth and route are taken on the screen with the status buttons, before the first tap, as
      // the place to return to after each sample.
      const depth = await phone.depth();
      const route = await phone.topRoute();
      const samples: Record<string, number[]> = { 'In Progress': [], Review: [] };
      for (let i = 0; i < context.samples; i++) {
        // Alternating the two sizes spreads any drift during the run, such as warming caches, over
        // both.
        for (const status of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
          // Slowdown is on only for the timed part; the way back runs without it.
          await phone.throttle(true);
          const start = performance.now();
          await phone.app.button(status).click();
          // The exact match rules out longer texts containing this one, and first() allows for the
          // address appearing more than once.
          await phone.page.getByText(`${status} street 0`, { exact: true }).first().waitFor({ timeout: 120_000 });
          samples[status]?.push(performance.now() - start);
          await phone.throttle(false);
          await phone.backTo(depth, route);
        }
      }
      const few = samples['In Progress'] ?? [];
      const many = samples.Review ?? [];
      // Sorts a copy, leaving the samples in the order taken. With an even count it picks the
      // upper middle value: of 10 samples, the sixth. No samples give NaN.
      const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
      context.progress(`status pages, ${few.length} samples each`);
      return [
        { name: 'status page of 50 addresses, tap to the first address', unit: 'ms', samples: few },
        { name: 'status page of 1,000 addresses, tap to the first address', unit: 'ms', samples: many, goal: { median: Math.round(1.25 * median(few)) }, note: 'goal: 1.25x the page of 50 in the same run' },
      ];
    });
  } finally {
    await drive.close();
  }
}

/**
 * The limit covers seeding as well as measuring, since both happen inside run.
 */
export const bench: Bench = { name: 'statusPage', timeoutMs: 15 * 60_000, run };
