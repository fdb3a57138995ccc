import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { testSettings } from './drive/testing.js';
import { contentSecurityPolicy } from './security.js';
import type { ServerSettings } from './settings.js';

const made: ServerSettings[] = [];
afterAll(() => {
  for (const settings of made) fs.rmSync(settings.dataDir, { recursive: true, force: true });
});

function policyOf(app: Partial<ServerSettings['app']>, googleCode?: ServerSettings['googleCode']): Map<string, string[]> {
  const base = testSettings();
  made.push(base);
  const policy = contentSecurityPolicy({ ...base, app: { ...base.app, ...app }, googleCode });
  return new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

const GOOGLE = { googleClientId: 'client.apps.googleusercontent.com', apiRoot: 'https://www.googleapis.com' };
const FIREBASE = { apiKey: 'key', authDomain: 'strumvik.firebaseapp.com', projectId: 'strumvik' };

describe('content security policy', () => {
  it.each([
    ['local sign-in', {}, ["'self'"]],
    ['Google sign-in', GOOGLE, ["'self'", 'https://accounts.google.com/gsi/client']],
    // Firebase's SDK is bundled: it adds endpoints to talk to, never a script host.
    ['Google sign-in with Firebase', { ...GOOGLE, firebase: FIREBASE }, ["'self'", 'https://accounts.google.com/gsi/client']],
  ])('%s: scripts come from the app and, with Google, from the GIS client script alone', (_case, app, scripts) => {
    expect(policyOf(app).get('script-src')).toEqual(scripts);
  });

  it('Google mode reaches Drive and GIS paths; Firebase endpoints only when Firebase is configured', () => {
    const google = policyOf(GOOGLE);
    expect(google.get('connect-src')).toEqual(expect.arrayContaining(['https://www.googleapis.com', 'https://accounts.google.com/gsi/', 'https://oauth2.googleapis.com/revoke']));
    expect(google.get('frame-src')).toEqual(['https://accounts.google.com/gsi/']);
    expect(google.get('connect-src')).not.toContain('https://identitytoolkit.googleapis.com');
    // The bare host would admit every path of accounts.google.com.
    expect([...google.values()].flat()).not.toContain('https://accounts.google.com');

    const firebase = policyOf({ ...GOOGLE, firebase: FIREBASE });
    expect(firebase.get('connect-src')).toEqual(
      expect.arrayContaining(['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com']),
    );
    expect(firebase.get('frame-src')).toEqual(['https://accounts.google.com/gsi/']);
  });

  it('the code model keeps GIS (script and popup) and Drive, and leaves Google\'s OAuth endpoints to the server', () => {
    const code = policyOf(GOOGLE, { clientSecret: 'secret', tokenKey: Buffer.alloc(32), oauthRoot: 'https://oauth2.googleapis.com', redirectUri: 'postmessage' });
    expect(code.get('script-src')).toEqual(["'self'", 'https://accounts.google.com/gsi/client']);
    expect(code.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'https://www.googleapis.com', 'https://accounts.google.com/gsi/']));
    expect([...code.values()].flat().filter((source) => source.includes('oauth2.googleapis.com'))).toEqual([]);
  });

  it('local mode allows no frames and no Google host at all', () => {
    const local = policyOf({});
    expect(local.get('frame-src')).toEqual(["'none'"]);
    expect([...local.values()].flat().filter((source) => source.includes('google'))).toEqual([]);
  });
});
