import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { seriousViolations, smallTargets } from './support/axe';
import { browserSessions } from './support/browser';
import { DriveReader, formWorkbook } from './support/drive';
import { DEMO_ACCOUNT, openFormsMenu } from './support/flows';

const sessions = browserSessions();

// An AeDES form opens only from a stored workbook, so one is placed where an inspector's submitted form would be.
const AEDES_ADDRESS = 'Axe Lane 4';
const AEDES_FILE = 'AEDES_2026-01-05_09_30.xlsx';

function topRoute(page: Page): Promise<string | null> {
  return page.locator('[data-route]:not([hidden])').last().getAttribute('data-route');
}

/** Collects what axe finds, screen by screen, so a failure names the screen. */
class Audit {
  readonly found: Record<string, readonly string[]> = {};
  constructor(private readonly page: Page) {}

  async screen(name: string): Promise<void> {
    // Let the page's own fades and lazy parts finish, as a person would wait.
    await this.page.waitForLoadState('networkidle').catch(() => undefined);
    await this.page.waitForTimeout(400);
    const violations = await seriousViolations(this.page);
    const small = await smallTargets(this.page);
    const problems = [...violations.map((v) => `${v.id}: ${v.targets.slice(0, 3).join(' | ')}`), ...small.map((target) => `target-size: ${target}`)];
    if (problems.length > 0) this.found[name] = problems;
  }

  /** Every page of a family from the one shown, by the forward arrow. */
  async family(app: AppDriver, name: string): Promise<string[]> {
    const seen: string[] = [];
    for (;;) {
      const route = (await topRoute(this.page)) ?? '?';
      seen.push(route);
      await this.screen(`${name} ${route}`);
      if ((await app.button('Next').count()) === 0) return seen;
      await app.next();
      await this.page.waitForFunction((previous) => {
        const shown = [...document.querySelectorAll('[data-route]:not([hidden])')].pop();
        return shown?.getAttribute('data-route') !== previous;
      }, route);
    }
  }
}

describe('accessibility of the main screens', () => {
  // One walk over some forty screens: minutes on a loaded machine.
  it('has no serious or critical axe violations on any main screen at phone size', { timeout: 300_000 }, async () => {
    const drive = await DriveReader.signIn();
    const folder = await drive.ensureFolders(['Inspected Buildings', 'Demo Project', 'inspector', 'Submitted', 'In Progress', AEDES_ADDRESS]);
    if ((await drive.filesIn(folder)).length === 0) {
      await drive.upload(AEDES_FILE, folder, await formWorkbook([['Form Type', 'Aedes'], ['Address', AEDES_ADDRESS]]));
    }

    const { page } = await sessions.open();
    const app = new AppDriver(page);
    const audit = new Audit(page);
    await page.getByRole('heading', { name: 'Welcome to Strumvik!' }).waitFor();
    await audit.screen('intro');
    await app.button('Log in').click();
    await app.text('Login to Strumvik').waitFor();
    await audit.screen('login');
    await page.getByRole('textbox', { name: 'Username' }).fill('inspector');
    await app.button('Submit').click();
    await page.getByRole('button', { name: DEMO_ACCOUNT }).waitFor();
    await audit.screen('account chooser');
    await app.chooseAccount(DEMO_ACCOUNT);
    await app.button('Demo Project').waitFor();
    await audit.screen('projects');
    await app.openProject('Demo Project');
    await app.button('Submitted').waitFor();
    await audit.screen('form status');
    await app.button('Submitted').click();
    await app.text('Forms Status - Submitted').waitFor();
    await audit.screen('submitted status');
    await app.button('In Progress').click();
    await app.text(AEDES_ADDRESS).waitFor();
    await audit.screen('addresses');
    await app.text(AEDES_ADDRESS).click();
    await app.text(AEDES_FILE).click();
    await app.text('Select Action').waitFor();
    await audit.screen('file actions');
    await app.button('Load Form').click();
    await page.locator('[data-route="AedesBuildingIdentification"]:not([hidden])').waitFor();
    const aedes = await audit.family(app, 'AeDES');

    await app.tab('Forms Menu');
    await app.text('Choose a Form for Inspection or Reset an existing one:').waitFor();
    await audit.screen('forms menu');
    await app.button('KAVRO').click();
    await app.heading('Survey Information');
    const kavro = await audit.family(app, 'Kavro');
    await app.tab('Forms Menu');
    await app.button('ETEK').click();
    await page.locator('[data-route="EtekBuildingIdentification"]:not([hidden])').waitFor();
    const etek = await audit.family(app, 'ETEK');

    await app.button('Open navigation menu').click();
    await page.getByRole('dialog').waitFor();
    await audit.screen('drawer');
    await page.keyboard.press('Escape');
    await app.tab('Map');
    await page.locator('[data-route="InspectedLocationsMap"]:not([hidden])').waitFor();
    await audit.screen('map');

    // The walk reached every page of the three families, the photo pages included.
    expect([aedes.length, kavro.length, etek.length]).toEqual([10, 9, 11]);
    expect(audit.found).toEqual({});
  });

  it('shows messages where the eye is: above the bottom tabs, the address warning in view with the way to the field focused', async () => {
    const { page, context } = await sessions.open();
    const app = new AppDriver(page);
    await openFormsMenu(app);
    await app.button('KAVRO').click();
    await app.drawer('Seismic Response & Export');
    const tabs = app.button('Forms Menu');
    await app.button('Finish & Export').click();
    const way = app.button('Go to the address');
    await way.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Go to the address');
    const warning = page.getByRole('alert').filter({ hasText: 'Enter an address before upload!' });
    const [warningBox, tabBox] = await Promise.all([warning.boundingBox(), tabs.boundingBox()]);
    expect(warningBox && tabBox && warningBox.y >= 0 && warningBox.y + warningBox.height <= tabBox.y).toBe(true);

    await context.setOffline(true);
    const bar = app.text('No internet connection!');
    await bar.waitFor();
    const barBox = await bar.boundingBox();
    expect(barBox && tabBox && barBox.y + barBox.height <= tabBox.y).toBe(true);
    await context.setOffline(false);

    await way.click();
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent)).toMatch(/^3\.Address, City:/);

    // The closing page's list of what is missing, opened, has no violations either.
    await app.back();
    await app.button('Show').click();
    const audit = new Audit(page);
    await audit.screen('unanswered list');
    expect(audit.found).toEqual({});
  });
});
