import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hostEntry } from './push/endpoints.ts';
import { vapidKeyProblem, type VapidKeys } from './push/vapid.ts';

/** The server folder; relative paths in the settings are taken from here. */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" for a database that lives as long as the process. */
  dataFile: string;
  appDist: string;
  /** The Auth emulator whose unsigned ID tokens are accepted; empty for real, signed Firebase ID tokens. */
  authEmulatorHost: string;
  firebaseProjectId: string;
  /** The keys that sign real Firebase ID tokens (a JSON Web Key Set). */
  firebaseJwksUrl: string;
  /** Requests a minute: sign-ins from one address and for one phone number, API calls with one bearer token. */
  limits: { signInPerAddress: number; signInPerNumber: number; apiPerToken: number };
  push: PushSettings;
  crashes: CrashSettings;
  timeouts: Timeouts;
  testFaults: boolean;
  logLevel: string;
}

export interface PushSettings {
  /** Given keys; without them the server makes its own and keeps them beside the data file. */
  vapidKeys?: VapidKeys;
  /** Who runs this server, for the push services: a mailto: or https: address. */
  subject: string;
  /** How long before a class its reminder goes out. */
  leadMinutes: number;
  /** How often the reminders are looked for. */
  checkSeconds: number;
  /** "host:port" of push services taken besides the browsers' own (PUSH_SERVICE_HOSTS); sent to at any address. */
  serviceHosts: string[];
}

export interface CrashSettings {
  /** How long a crash report is kept. */
  keepDays: number;
  /** What opens the crash page; empty: the page is off. */
  viewToken: string;
  /** A Sentry-compatible project's DSN each new report is handed on to; empty: none. */
  forwardDsn: string;
  /** Reports a minute from one address. */
  perAddress: number;
}

/**
 * How long a client may take, in milliseconds. Sized for a phone on a slow
 * network; a client slower than this is cut off so it cannot hold a connection.
 */
export interface Timeouts {
  /** From the first byte to the last of the request, body included (408 or a closed socket after it). */
  requestMs: number;
  /** From the first byte to the end of the headers. */
  headersMs: number;
  /** A connection on which nothing is sent or received for this long is closed. */
  idleMs: number;
  /** An open connection waits this long for the next request. */
  keepAliveMs: number;
}

export class SettingsError extends Error {}

function resolveFile(value: string): string {
  return value === ':memory:' ? value : path.resolve(serverDir, value);
}

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return port;
}

/** Google's published keys for Firebase ID tokens. */
export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

function readUrl(name: string, value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new SettingsError(`${name} must be an http:// or https:// address, got "${value}"`);
  }
  return value;
}

/** "host:port", as Firebase writes emulator addresses; it also goes into the page's policy. */
function readEmulatorHost(value: string | undefined): string {
  const host = value?.trim() ?? '';
  if (host !== '' && !/^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\]):[0-9]{1,5}$/.test(host)) {
    throw new SettingsError(`AUTH_EMULATOR_HOST must be host:port, such as 127.0.0.1:9099, got "${host}"`);
  }
  return host;
}

const loopback = new net.BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

function isLoopback(host: string): boolean {
  if (host.toLowerCase() === 'localhost') return true;
  const family = net.isIP(host);
  return family !== 0 && loopback.check(host, family === 4 ? 'ipv4' : 'ipv6');
}

/** Unsigned emulator tokens sign anyone in: only for a server nobody else can reach, unless asked for by name. */
function checkEmulatorReach(env: NodeJS.ProcessEnv, emulatorHost: string, host: string): void {
  if (!emulatorHost || isLoopback(host) || env.ALLOW_EMULATOR_TOKENS_ON_NETWORK === '1') return;
  throw new SettingsError(
    `AUTH_EMULATOR_HOST is set, so sign-ins take the emulator's unsigned ID tokens, but HOST "${host}" is not a loopback address. ` +
      'Listen on 127.0.0.1, leave AUTH_EMULATOR_HOST out, or set ALLOW_EMULATOR_TOKENS_ON_NETWORK=1 to take such tokens from the network anyway',
  );
}

function readLimit(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^[1-9][0-9]{0,8}$/.test(value)) throw new SettingsError(`${name} must be a whole number above 0, got "${value}"`);
  return Number(value);
}

/** The school's address for the push services, who may write when this server misbehaves. */
export const DEFAULT_VAPID_SUBJECT = 'mailto:office@orvadel.school';

function readVapidKeys(env: NodeJS.ProcessEnv): VapidKeys | undefined {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() ?? '';
  if (publicKey === '' && privateKey === '') return undefined;
  if (publicKey === '' || privateKey === '') throw new SettingsError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: set both or neither');
  const keys = { publicKey, privateKey };
  const problem = vapidKeyProblem(keys);
  // The message names what is wrong, never the key.
  if (problem) throw new SettingsError(`VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY cannot be used: ${problem}`);
  return keys;
}

function readVapidSubject(value: string | undefined): string {
  const subject = value?.trim() || DEFAULT_VAPID_SUBJECT;
  if (!/^mailto:[^\s@]+@[^\s@]+$/.test(subject) && !/^https:\/\/[^\s]+$/.test(subject)) {
    throw new SettingsError(`VAPID_SUBJECT must be a mailto: or https: address, got "${subject}"`);
  }
  return subject;
}

/** "push.example.org, relay.school.lan:8443": host names or addresses, each with a port when it is not 443. */
function readServiceHosts(value: string | undefined): string[] {
  const entries = (value ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
  return entries.map((entry) => {
    const m = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::([0-9]{1,5}))?$/.exec(entry);
    if (!m || Number(m[2] ?? 443) > 65535) {
      throw new SettingsError(`PUSH_SERVICE_HOSTS must list host names, each with :port when it is not 443, separated by commas; got "${entry}"`);
    }
    // As a URL writes them, so that an endpoint's host and port compare equal.
    const url = new URL(`https://${m[1]}:${m[2] ?? 443}/`);
    return hostEntry(url.hostname, url.port);
  });
}

function readPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const vapidKeys = readVapidKeys(env);
  return {
    ...(vapidKeys ? { vapidKeys } : {}),
    subject: readVapidSubject(env.VAPID_SUBJECT),
    leadMinutes: readLimit(env, 'PUSH_LEAD_MINUTES', 10),
    checkSeconds: readLimit(env, 'PUSH_CHECK_SECONDS', 30),
    serviceHosts: readServiceHosts(env.PUSH_SERVICE_HOSTS),
  };
}

function readViewToken(value: string | undefined): string {
  const token = value?.trim() ?? '';
  // A short token is guessed; the message never repeats it.
  if (token !== '' && token.length < 16) throw new SettingsError('CRASH_VIEW_TOKEN must be at least 16 characters long');
  return token;
}

function readForwardDsn(value: string | undefined): string {
  const dsn = value?.trim() ?? '';
  if (dsn === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(dsn);
  } catch {
    url = undefined;
  }
  // The DSN's key is its user name; the project id is the last path segment.
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || !url.username || !/\/[0-9]+$/.test(url.pathname)) {
    throw new SettingsError('CRASH_FORWARD_DSN must be a DSN such as https://<key>@<host>/<project id>');
  }
  return dsn;
}

function readCrashSettings(env: NodeJS.ProcessEnv): CrashSettings {
  return {
    keepDays: readLimit(env, 'CRASH_KEEP_DAYS', 30),
    viewToken: readViewToken(env.CRASH_VIEW_TOKEN),
    forwardDsn: readForwardDsn(env.CRASH_FORWARD_DSN),
    perAddress: readLimit(env, 'CRASH_LIMIT_PER_ADDRESS', 60),
  };
}

function readTimeouts(env: NodeJS.ProcessEnv): Timeouts {
  const seconds = (name: string, fallback: number) => readLimit(env, name, fallback) * 1000;
  const timeouts = {
    requestMs: seconds('REQUEST_TIMEOUT_SECONDS', 60),
    headersMs: seconds('HEADERS_TIMEOUT_SECONDS', 30),
    idleMs: seconds('IDLE_TIMEOUT_SECONDS', 30),
    keepAliveMs: seconds('KEEP_ALIVE_TIMEOUT_SECONDS', 10),
  };
  if (timeouts.headersMs > timeouts.requestMs) {
    throw new SettingsError('HEADERS_TIMEOUT_SECONDS may not be longer than REQUEST_TIMEOUT_SECONDS: the headers are part of the request');
  }
  return timeouts;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || '127.0.0.1';
  // Unsigned tokens only when asked for by name: no setting means real tokens.
  const authEmulatorHost = readEmulatorHost(env.AUTH_EMULATOR_HOST);
  checkEmulatorReach(env, authEmulatorHost, host);
  return {
    port: readPort(env.PORT),
    host,
    dataFile: resolveFile(env.DATA_FILE || 'data/school.sqlite'),
    appDist: path.resolve(serverDir, env.APP_DIST || '../app/dist'),
    authEmulatorHost,
    firebaseProjectId: env.FIREBASE_PROJECT_ID || 'demo-orvadel',
    firebaseJwksUrl: readUrl('FIREBASE_JWKS_URL', env.FIREBASE_JWKS_URL || GOOGLE_JWKS_URL),
    limits: {
      signInPerAddress: readLimit(env, 'SIGN_IN_LIMIT_PER_ADDRESS', 10),
      signInPerNumber: readLimit(env, 'SIGN_IN_LIMIT_PER_NUMBER', 10),
      apiPerToken: readLimit(env, 'API_LIMIT_PER_TOKEN', 300),
    },
    push: readPushSettings(env),
    crashes: readCrashSettings(env),
    timeouts: readTimeouts(env),
    testFaults: env.TEST_FAULTS === '1',
    logLevel: env.LOG_LEVEL || 'warn',
  };
}
