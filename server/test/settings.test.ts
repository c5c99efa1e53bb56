import { describe, expect, it } from 'vitest';
import { GOOGLE_JWKS_URL, readSettings, SettingsError } from '../src/settings.ts';

describe('settings', () => {
  it('without any, checks real Firebase tokens against Google\'s keys and limits sign-ins and calls', () => {
    expect(readSettings({})).toMatchObject({
      authEmulatorHost: '',
      firebaseProjectId: 'demo-orvadel',
      firebaseJwksUrl: GOOGLE_JWKS_URL,
      limits: { signInPerAddress: 10, signInPerNumber: 10, apiPerToken: 300 },
    });
  });

  it('takes the emulator, the keys and the limits that are given', () => {
    const env = {
      AUTH_EMULATOR_HOST: ' 127.0.0.1:9199 ',
      FIREBASE_JWKS_URL: 'http://127.0.0.1:8000/keys.json',
      SIGN_IN_LIMIT_PER_ADDRESS: '1000',
      SIGN_IN_LIMIT_PER_NUMBER: '20',
      API_LIMIT_PER_TOKEN: '600',
    };
    expect(readSettings(env)).toMatchObject({
      authEmulatorHost: '127.0.0.1:9199',
      firebaseJwksUrl: 'http://127.0.0.1:8000/keys.json',
      limits: { signInPerAddress: 1000, signInPerNumber: 20, apiPerToken: 600 },
    });
  });

  it.each([
    ['an emulator without a port', { AUTH_EMULATOR_HOST: '127.0.0.1' }],
    ['an emulator address that would add to the page policy', { AUTH_EMULATOR_HOST: "127.0.0.1:9099; script-src 'unsafe-inline'" }],
    ['a key address that is no web address', { FIREBASE_JWKS_URL: 'file:///etc/keys.json' }],
    ['a limit of 0', { SIGN_IN_LIMIT_PER_ADDRESS: '0' }],
    ['a limit that is no number', { API_LIMIT_PER_TOKEN: 'many' }],
  ])('refuses %s', (_case, env) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
  });
});
