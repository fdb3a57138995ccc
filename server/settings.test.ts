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

describe('the code model\'s settings', () => {
  const KEY = 'q3JxG0kq8w8b4Cz1m1mJdGq2VJ1lq5aFzQvG0m9a7Xo=';
  const GOOGLE = { GOOGLE_CLIENT_ID: 'id.apps.googleusercontent.com', GOOGLE_API_ROOT: 'https://www.googleapis.com' };

  it.each([
    [{ ...GOOGLE }, 'token'],
    [{ ...GOOGLE, GOOGLE_CLIENT_SECRET: 'secret', TOKEN_KEY: KEY }, 'code'],
    [{ ...GOOGLE, GOOGLE_CLIENT_SECRET: 'secret', TOKEN_KEY: 'ab'.repeat(32) }, 'code'],
  ])('%j: config.json asks for the %s model', (env, model) => {
    expect(clientConfig(read(env)).signIn).toEqual({ mode: 'google', clientId: 'id.apps.googleusercontent.com', model });
  });

  it('takes Google\'s OAuth endpoints unless told otherwise', () => {
    expect(read({ ...GOOGLE, GOOGLE_CLIENT_SECRET: 's', TOKEN_KEY: KEY }).googleCode?.oauthRoot).toBe('https://oauth2.googleapis.com');
    expect(read({ ...GOOGLE, GOOGLE_CLIENT_SECRET: 's', TOKEN_KEY: KEY, GOOGLE_OAUTH_ROOT: 'http://127.0.0.1:9/oauth2/google/' }).googleCode?.oauthRoot).toBe('http://127.0.0.1:9/oauth2/google');
    expect(read({ ...GOOGLE, GOOGLE_CLIENT_SECRET: 's', TOKEN_KEY: KEY }).googleCode?.redirectUri).toBe('postmessage');
    expect(read({ ...GOOGLE, GOOGLE_CLIENT_SECRET: 's', TOKEN_KEY: KEY, GOOGLE_REDIRECT_URI: 'https://strumvik.team.example' }).googleCode?.redirectUri).toBe('https://strumvik.team.example');
  });

  // A start that cannot keep refresh tokens safe does not happen; the message never repeats the secret or the key.
  it.each([
    [{ ...GOOGLE, GOOGLE_CLIENT_SECRET: 'the-secret' }, /TOKEN_KEY is not/],
    [{ ...GOOGLE, GOOGLE_CLIENT_SECRET: 'the-secret', TOKEN_KEY: 'short-key-value' }, /TOKEN_KEY must be 32 bytes/],
    [{ ...GOOGLE, GOOGLE_CLIENT_SECRET: 'the-secret', TOKEN_KEY: 'ab'.repeat(31) }, /TOKEN_KEY must be 32 bytes/],
    [{ GOOGLE_CLIENT_SECRET: 'the-secret', TOKEN_KEY: KEY }, /needs GOOGLE_CLIENT_ID/],
  ])('refuses %j', (env: Record<string, string>, reason) => {
    let message = '';
    try {
      read(env);
    } catch (error) {
      message = error instanceof Error ? error.message : String(error);
    }
    expect(message).toMatch(reason);
    expect(message).not.toContain('the-secret');
    if (env.TOKEN_KEY !== undefined) expect(message).not.toContain(env.TOKEN_KEY);
  });
});
