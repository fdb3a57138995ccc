import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { driveCalls, FOLDER, startTestDrive, type TestDrive } from './testing.js';

// Seeded folders come first in creation order: Inspected Buildings, Demo Project, inspector.
let drive: TestDrive;
let calls: ReturnType<typeof driveCalls>;
const ids: Record<string, string> = {};

beforeAll(async () => {
  drive = await startTestDrive();
  calls = driveCalls(drive, await drive.token());
  ids.Alpha = await calls.folder('Alpha');
  await calls.folder("O'Brien", ids.Alpha);
  await calls.upload('back\\slash.xlsx', ids.Alpha, 'b');
  await calls.upload('Report.xlsx', ids.Alpha, 'r');
  const draft = await calls.upload('report draft.txt', ids.Alpha, 'd');
  await calls.send(`/drive/v3/files/${draft}`, { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ trashed: true }) });
  ids.Beta = await calls.folder('Beta');
  await calls.upload('Γωνία Οδού.xlsx', ids.Beta, 'g');
});
afterAll(() => drive.close());

const fill = (q: string): string => q.replace(/\{(\w+)\}/g, (_, key: string) => (key === 'folder' ? FOLDER : (ids[key] ?? 'missing-id')));

describe('files.list q', () => {
  it.each([
    ["name = 'Alpha'", ['Alpha']],
    ["name = 'alpha'", []],
    ["name = 'O\\'Brien'", ["O'Brien"]],
    ["name = 'back\\\\slash.xlsx'", ['back\\slash.xlsx']],
    ["name contains '\\''", ["O'Brien"]],
    ["name contains 'REPORT'", ['Report.xlsx', 'report draft.txt']],
    ["name contains 'γωνία'", ['Γωνία Οδού.xlsx']],
    ["name != 'Alpha' and mimeType = '{folder}'", ['Inspected Buildings', 'Demo Project', 'inspector', "O'Brien", 'Beta']],
    ["'{Alpha}' in parents", ["O'Brien", 'back\\slash.xlsx', 'Report.xlsx', 'report draft.txt']],
    ["'{Alpha}' in parents and mimeType != '{folder}'", ['back\\slash.xlsx', 'Report.xlsx', 'report draft.txt']],
    ["'{Alpha}' in parents and trashed = false", ["O'Brien", 'back\\slash.xlsx', 'Report.xlsx']],
    ['trashed = true', ['report draft.txt']],
    ['trashed != false', ['report draft.txt']],
    ["'root' in parents", ['Inspected Buildings', 'Alpha', 'Beta']],
    ["'{missing}' in parents", []],
    // and binds tighter than or: Alpha, or (Beta and not a folder).
    ["name = 'Alpha' or name = 'Beta' and mimeType != '{folder}'", ['Alpha']],
    ["(name = 'Alpha' or name = 'Beta') and mimeType = '{folder}'", ['Alpha', 'Beta']],
    // not binds tighter than and.
    ["not name contains 'x' and '{Alpha}' in parents", ["O'Brien"]],
    ["not (name contains 'xlsx' or mimeType = '{folder}')", ['report draft.txt']],
    ["not not name = 'Beta'", ['Beta']],
    ["  ( ( name='Beta' ) )  ", ['Beta']],
    // A literal is a value, never query or SQL text.
    ["name = '\\' OR 1=1 --'", []],
    ["name = 'Alpha\\' or name = \\'Beta'", []],
    // Times compare as instants; a time without a zone is UTC.
    ["'{Beta}' in parents and createdTime > '2000-01-01T00:00:00'", ['Γωνία Οδού.xlsx']],
    ["'{Beta}' in parents and modifiedTime >= '2000-01-01T02:00:00+02:00'", ['Γωνία Οδού.xlsx']],
    ["'{Beta}' in parents and createdTime < '2000-01-01T00:00:00Z'", []],
  ])('%s', async (q, expected) => {
    expect(await calls.names(fill(q))).toEqual(expected);
  });

  it.each([
    "name = 'Alpha",
    'name = Alpha',
    "name == 'Alpha'",
    "title = 'Alpha'",
    "trashed = 'false'",
    'name = true',
    "'{Alpha}' in owners",
    "'{Alpha}' parents",
    "(name = 'Alpha'",
    "name = 'Alpha')",
    "and name = 'Alpha'",
    "name = 'Alpha' and",
    "name = 'Alpha' name = 'Beta'",
    "name = 'a\\n'",
    'name contains',
    'not',
    "name < 'b'",
    "createdTime > 'yesterday'",
    'modifiedTime > 2024',
    "createdTime contains '2024'",
    "parents = '{Alpha}'",
    'mimeType = "application/vnd.google-apps.folder"',
    `${'('.repeat(500)}name = 'Alpha'${')'.repeat(500)}`,
  ])('rejects %s with 400 Invalid Value on q', async (q) => {
    const answer = await calls.list({ q: fill(q) });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      error: {
        code: 400,
        message: 'Invalid Value',
        errors: [{ domain: 'global', reason: 'invalid', message: 'Invalid Value', locationType: 'parameter', location: 'q' }],
      },
    });
  });
});
