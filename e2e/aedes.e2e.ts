import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { browserSessions } from './support/browser';

const sessions = browserSessions();

/** From the intro page to section 1 of the demo AeDES form, the way the README tells a newcomer. */
async function loadDemoAedes(app: AppDriver): Promise<void> {
  await app.logIn('inspector');
  await app.chooseAccount('inspector@strumvik.local');
  await app.openProject('Demo Project');
  await app.button('Submitted').click();
  await app.button('In Progress').click();
  await app.text('Demo building (AeDES)').click();
  await app.text('AEDES_demo.xlsx').click();
  await app.button('Load Form').click();
  await app.heading('Section 1: Building Identification');
}

interface TableShape {
  headingRow: number;
  band: number[];
  /** Per column label: lines shown and lines written. */
  lines: { shown: number; written: number }[];
}

/** Sizes of the check table shown, as laid out. */
function shapeOf(table: Locator): Promise<TableShape> {
  return table.evaluate((element) => {
    const rows = element.querySelectorAll('thead tr');
    const labels = [...(rows[rows.length - 1]?.querySelectorAll('th') ?? [])].slice(1);
    // The band is a row of cells just above the table, scrolling with it.
    const band = [...(element.previousElementSibling?.children ?? [])].map((cell) => Math.round(cell.getBoundingClientRect().width));
    return {
      headingRow: Math.round(rows[rows.length - 1]?.getBoundingClientRect().height ?? 0),
      band,
      lines: labels.map((label) => {
        const range = document.createRange();
        range.selectNodeContents(label);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        return { shown: tops.size, written: (label.textContent ?? '').split('\n').length };
      }),
    };
  });
}

async function openSection(app: AppDriver, page: Page, entry: string, title: string): Promise<Locator> {
  await app.drawer(entry);
  await app.heading(title);
  return page.locator('table').filter({ visible: true }).first();
}

describe('the AeDES form', () => {
  it('loads the demo form and lays its check tables out at their sizes, labels on their own lines', async () => {
    const session = await sessions.open();
    const { page } = session;
    const app = new AppDriver(page);
    await loadDemoAedes(app);

    const tables = [
      { entry: 'Damage to structural elements and existing short term countermeasures', title: 'Section 4: Damage to structural elements and existing short-term countermeasures', headingRow: 100, band: [1110, 381] },
      { entry: 'Damage to non-structural elements and existing short term countermeasures', title: 'Section 5: Damage to non -structural elements and existing short-term countermeasures', headingRow: 60, band: [200, 451] },
      { entry: 'External risk induced by other constructions and existing short term countermeasures', title: 'Section 6: External risk induced by other constructions and existing short term countermeasures ', headingRow: 60, band: [612, 370] },
      { entry: 'Usability assessment', title: 'Section 8: Usability assessment', headingRow: 100, band: [250, 690] },
    ];
    for (const expected of tables) {
      const shape = await shapeOf(await openSection(app, page, expected.entry, expected.title));
      console.log(expected.entry, JSON.stringify(shape));
      expect(shape.headingRow, expected.title).toBe(expected.headingRow);
      expect(shape.band, expected.title).toEqual(expected.band);
      expect(shape.lines.filter((line) => line.shown !== line.written), expected.title).toEqual([]);
    }
  });

  it('keeps the row labels in view while a table scrolls sideways, and takes a tap anywhere in a cell', async () => {
    const session = await sessions.open();
    const { page } = session;
    const app = new AppDriver(page);
    await loadDemoAedes(app);
    const table = await openSection(app, page, 'Damage to structural elements and existing short term countermeasures', 'Section 4: Damage to structural elements and existing short-term countermeasures');

    const label = table.getByRole('rowheader', { name: 'Floors' });
    const before = await label.boundingBox();
    await table.evaluate((element) => element.parentElement?.scrollBy({ left: 600 }));
    await expect.poll(async () => (await label.boundingBox())?.x).toBe(before?.x);

    const box = table.getByRole('checkbox', { name: 'Floors: Repair' });
    await box.scrollIntoViewIfNeeded();
    const cell = box.locator('xpath=..');
    const area = await cell.boundingBox();
    expect(area?.width).toBeGreaterThanOrEqual(48);
    expect(area?.height).toBeGreaterThanOrEqual(48);
    // A corner of the cell, well off the box itself.
    await cell.click({ position: { x: 3, y: 3 } });
    expect(await box.isChecked()).toBe(true);
    await cell.click({ position: { x: (area?.width ?? 48) - 3, y: (area?.height ?? 48) - 3 } });
    expect(await box.isChecked()).toBe(false);
  });

  it('shows the notes box six lines high, empty or full', async () => {
    const session = await sessions.open();
    const { page } = session;
    const app = new AppDriver(page);
    await loadDemoAedes(app);
    await app.drawer('Notes & Export');
    const notes = page.getByRole('textbox', { name: 'Notes' }).filter({ visible: true });
    const lines = async (): Promise<number> =>
      notes.evaluate((element) => Math.round(element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight)));
    expect(await lines()).toBe(6);
    await notes.fill('one\ntwo\nthree\nfour\nfive\nsix\nseven\neight');
    expect(await lines()).toBe(6);
  });
});
