import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppDriver } from './support/app';
import { browserSessions } from './support/browser';
import { openFormsMenu } from './support/flows';

const sessions = browserSessions();
const WALL = '28.Wall Thickness (cm)';

/** "Structural Characteristics" rendered ahead by the page before it, once that page is shown and idle. */
async function constructionAhead(page: Page, mark: string): Promise<Locator> {
  const ahead = page.locator('[data-prepared-route="ConstructionPage"]');
  await ahead.waitFor({ state: 'attached' });
  // Marked, so that the page shown later can be told to be this very one.
  await ahead.evaluate((element, name) => element.setAttribute('data-mark', name), mark);
  return ahead;
}

/**
 * Not drawn, and the keyboard never reaches it: Tab from the start of the document goes through every stop, round
 * to the first again, without entering it. (A script's `focus()` is no test of it: Chrome may still let an input of a
 * page just set aside take the focus from a script, until that input's style is worked out again.)
 */
async function expectUnreachable(page: Page, route: Locator): Promise<void> {
  expect(await route.isVisible()).toBe(false);
  await page.evaluate(() => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined));
  const inRoute = (): Promise<boolean> => route.evaluate((element) => element.contains(document.activeElement));
  await page.keyboard.press('Tab');
  const first = await page.evaluateHandle(() => document.activeElement);
  for (let stops = 0; stops < 400; stops++) {
    expect(await inRoute()).toBe(false);
    await page.keyboard.press('Tab');
    if (await page.evaluate((start) => document.activeElement === start, first)) return;
  }
  throw new Error('Tab never came round to its first stop');
}

/** The route on top of the stack. */
function shownRoute(page: Page): Locator {
  return page.locator('[data-route]:not([hidden])').last();
}

/** Waits until the page of `route` is on top. */
async function untilShown(page: Page, route: string): Promise<void> {
  await page.locator(`[data-route="${route}"]:not([hidden])`).waitFor();
}

/** A new session on the first page of a new Kavro form. */
async function newKavroForm(): Promise<{ page: Page; app: AppDriver }> {
  const { page } = await sessions.open();
  const app = new AppDriver(page);
  await openFormsMenu(app);
  await app.button('KAVRO').click();
  await app.heading('Survey Information');
  return { page, app };
}

describe('the page after this one, rendered ahead', () => {
  it('is hidden until shown, then shows the store as it is: an answer saved since, a new form started since', async () => {
    const { page, app } = await newKavroForm();

    await app.drawer('Building Characteristics');
    const first = await constructionAhead(page, 'first');
    // Laid out and set aside in the idle time after; neither seen, nor announced, nor reachable by the keyboard.
    await expect.poll(() => first.getAttribute('data-laid-out')).not.toBeNull();
    await expectUnreachable(page, first);
    expect(await page.getByRole('textbox', { name: WALL }).count()).toBe(0);

    // The drawer shows the page built ahead; what is typed there is saved when it is left.
    await app.drawer('Structural Characteristics');
    await expect.poll(() => shownRoute(page).getAttribute('data-mark')).toBe('first');
    await app.field(WALL).fill('30');
    await app.drawer('Building Characteristics');
    await constructionAhead(page, 'second');
    await app.next();
    await expect.poll(() => shownRoute(page).getAttribute('data-mark')).toBe('second');
    expect(await app.field(WALL).inputValue()).toBe('30');
    // The page it covers is hidden.
    await expectUnreachable(page, page.locator('[data-route][hidden]').last());

    // Built ahead for the form as it was; a new form started from the menu (the same store, emptied) follows.
    await app.drawer('Building Characteristics');
    await constructionAhead(page, 'third');
    await app.tab('Forms Menu');
    await app.button('KAVRO').click();
    await app.heading('Survey Information');
    await app.drawer('Structural Characteristics');
    await expect.poll(() => shownRoute(page).getAttribute('data-mark')).toBe('third');
    expect(await app.field(WALL).inputValue()).toBe('');
  });
});

describe('the form\'s first page', () => {
  it('is rendered ahead while the drawer opens, and its entry then shows that very page', async () => {
    const { page, app } = await newKavroForm();
    // The forms menu's first page ahead became this form's page: none is ahead by the time the drawer opens here.
    await app.drawer('Openings');
    await app.drawer('Cladding');
    await app.button('Open navigation menu').click();
    const ahead = page.locator('[data-prepared-route="KavroFormPage"]');
    await ahead.waitFor({ state: 'attached' });
    await ahead.evaluate((element) => element.setAttribute('data-mark', 'ahead'));
    await app.button('Building Identification').click();
    await expect.poll(() => shownRoute(page).getAttribute('data-mark')).toBe('ahead');
  });
});

describe('a text field typed into and left', () => {
  /** The document's selection: its kind, and whether it lies in a hidden route. */
  const selection = (page: Page): Promise<{ type: string; hidden: boolean }> =>
    page.evaluate(() => {
      const selected = document.getSelection();
      const anchor = selected?.anchorNode;
      const route = (anchor instanceof Element ? anchor : anchor?.parentElement)?.closest('[data-route]');
      return { type: selected?.type ?? 'None', hidden: route?.hasAttribute('hidden') ?? false };
    });
  /** On the page with the field, tapped as a person does (a click of the mouse puts the selection elsewhere). */
  const typeInField = async (): Promise<{ page: Page; app: AppDriver }> => {
    const session = await newKavroForm();
    await session.app.drawer('Openings');
    await session.app.field('36.Small Size Windows (Quantity)').tap();
    await session.page.keyboard.type('4');
    return session;
  };
  // A caret left behind makes the browser bring hidden pages' style and layout up to date for every later tap.

  it('by the drawer leaves no caret behind', async () => {
    const { page, app } = await typeInField();
    await app.drawer('Building Characteristics');
    await untilShown(page, 'BuildingCharacteristicsPage');
    await expect.poll(() => selection(page)).toEqual({ type: 'None', hidden: false });
  });

  it('by the phone\'s back button leaves no selection in a page covered later', async () => {
    const { page, app } = await typeInField();
    // The field's page goes with its caret still in it: the browser moves that caret into the menu below.
    while (!(await page.locator('[data-route="MenuPage"]:not([hidden])').count())) await page.goBack();
    await app.text('Choose a Form for Inspection or Reset an existing one:').waitFor();
    expect((await selection(page)).hidden).toBe(false);
    // The menu is covered in turn.
    await app.button('ETEK').click();
    await untilShown(page, 'EtekBuildingIdentification');
    await expect.poll(async () => (await selection(page)).hidden).toBe(false);
  });
});
