import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { browserSessions } from './support/browser';
import { openFormsMenu } from './support/flows';

const sessions = browserSessions();

/** The control's surroundings as drawn, a little beyond its box so an outline around it counts. */
async function drawn(control: Locator): Promise<Buffer> {
  const box = await control.boundingBox();
  if (!box) throw new Error('control not shown');
  return control.page().screenshot({ clip: { x: Math.max(0, box.x - 6), y: Math.max(0, box.y - 6), width: box.width + 12, height: box.height + 12 }, animations: 'disabled', caret: 'hide' });
}

describe('keyboard focus', () => {
  it('shows on every kind of control of a form page, with no ripple to show it', async () => {
    const { page } = await sessions.open();
    const app = new AppDriver(page);
    await openFormsMenu(app);
    await app.button('KAVRO').click();
    await app.next();
    await app.next();
    await app.heading('Building Information');

    const controls: [string, Locator, Locator][] = [
      ['a radio button', app.radio('Public'), app.radio('Public').locator('xpath=..')],
      ['a drop-down', page.getByRole('combobox', { name: '10.Building Type' }), page.getByRole('combobox', { name: '10.Building Type' }).locator('xpath=../..')],
      ['the forward arrow', app.button('Next'), app.button('Next')],
    ];
    const unseen: string[] = [];
    for (const [name, control, area] of controls) {
      await control.scrollIntoViewIfNeeded();
      const before = await drawn(area);
      // Focus reached from the keyboard, as a person using one reaches it.
      await page.keyboard.press('Shift');
      await control.focus();
      await page.waitForTimeout(300);
      if ((await drawn(area)).equals(before)) unseen.push(name);
      await control.blur();
      await page.waitForTimeout(300);
    }
    expect(unseen).toEqual([]);
  });
});
