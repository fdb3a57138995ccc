import path from 'node:path';
import { AppDriver } from './app';

export const DEMO_ACCOUNT = 'inspector@strumvik.local';

/** The photo the flows pick from the gallery: the app's own logo. */
export const DEMO_PHOTO = path.resolve(import.meta.dirname, '..', '..', 'public', 'assets', 'new_logo_2.png');

/** On the photo page: picks `file` from the gallery, as a person does, and waits for its tile. */
export async function pickPhoto(app: AppDriver, file = DEMO_PHOTO): Promise<void> {
  const chooser = app.page.waitForEvent('filechooser');
  await app.button('Pick Image').click();
  await (await chooser).setFiles(file);
  await app.button('Remove photo').first().waitFor();
}

/** From the intro page to the forms menu of the demo project, as an inspector gets there. */
export async function openFormsMenu(app: AppDriver, username = 'inspector'): Promise<void> {
  await app.logIn(username);
  await app.chooseAccount(DEMO_ACCOUNT);
  await app.openProject('Demo Project');
  await app.button('New Form').click();
  await app.text('Choose a Form for Inspection or Reset an existing one:').waitFor();
}
