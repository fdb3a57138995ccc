/*
 * Checks SessionStore against real files in temporary folders. A second store built on the same
 * folder plays a restart, and `now` is passed as a plain number, so expiry needs no waiting.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RefreshCipher } from './refreshCipher.js';
import { SESSION_LIFETIME_MS, SESSIONS_FILE, SessionStore } from './sessionStore.js';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), 'strumvik-sessions-'));
  folders.push(made);
  return made;
}

describe('the sessions file', () => {
  it('keeps sessions across a reopening with the key, seals each token with its own IV, and opens none that was tampered with', () => {
    const dataDir = folder();
    const key = randomBytes(32);
    const store = new SessionStore(dataDir, new RefreshCipher(key));
    const first = store.create('ana@team.example', '1//same-token', 0);
    const second = store.create('ben@team.example', '1//same-token', 0);
    const records = Object.values(JSON.parse(fs.readFileSync(path.join(dataDir, SESSIONS_FILE), 'utf8')) as Record<string, { refresh: string }>);
    expect(records).toHaveLength(2);
    // Both records hold the same token, so equal sealed texts would give that away.
    expect(records[0]?.refresh).not.toBe(records[1]?.refresh);

    expect(new SessionStore(dataDir, new RefreshCipher(key)).find(first)).toEqual({ email: 'ana@team.example', refreshToken: '1//same-token' });
    expect(new SessionStore(dataDir, new RefreshCipher(randomBytes(32))).find(first)).toBeUndefined();

    // A sealed token moved into another record does not open there.
    const file = path.join(dataDir, SESSIONS_FILE);
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, { refresh: string }>;
    const [a, b] = Object.keys(stored);
    if (a === undefined || b === undefined) throw new Error('two records expected');
    // Puts b's sealed token into a's record. Its tag was made with b's key as associated data, so
    // it fails under a's, and one session of the two is left.
    fs.writeFileSync(file, JSON.stringify({ ...stored, [a]: { ...stored[a], refresh: stored[b]?.refresh } }));
    // A store reads the file only in its constructor, so the edit needs a new one to be seen.
    const reopened = new SessionStore(dataDir, new RefreshCipher(key));
    expect([reopened.find(first), reopened.find(second)].filter((session) => session !== undefined)).toHaveLength(1);
  });

  it('lets sessions go with their cookies, half a year after sign-in', () => {
    const store = new SessionStore(folder(), new RefreshCipher(randomBytes(32)));
    const old = store.create('ana@team.example', '1//old', 0);
    const recent = store.create('ana@team.example', '1//recent', SESSION_LIFETIME_MS / 2);
    // Creating drops records whose createdAt plus the lifetime is at or before now: the one from 0
    // is exactly due, the one from half a lifetime has half left.
    store.create('ben@team.example', '1//new', SESSION_LIFETIME_MS);
    expect(store.find(old)).toBeUndefined();
    expect(store.find(recent)?.refreshToken).toBe('1//recent');
  });
});
