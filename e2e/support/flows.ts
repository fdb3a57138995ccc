import { AppDriver } from './app';

export const DEMO_ACCOUNT = 'inspector@strumvik.local';

/** From the intro page to the forms menu of the demo project, as an inspector gets there. */
export async function openFormsMenu(app: AppDriver, username = 'inspector'): Promise<void> {
  await app.logIn(username);
  await app.chooseAccount(DEMO_ACCOUNT);
  await app.openProject('Demo Project');
  await app.button('New Form').click();
  await app.text('Choose a Form for Inspection or Reset an existing one:').waitFor();
}
