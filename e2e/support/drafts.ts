import type { Locator, Page } from 'playwright-core';
import { AppDriver } from './app';
import { DEMO_ACCOUNT } from './flows';

/**
 * Logs in and waits for the projects; the account chooser shows only where this browser has no account
 * remembered yet (a reopened tab signs in silently).
 */
export async function signIn(app: AppDriver, username = 'inspector'): Promise<void> {
  await app.logIn(username);
  const chooser = app.page.getByRole('button', { name: DEMO_ACCOUNT });
  const project = app.button('Demo Project');
  await chooser.or(project).first().waitFor();
  if (await chooser.isVisible()) await chooser.click();
  await project.waitFor();
}

/** `openFormsMenu` for a browser that may already remember the account. */
export async function openFormsMenuSignedIn(app: AppDriver): Promise<void> {
  await signIn(app);
  await app.openProject('Demo Project');
  await app.button('New Form').click();
  await app.text('Choose a Form for Inspection or Reset an existing one:').waitFor();
}

/** The page "On this device", as an inspector uses it. */
export class DraftsDriver {
  constructor(readonly app: AppDriver) {}

  /** From the intro page: sign in and open the drafts from the projects page. */
  async openAfterSignIn(username = 'inspector'): Promise<void> {
    await signIn(this.app, username);
    await this.open();
  }

  async open(): Promise<void> {
    await this.app.button('On this device').click();
    await this.app.page.getByRole('heading', { name: 'On this device' }).filter({ visible: true }).waitFor();
  }

  /** The visible draft cards, newest first. */
  cards(): Locator {
    return this.app.page.getByRole('article').filter({ visible: true });
  }

  card(address: string): Locator {
    return this.cards().filter({ hasText: address });
  }

  /** Each card's family and address, as shown. */
  async listed(): Promise<string[]> {
    await this.app.page.getByRole('progressbar').filter({ visible: true }).waitFor({ state: 'detached' });
    return this.cards().evaluateAll((cards) => cards.map((card) => [...card.querySelectorAll('p')].slice(0, 2).map((p) => p.textContent).join(' | ')));
  }

  async resume(address: string): Promise<void> {
    await this.card(address).getByRole('button', { name: 'Resume' }).click();
  }
}

/**
 * Waits until the device store holds a draft with `key` = `value`: what a tab killed now would leave behind.
 * Reads IndexedDB as any page script could, only once the app has created its database.
 */
export async function waitForDraftWith(page: Page, key: string, value: string, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await draftHolds(page, key, value))) {
    if (Date.now() > deadline) throw new Error(`No draft on the device holds ${key} = ${value}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function draftHolds(page: Page, key: string, value: string): Promise<boolean> {
  return page.evaluate(
    async ([k, v]) => {
      if (!(await indexedDB.databases()).some((db) => db.name === 'strumvik-device')) return false;
      return new Promise<boolean>((resolve) => {
        const request = indexedDB.open('strumvik-device');
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('drafts')) {
            db.close();
            resolve(false);
            return;
          }
          const all = db.transaction('drafts').objectStore('drafts').getAll();
          all.onsuccess = () => {
            db.close();
            const records = all.result as { entries?: [string, string][] }[];
            resolve(records.some((record) => record.entries?.some(([rk, rv]) => rk === k && rv === v) ?? false));
          };
          all.onerror = () => resolve(false);
        };
        request.onerror = () => resolve(false);
      });
    },
    [key, value] as const,
  );
}
