/*
 * Checks how the server turns environment variables into its settings, and which values it
 * refuses. The first group calls readSettings directly with plain objects: an empty one for the
 * defaults, a full one for the conversions, then a table of bad values that must throw
 * SettingsError. The second group ties the emulator setting to the listening address: loopback is
 * accepted, other addresses need an explicit permission. Its last test starts the real server in a
 * child process, to show that the same refusal ends the start.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import webpush from 'web-push';
import { GOOGLE_JWKS_URL, readSettings, SettingsError } from '../src/settings.ts';

/**
 * One pair shared by the whole file. The mismatch case below joins this public key to the private
 * key of a second, freshly made pair.
 */
const keys = webpush.generateVAPIDKeys();

describe('settings', () => {
  it('without any, checks real Firebase tokens against Google\'s keys and limits sign-ins and calls', () => {
    // toMatchObject ignores properties that are not listed, so a new setting goes unchecked until
    // it is added here. Listed arrays must match in full.
    expect(readSettings({})).toMatchObject({
      authEmulatorHost: '',
      firebaseProjectId: 'demo-orvadel',
      firebaseJwksUrl: GOOGLE_JWKS_URL,
      limits: { signInPerAddress: 10, signInPerNumber: 10, apiPerToken: 300 },
      push: { subject: 'mailto:office@orvadel.school', leadMinutes: 10, checkSeconds: 30, serviceHosts: [] },
      crashes: { keepDays: 30, viewToken: '', forwardDsn: '', perAddress: 60 },
      timeouts: { requestMs: 60_000, headersMs: 30_000, idleMs: 30_000, keepAliveMs: 10_000 },
    });
    expect(readSettings({}).push.vapidKeys).toBeUndefined();
  });

  it('takes the emulator, the keys and the limits that are given', () => {
    // Several values are untidy on purpose: outer spaces are trimmed, host names become lower
    // case, and a push host without a port gets 443. Time-outs are given in seconds and come back
    // in milliseconds, so '90' becomes 90_000.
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
      CRASH_VIEW_TOKEN: ' a-long-enough-token ',
      CRASH_KEEP_DAYS: '7',
      CRASH_FORWARD_DSN: 'https://key@crashes.example/sub/42',
      PUSH_SERVICE_HOSTS: ' Push.School.example, relay.school.lan:8443,[fd00::1]:443 ',
      REQUEST_TIMEOUT_SECONDS: '90',
      HEADERS_TIMEOUT_SECONDS: '20',
      IDLE_TIMEOUT_SECONDS: '45',
      KEEP_ALIVE_TIMEOUT_SECONDS: '5',
    };
    expect(readSettings(env)).toMatchObject({
      authEmulatorHost: '127.0.0.1:9199',
      firebaseJwksUrl: 'http://127.0.0.1:8000/keys.json',
      limits: { signInPerAddress: 1000, signInPerNumber: 20, apiPerToken: 600 },
      push: {
        vapidKeys: keys, subject: 'mailto:it@school.example', leadMinutes: 15, checkSeconds: 5,
        serviceHosts: ['push.school.example:443', 'relay.school.lan:8443', '[fd00::1]:443'],
      },
      crashes: { keepDays: 7, viewToken: 'a-long-enough-token', forwardDsn: 'https://key@crashes.example/sub/42' },
      timeouts: { requestMs: 90_000, headersMs: 20_000, idleMs: 45_000, keepAliveMs: 5_000 },
    });
  });

  // Settings a row leaves out take their defaults, so keep every other value in a row valid: the
  // assertion checks the error's class, not which setting caused it.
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
    ['a crash page token that is easily guessed', { CRASH_VIEW_TOKEN: 'school' }],
    ['a crash service DSN without its key', { CRASH_FORWARD_DSN: 'https://crashes.example/42' }],
    ['a crash service DSN without a project', { CRASH_FORWARD_DSN: 'https://key@crashes.example/' }],
    ['a push service host given as an address', { PUSH_SERVICE_HOSTS: 'https://push.school.example/' }],
    ['a push service host with a port past 65535', { PUSH_SERVICE_HOSTS: 'push.school.example:70000' }],
    ['a request time-out of 0', { REQUEST_TIMEOUT_SECONDS: '0' }],
    ['a header time-out longer than the request time-out', { REQUEST_TIMEOUT_SECONDS: '10', HEADERS_TIMEOUT_SECONDS: '20' }],
  ])('refuses %s', (_case, env) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
  });
});

describe('emulator tokens', () => {
  const emulator = { AUTH_EMULATOR_HOST: '127.0.0.1:9099' };

  // The parameter is called HOST so that the shorthand property sets the variable of that name.
  it.each(['127.0.0.1', '127.0.0.2', 'localhost', '::1', '::ffff:127.0.0.1'])('are taken on the loopback address %s', (HOST) => {
    expect(readSettings({ ...emulator, HOST }).authEmulatorHost).toBe('127.0.0.1:9099');
  });

  it.each(['0.0.0.0', '::', '192.168.1.20', 'school.example.com', '::ffff:10.0.0.1'])(
    'are refused on %s, naming both settings, unless allowed by name',
    (HOST) => {
      expect(() => readSettings({ ...emulator, HOST })).toThrow(/AUTH_EMULATOR_HOST.*ALLOW_EMULATOR_TOKENS_ON_NETWORK=1/);
      // Setting the permission is not enough: 'yes' is still refused, '1' is accepted.
      expect(() => readSettings({ ...emulator, HOST, ALLOW_EMULATOR_TOKENS_ON_NETWORK: 'yes' })).toThrow(SettingsError);
      expect(readSettings({ ...emulator, HOST, ALLOW_EMULATOR_TOKENS_ON_NETWORK: '1' }).host).toBe(HOST);
      // Real tokens may be checked on any address.
      expect(readSettings({ HOST }).authEmulatorHost).toBe('');
    },
  );

  it('on the network stop the server before it opens anything', () => {
    const serverDir = path.resolve(import.meta.dirname, '..');
    // The given env replaces the parent's, so settings in the developer's shell cannot change the
    // result. spawnSync blocks the test runner, hence its own limit of 50 seconds, below the
    // test's 60; a child stopped by it has status null and fails the first check.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
      cwd: serverDir,
      env: { PATH: process.env.PATH, ...emulator, HOST: '0.0.0.0', PORT: '0', DATA_FILE: ':memory:' },
      encoding: 'utf8',
      timeout: 50_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/AUTH_EMULATOR_HOST.*ALLOW_EMULATOR_TOKENS_ON_NETWORK/);
    expect(run.stdout).not.toMatch(/listening/);
    // Starting Node with tsx takes a while when the machine is busy.
  }, 60_000);
});
