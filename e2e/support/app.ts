import type { Locator, Page } from 'playwright-core';

/** Page objects: how a person finds things, by visible text and accessible names. */
export class AppDriver {
  constructor(readonly page: Page) {}

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true }).filter({ visible: true });
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true }).filter({ visible: true });
  }

  /** Visible text only: pages covered on the stack stay mounted, hidden. */
  text(text: string): Locator {
    return this.page.getByText(text, { exact: true }).filter({ visible: true });
  }

  async logIn(username: string): Promise<void> {
    await this.button('Log in').click();
    await this.page.getByRole('textbox', { name: 'Username' }).fill(username);
    await this.button('Submit').click();
  }

  /** Picks an account in the local account chooser, which stands for Google's. */
  async chooseAccount(email: string): Promise<void> {
    await this.page.getByRole('button', { name: email }).click();
  }

  async openProject(name: string): Promise<void> {
    await this.button(name).click();
    await this.text('Form Status').first().waitFor();
  }

  async next(): Promise<void> {
    await this.button('Next').click();
  }

  async back(): Promise<void> {
    await this.button('Back').click();
  }

  async heading(text: string): Promise<void> {
    await this.text(text).first().waitFor();
  }

  async choose(radioLabel: string, group?: string): Promise<void> {
    const scope = group ? this.page.getByRole('radiogroup', { name: group }).filter({ visible: true }) : this.page;
    await this.radio(radioLabel, scope).check();
  }

  radio(label: string, scope: Page | Locator = this.page): Locator {
    return scope.getByRole('radio', { name: label, exact: true }).filter({ visible: true });
  }

  /** Chooses in a drop-down: the browser's own select takes the choice directly, a listbox by a tap on its entry. */
  async select(dropdownLabel: string, option: string): Promise<void> {
    const field = this.page.getByRole('combobox', { name: dropdownLabel }).filter({ visible: true });
    if ((await field.evaluate((element) => element.tagName)) === 'SELECT') {
      await field.selectOption(option);
      return;
    }
    await field.click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  /** What a drop-down shows as chosen, as a person reads it (blanks of any kind as blanks). */
  async chosen(dropdownLabel: string): Promise<string> {
    const field = this.page.getByRole('combobox', { name: dropdownLabel }).filter({ visible: true });
    const shown = await field.evaluate((element) => (element instanceof HTMLSelectElement ? (element.selectedOptions[0]?.textContent ?? '') : (element.textContent ?? '')));
    return shown.replace(/[\s\u200b]+/g, ' ').trim();
  }

  async drawer(entry: string): Promise<void> {
    await this.button('Open navigation menu').click();
    await this.button(entry).click();
  }

  async tab(label: string): Promise<void> {
    await this.button(label).click();
  }
}
