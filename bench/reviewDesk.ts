import { driveCalls, type TestDrive } from '../server/drive/testing';
import { writeFormWorkbook } from '../src/workbook/workbook';
import { KAVRO_SEED, seedEntries } from '../src/forms/seeds';
import { startBenchServer, PhonePage, withBrowser, type Sample } from './browserRig';
import type { Bench, BenchContext, Figure } from './figures';

const COORDINATOR = 'coordinator@strumvik.local';
const PROJECT = 'Demo Project';
const INSPECTORS = 20;
const FORMS_EACH = 15;
const DESK_ROUTE = 'ReviewDeskPage';
const DESK_TITLE = `Review desk – ${PROJECT} (${INSPECTORS * FORMS_EACH})`;

const addressOf = (inspector: number, form: number): string => `Bench Street ${inspector}-${form}`;

/**
 * A campaign's worth of forms waiting in Review: 20 inspectors' folders of 15 Kavro exports each, every form in its
 * own address folder, put there through the Drive interface as the inspectors' exports would.
 */
async function seedCampaign(drive: TestDrive): Promise<void> {
  const calls = driveCalls(drive, await drive.token(COORDINATOR));
  const entries = seedEntries(KAVRO_SEED);
  await Promise.all(
    Array.from({ length: INSPECTORS }, async (_, inspector) => {
      const user = `inspector${inspector}`;
      const review = await calls.folderPath('Inspected Buildings', PROJECT, user, 'Submitted', 'Review');
      for (let form = 0; form < FORMS_EACH; form++) {
        const address = addressOf(inspector, form);
        const answers: Record<string, string> = { Address: address, Latitude: `34.${6700 + form}`, Longitude: `33.${400 + inspector}`, 'Form Status': 'Review', 'Number of Floors': '3' };
        const workbook = await writeFormWorkbook([
          ['Username', user],
          ['ProjectName', PROJECT],
          ['Form Type', 'Kavro'],
          ...entries.map(([key, value]): [string, string] => [key, answers[key] ?? value]),
        ]);
        await calls.upload(`KAVRO_2026-02-${String(1 + (form % 28)).padStart(2, '0')}_09-${String(inspector).padStart(2, '0')}.xlsx`, await calls.folder(address, review), workbook);
      }
    }),
  );
}

/** The desk of 300 forms opened from the projects page, to its counted list painted; then one form, to its answers painted. */
async function run(context: BenchContext): Promise<Figure[]> {
  const drive = await startBenchServer(context.distDir, { demoCoordinator: COORDINATOR });
  try {
    await seedCampaign(drive);
    context.progress(`${INSPECTORS * FORMS_EACH} forms seeded`);
    return await withBrowser(async (browser) => {
      const phone = await PhonePage.open(browser, context.cpuRate);
      const { app, page } = phone;
      await page.goto(drive.url);
      await app.logIn('coordinator');
      await app.chooseAccount(COORDINATOR);
      const deskButton = page.getByRole('button', { name: /^Review desk/ });
      await deskButton.waitFor();
      const depth = await phone.depth();
      const projectsRoute = await phone.topRoute();
      const items = page.getByRole('list', { name: 'Forms waiting for review' }).getByRole('button');

      const openDesk: Sample[] = [];
      for (let i = 0; i < context.samples; i++) {
        openDesk.push(await phone.tap(deskButton, { kind: 'heading', route: DESK_ROUTE, text: DESK_TITLE }, 'the review desk of 300 forms'));
        if (i < context.samples - 1) await phone.backTo(depth, projectsRoute);
      }
      context.progress(`the desk opened, ${openDesk.length} samples`);

      const openForm: Sample[] = [];
      for (let i = 0; i < context.samples; i++) {
        // A different form each time: none of them read before.
        const item = items.nth(i);
        await item.waitFor();
        const address = ((await item.textContent()) ?? '').split(' · ')[0] ?? '';
        openForm.push(await phone.tap(item, { kind: 'heading', route: DESK_ROUTE, text: address }, `the form of ${address}`));
        // On the phone the form stands in the list's place; the back arrow brings the list again.
        await app.button('Back').click();
        await items.first().waitFor();
      }
      context.progress(`a form opened, ${openForm.length} samples`);
      return [
        {
          name: 'Review desk of 300 forms from 20 inspectors, to the counted list (local service)',
          unit: 'ms',
          samples: openDesk.map((s) => s.ms),
          crossCheck: { name: 'Event Timing', samples: openDesk.flatMap((s) => (s.eventTimingMs === null ? [] : [s.eventTimingMs])) },
          note: 'no budget of its own; the first sample loads the desk chunk, every sample walks all user folders again',
        },
        {
          name: 'A form on the desk, to its answers (local service)',
          unit: 'ms',
          samples: openForm.map((s) => s.ms),
          crossCheck: { name: 'Event Timing', samples: openForm.flatMap((s) => (s.eventTimingMs === null ? [] : [s.eventTimingMs])) },
          // Held to what "Load Form" is held to: the same download and parse of one workbook.
          goal: { median: 1000 },
          note: 'download and parse of the workbook; the photos and the map follow after the answers',
        },
      ];
    });
  } finally {
    await drive.close();
  }
}

export const bench: Bench = { name: 'reviewDesk', timeoutMs: 10 * 60_000, run };
