import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { buildApp, type AppOptions, type SchoolServer } from '../src/app.ts';
import { readSettings, type Settings } from '../src/settings.ts';

export const PROJECT = 'demo-orvadel';
export const PRIYA = { phone: '+919876543210', id: 21, children: [101, 102, 103] };
export const RAHUL = { phone: '+919876500005', id: 22, children: [104, 105, 106, 107, 108] };

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-server-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The file's hash, read even when its rights forbid it to this user for the moment. */
export function sha256(file: string): string {
  const mode = fs.statSync(file).mode;
  fs.chmodSync(file, mode | 0o400);
  try {
    return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  } finally {
    fs.chmodSync(file, mode);
  }
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    dataFile: ':memory:',
    appDist: path.join(os.tmpdir(), 'no-such-client-build'),
    authEmulatorHost: '127.0.0.1:9099',
    firebaseProjectId: PROJECT,
    // Nothing answers here; tests of signed tokens serve their own keys.
    firebaseJwksUrl: 'http://127.0.0.1:9/jwks.json',
    limits: readSettings({}).limits,
    push: readSettings({}).push,
    crashes: readSettings({}).crashes,
    timeouts: readSettings({}).timeouts,
    testFaults: true,
    logLevel: 'silent',
    ...overrides,
  };
}

/** A timer that never fires: tests run the push checks themselves. */
const stillTimer = { every: () => () => {} };

/** A server on a fresh database, closed after the test. */
export async function startServer(overrides: Partial<Settings> = {}, options: AppOptions = {}): Promise<SchoolServer> {
  const server = await buildApp(testSettings(overrides), { timer: stillTimer, ...options });
  cleanups.push(() => server.app.close());
  return server;
}

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An ID token as the Auth emulator issues it: an unsigned JWT. */
export function idToken(phone: string, claims: Record<string, unknown> = {}, header: Record<string, unknown> = {}): string {
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT', ...header })}.${part({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub: `uid-${phone.slice(-4)}`,
    iat: now - 10,
    exp: now + 3600,
    auth_time: now - 10,
    phone_number: phone,
    firebase: { identities: { phone: [phone] }, sign_in_provider: 'phone' },
    ...claims,
  })}.`;
}

type App = SchoolServer['app'];

export interface Call {
  method?: 'GET' | 'POST' | 'DELETE';
  url: string;
  token?: string;
  body?: unknown;
  /** A raw body sent as given, with its own content type. */
  raw?: { payload: string; type: string };
  /** The client's address (127.0.0.1 when left out). */
  address?: string;
  headers?: Record<string, string>;
}

export async function call(app: App, { method, url, token, body, raw, address, headers: extra }: Call) {
  const headers: Record<string, string> = { accept: 'application/json', ...extra };
  if (token) headers.authorization = `Bearer ${token}`;
  if (raw) headers['content-type'] = raw.type;
  const response = await app.inject({
    method: method ?? (body === undefined && !raw ? 'GET' : 'POST'),
    url,
    headers,
    ...(address ? { remoteAddress: address } : {}),
    ...(raw ? { payload: raw.payload } : body === undefined ? {} : { payload: body as object }),
  });
  return { status: response.statusCode, headers: response.headers, text: response.body, json: () => response.json() };
}

export async function register(app: App, phone: string, token = idToken(phone), address?: string) {
  return call(app, { url: '/api/v1/register', body: { phone_no: phone, user_id: '', firebase_id_token: token }, address });
}

/** Signs a parent in and gives the bearer token and user id. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the reply is walked freely by the tests
export async function signIn(app: App, phone: string, atMs?: number): Promise<{ token: string; userId: number; reply: any }> {
  const at = atMs === undefined ? undefined : Math.floor(atMs / 1000);
  const response = await register(app, phone, idToken(phone, at === undefined ? {} : { iat: at - 10, exp: at + 3600, auth_time: at - 10 }));
  if (response.status !== 200) throw new Error(`sign-in failed: ${response.status} ${response.text}`);
  const reply = response.json();
  return { token: reply.data.passport_response.original.success.token, userId: reply.data.user.id, reply };
}

export const api = (path: string) => `/api/v1/${path}`;

/** Today at noon: the demo day then has events behind and ahead of it, whenever the tests run (not so just after midnight). */
export const noonToday = () => new Date().setHours(12, 0, 0, 0);
