/*
 * Signs Firebase-style ID tokens with keys made here and lets the server check them against a key
 * set served over local HTTP. beforeAll has to finish first, since it fills in the signing keys
 * and the key address that the helpers read. claims builds a payload that passes, signed turns it
 * into a token, and each refusal changes one aspect of the two. The key server counts its
 * requests, which shows whether the app keeps the keys between sign-ins.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { idToken, PRIYA, PROJECT, register, startServer } from './support.ts';

/** Real (signed) Firebase ID tokens, checked against keys served here as the JWKS address. */
const KID = 'test-key-1';
let signingKey: CryptoKey;
let strangerKey: CryptoKey;
let jwksServer: http.Server;
let jwksUrl: string;
let keyFetches = 0;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256', { extractable: true });
  signingKey = pair.privateKey;
  // The public half of this pair is not published, so a signature made with it must fail.
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // Publishes the public key under KID, the id that tokens name in their header so that the server
  // can find the key.
  const jwks = JSON.stringify({ keys: [{ ...(await exportJWK(pair.publicKey)), kid: KID, alg: 'RS256', use: 'sig' }] });
  jwksServer = http.createServer((_request, response) => {
    keyFetches += 1;
    response.writeHead(200, { 'content-type': 'application/json' }).end(jwks);
  });
  // Port 0 lets the system choose a free port. The address can be read only once the server
  // listens, hence the wait before jwksUrl is built.
  await new Promise<void>((resolve) => jwksServer.listen(0, '127.0.0.1', resolve));
  jwksUrl = `http://127.0.0.1:${(jwksServer.address() as AddressInfo).port}/jwks.json`;
});
afterAll(() => new Promise<void>((resolve) => jwksServer.close(() => resolve())));

/**
 * JWT times are whole seconds, while Date.now() gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * A payload that passes, with times in their natural order: signed in 20 seconds ago, issued 10
 * seconds ago, valid for an hour. Overrides come last and win; one set to undefined drops the
 * claim when the payload is written as JSON, which the case without a sign-in time uses.
 */
function claims(phone: string, overrides: JWTPayload = {}): JWTPayload {
  return {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub: 'firebase-uid-1',
    iat: now() - 10,
    exp: now() + 3600,
    auth_time: now() - 20,
    phone_number: phone,
    firebase: { identities: { phone: [phone] }, sign_in_provider: 'phone' },
    ...overrides,
  };
}

/**
 * Key and key id can be set separately, so a token can name the published id and yet be signed by
 * another key.
 */
function signed(payload: JWTPayload, { key = signingKey, kid = KID }: { key?: CryptoKey; kid?: string } = {}) {
  return new SignJWT(payload).setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' }).sign(key);
}

const signedServer = () => startServer({ authEmulatorHost: '', firebaseJwksUrl: jwksUrl });

describe('without the Auth emulator, sign-in needs a Firebase ID token signed by the published keys', () => {
  it('signs in with a good token', async () => {
    const { app } = await signedServer();
    const reply = await register(app, PRIYA.phone, await signed(claims(PRIYA.phone)));
    expect([reply.status, reply.json().data.user.id]).toEqual([200, PRIYA.id]);
  });

  const hmacKey = new TextEncoder().encode('a shared secret that nobody should accept');
  // The tokens are given as functions because this table is built while tests are collected,
  // before beforeAll has made the keys. The case with another number is a properly signed token;
  // it fails because it does not match the phone being registered. The HMAC case names the
  // published key id but uses a shared secret in place of the RS256 key.
  const refused: [string, () => Promise<string> | string][] = [
    ['a signature by another key under the same key id', () => signed(claims(PRIYA.phone), { key: strangerKey })],
    ['an unknown key id', () => signed(claims(PRIYA.phone), { kid: 'test-key-2' })],
    ['another issuer', () => signed(claims(PRIYA.phone, { iss: 'https://securetoken.google.com/someone-else' }))],
    ['another audience', () => signed(claims(PRIYA.phone, { aud: 'someone-else' }))],
    ['an expired token', () => signed(claims(PRIYA.phone, { iat: now() - 7200, exp: now() - 3600 }))],
    ['an issue time in the future', () => signed(claims(PRIYA.phone, { iat: now() + 600 }))],
    ['a sign-in time in the future', () => signed(claims(PRIYA.phone, { auth_time: now() + 600 }))],
    ['no sign-in time', () => signed(claims(PRIYA.phone, { auth_time: undefined }))],
    ['an empty subject', () => signed(claims(PRIYA.phone, { sub: '' }))],
    ['a token for another number', () => signed(claims('+447700900999'))],
    ['"alg": "none"', () => idToken(PRIYA.phone, {}, { kid: KID })],
    ['an HMAC token', () => new SignJWT(claims(PRIYA.phone)).setProtectedHeader({ alg: 'HS256', kid: KID }).sign(hmacKey)],
    ['a changed payload', async () => {
      // Keeps the header and signature of a valid token and swaps the payload between them, so the
      // signature no longer fits what it covers.
      const [header, , signature] = (await signed(claims('+447700900999'))).split('.');
      return `${header}.${Buffer.from(JSON.stringify(claims(PRIYA.phone))).toString('base64url')}.${signature}`;
    }],
  ];

  it.each(refused)('refuses %s with 401', async (_case, token) => {
    const { app } = await signedServer();
    const reply = await register(app, PRIYA.phone, await token());
    expect([reply.status, reply.json().status]).toEqual([401, 'error']);
  });

  it('fetches the keys once, not per sign-in', async () => {
    const { app } = await signedServer();
    // Earlier tests have raised the counter already, so only the difference counts. Three sign-ins
    // on one fresh server may add a single fetch.
    const before = keyFetches;
    for (let i = 0; i < 3; i++) expect((await register(app, PRIYA.phone, await signed(claims(PRIYA.phone)))).status).toBe(200);
    expect(keyFetches - before).toBe(1);
  });

  it('answers 503 when the keys cannot be fetched', async () => {
    // Nothing is expected to listen on this port. The token itself is good, so the 503 reports the
    // unreachable keys and must not turn into a 401 that blames the user.
    const { app } = await startServer({ authEmulatorHost: '', firebaseJwksUrl: 'http://127.0.0.1:9/jwks.json' });
    const reply = await register(app, PRIYA.phone, await signed(claims(PRIYA.phone)));
    expect([reply.status, reply.json().status]).toEqual([503, 'error']);
  });

  it('is what a start without settings does: unsigned tokens are refused', async () => {
    const settings = readSettings({ DATA_FILE: ':memory:', APP_DIST: path.join(os.tmpdir(), 'no-such-client-build') });
    expect(settings.authEmulatorHost).toBe('');
    // Calls buildApp directly with the result of readSettings, so the defaults under test are not
    // replaced by those of startServer. Only the port is overridden.
    const { app } = await buildApp({ ...settings, port: 0 });
    try {
      // Tries an unsigned token without a key id and one that names one, as neither may get
      // through.
      for (const token of [idToken(PRIYA.phone), idToken(PRIYA.phone, {}, { kid: KID })]) {
        expect((await register(app, PRIYA.phone, token)).status).toBe(401);
      }
    } finally {
      // This app was built here, so the test closes it itself, even when an expectation above
      // fails.
      await app.close();
    }
  });
});
