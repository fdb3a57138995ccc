import { describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { browserSessions } from './support/browser';
import { openFormsMenu } from './support/flows';

const sessions = browserSessions();

describe('Kavro form', () => {
  it('keeps answers through arrows, the drawer, a tab and reopening', async () => {
    const session = await sessions.open();
    const app = new AppDriver(session.page);
    await openFormsMenu(app);
    await app.button('KAVRO').click();

    await app.heading('Survey Information');
    const today = await app.field('Date:').inputValue();
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await app.field('1.Block ID:').fill('B-7');
    await app.choose('Corner');
    await app.button('30°').click();
    await app.next();

    // The photo page passes through to building information.
    await app.next();
    await app.heading('Building Information');
    await app.choose('Private');
    await app.select('10.Building Type', 'Sports facility');
    await app.next();

    await app.heading('Building Characteristics');
    await app.field('13.Number of floors').fill('4');
    await app.button('Info').click();
    await app.text('This field represents the total number of apartments within the building.').waitFor();
    await app.button('OK').click();

    // The covered page keeps its state when the back arrow returns to it.
    await app.back();
    await app.heading('Building Information');
    expect(await app.radio('Private').isChecked()).toBe(true);
    await app.next();
    expect(await app.field('13.Number of floors').inputValue()).toBe('4');

    // Leaving by the drawer saves the page.
    await app.field('14.Number of floors above ground').fill('3');
    await app.drawer('Openings');
    await app.heading('Openings Information');
    await app.field('36.Small Size Windows (Quantity)').fill('12');

    // Leaving by a tab saves it too; reopening from the drawer shows the answers.
    await app.tab('Forms Menu');
    await app.text('Choose a Form for Inspection or Reset an existing one:').waitFor();
    await app.drawer('Openings');
    expect(await app.field('36.Small Size Windows (Quantity)').inputValue()).toBe('12');
    await app.drawer('Building Characteristics');
    expect(await app.field('14.Number of floors above ground').inputValue()).toBe('3');
    await app.drawer('Building Identification');
    expect(await app.field('1.Block ID:').inputValue()).toBe('B-7');
    expect(await app.radio('Corner').isChecked()).toBe(true);
    expect(await app.field('Date:').inputValue()).toBe(today);
  });
});
