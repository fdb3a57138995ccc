import { describe, expect, it } from 'vitest';
import { clientConfig } from './app.js';
import { readSettings } from './settings.js';

const read = (env: Record<string, string>) => {
  const settings = readSettings(['--port', '0'], env);
  if (settings === 'help') throw new Error('unexpected help');
  return settings;
};

describe('the shared drive setting', () => {
  it.each([
    { env: {}, shared: '' },
    { env: { SHARED_DRIVE_ID: '0ABcd-ef_12Uk9PVA' }, shared: '0ABcd-ef_12Uk9PVA' },
    { env: { SHARED_DRIVE_ID: '  0AB12  ' }, shared: '0AB12' },
  ])('reaches the app as config.json says: $env', ({ env, shared }) => {
    expect(clientConfig(read(env)).sharedDriveId).toBe(shared);
  });

  // The id goes into Drive queries and URLs: what cannot be an id stops the start with the reason.
  it.each(["0AB' or name contains '", '0AB/../x', '0AB 12'])('refuses %j', (id) => {
    expect(() => read({ SHARED_DRIVE_ID: id })).toThrow(/SHARED_DRIVE_ID must be a Drive id/);
  });
});

describe('the limits of uploads in flight', () => {
  it.each([
    [{}, { perAccount: 4, total: 16 }],
    [{ UPLOAD_LIMIT_PER_ACCOUNT: '2', UPLOAD_LIMIT_TOTAL: '40' }, { perAccount: 2, total: 40 }],
  ])('%j gives %j', (env, limits) => {
    expect(read(env).uploadLimits).toEqual(limits);
  });

  it.each([{ UPLOAD_LIMIT_PER_ACCOUNT: '0' }, { UPLOAD_LIMIT_TOTAL: 'many' }, { UPLOAD_LIMIT_TOTAL: '-3' }])('refuses %j', (env) => {
    expect(() => read(env)).toThrow(/UPLOAD_LIMIT_(PER_ACCOUNT|TOTAL) must be a whole number above 0/);
  });
});
