/*
 * Drives one running test service over HTTP as four accounts and checks what review rights each
 * has on the demo project. Setup signs every account in and walks the folder tree by name to the
 * folder that holds the form under review; the tests share those identifiers and that one drive.
 * The tests depend on their order: the form must still be listed in its folder before the
 * coordinator's successful move takes it away. The administrator's view serves as the neutral
 * witness of where a form ended up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_REVIEW_FILE, DEMO_REVIEW_PATH } from './demoReviewForm.js';
import { driveCalls, FOLDER, startTestDrive, type JsonAnswer, type TestDrive } from './testing.js';

// A fresh data folder with the demo coordinator: it reviews the demo project, inspectors do not, and the
// inspector of another user folder (the stranger) sees nothing of this one's forms.
const ADMIN = 'boss@strumvik.local';
const INSPECTOR = 'inspector@strumvik.local';
const COORDINATOR = 'coordinator@strumvik.local';
const STRANGER = 'stranger@strumvik.local';
type Account = typeof INSPECTOR | typeof COORDINATOR | typeof STRANGER;

let drive: TestDrive;
/**
 * Empty until `beforeAll` fills it, which the cast hides from the type checker, so nothing may
 * read an entry while the tests are being declared.
 */
const as = {} as Record<Account | typeof ADMIN, ReturnType<typeof driveCalls>>;
let project = '';
let userFolder = '';
let reviewAddress = '';

/**
 * Throws with the status and body, so a refused create fails here instead of sending an undefined
 * identifier onwards.
 */
const idOf = (answer: JsonAnswer): string => {
  const id = (answer.body as { id?: unknown } | undefined)?.id;
  if (typeof id !== 'string') throw new Error(`no id: ${answer.status} ${JSON.stringify(answer.body)}`);
  return id;
};
/**
 * Goes down one level by exact folder name, searching as the administrator so that the tested
 * accounts' rights cannot affect the setup.
 */
const child = async (parent: string, name: string): Promise<string> => {
  const found = (await as[ADMIN].all(`'${parent}' in parents and mimeType = '${FOLDER}'`)).find((f) => f.name === name);
  if (!found) throw new Error(`no folder ${name}`);
  return found.id;
};
/**
 * Sends the new parent and the description in one PATCH, so a test can tell whether a refused move
 * left either of them behind.
 */
const move = (account: Account, file: string, from: string, to: string) =>
  as[account].send(`/drive/v3/files/${file}?addParents=${to}&removeParents=${from}&fields=parents,description`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ description: `Accepted by ${account}` }),
  });

beforeAll(async () => {
  drive = await startTestDrive({ localAccounts: [INSPECTOR, STRANGER], localAdmins: [ADMIN], demoCoordinator: COORDINATOR, demoForm: true });
  for (const email of [ADMIN, INSPECTOR, COORDINATOR, STRANGER] as const) as[email] = driveCalls(drive, await drive.token(email));
  project = await child(await child('root', 'Inspected Buildings'), 'Demo Project');
  userFolder = await child(project, 'inspector');
  let parent = userFolder;
  // Each step needs the identifier found by the one before, so the lookups run one after another.
  for (const name of DEMO_REVIEW_PATH) parent = await child(parent, name);
  reviewAddress = parent;
});
afterAll(() => drive.close());

describe('who may review the demo project', () => {
  it.each([
    [COORDINATOR, { canEdit: true, canAddChildren: true, canRename: true }],
    [INSPECTOR, { canEdit: false, canAddChildren: false, canRename: false }],
    [STRANGER, { canEdit: false, canAddChildren: false, canRename: false }],
  ] as const)('the project folder answers %s its capabilities', async (account, expected) => {
    const answer = await as[account].send(`/drive/v3/files/${project}?fields=id,capabilities`);
    expect(answer.status).toBe(200);
    // Compares just the three listed flags; further capabilities in the answer do not fail the
    // test.
    expect((answer.body as { capabilities: Record<string, boolean> }).capabilities).toMatchObject(expected);
  });

  it('lists capabilities only when asked, per item, in files.list too', async () => {
    const plain = await as[COORDINATOR].send(`/drive/v3/files/${project}?fields=id,name`);
    expect(plain.body).toEqual({ id: project, name: 'Demo Project' });
    // The inspector cannot edit the project folder but can edit its own folder inside it, so the
    // flag must be worked out per item.
    const listed = await as[INSPECTOR].list({ q: `'${project}' in parents`, fields: 'files(name,capabilities/canEdit)' });
    expect((listed.body as { files: unknown[] }).files).toContainEqual({ name: 'inspector', capabilities: { canEdit: true } });
  });

  it.each([
    [COORDINATOR, [DEMO_REVIEW_FILE]],
    [INSPECTOR, [DEMO_REVIEW_FILE]],
    [STRANGER, []],
  ] as const)('the Review folder lists to %s %j', async (account, names) => {
    // The stranger gets an empty list, not an error: the listing is limited to the rows its caller
    // may see.
    expect(await as[account].names(`'${reviewAddress}' in parents`)).toEqual(names);
  });

  it.each([
    // The inspector reads "Accepted" but may not put a form there; the stranger does not see the form at all.
    [INSPECTOR, 403],
    [STRANGER, 404],
    [COORDINATOR, 200],
  ] as const)('a move into "Accepted" by %s is answered %i', async (account, status) => {
    // Looked up afresh for each row, as the inspector, because the stranger cannot list it. The
    // coordinator's row must stay last: its move empties the folder, and a later row would get an
    // empty identifier.
    const form = (await as[INSPECTOR].all(`'${reviewAddress}' in parents`))[0]?.id ?? '';
    const accepted = await as[COORDINATOR].folderPath('Inspected Buildings', 'Demo Project', 'inspector', 'Accepted', DEMO_REVIEW_PATH[2]);
    const answer = await move(account, form, reviewAddress, accepted);
    expect(answer.status).toBe(status);
    const where = await as[ADMIN].send(`/drive/v3/files/${form}?fields=parents,description`);
    // A resource leaves out a null description, so the bare `parents` proves that the refused
    // request wrote no description either.
    expect(where.body).toEqual(status === 200 ? { parents: [accepted], description: `Accepted by ${COORDINATOR}` } : { parents: [reviewAddress] });
  });

  it('a second move of a decided form is refused and leaves it where the first put it', async () => {
    const form = idOf(await as[INSPECTOR].create({ name: 'KAVRO_2.xlsx', parents: [reviewAddress] }));
    const accepted = await as[COORDINATOR].folderPath('Inspected Buildings', 'Demo Project', 'inspector', 'Accepted', 'Second');
    const rejected = await as[COORDINATOR].folderPath('Inspected Buildings', 'Demo Project', 'inspector', 'Rejected', 'Second');
    expect((await move(COORDINATOR, form, reviewAddress, accepted)).status).toBe(200);
    // Still names the review folder as the parent to remove, as a reviewer with an outdated view
    // would, although the form now lies in `accepted`.
    const late = await move(COORDINATOR, form, reviewAddress, rejected);
    expect(late.status).toBe(403);
    expect((await as[ADMIN].send(`/drive/v3/files/${form}?fields=parents`)).body).toEqual({ parents: [accepted] });
  });

  it.each([
    [COORDINATOR, 200],
    [INSPECTOR, 403],
    [STRANGER, 403],
  ] as const)('a review record written by %s is answered %i', async (account, status) => {
    // The coordinator resolves the folder for every row, so the status under test comes from the
    // create alone.
    const records = await as[COORDINATOR].folderPath('Inspected Buildings', 'Demo Project', 'Review records');
    const answer = await as[account].create({ name: `record by ${account}.json`, mimeType: 'application/json', parents: [records] });
    expect(answer.status).toBe(status);
  });
});
