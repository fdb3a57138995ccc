import { describe, expect, it } from 'vitest';
import { defaultSettings, parseSettings } from './settings';

describe('parseSettings', () => {
  it.each([
    { name: 'not an object', raw: 'nonsense', expected: defaultSettings },
    { name: 'a field of the wrong type', raw: { adminEmail: 42 }, expected: defaultSettings },
    { name: 'an unknown sign-in mode', raw: { signIn: { mode: 'magic' } }, expected: defaultSettings },
    { name: 'a partial config', raw: { adminEmail: 'boss@example.org' }, expected: { ...defaultSettings, adminEmail: 'boss@example.org' } },
    {
      name: 'Google mode',
      raw: { apiRoot: 'https://www.googleapis.com', signIn: { mode: 'google', clientId: 'abc' } },
      expected: { ...defaultSettings, apiRoot: 'https://www.googleapis.com', signIn: { mode: 'google', clientId: 'abc' } },
    },
  ])('$name', ({ raw, expected }) => {
    expect(parseSettings(raw)).toEqual(expected);
  });
});
