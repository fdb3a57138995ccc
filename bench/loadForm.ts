import { DEMO_ACCOUNT } from '../e2e/support/flows';
import { startBenchServer, PhonePage, withBrowser, type Sample } from './browserRig';
import type { Bench, BenchContext, Figure } from './figures';
import { AEDES_FILE, openStoredAedes, storeAedesForm } from './pageChange';

/** "Load Form" on a stored AeDES form to its first page painted: download, parse, store, page. */
async function run(context: BenchContext): Promise<Figure[]> {
  const drive = await startBenchServer(context.distDir);
  try {
    await storeAedesForm(drive);
    return await withBrowser(async (browser) => {
      const phone = await PhonePage.open(browser, context.cpuRate);
      await phone.page.goto(drive.url);
      await phone.app.logIn('inspector');
      await phone.app.chooseAccount(DEMO_ACCOUNT);
      await phone.app.openProject('Demo Project');
      await openStoredAedes(phone);
      const depth = await phone.depth();
      const route = await phone.topRoute();
      const samples: Sample[] = [];
      for (let i = 0; i < context.samples; i++) {
        // The file's dialog may still be open on the page the form was loaded from.
        if ((await phone.app.button('Load Form').count()) === 0) await phone.app.text(AEDES_FILE).click();
        samples.push(await phone.tap(phone.app.button('Load Form'), { kind: 'newRoute', route: 'AedesBuildingIdentification' }, '"Load Form" to AeDES section 1'));
        await phone.backTo(depth, route);
      }
      context.progress(`"Load Form", ${samples.length} samples`);
      return [
        {
          name: '"Load Form" to AeDES section 1 (local service)',
          unit: 'ms',
          samples: samples.map((s) => s.ms),
          goal: { median: 1000 },
          note: 'the first sample loads the workbook library unless it was loaded ahead',
        },
      ];
    });
  } finally {
    await drive.close();
  }
}

export const bench: Bench = { name: 'loadForm', timeoutMs: 10 * 60_000, run };
