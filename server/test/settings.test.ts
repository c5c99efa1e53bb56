import { describe, expect, it } from 'vitest';
import webpush from 'web-push';
import { GOOGLE_JWKS_URL, readSettings, SettingsError } from '../src/settings.ts';

const keys = webpush.generateVAPIDKeys();

describe('settings', () => {
  it('without any, checks real Firebase tokens against Google\'s keys and limits sign-ins and calls', () => {
    expect(readSettings({})).toMatchObject({
      authEmulatorHost: '',
      firebaseProjectId: 'demo-orvadel',
      firebaseJwksUrl: GOOGLE_JWKS_URL,
      limits: { signInPerAddress: 10, signInPerNumber: 10, apiPerToken: 300 },
      push: { subject: 'mailto:office@orvadel.school', leadMinutes: 10, checkSeconds: 30 },
    });
    expect(readSettings({}).push.vapidKeys).toBeUndefined();
  });

  it('takes the emulator, the keys and the limits that are given', () => {
    const env = {
      AUTH_EMULATOR_HOST: ' 127.0.0.1:9199 ',
      FIREBASE_JWKS_URL: 'http://127.0.0.1:8000/keys.json',
      SIGN_IN_LIMIT_PER_ADDRESS: '1000',
      SIGN_IN_LIMIT_PER_NUMBER: '20',
      API_LIMIT_PER_TOKEN: '600',
      VAPID_PUBLIC_KEY: keys.publicKey,
      VAPID_PRIVATE_KEY: keys.privateKey,
      VAPID_SUBJECT: 'mailto:it@school.example',
      PUSH_LEAD_MINUTES: '15',
      PUSH_CHECK_SECONDS: '5',
    };
    expect(readSettings(env)).toMatchObject({
      authEmulatorHost: '127.0.0.1:9199',
      firebaseJwksUrl: 'http://127.0.0.1:8000/keys.json',
      limits: { signInPerAddress: 1000, signInPerNumber: 20, apiPerToken: 600 },
      push: { vapidKeys: keys, subject: 'mailto:it@school.example', leadMinutes: 15, checkSeconds: 5 },
    });
  });

  it.each([
    ['an emulator without a port', { AUTH_EMULATOR_HOST: '127.0.0.1' }],
    ['an emulator address that would add to the page policy', { AUTH_EMULATOR_HOST: "127.0.0.1:9099; script-src 'unsafe-inline'" }],
    ['a key address that is no web address', { FIREBASE_JWKS_URL: 'file:///etc/keys.json' }],
    ['a limit of 0', { SIGN_IN_LIMIT_PER_ADDRESS: '0' }],
    ['a limit that is no number', { API_LIMIT_PER_TOKEN: 'many' }],
    ['a public push key without its private key', { VAPID_PUBLIC_KEY: keys.publicKey }],
    ['push keys that are not one pair', { VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: webpush.generateVAPIDKeys().privateKey }],
    ['a push subject that is no mailto: or https: address', { VAPID_SUBJECT: 'office@orvadel.school' }],
    ['a lead time of 0', { PUSH_LEAD_MINUTES: '0' }],
  ])('refuses %s', (_case, env) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
  });
});
