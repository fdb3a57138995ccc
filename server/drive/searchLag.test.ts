import { afterAll, beforeAll, expect, it } from 'vitest';
import { PLAIN } from './behaviour.js';
import { driveCalls, FOLDER, startTestDrive, type TestDrive } from './testing.js';

// Name searches lag behind creates and renames, as Google's index does; parent queries and files.get do not.
const LAG_MS = 600;

let drive: TestDrive;
let calls: ReturnType<typeof driveCalls>;
let parent: string;

beforeAll(async () => {
  drive = await startTestDrive({ drive: { ...PLAIN, searchLagMs: LAG_MS, googleNames: true } });
  calls = driveCalls(drive, await drive.token());
  parent = await calls.folder('Lag');
});
afterAll(() => drive.close());

const rename = (id: string, name: string) =>
  calls.send(`/drive/v3/files/${id}`, { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name }) });

it('hides a new folder from name searches until the lag is over, while its parent lists it and files.get finds it', async () => {
  const id = await calls.folder('Οδός Ερμού 5', parent);
  const byName = `name = 'Οδός Ερμού 5' and mimeType = '${FOLDER}'`;
  for (const q of [byName, `'${parent}' in parents and name = 'Οδός Ερμού 5'`, "name contains 'Ερμού'", "not name = 'x'"]) {
    expect(await calls.names(q), q).not.toContain('Οδός Ερμού 5');
  }
  expect(await calls.names(`'${parent}' in parents`)).toEqual(['Οδός Ερμού 5']);
  expect((await calls.send(`/drive/v3/files/${id}`)).status).toBe(200);
  await expect.poll(() => calls.names(byName), { timeout: LAG_MS * 10, interval: 100 }).toEqual(['Οδός Ερμού 5']);
});

it('finds a renamed item under its old name until the lag is over, then under the new one only', async () => {
  const id = await calls.upload('draft.xlsx', parent, 'x');
  await expect.poll(() => calls.names("name = 'draft.xlsx'"), { timeout: LAG_MS * 10, interval: 100 }).toEqual(['draft.xlsx']);
  expect((await rename(id, 'final.xlsx')).status).toBe(200);
  // A second rename within the lag: searches still see the name from before both.
  expect((await rename(id, 'final-2.xlsx')).status).toBe(200);
  // Found by the name from before both, it shows the name it has now.
  expect(await calls.names("name = 'draft.xlsx'")).toEqual(['final-2.xlsx']);
  expect(await calls.names("name = 'final-2.xlsx'")).toEqual([]);
  const got = (await calls.send(`/drive/v3/files/${id}?fields=name`)).body;
  expect(got).toEqual({ name: 'final-2.xlsx' });
  await expect.poll(() => calls.names("name = 'final-2.xlsx'"), { timeout: LAG_MS * 10, interval: 100 }).toEqual(['final-2.xlsx']);
  expect(await calls.names("name = 'draft.xlsx'")).toEqual([]);
});

it('shows an item at once when it is found by anything but its name', async () => {
  await calls.upload('photo.jpg', parent, 'x', 'image/jpeg');
  expect(await calls.names(`'${parent}' in parents and mimeType = 'image/jpeg' and trashed = false`)).toEqual(['photo.jpg']);
});
